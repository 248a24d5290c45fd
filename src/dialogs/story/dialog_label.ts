import { type RefObject, useLayoutEffect } from "react";

/**
 * Names the navigator's dialog frame after the dialog's own title, so a screen reader announces
 * the dialog by it.
 */
export function useDialogLabel(ref: RefObject<HTMLElement | null>, titleId: string): void {
  useLayoutEffect(() => {
    const frame = ref.current?.closest('[role="dialog"]');
    if (!frame) return;
    frame.setAttribute("aria-labelledby", titleId);
    return () => frame.removeAttribute("aria-labelledby");
  }, [ref, titleId]);
}
