/*
 * Steps a faked clock through the two waits of afterNextFrame, first the animation frame and then
 * the zero-delay timeout set inside it, to show when the work runs and when a cancel still stops
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterNextFrame } from "./after_next_frame.ts";

describe("afterNextFrame", () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs the work in a task after the frame, not in the frame's own callbacks", () => {
    const order: string[] = [];
    afterNextFrame(() => order.push("work"));
    requestAnimationFrame(() => order.push("frame"));
    expect(order).toEqual([]);
    // Runs both frame callbacks; the one from afterNextFrame just sets its timeout, so the work is
    // still missing.
    vi.advanceTimersToNextFrame();
    expect(order).toEqual(["frame"]);
    vi.runOnlyPendingTimers();
    expect(order).toEqual(["frame", "work"]);
  });

  it.each([
    ["before the frame", () => {}],
    ["between the frame and its task", () => vi.advanceTimersToNextFrame()],
  ])("never runs once cancelled %s", (_, until) => {
    const work = vi.fn();
    const cancel = afterNextFrame(work);
    until();
    // In the second row the frame has already run, so clearing the timeout is what stops the work.
    cancel();
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
  });

  it("takes a cancel after the work ran without harm", () => {
    const work = vi.fn();
    const cancel = afterNextFrame(work);
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
    cancel();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
