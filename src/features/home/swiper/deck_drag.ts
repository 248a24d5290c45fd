// The top card's drag. The gesture library is no part of the first screen: it loads once the first
// card has been presented with its photo (or at the first touch, if that comes sooner). A drag
// that begins before it has arrived is followed by a small pointer tracker of its own, with the
// library's rules for this deck: horizontal only, and a press that moves 3 px or less is a tap.
import {
  createElement,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { log } from "../../../platform/logger.ts";
import type { DeckDragBinder } from "./deck_drag_binder.tsx";

/** What the deck reads of a drag step (the gesture library's names). */
export interface DeckDragState {
  first: boolean;
  last: boolean;
  tap: boolean;
  movement: [number, number];
  initial: [number, number];
}

export type DeckDragHandler = (state: DeckDragState) => void;

/** A press that moves this far or less is a tap, not a drag. */
export const tapsThreshold = 3;

interface PointerPoint {
  pointerId: number;
  clientX: number;
  clientY: number;
}

/**
 * One horizontal drag at a time, from the pointer's down to its up or cancel. Steps go to the
 * handler only once the press is a horizontal drag; a press that turns vertical is left to the
 * page's scrolling.
 */
export class EarlyDrag {
  private pointer: {
    id: number;
    initial: [number, number];
    axis: "x" | "y" | null;
    dragging: boolean;
  } | null = null;
  /** Set when a drag ended: the click that follows it is no tap on the card's buttons. */
  dragEnded = false;

  constructor(private readonly handler: () => DeckDragHandler) {}

  get isTracking(): boolean {
    return this.pointer !== null;
  }

  down(event: PointerPoint): void {
    if (this.pointer) return;
    this.dragEnded = false;
    this.pointer = {
      id: event.pointerId,
      initial: [event.clientX, event.clientY],
      axis: null,
      dragging: false,
    };
  }

  move(event: PointerPoint): void {
    const pointer = this.pointer;
    if (!pointer || pointer.id !== event.pointerId) return;
    const mx = event.clientX - pointer.initial[0];
    const my = event.clientY - pointer.initial[1];
    if (pointer.axis === null) {
      if (Math.abs(mx) > Math.abs(my)) pointer.axis = "x";
      else if (Math.abs(my) > Math.abs(mx)) pointer.axis = "y";
    }
    if (pointer.axis !== "x" || (!pointer.dragging && Math.abs(mx) <= tapsThreshold)) return;
    const first = !pointer.dragging;
    pointer.dragging = true;
    this.handler()({
      first,
      last: false,
      tap: false,
      movement: [mx - Math.sign(mx) * tapsThreshold, 0],
      initial: pointer.initial,
    });
  }

  up(event: PointerPoint): void {
    const pointer = this.pointer;
    if (!pointer || pointer.id !== event.pointerId) return;
    this.move(event);
    this.pointer = null;
    if (!pointer.dragging) return;
    const mx = event.clientX - pointer.initial[0];
    this.dragEnded = true;
    this.handler()({
      first: false,
      last: true,
      tap: false,
      movement: [mx - Math.sign(mx) * tapsThreshold, 0],
      initial: pointer.initial,
    });
  }
}

type Binder = typeof DeckDragBinder;
let binder: Binder | null = null;
let loading: Promise<Binder> | null = null;

function loadBinder(): Promise<Binder> {
  loading ??= import("./deck_drag_binder.tsx").then(
    (module) => {
      binder = module.DeckDragBinder;
      return binder;
    },
    (error: unknown) => {
      // The small tracker goes on serving; the next touch asks again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

interface DeckDrag {
  /** The top card's handlers for a drag the library has not arrived for. */
  cardProps: {
    onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
    onPointerMove(event: ReactPointerEvent<HTMLElement>): void;
    onPointerUp(event: ReactPointerEvent<HTMLElement>): void;
    onPointerCancel(event: ReactPointerEvent<HTMLElement>): void;
    onClickCapture(event: ReactMouseEvent<HTMLElement>): void;
  };
  /** The library's binding to the top card, once it has arrived. */
  binder: ReactNode;
}

/**
 * The drag of the card in `card`. `shown` says the deck is on screen (not drawn under the
 * splash): from then the library loads once the card's photo has been presented.
 */
export function useDeckDrag(
  card: RefObject<HTMLElement | null>,
  cardKey: string | null,
  shown: boolean,
  handler: DeckDragHandler,
): DeckDrag {
  const [Loaded, setLoaded] = useState<Binder | null>(() => binder);
  const latest = useRef(handler);
  latest.current = handler;
  const early = useRef<EarlyDrag | null>(null);
  early.current ??= new EarlyDrag(() => latest.current);
  const tracker = early.current;
  const bound = useRef(false);
  // Set while mounted: where the library goes once it has arrived.
  const arrived = useRef<((loaded: Binder) => void) | null>(null);

  useEffect(() => {
    arrived.current = (loaded) => setLoaded(() => loaded);
    return () => {
      arrived.current = null;
    };
  }, []);

  const load = useCallback(() => {
    loadBinder().then(
      (loaded) => arrived.current?.(loaded),
      (error: unknown) => log("Deck", "drag library not loaded:", error),
    );
  }, []);

  useEffect(() => {
    if (Loaded || !shown || cardKey === null) return;
    const photo = card.current?.querySelector("img");
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Two frames after the photo: the card is on screen before the library is asked for.
    const afterPresented = () => {
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          timer = setTimeout(load, 0);
        });
      });
    };
    if (!photo || photo.complete) afterPresented();
    else {
      photo.addEventListener("load", afterPresented, { once: true });
      photo.addEventListener("error", afterPresented, { once: true });
    }
    return () => {
      photo?.removeEventListener("load", afterPresented);
      photo?.removeEventListener("error", afterPresented);
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [Loaded, shown, cardKey, card, load]);

  const cardProps: DeckDrag["cardProps"] = {
    onPointerDown(event) {
      // Once the library listens to the card, a new press is its own.
      if (bound.current) return;
      load();
      if (event.button !== 0 || tracker.isTracking) return;
      tracker.down(event);
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer the browser no longer knows: its moves still reach the card while over it.
      }
    },
    onPointerMove: (event) => tracker.move(event),
    onPointerUp: (event) => tracker.up(event),
    onPointerCancel: (event) => tracker.up(event),
    onClickCapture(event) {
      if (!tracker.dragEnded || event.detail === 0) return;
      tracker.dragEnded = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };

  return {
    cardProps,
    binder: Loaded ? createElement(Loaded, { target: card, handler: latest, bound }) : null,
  };
}
