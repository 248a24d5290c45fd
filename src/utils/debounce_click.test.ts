/*
 * Drives the tap guard with a faked clock: it goes up when a tap starts the action and comes down
 * 1000 ms after the action succeeds, or at once when it fails. Log lines are collected in an
 * array, renewed before each test, to show a tap that was ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logTo } from "../platform/logger_test_support.ts";
import { debounceClick } from "./debounce_click.ts";

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  logTo((line) => lines.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  logTo(() => {});
});

/**
 * A promise settled from outside, so a test decides when the action ends.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("debounceClick", () => {
  it("ignores a tap while the action runs, and logs it", async () => {
    const action = deferred();
    const onTap = vi.fn(() => action.promise);
    const tap = debounceClick(onTap);
    const first = tap();
    // Returns without waiting for the action, so this await ends while the first tap is still
    // pending.
    await tap();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(["debounceClick true"]);
    action.resolve();
    // The first tap's promise resolves only after the settle wait, so the clock must move before
    // it is awaited.
    await vi.advanceTimersByTimeAsync(1000);
    await first;
  });

  it.each([
    [999, 1],
    [1000, 2],
  ])("a tap %i ms after the action ended runs it %i time(s) in all", async (wait, calls) => {
    const onTap = vi.fn(async () => {});
    const tap = debounceClick(onTap);
    void tap();
    await vi.advanceTimersByTimeAsync(wait);
    void tap();
    expect(onTap).toHaveBeenCalledTimes(calls);
    await vi.advanceTimersByTimeAsync(2000);
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("boom"))],
    [
      "throws",
      () => {
        throw new Error("boom");
      },
    ],
  ])("passes the failure on and lifts the guard when the action %s", async (_, failing) => {
    const onTap = vi.fn(failing);
    const tap = debounceClick(onTap);
    await expect(tap()).rejects.toThrow("boom");
    // No time passes between the two taps: a failure skips the settle wait.
    await expect(tap()).rejects.toThrow("boom");
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("gives each handler its own guard", async () => {
    const onTap = vi.fn(async () => {});
    void debounceClick(onTap)();
    void debounceClick(onTap)();
    expect(onTap).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
  });
});
