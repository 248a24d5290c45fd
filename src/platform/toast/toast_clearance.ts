// The parts of a screen that bottom toasts keep clear of (a page's input band, say): while one is
// on screen, a bottom toast shows above its top edge instead of over its controls.
import { type RefObject, useEffect } from "react";

const kept = new Set<Element>();
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

/** Keeps bottom toasts clear of the element until the returned function is called. */
export function keepToastsClearOf(element: Element): () => void {
  kept.add(element);
  emit();
  return () => {
    if (kept.delete(element)) emit();
  };
}

/** Keeps bottom toasts clear of the element while the view that holds the ref is mounted. */
export function useKeepToastsClear(ref: RefObject<Element | null>): void {
  useEffect(() => {
    const element = ref.current;
    return element ? keepToastsClearOf(element) : undefined;
  }, [ref]);
}

/**
 * Pixels from the bottom of a viewport this tall that a bottom toast must stay above: the
 * highest top edge among the kept elements that are drawn; 0 when none is.
 */
export function bottomClearance(viewportHeight: number): number {
  let clearance = 0;
  for (const element of kept) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    clearance = Math.max(clearance, viewportHeight - box.top);
  }
  return Math.max(0, Math.round(clearance));
}

/** The kept elements, for a host that watches their size. */
export function keptElements(): readonly Element[] {
  return [...kept];
}

/** Told whenever an element is kept clear of or let go. */
export function subscribeClearance(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
