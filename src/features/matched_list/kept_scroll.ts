// A list under a hidden home tab loses its box, and the browser its scroll offset: the offset is
// kept while the list is shown and put back when it is shown again.
import { type RefObject, useEffect } from "react";

// The offset and the box are read only where the browser has just laid the page out (a scroll
// event, the size observer's report): read when the list attaches, they would lay out at once
// whatever was just drawn, such as a page pushed above the list in the same task.
function keepScrollPlace(element: HTMLElement): () => void {
  let kept: number | null = null;
  let wasShown: boolean | null = null;
  const onScroll = () => {
    if (element.clientHeight > 0) kept = element.scrollTop;
  };
  const resize = new ResizeObserver(() => {
    const shown = element.clientHeight > 0;
    if (shown && wasShown === false && kept !== null && element.scrollTop !== kept) {
      element.scrollTop = kept;
    }
    if (shown && kept === null) kept = element.scrollTop;
    wasShown = shown;
  });
  element.addEventListener("scroll", onScroll, { passive: true });
  resize.observe(element);
  return () => {
    element.removeEventListener("scroll", onScroll);
    resize.disconnect();
  };
}

export function useKeptScroll(element: HTMLElement | null): void {
  useEffect(() => (element ? keepScrollPlace(element) : undefined), [element]);
}

/** The same for an element held by a ref, attached once it is in the page. */
export function useKeptScrollOf(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    return element ? keepScrollPlace(element) : undefined;
  }, [ref]);
}
