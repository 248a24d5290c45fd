// The gesture library's drag on the deck's top card, loaded after the first screen.
import { useDrag } from "@use-gesture/react";
import { type RefObject, useEffect } from "react";
import type { DeckDragHandler } from "./deck_drag.ts";

interface DeckDragBinderProps {
  target: RefObject<HTMLElement | null>;
  handler: RefObject<DeckDragHandler>;
  /** True from when the library listens to the card (its own effect runs first). */
  bound: RefObject<boolean>;
}

/** Binds to whichever element `target` holds after each render; draws nothing. */
export function DeckDragBinder({ target, handler, bound }: DeckDragBinderProps): null {
  useDrag((state) => handler.current(state), {
    target,
    axis: "x",
    filterTaps: true,
  });
  useEffect(() => {
    bound.current = true;
    return () => {
      bound.current = false;
    };
  }, [bound]);
  return null;
}
