import { log } from "../logger.ts";
import type { Navigator } from "./navigator.ts";

/** The part of the browser's session history the navigator uses. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Listens to history traversals (popstate); answers the function that stops it. */
  onPopState(listener: (state: unknown) => void): () => void;
  /** Listens to the user's taps and keys; answers the function that stops it. */
  onUserActivity?(listener: () => void): () => void;
}

/** The window's history; entries keep the current address, so nothing is ever put in it. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    pushState: (state) => win.history.pushState(state, ""),
    replaceState: (state) => win.history.replaceState(state, ""),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      win.addEventListener("popstate", handler);
      return () => win.removeEventListener("popstate", handler);
    },
    onUserActivity(listener) {
      const events = ["pointerdown", "keydown"] as const;
      for (const name of events) win.addEventListener(name, listener, true);
      return () => {
        for (const name of events) win.removeEventListener(name, listener, true);
      };
    },
  };
}

interface EntryState {
  nav: string;
  depth: number;
}

function depthOf(state: unknown, key: string): number | null {
  if (typeof state !== "object" || state === null) return null;
  const { nav, depth } = state as Partial<EntryState>;
  return nav === key && typeof depth === "number" ? depth : null;
}

/**
 * Keeps one history entry per route on top of the entry the app was loaded in, so the browser's
 * back button always asks the top route first, the first route included. A refused pop gets its
 * entry back; only when the first route agrees does history step below the app. Programmatic
 * changes of the stack move history to match; traversals this code starts are not taken for back
 * presses. Answers the function that stops it.
 */
export function attachHistory(navigator: Navigator, history: HistoryPort): () => void {
  const key = navigator.key;
  // Depth of the entry history is on (0 is the load entry, route i has i + 1), or null on an
  // entry that is not ours (an older page load, or below the app once it was let go).
  let current = depthOf(history.state, key);
  let traversing = false;
  let busy = false;

  const entry = (depth: number): EntryState => ({ nav: key, depth });

  const sync = () => {
    if (traversing || busy) return;
    const target = navigator.depth;
    if (current === null) {
      history.replaceState(entry(0));
      current = 0;
    }
    if (current > target) {
      traversing = true;
      history.go(target - current);
      return;
    }
    while (current < target) {
      current += 1;
      history.pushState(entry(current));
    }
  };

  const goBack = async (steps: number) => {
    busy = true;
    let leave = false;
    try {
      for (let i = 0; i < steps; i++) {
        const outcome = await navigator.back();
        if (outcome !== "popped") {
          leave = outcome === "leave" && current === 0;
          break;
        }
      }
    } catch (error) {
      log("attachHistory.back", "failed", error);
    } finally {
      busy = false;
      // The first route let the app go: on to whatever came before it.
      if (leave) history.go(-1);
      else sync();
    }
  };

  const stopListening = history.onPopState((state) => {
    const depth = depthOf(state, key);
    const before = current;
    current = depth;
    if (traversing) {
      traversing = false;
      sync();
      return;
    }
    // Below the app's entries: it was let go, and what is there is not ours to change.
    if (busy || depth === null) return;
    const steps = before === null ? 0 : before - depth;
    if (steps > 0) void goBack(steps);
    else sync();
  });
  const stopWatching = navigator.subscribe(sync);
  // The app was let go but history had nothing before it: it is still in use, so its entries come
  // back at the next tap, and back asks again.
  const stopActivity = history.onUserActivity?.(() => {
    if (current === 0 && navigator.depth > 0) sync();
  });
  sync();

  return () => {
    stopListening();
    stopWatching();
    stopActivity?.();
  };
}
