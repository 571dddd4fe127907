import { describe, expect, it } from 'vitest';
import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { createNativeReviewPrompt } from './review-prompt-native';

function plugin(outcome: 'ok' | 'fails'): InAppReviewPlugin & { calls: number } {
  return {
    calls: 0,
    async requestReview() {
      this.calls++;
      if (outcome === 'fails') throw new Error('not implemented');
    },
  };
}

describe('createNativeReviewPrompt', () => {
  it('is supported only where the shell registered the plugin', async () => {
    const registered = createNativeReviewPrompt(plugin('ok'), (name) => name === 'InAppReview');
    const missing = createNativeReviewPrompt(plugin('ok'), () => false);
    expect(await registered.isSupported()).toBe(true);
    expect(await missing.isSupported()).toBe(false);
  });

  it.each(['ok', 'fails'] as const)(
    'asks the plugin once and never fails (%s)',
    async (outcome) => {
      const fake = plugin(outcome);
      await expect(createNativeReviewPrompt(fake, () => true).request()).resolves.toBeUndefined();
      expect(fake.calls).toBe(1);
    },
  );
});
