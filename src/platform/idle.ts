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

/** The inputs after which the page is not left alone: scrolls of any element, touches, keys. */
const INPUTS = ['scroll', 'wheel', 'pointerdown', 'pointermove', 'keydown'] as const;

/**
 * A clock of the user's last input in `target` (by `performance.now()`), kept from now on: what
 * lets background work wait for a moment the user is not scrolling or touching.
 */
export function lastInputClock(target: Pick<Window, 'addEventListener'> = window): () => number {
  let last = -Infinity;
  const note = () => {
    last = performance.now();
  };
  for (const type of INPUTS) target.addEventListener(type, note, { capture: true, passive: true });
  return () => last;
}

/**
 * Run `task` at an idle moment once the user has left the page alone for `quietMs`: work that
 * takes a frame or two (making a frame) never lands in the middle of a scroll.
 */
export function whenUndisturbed(task: () => void, lastInput: () => number, quietMs: number): void {
  const check = () =>
    whenIdle(() => {
      const since = performance.now() - lastInput();
      if (since >= quietMs) task();
      else globalThis.setTimeout(check, quietMs - since);
    }, quietMs);
  check();
}
