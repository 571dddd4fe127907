/**
 * The preview setting: a configuration in the browser's storage that the local responder answers
 * in place of its fixed banner, so makers (and browser tests) can see an element on their app.
 */
export const PROMOTION_PREVIEW_KEY = 'gamification_preview';

/** The stored configuration text, or undefined when there is none (or no storage at all). */
export function readPromotionPreview(
  storage: () => Pick<Storage, 'getItem'> | undefined,
): string | undefined {
  try {
    return storage()?.getItem(PROMOTION_PREVIEW_KEY) ?? undefined;
  } catch {
    // Storage can be refused (privacy modes, sandboxed frames): then there is no preview.
    return undefined;
  }
}
