/**
 * Run `task` once the browser has a quiet moment, and at the latest after `timeoutMs`. Engines
 * without idle callbacks (WebKit) run it on the next macrotask, still after the current start-up
 * work.
 */
export function whenIdle(task: () => void, timeoutMs: number): void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(() => task(), { timeout: timeoutMs });
  } else {
    globalThis.setTimeout(task, 0);
  }
}
