import { log } from "../platform/logger.ts";

const settleMs = 1000;

/**
 * A tap handler that ignores taps while `onTap` runs and for 1 second after it. The guard is
 * lifted at once when `onTap` fails, so a failed action never leaves the control dead; the failure
 * is passed on to the caller.
 */
export function debounceClick(onTap: () => unknown): () => Promise<void> {
  let clicked = false;
  return async () => {
    if (clicked) {
      log("debounceClick", clicked);
      return;
    }
    clicked = true;
    try {
      await onTap();
      await new Promise<void>((resolve) => setTimeout(resolve, settleMs));
    } finally {
      clicked = false;
    }
  };
}
