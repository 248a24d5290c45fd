import { type RefObject, useLayoutEffect } from "react";

/**
 * Names the sheet's dialog after a heading inside it, for assistive technology: the sheet's
 * route draws the dialog frame and has no name of its own to give it.
 */
export function useSheetName(content: RefObject<HTMLElement | null>, headingId: string): void {
  useLayoutEffect(() => {
    const dialog = content.current?.closest('[role="dialog"]');
    if (!dialog || dialog.hasAttribute("aria-label") || dialog.hasAttribute("aria-labelledby"))
      return;
    dialog.setAttribute("aria-labelledby", headingId);
  }, [content, headingId]);
}
