// Work that should not hold up the frame being drawn (a new bubble's status check, the deck's
// follow-up once its card is shown): an effect runs before the frame that first shows its view,
// so this waits for that frame and runs in a task after it.

/** Runs `work` in a task after the next frame; answers what cancels it (safe after it ran). */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
