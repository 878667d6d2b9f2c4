/**
 * Runs `work` in a task of its own once the frame now being made has been painted, so that work
 * a screen can put off does not hold its first paint back. The returned function cancels it.
 */
export function afterPaint(work: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (task !== undefined) clearTimeout(task);
  };
}
