import { type RefObject, useLayoutEffect } from "react";

/**
 * Names the sheet or dialog frame the content is shown in after the content's heading, so the
 * frame is announced by its title. A frame that already has a name keeps it.
 */
export function useDialogName(content: RefObject<Element | null>, headingId: string): void {
  useLayoutEffect(() => {
    const frame = content.current?.closest('[role="dialog"], [role="alertdialog"]');
    if (!frame || frame.hasAttribute("aria-labelledby") || frame.hasAttribute("aria-label")) return;
    frame.setAttribute("aria-labelledby", headingId);
    return () => frame.removeAttribute("aria-labelledby");
  }, [content, headingId]);
}
