// The launch screen index.html draws before any script runs. The splash screen draws the same
// frame and takes it over; a start-up that shows anything else removes it first.
const launchFrameId = "launch-frame";

/** Whether the page's own launch screen is still shown. */
export function launchFrameShown(): boolean {
  return typeof document !== "undefined" && document.getElementById(launchFrameId) !== null;
}

export function removeLaunchFrame(): void {
  if (typeof document === "undefined") return;
  document.getElementById(launchFrameId)?.remove();
}

/**
 * How long ago the launch screen was first painted, or null when that is not known: no launch
 * screen, or no paint entry for it (a page opened in the background is painted only when shown,
 * and a browser without paint timing reports none). The launch screen is the page's first
 * content, so its first contentful paint is when the learner first saw it.
 */
export function msSinceLaunchFrameShown(): number | null {
  if (!launchFrameShown() || typeof performance === "undefined") return null;
  const paint = performance.getEntriesByName?.("first-contentful-paint", "paint")[0];
  if (!paint) return null;
  return Math.max(0, performance.now() - paint.startTime);
}
