/**
 * Run `task` once the browser has painted the current frame; the returned function cancels it.
 * A tap first shows its own feedback (the pressed tile) and only then pays for building the next
 * screen, so input never waits for it; a new screen paints before its ads are asked for.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
