import { type RefObject, useLayoutEffect, useRef } from "react";

/**
 * Hands the box's laid-out size (transforms aside) to `draw` whenever the browser reports it,
 * after its own layout of the frame, so the drawing lands in that frame; without a resize observer
 * it is read once, at mount. `draw` runs inside the browser's report: it may only change what
 * takes no room (an outline's path), never React state, whose render would flush other pending
 * work there and change sizes the browser has already reported.
 */
export function useSizeReports<T extends HTMLElement>(
  draw: (width: number, height: number) => void,
): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  const drawing = useRef(draw);
  drawing.current = draw;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (typeof ResizeObserver === "undefined") {
      drawing.current(element.offsetWidth, element.offsetHeight);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      if (box) drawing.current(box.inlineSize, box.blockSize);
      else drawing.current(element.offsetWidth, element.offsetHeight);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return ref;
}
