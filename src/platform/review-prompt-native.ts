import { InAppReview, type InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { Capacitor } from '@capacitor/core';
import type { ReviewPrompt } from './review-prompt';

const PLUGIN_NAME = 'InAppReview';

/** The review dialog through the in-app review plugin of the Capacitor shell. */
export function createNativeReviewPrompt(
  plugin: InAppReviewPlugin = InAppReview,
  isPluginAvailable: (name: string) => boolean = (name) => Capacitor.isPluginAvailable(name),
): ReviewPrompt {
  return {
    isSupported: async () => isPluginAvailable(PLUGIN_NAME),
    async request() {
      try {
        await plugin.requestReview();
      } catch (error) {
        console.log(`platform call failed: ${String(error)}`);
      }
    },
  };
}
