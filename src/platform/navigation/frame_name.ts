// A sheet or dialog frame is drawn by the navigator, which does not know its title. The frame
// takes the name its content gives itself, or else the content's first heading, so assistive
// technology announces the dialog by its title. Such a derived name follows the content (a
// loading state gives way to the loaded title); a name the content sets on the frame itself wins.
import { type RefObject, useLayoutEffect } from "react";

let headingIds = 0;

/** Marks a frame name as derived here, so the content may replace it. */
const derivedMark = "data-frame-name";

function hasOwnFrameName(frame: Element): boolean {
  return (
    !frame.hasAttribute(derivedMark) &&
    (frame.hasAttribute("aria-label") || frame.hasAttribute("aria-labelledby"))
  );
}

/** For the content's own naming: clears a derived name before the content sets its own. */
function clearDerivedFrameName(frame: Element): void {
  if (!frame.hasAttribute(derivedMark)) return;
  frame.removeAttribute(derivedMark);
  frame.removeAttribute("aria-label");
  frame.removeAttribute("aria-labelledby");
}

type FrameName = { label: string } | { labelledBy: string };

function derivedName(frame: HTMLElement): FrameName | null {
  const root = frame.firstElementChild;
  const labelledBy = root?.getAttribute("aria-labelledby");
  if (labelledBy) return { labelledBy };
  const label = root?.getAttribute("aria-label");
  if (label) return { label };
  const heading = frame.querySelector("h1, h2, h3, [role=heading]");
  if (!heading?.textContent?.trim()) return null;
  if (!heading.id) heading.id = `nav-frame-heading-${++headingIds}`;
  return { labelledBy: heading.id };
}

/** Names the frame from its content; answers whether it has a name now. */
export function nameFrame(frame: HTMLElement): boolean {
  if (hasOwnFrameName(frame)) return true;
  const name = derivedName(frame);
  const label = name && "label" in name ? name.label : null;
  const labelledBy = name && "labelledBy" in name ? name.labelledBy : null;
  if (
    frame.getAttribute("aria-label") === label &&
    frame.getAttribute("aria-labelledby") === labelledBy
  ) {
    return name !== null;
  }
  clearDerivedFrameName(frame);
  if (!name) return false;
  frame.setAttribute(derivedMark, "");
  if (label !== null) frame.setAttribute("aria-label", label);
  if (labelledBy !== null) frame.setAttribute("aria-labelledby", labelledBy);
  return true;
}

/** Keeps the frame named after its content for as long as it is shown. */
export function useFrameName(frame: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    nameFrame(element);
    const observer = new MutationObserver(() => nameFrame(element));
    observer.observe(element, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [frame]);
}

/**
 * Names the sheet or dialog frame the content is shown in after a heading of the content; it
 * replaces a derived name, and keeps a name the frame was given otherwise.
 */
export function useHeadingFrameName(content: RefObject<Element | null>, headingId: string): void {
  useLayoutEffect(() => {
    const frame = content.current?.closest('[role="dialog"], [role="alertdialog"]');
    if (!frame || hasOwnFrameName(frame)) return;
    clearDerivedFrameName(frame);
    frame.setAttribute("aria-labelledby", headingId);
    return () => {
      if (frame.getAttribute("aria-labelledby") === headingId) {
        frame.removeAttribute("aria-labelledby");
      }
    };
  }, [content, headingId]);
}
