/*
 * Tests the font stack's text and the timing of the delayed font rules. The stack cases compare
 * whole strings, so order, quoting and repeats all count. The scheduler cases pass in a bare event
 * target as the window and a mock as the loader, and move fake timers by hand, so no fonts are
 * loaded and no real time passes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cssFontStack, scheduleScriptFallbacks, scriptFallbacksDelayMs } from "./app_fonts.ts";

/**
 * In the order of the module's fallback list; a change there must be made here too.
 */
const others = `"Noto Sans JP", "Noto Sans KR", "Noto Sans SC", "Noto Sans TC", "Noto Sans Thai"`;

describe("cssFontStack", () => {
  it.each([
    ["an English learner", ["NotoSans", "NotoSans"], `"Noto Sans", ${others}, sans-serif`],
    [
      "a Japanese learner with a Thai interface",
      ["NotoSansJP", "NotoSansThai"],
      `"Noto Sans JP", "Noto Sans", "Noto Sans Thai", "Noto Sans KR", "Noto Sans SC", "Noto Sans TC", sans-serif`,
    ],
    [
      "a traditional Chinese learner",
      ["NotoSansTC", "NotoSans"],
      `"Noto Sans TC", "Noto Sans", "Noto Sans JP", "Noto Sans KR", "Noto Sans SC", "Noto Sans Thai", sans-serif`,
    ],
    ["an unknown family", ["Comic", null], `"Noto Sans", ${others}, sans-serif`],
  ])("%s: the families in use, Latin before the other scripts, each once", (_, families, stack) => {
    expect(cssFontStack(...families)).toBe(stack);
  });
});

/** A window with only what the scheduler uses. */
function fakeWindow(readyState: DocumentReadyState) {
  // The ready state picks the path: "complete" starts the delay at once, "loading" waits for the
  // load event.
  const target = new EventTarget();
  return Object.assign(target, { document: { readyState } }) as unknown as Window;
}

describe("scheduleScriptFallbacks", () => {
  afterEach(() => {
    // Fake timers left on would carry over into later tests.
    vi.useRealTimers();
  });

  it.each(["pointerdown", "keydown"])("loads at the first %s, once", (name) => {
    vi.useFakeTimers();
    const win = fakeWindow("complete");
    const load = vi.fn();
    scheduleScriptFallbacks(win, load);
    win.dispatchEvent(new Event(name));
    // The second event and the elapsed delay each try to load again; both must find nothing left
    // to fire.
    win.dispatchEvent(new Event(name));
    vi.advanceTimersByTime(scriptFallbacksDelayMs * 2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("counts the delay from the page's load, not from the start", () => {
    vi.useFakeTimers();
    const win = fakeWindow("loading");
    const load = vi.fn();
    scheduleScriptFallbacks(win, load);
    vi.advanceTimersByTime(scriptFallbacksDelayMs * 2);
    expect(load).not.toHaveBeenCalled();
    win.dispatchEvent(new Event("load"));
    // One millisecond short of the delay, then exactly on it, which pins the boundary.
    vi.advanceTimersByTime(scriptFallbacksDelayMs - 1);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("loads nothing once cancelled", () => {
    vi.useFakeTimers();
    const win = fakeWindow("complete");
    const load = vi.fn();
    const cancel = scheduleScriptFallbacks(win, load);
    cancel();
    win.dispatchEvent(new Event("pointerdown"));
    vi.advanceTimersByTime(scriptFallbacksDelayMs * 2);
    expect(load).not.toHaveBeenCalled();
  });
});
