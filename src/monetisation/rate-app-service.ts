import type { RateAppPrompt } from '../app/services';

// Interim prompt: never shows.
export function rateAppPart(): RateAppPrompt {
  return { init() {}, showIfDue() {} };
}
