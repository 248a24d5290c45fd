/*
 * Checks when deferred work runs, with the browser's clock and idle callbacks replaced by ones the
 * tests move by hand. The stub for requestIdleCallback puts work and its timeout in a shared
 * queue, and runIdlePeriod empties that queue once per call. Fake timers drive the frames and the
 * timer fallback, so a test advances one or the other and then looks at what ran and what is still
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eachInIdlePeriod, whenPageIdle } from "./when_page_idle.ts";

// happy-dom has no idle callbacks: the browser's are stood in for by a queue the test runs one
// idle period at a time.
let idleQueue: { work: () => void; timeout: number | undefined }[] = [];
/**
 * The queue is swapped for a new one before any work runs, so work that asks for another period
 * lands in the new queue and waits for the next call. A throw from the work reaches the caller.
 */
function runIdlePeriod(): void {
  const due = idleQueue;
  idleQueue = [];
  for (const { work } of due) work();
}

describe("idle work", () => {
  beforeEach(() => {
    idleQueue = [];
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    vi.stubGlobal("requestIdleCallback", (work: () => void, options?: { timeout?: number }) => {
      idleQueue.push({ work, timeout: options?.timeout });
      return idleQueue.length;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("waits for two frames, then for an idle period of at most two seconds", () => {
    const work = vi.fn();
    whenPageIdle(work);
    // The first frame's callback only asks for a second frame, so nothing is queued until that one
    // has run.
    vi.advanceTimersToNextFrame();
    expect(idleQueue).toHaveLength(0);
    vi.advanceTimersToNextFrame();
    expect(idleQueue.map((entry) => entry.timeout)).toEqual([2_000]);
    expect(work).not.toHaveBeenCalled();
    runIdlePeriod();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("runs each step in an idle period of its own, in order", () => {
    const ran: string[] = [];
    eachInIdlePeriod(["a", "b", "c"].map((name) => () => ran.push(name)));
    expect(ran).toEqual([]);
    // The next step is asked for only once the one before has run.
    for (const expected of [["a"], ["a", "b"], ["a", "b", "c"]]) {
      expect(idleQueue).toHaveLength(1);
      runIdlePeriod();
      expect(ran).toEqual(expected);
    }
    expect(idleQueue).toHaveLength(0);
  });

  it("goes on after a step that throws", () => {
    const ran: string[] = [];
    eachInIdlePeriod([
      () => {
        throw new Error("boom");
      },
      () => ran.push("after"),
    ]);
    // The error leaves through the finally block, which has already queued the next step by then.
    expect(() => runIdlePeriod()).toThrow("boom");
    runIdlePeriod();
    expect(ran).toEqual(["after"]);
  });

  it("asks for nothing when there is no step", () => {
    eachInIdlePeriod([]);
    // One period is asked for even with no steps; its callback finds no step at index 0 and asks
    // for no other.
    runIdlePeriod();
    expect(idleQueue).toHaveLength(0);
  });

  it("falls back to a timer where the browser has no idle callbacks", () => {
    vi.stubGlobal("requestIdleCallback", undefined);
    const ran: number[] = [];
    eachInIdlePeriod([() => ran.push(1), () => ran.push(2)]);
    vi.advanceTimersByTime(299);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([1]);
    // The second timer is set only once the first step has run, so the steps fall at 300 and 600
    // ms.
    vi.advanceTimersByTime(300);
    expect(ran).toEqual([1, 2]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
