/**
 * Runs `work` once the page is idle after its next frames, so it holds up neither the frame being
 * drawn nor the one after it; at the latest two seconds later.
 */
export function whenPageIdle(work: () => void): void {
  if (typeof requestAnimationFrame === "undefined") {
    setTimeout(work, 0);
    return;
  }
  const idle = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 2_000 });
    else setTimeout(work, 300);
  };
  requestAnimationFrame(() => requestAnimationFrame(idle));
}
