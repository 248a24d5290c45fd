import { useDrag } from "@use-gesture/react";
import type { RefObject } from "react";

/** Past this a sheet dragged down by its top closes. */
const sheetCloseDistance = 120;

/**
 * Lets the learner drag a sheet down by its top part: it follows the finger, closes past
 * `sheetCloseDistance` and slides back otherwise. Answers the handlers for that top part.
 */
export function useSheetDrag(sheet: RefObject<HTMLElement | null>, close: () => void) {
  return useDrag(
    ({ last, tap, movement: [, dy] }) => {
      const element = sheet.current;
      if (!element || tap) return;
      const down = Math.max(0, dy);
      if (!last) {
        element.style.transition = "none";
        element.style.transform = `translate3d(0, ${down}px, 0)`;
        return;
      }
      element.style.transition = "transform 200ms ease-out";
      element.style.transform = "";
      if (down >= sheetCloseDistance) close();
    },
    { axis: "y", filterTaps: true },
  );
}
