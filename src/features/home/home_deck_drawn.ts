// The home page drawn under the splash tells it when its first deck is on screen, so the splash
// can go in a frame that shows the card rather than the page without it.
const waiting = new Set<() => void>();

/** Settles the next time a home page has drawn its first deck. */
export function nextHomeDeckDrawn(): Promise<void> {
  return new Promise((resolve) => waiting.add(resolve));
}

export function homeDeckDrawn(): void {
  const resolves = [...waiting];
  waiting.clear();
  for (const resolve of resolves) resolve();
}
