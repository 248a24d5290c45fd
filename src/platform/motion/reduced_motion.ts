// Whether the learner asked the system for less motion; celebrations then show their end state.
import { useCallback, useSyncExternalStore } from "react";

interface MediaQueryLike {
  readonly matches: boolean;
  addEventListener(type: "change", listener: () => void): void;
  removeEventListener(type: "change", listener: () => void): void;
}

interface WindowLike {
  matchMedia?: ((query: string) => MediaQueryLike) | undefined;
}

const query = "(prefers-reduced-motion: reduce)";

function mediaOf(view: WindowLike): MediaQueryLike | null {
  return typeof view.matchMedia === "function" ? view.matchMedia(query) : null;
}

/** True while the system's reduce-motion setting is on; false where it cannot be read. */
export function useReducedMotion(view: WindowLike = window): boolean {
  const follow = useCallback(
    (onChange: () => void) => {
      const media = mediaOf(view);
      if (!media) return () => {};
      media.addEventListener("change", onChange);
      return () => media.removeEventListener("change", onChange);
    },
    [view],
  );
  const read = useCallback(() => mediaOf(view)?.matches ?? false, [view]);
  return useSyncExternalStore(follow, read, () => false);
}
