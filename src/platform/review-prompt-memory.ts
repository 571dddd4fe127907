import type { ReviewPrompt } from './review-prompt';

/** A review prompt for tests: remembers every request. */
export function memoryReviewPrompt(
  supported: boolean,
): ReviewPrompt & { readonly requests: number } {
  let requests = 0;
  return {
    isSupported: async () => supported,
    async request() {
      requests++;
    },
    get requests() {
      return requests;
    },
  };
}
