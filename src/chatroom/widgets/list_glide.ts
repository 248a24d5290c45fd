// The message list's glide to its end: 500 ms, ease-in-out, one scroll per animation frame.

export const glideMs = 500;

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * Glides `element` from where it is to its end, following the end if the list grows meanwhile.
 * `onFrame` gets each frame request (null once the glide is over), so the owner can cancel it.
 * A list already at its end asks for no frames: a glide that moves nothing would keep the page
 * drawing a frame, with a layout read, for half a second.
 */
export function glideToEnd(element: HTMLElement, onFrame: (frame: number | null) => void): void {
  const from = element.scrollTop;
  if (element.scrollHeight - element.clientHeight - from < 1) {
    onFrame(null);
    return;
  }
  let start: number | null = null;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / glideMs);
    const to = element.scrollHeight - element.clientHeight;
    element.scrollTop = from + (to - from) * easeInOut(t);
    onFrame(t < 1 ? requestAnimationFrame(step) : null);
  };
  onFrame(requestAnimationFrame(step));
}
