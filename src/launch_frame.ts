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
