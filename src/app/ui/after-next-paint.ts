/**
 * Run `task` once the browser has painted the current frame. A tap first shows its own feedback
 * (the pressed tile) and only then pays for building the next screen, so input never waits for it.
 */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(task, 0);
  });
}
