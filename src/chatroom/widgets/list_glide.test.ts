/*
 * Drives the glide by hand, with a fake scroll box and a queue in place of requestAnimationFrame,
 * so the frame times are chosen by the test and no real time passes. The cases check the eased
 * position, a list that grows on the way, and a list already at its end. The frames handed to the
 * owner are checked too, since null is how the owner learns that the glide is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { glideMs, glideToEnd } from "./list_glide.ts";

/** A scroll box of fixed sizes whose content height a test can change mid-glide. */
function box(scrollTop: number, scrollHeight: number, clientHeight = 500) {
  const element = document.createElement("div");
  const sizes = { scrollHeight, clientHeight };
  // A getter on the element itself reads the size afresh, so a change to sizes shows at the next
  // frame.
  Object.defineProperty(element, "scrollHeight", { get: () => sizes.scrollHeight });
  Object.defineProperty(element, "clientHeight", { get: () => sizes.clientHeight });
  element.scrollTop = scrollTop;
  let top = scrollTop;
  // Keeps the written value as it is, fractions included, with no clamping to the scroll range.
  Object.defineProperty(element, "scrollTop", {
    get: () => top,
    set: (value: number) => {
      top = value;
    },
  });
  return { element, sizes };
}

describe("glideToEnd", () => {
  let frames: FrameRequestCallback[];
  const runFrame = (now: number) => {
    // The queue is swapped before the callbacks run, so a frame requested by a callback waits for
    // the next runFrame.
    const due = frames;
    frames = [];
    for (const callback of due) callback(now);
  };

  beforeEach(() => {
    frames = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it("eases from where the list is to its end over the glide's time, then stops", () => {
    const { element } = box(100, 1600);
    const handed: (number | null)[] = [];
    glideToEnd(element, (frame) => handed.push(frame));
    runFrame(1000);
    expect(element.scrollTop).toBe(100);
    // Halfway, the easing gives 0.5: 100 + (1100 - 100) × 0.5 = 600.
    runFrame(1000 + glideMs / 2);
    expect(element.scrollTop).toBeCloseTo(600);
    // The position follows from the time alone, so an earlier time gives an earlier place: 4 ×
    // 0.25³ = 0.0625, which is 162.5.
    runFrame(1000 + glideMs / 4);
    expect(element.scrollTop).toBeGreaterThan(100);
    expect(element.scrollTop).toBeLessThan(600);
    runFrame(1000 + glideMs);
    expect(element.scrollTop).toBe(1100);
    expect(frames).toHaveLength(0);
    expect(handed.at(-1)).toBeNull();
  });

  it("follows the end when the list grows during the glide", () => {
    const { element, sizes } = box(0, 1500);
    glideToEnd(element, () => {});
    runFrame(0);
    sizes.scrollHeight = 1700;
    // The end is now 1700 - 500 = 1200 instead of 1000.
    runFrame(glideMs);
    expect(element.scrollTop).toBe(1200);
  });

  it.each([
    ["at its end", 1100],
    ["within a pixel of it", 1099.5],
  ])("asks for no frame when the list is already %s", (_, top) => {
    const { element } = box(top, 1600);
    const handed: (number | null)[] = [];
    glideToEnd(element, (frame) => handed.push(frame));
    expect(frames).toHaveLength(0);
    expect(handed).toEqual([null]);
    expect(element.scrollTop).toBe(top);
  });
});
