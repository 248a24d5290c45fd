// Work that is no part of the first screen waits until the first page has replaced the splash, so
// its downloads do not share the line with the first screen's. A start held on its splash (no
// network, a dialog) still gets there, at the latest some seconds after the first wait.
const latestMs = 10_000;

let isUp = false;
let fallback: ReturnType<typeof setTimeout> | undefined;
let resolveUp: () => void = () => {};
const up = new Promise<void>((resolve) => {
  resolveUp = resolve;
});

function open(): void {
  if (isUp) return;
  isUp = true;
  clearTimeout(fallback);
  resolveUp();
}

/** The first page is up and the page idle after it; called once the splash has gone. */
export function markFirstPageUp(): void {
  open();
}

/** Resolves once the first page is up, or `latestMs` after the first call, whichever is sooner. */
export function afterFirstPageUp(): Promise<void> {
  if (!isUp && fallback === undefined) fallback = setTimeout(open, latestMs);
  return up;
}
