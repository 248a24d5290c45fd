// A sheet or dialog frame is drawn by the navigator, which does not know its title. The frame
// takes the name its content gives itself, or else the content's first heading, so assistive
// technology announces the dialog by its title.
import { type RefObject, useLayoutEffect } from "react";

let headingIds = 0;

/** Names the frame; answers whether it has a name now. */
export function nameFrame(frame: HTMLElement): boolean {
  if (frame.hasAttribute("aria-label") || frame.hasAttribute("aria-labelledby")) return true;
  const root = frame.firstElementChild;
  const label = root?.getAttribute("aria-label");
  const labelledBy = root?.getAttribute("aria-labelledby");
  if (labelledBy) {
    frame.setAttribute("aria-labelledby", labelledBy);
    return true;
  }
  if (label) {
    frame.setAttribute("aria-label", label);
    return true;
  }
  const heading = frame.querySelector("h1, h2, h3, [role=heading]");
  if (!heading?.textContent?.trim()) return false;
  if (!heading.id) heading.id = `nav-frame-heading-${++headingIds}`;
  frame.setAttribute("aria-labelledby", heading.id);
  return true;
}

/** Names the frame once its content can give a name, however late that content comes. */
export function useFrameName(frame: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element || nameFrame(element)) return;
    const observer = new MutationObserver(() => {
      if (nameFrame(element)) observer.disconnect();
    });
    observer.observe(element, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [frame]);
}
