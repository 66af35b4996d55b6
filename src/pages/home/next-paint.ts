/** Longest wait for a frame before the task runs anyway (a page may stop drawing meanwhile). */
const PAINT_WAIT_MS = 1_000;

/**
 * Runs `task` once, in the first task after the next frame has been drawn: a task posted from a
 * frame callback runs after that frame's paint. A hidden page draws no frames, so there, and
 * where frames are not drawn at all, it runs in the next task.
 */
export function afterNextPaint(task: () => void): void {
  let done = false;
  const once = (): void => {
    if (!done) {
      done = true;
      task();
    }
  };
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState !== 'visible') {
    setTimeout(once, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, PAINT_WAIT_MS);
}
