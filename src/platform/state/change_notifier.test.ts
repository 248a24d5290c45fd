/*
 * Checks when listeners hear of a change and who still hears of it. Changes go through a small
 * subclass whose setter assigns and then schedules an announcement. Awaiting a resolved promise
 * lets the microtasks queued before it run, so expectations ahead of that line see the state
 * before delivery and those after it the state once delivered.
 */
import { describe, expect, it, vi } from "vitest";
import { logTo } from "../logger_test_support.ts";
import { ChangeNotifier } from "./change_notifier.ts";

class Counter extends ChangeNotifier {
  private value = 0;

  get count(): number {
    return this.value;
  }

  set count(next: number) {
    this.value = next;
    this.notifyListeners();
  }
}

describe("ChangeNotifier", () => {
  it("assigns at once and announces from a microtask, once per change", async () => {
    const counter = new Counter();
    const seen: number[] = [];
    counter.addListener(() => seen.push(counter.count));

    counter.count = 1;
    counter.count = 2;
    expect(counter.count).toBe(2);
    expect(seen).toEqual([]);

    await Promise.resolve();
    // Two announcements, not one merged; both run after the second assignment, so the listener
    // reads 2 each time.
    expect(seen).toEqual([2, 2]);
    expect(counter.version).toBe(2);
  });

  it("announces now when asked to", () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.addListener(listener);
    counter.notifyListenersNow();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(counter.version).toBe(1);
  });

  it("drops an announcement scheduled before dispose, and ignores later use", async () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.addListener(listener);
    counter.count = 1;
    counter.dispose();
    // The scheduled microtask still runs, but delivery checks for disposal again and stops.
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
    expect(counter.disposed).toBe(true);

    // After disposal addListener registers nothing and returns a function that does nothing.
    const unsubscribe = counter.addListener(listener);
    counter.count = 2;
    counter.notifyListenersNow();
    unsubscribe();
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
    expect(counter.hasListeners).toBe(false);
    // The count grows only on delivery, and none took place.
    expect(counter.version).toBe(0);
  });

  it("removes listeners by the returned function or removeListener", async () => {
    const counter = new Counter();
    const first = vi.fn();
    const second = vi.fn();
    const unsubscribe = counter.addListener(first);
    counter.addListener(second);
    expect(counter.hasListeners).toBe(true);

    unsubscribe();
    counter.removeListener(second);
    counter.count = 1;
    await Promise.resolve();
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    expect(counter.hasListeners).toBe(false);
  });

  it("skips a listener removed by an earlier one in the same round", async () => {
    const counter = new Counter();
    const second = vi.fn();
    // Delivery walks a copy of the listeners, so the removed one is still in the copy and is
    // skipped by a check just before its call.
    counter.addListener(() => counter.removeListener(second));
    counter.addListener(second);
    counter.count = 1;
    await Promise.resolve();
    expect(second).not.toHaveBeenCalled();
  });

  it("keeps telling the others when one listener throws", async () => {
    const lines: string[] = [];
    logTo((line) => lines.push(line));
    const counter = new Counter();
    const after = vi.fn();
    counter.addListener(() => {
      throw new Error("view failed");
    });
    // Added after the throwing one, and listeners are called in the order added, so its call
    // proves that the round went on.
    counter.addListener(after);
    counter.count = 1;
    await Promise.resolve();
    expect(after).toHaveBeenCalledTimes(1);
    expect(lines.some((line) => line.includes("view failed"))).toBe(true);
  });
});
