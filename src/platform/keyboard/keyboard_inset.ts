// The height the on-screen keyboard takes from the bottom of the page. Where the browser resizes
// the page for the keyboard (the viewport's interactive-widget setting) this stays 0; where it
// only shrinks the visual viewport (iOS Safari), it is the part of the page the keyboard covers.
import { useCallback, useSyncExternalStore } from "react";

interface ViewportLike {
  readonly height: number;
  readonly offsetTop: number;
  addEventListener(type: "resize" | "scroll", listener: () => void): void;
  removeEventListener(type: "resize" | "scroll", listener: () => void): void;
}

interface WindowLike {
  readonly innerHeight: number;
  readonly visualViewport?: ViewportLike | null;
}

/** Whole pixels covered at the bottom; 0 without a visual viewport or a keyboard. */
export function keyboardInsetOf(view: WindowLike): number {
  const viewport = view.visualViewport;
  if (!viewport) return 0;
  // A pinch zoom moves the visual viewport too; less than a toolbar's worth is not a keyboard.
  const covered = Math.round(view.innerHeight - (viewport.height + viewport.offsetTop));
  return covered > 60 ? covered : 0;
}

function subscribe(view: WindowLike, onChange: () => void): () => void {
  const viewport = view.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener("resize", onChange);
  viewport.addEventListener("scroll", onChange);
  return () => {
    viewport.removeEventListener("resize", onChange);
    viewport.removeEventListener("scroll", onChange);
  };
}

/** The keyboard's inset, following the visual viewport. */
export function useKeyboardInset(view: WindowLike = window): number {
  const follow = useCallback((onChange: () => void) => subscribe(view, onChange), [view]);
  const read = useCallback(() => keyboardInsetOf(view), [view]);
  return useSyncExternalStore(follow, read, () => 0);
}
