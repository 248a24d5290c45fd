import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";

interface ElementSize {
  readonly width: number;
  readonly height: number;
}

// The painters draw to the box's laid-out size, so they follow it as it changes. The size is read
// when the browser reports it after its own layout of the frame, not inside the commit that added
// the box (which would lay the page out there and then, and again for the frame); it is drawn in
// that same frame. Without a resize observer it is read at once.
export function useElementSize<T extends Element>(): [RefObject<T | null>, ElementSize] {
  const ref = useRef<T | null>(null);
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((previous) =>
        previous.width === width && previous.height === height ? previous : { width, height },
      );
    };
    if (typeof ResizeObserver === "undefined") {
      update();
      return;
    }
    const observer = new ResizeObserver(() => flushSync(update));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
