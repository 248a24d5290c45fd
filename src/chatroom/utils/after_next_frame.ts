// Work a new bubble starts on mount that the learner does not see at once (a status check, a
// request): its effects run before the frame that first shows it, so this waits for that frame.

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
