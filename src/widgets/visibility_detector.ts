// Tells how much of an element is on screen. Without IntersectionObserver (old browsers) the
// element counts as fully visible, so content that waits for it is never left hidden.

type VisibilityListener = (visibleFraction: number) => void;

const thresholds = [0, 0.1, 0.25, 0.5, 0.75, 1];

/** Calls `listener` with the visible fraction on every change; answers the function that stops it. */
export function observeVisibility(element: Element, listener: VisibilityListener): () => void {
  if (typeof IntersectionObserver === "undefined") {
    listener(1);
    return () => {};
  }
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) listener(entry.isIntersecting ? entry.intersectionRatio : 0);
    },
    { threshold: thresholds },
  );
  observer.observe(element);
  return () => observer.disconnect();
}
