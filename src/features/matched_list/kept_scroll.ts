// A list under a hidden home tab loses its box, and the browser its scroll offset: the offset is
// kept while the list is shown and put back when it is shown again.
import { useEffect } from "react";

function keepScrollPlace(element: HTMLElement): () => void {
  let kept = element.scrollTop;
  const onScroll = () => {
    if (element.clientHeight > 0) kept = element.scrollTop;
  };
  let wasShown = element.clientHeight > 0;
  const resize = new ResizeObserver(() => {
    const shown = element.clientHeight > 0;
    if (shown && !wasShown && element.scrollTop !== kept) element.scrollTop = kept;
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
