/*
 * Checks the arithmetic of the windowed list without drawing anything: where lines start, which
 * line lies under an offset, and which run of lines to draw. Nearly all cases use lines of 100 px,
 * so that an expected number can be worked out by hand. Where `toBe` compares ranges, the identity
 * of the object is the point, since a caller skips drawing when it gets the same one back.
 */
import { describe, expect, it } from "vitest";
import { emptyRange, LineHeights, nextRange } from "./line_heights.ts";

/** Lines of 100 px each but the measured ones. */
function heightsOf(count: number, measured: Record<number, number> = {}): LineHeights {
  const heights = new LineHeights(100);
  // The count comes first: `measure` ignores an index at or beyond it.
  heights.setCount(count);
  for (const [index, height] of Object.entries(measured)) heights.measure(Number(index), height);
  return heights;
}

describe("LineHeights", () => {
  it.each([
    { index: 0, offset: 0 },
    { index: 1, offset: 100 },
    { index: 2, offset: 140 },
    { index: 3, offset: 240 },
    { index: 4, offset: 490 },
    { index: 5, offset: 590 },
    { index: 9, offset: 590 },
  ])("puts line $index at $offset, measured lines at their height", ({ index, offset }) => {
    expect(heightsOf(5, { 1: 40, 3: 250 }).offsetOf(index)).toBe(offset);
  });

  it.each([
    { offset: -20, index: 0 },
    { offset: 0, index: 0 },
    { offset: 139.5, index: 1 },
    { offset: 140, index: 2 },
    { offset: 489, index: 3 },
    { offset: 5000, index: 4 },
  ])("finds line $index under $offset", ({ offset, index }) => {
    expect(heightsOf(5, { 1: 40, 3: 250 }).indexAt(offset)).toBe(index);
  });

  it("answers by how much a measured line changed from what was taken", () => {
    const heights = heightsOf(3);
    expect(heights.measure(1, 130)).toBe(30);
    expect(heights.measure(1, 130)).toBe(0);
    expect(heights.measure(1, 90)).toBe(-40);
    expect(heights.measure(7, 90)).toBe(0);
    expect(heights.total).toBe(290);
  });

  it("settles its guess on the first lines measured, once", () => {
    const heights = heightsOf(10, { 0: 60, 1: 80 });
    heights.settleEstimate();
    expect(heights.estimate).toBe(70);
    expect(heights.total).toBe(700);
    heights.measure(2, 300);
    heights.settleEstimate();
    // The later line changes only itself: what lies below it does not move with a new guess.
    expect(heights.estimate).toBe(70);
    expect(heights.total).toBe(930);
  });

  // Settling with nothing measured must not use up the one chance to settle.
  it("keeps its guess while nothing is measured", () => {
    const heights = heightsOf(4);
    heights.settleEstimate();
    heights.measure(0, 50);
    heights.settleEstimate();
    expect(heights.estimate).toBe(50);
  });

  it("keeps the heights measured when the list grows past its room, and counts the new lines", () => {
    const heights = heightsOf(8, { 0: 10, 7: 20 });
    heights.setCount(1000);
    expect(heights.isMeasured(7)).toBe(true);
    expect(heights.heightOf(7)).toBe(20);
    expect(heights.isMeasured(8)).toBe(false);
    expect(heights.total).toBe(10 + 20 + 998 * 100);
    heights.measure(999, 1);
    expect(heights.offsetOf(999)).toBe(10 + 20 + 997 * 100);
  });

  it("covers the lines any part of which is in view", () => {
    const heights = heightsOf(10);
    expect(heights.cover(150, 350)).toEqual({ first: 1, end: 4 });
    expect(heights.cover(100, 300)).toEqual({ first: 1, end: 3 });
    expect(heights.cover(-300, 50)).toEqual({ first: 0, end: 1 });
    expect(heights.cover(-300, 0)).toBe(emptyRange);
    expect(heightsOf(0).cover(0, 500)).toBe(emptyRange);
  });
});

describe("nextRange", () => {
  const heights = heightsOf(100);
  // A viewport of 600 px, 300 drawn beyond each edge, lines kept up to 900 beyond.
  const next = (current: { first: number; end: number }, top: number) =>
    nextRange(heights, current, top, top + 600, 300, 900);

  // At top 1500 the lines needed are 12 to 24 and those allowed to stay 6 to 30, so the old start
  // 0 is cut to 6. At 5000 the needed run begins at 47, clear of the old end 9, so nothing is
  // carried over.
  it.each([
    { why: "the first screen", current: { first: 0, end: 8 }, top: 0, range: { first: 0, end: 9 } },
    {
      why: "a step down keeps the lines above within reach",
      current: { first: 0, end: 9 },
      top: 600,
      range: { first: 0, end: 15 },
    },
    {
      why: "lines further above than kept are dropped",
      current: { first: 0, end: 15 },
      top: 1500,
      range: { first: 6, end: 24 },
    },
    {
      why: "a step back up draws the lines above again and keeps those below",
      current: { first: 6, end: 24 },
      top: 900,
      range: { first: 6, end: 24 },
    },
    {
      why: "a jump far away draws only what is near it",
      current: { first: 0, end: 9 },
      top: 5000,
      range: { first: 47, end: 59 },
    },
    {
      why: "at the end no line past the last",
      current: { first: 80, end: 100 },
      top: 9400,
      range: { first: 85, end: 100 },
    },
  ])("$why", ({ current, top, range }) => {
    expect(next(current, top)).toEqual(range);
  });

  // Only lines up to 10 are needed here, but 12 is within the kept 16, so the old end stands.
  it("answers the same range when nothing changes, so that nothing is drawn again", () => {
    const current = { first: 0, end: 12 };
    expect(next(current, 100)).toBe(current);
  });

  it("draws nothing for an empty list", () => {
    expect(nextRange(heightsOf(0), emptyRange, 0, 600, 300, 900)).toBe(emptyRange);
    expect(nextRange(heightsOf(0), { first: 0, end: 3 }, 0, 600, 300, 900)).toBe(emptyRange);
  });
});
