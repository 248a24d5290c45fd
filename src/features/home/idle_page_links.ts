// A page's files asked for a few at a time while the page is idle. Bringing in a page's code makes
// the bundler's loader add a link element to the head for each of the page's files, and adding one
// costs the main thread some milliseconds on a phone: a page of fifteen files was one long task
// right after the first card. An idle preload holds those links back and adds them in idle periods,
// as many as fit in a short slice each; opening a page adds every held one at once.

import { eachInIdlePeriod, type IdlePeriod, inIdlePeriod } from "../../utils/when_page_idle.ts";

/** The main thread's time a slice may take, well under a long task's 50 ms. */
const sliceMs = 10;

const held: HTMLLinkElement[] = [];
let slicesAsked = false;
// While an idle preload runs, its own links are being held.
let holding = false;

function addHeld(deadline?: IdlePeriod): void {
  slicesAsked = false;
  const start = performance.now();
  // At least one a slice, so a page that is never idle still gets its files.
  do {
    const link = held.shift();
    if (link) document.head.appendChild(link);
  } while (
    held.length > 0 &&
    performance.now() - start < sliceMs &&
    (deadline === undefined || deadline.timeRemaining() > 1)
  );
  askForSlice();
}

function askForSlice(): void {
  if (slicesAsked || held.length === 0) return;
  slicesAsked = true;
  inIdlePeriod(addHeld, 50);
}

/**
 * Runs `preload`, holding back the link elements it adds to the head; they go in later, in idle
 * periods. Only what `preload` adds while it runs is held: a loader's later links go in at once.
 */
export function withLinksWhenIdle(preload: () => void): void {
  const head = document.head as HTMLHeadElement | null;
  if (!head) {
    preload();
    return;
  }
  const own = Object.getOwnPropertyDescriptor(head, "appendChild");
  const append = head.appendChild;
  head.appendChild = <T extends Node>(node: T): T => {
    if (node instanceof HTMLLinkElement) {
      held.push(node);
      return node;
    }
    return append.call(head, node) as T;
  };
  holding = true;
  try {
    preload();
  } finally {
    holding = false;
    if (own) Object.defineProperty(head, "appendChild", own);
    else delete (head as { appendChild?: unknown }).appendChild;
    askForSlice();
  }
}

/**
 * Adds every held link now: a page is being opened or asked for at once, and files it shares with
 * an idle preload must not wait for idle time.
 */
export function addHeldLinksNow(): void {
  if (holding) return;
  while (held.length > 0) {
    const link = held.shift();
    if (link) document.head.appendChild(link);
  }
}

/** Runs `preloads` one an idle period, each with its links held back as `withLinksWhenIdle` does. */
export function preloadInIdlePeriods(preloads: readonly (() => void)[]): void {
  eachInIdlePeriod(preloads.map((preload) => () => withLinksWhenIdle(preload)));
}
