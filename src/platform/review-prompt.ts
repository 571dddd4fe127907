import { isNativeShell } from './platform-loader';

/** The system's own review dialog (the store's in-app rating sheet). */
export interface ReviewPrompt {
  /** Whether this device can show the system review dialog at all. */
  isSupported(): Promise<boolean>;
  /**
   * Ask the system to show its review dialog. The system alone decides whether it appears, so
   * nothing is reported back; failures are swallowed.
   */
  request(): Promise<void>;
}

/** A browser has no system review dialog. */
export const unsupportedReviewPrompt: ReviewPrompt = {
  isSupported: async () => false,
  request: async () => {},
};

/** The native adapter loads only inside the shell, so the web bundle never carries the plugin. */
export async function loadReviewPrompt(): Promise<ReviewPrompt> {
  if (!isNativeShell()) return unsupportedReviewPrompt;
  const { createNativeReviewPrompt } = await import('./review-prompt-native');
  return createNativeReviewPrompt();
}
