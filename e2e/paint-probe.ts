import type { Page } from 'playwright-core';

/** Resolves with performance.now() at the first frame painted after `selector` appears. */
export function paintedWhenVisible(page: Page, selector: string, timeout = 20000): Promise<number> {
  return page.evaluate(
    ([sel, limit]) =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${sel} never appeared`)), limit);
        const check = () => {
          if (!document.querySelector(sel)) return false;
          requestAnimationFrame(() =>
            setTimeout(() => {
              clearTimeout(timer);
              resolve(performance.now());
            }, 0),
          );
          return true;
        };
        if (check()) return;
        const observer = new MutationObserver(() => {
          if (check()) observer.disconnect();
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      }),
    [selector, timeout] as const,
  );
}
