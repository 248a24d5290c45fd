import { useRef, useState } from "react";
import { debounceClick } from "../utils/debounce_click.ts";

/**
 * A tap handler that ignores taps while `action` runs and for 1 second after it. One guard per
 * mounted view, so a re-render in between does not lift it; a failing action only ends its tap.
 */
export function useDebouncedTap(action: () => unknown): () => void {
  const latest = useRef(action);
  latest.current = action;
  const [onTap] = useState(() => {
    const guarded = debounceClick(() => latest.current());
    return () => {
      guarded().catch(() => {});
    };
  });
  return onTap;
}
