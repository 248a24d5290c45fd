// The heights of a windowed list's lines and which of them to draw. Kept in typed arrays that
// grow, never in arrays of objects made anew: the list asks for its window in every scrolled
// frame, and what it allocates there is more for the garbage collector to pause for.

/** A run of lines, `first` included, `end` not. */
export interface LineRange {
  readonly first: number;
  readonly end: number;
}

export const emptyRange: LineRange = { first: 0, end: 0 };

export class LineHeights {
  private sizes = new Float64Array(64);
  private known = new Uint8Array(64);
  /** `starts[i]` is the top of line i; valid for i ≤ count while `dirty` is false. */
  private starts = new Float64Array(65);
  private dirty = true;
  private lineCount = 0;
  private guess: number;
  private guessed = false;

  /** `estimate` stands for a line not yet measured, until the first lines are. */
  constructor(estimate: number) {
    this.guess = estimate;
  }

  get count(): number {
    return this.lineCount;
  }

  /** The height a line not yet measured is taken to have. */
  get estimate(): number {
    return this.guess;
  }

  /** The number of lines grows or shrinks; the heights measured so far are kept. */
  setCount(count: number): void {
    if (count === this.lineCount) return;
    if (count > this.sizes.length) {
      let capacity = this.sizes.length;
      while (capacity < count) capacity *= 2;
      const sizes = new Float64Array(capacity);
      sizes.set(this.sizes);
      const known = new Uint8Array(capacity);
      known.set(this.known);
      this.sizes = sizes;
      this.known = known;
      this.starts = new Float64Array(capacity + 1);
    }
    this.lineCount = count;
    this.dirty = true;
  }

  /**
   * Line `index` measured at `height`; answers by how much its height changed from what the
   * list took it to be (0 when it did not).
   */
  measure(index: number, height: number): number {
    if (index < 0 || index >= this.lineCount) return 0;
    const before = this.heightOf(index);
    this.sizes[index] = height;
    this.known[index] = 1;
    if (height === before) return 0;
    this.dirty = true;
    return height - before;
  }

  /**
   * From the first lines measured on, a line not yet measured is taken to be as tall as they
   * were on average. Fixed once: a guess that changed later would move every line below the
   * measured ones, and with them what is on screen.
   */
  settleEstimate(): void {
    if (this.guessed) return;
    let sum = 0;
    let measured = 0;
    for (let i = 0; i < this.lineCount; i++) {
      if (this.known[i] === 1) {
        sum += this.sizes[i] ?? 0;
        measured++;
      }
    }
    if (measured === 0) return;
    this.guessed = true;
    this.guess = sum / measured;
    this.dirty = true;
  }

  isMeasured(index: number): boolean {
    return this.known[index] === 1;
  }

  heightOf(index: number): number {
    return this.known[index] === 1 ? (this.sizes[index] ?? 0) : this.guess;
  }

  /** The top of line `index` (`count` for the bottom of the last). */
  offsetOf(index: number): number {
    this.update();
    return this.starts[Math.max(0, Math.min(index, this.lineCount))] ?? 0;
  }

  get total(): number {
    return this.offsetOf(this.lineCount);
  }

  /** The line under `offset` (the last one below the end, 0 above the start). */
  indexAt(offset: number): number {
    this.update();
    if (this.lineCount === 0) return 0;
    let low = 0;
    let high = this.lineCount - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((this.starts[middle] ?? 0) <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** The lines any part of which lies between `top` and `bottom`. */
  cover(top: number, bottom: number): LineRange {
    if (this.lineCount === 0 || bottom <= 0) return emptyRange;
    const first = this.indexAt(Math.max(0, top));
    const last = this.indexAt(Math.max(0, bottom - 0.5));
    return { first, end: last + 1 };
  }

  private update(): void {
    if (!this.dirty) return;
    const starts = this.starts;
    let top = 0;
    for (let i = 0; i < this.lineCount; i++) {
      starts[i] = top;
      top += this.known[i] === 1 ? (this.sizes[i] ?? 0) : this.guess;
    }
    starts[this.lineCount] = top;
    this.dirty = false;
  }
}

/**
 * The lines to draw for a viewport from `top` to `bottom`: every line within `ahead` pixels of
 * it, and the lines drawn before (`current`) for as long as they stay within `keep` pixels, so
 * that a learner scrolling back a little finds them still there instead of drawn anew. The same
 * range object is answered when nothing changes, so the caller can skip its drawing.
 */
export function nextRange(
  heights: LineHeights,
  current: LineRange,
  top: number,
  bottom: number,
  ahead: number,
  keep: number,
): LineRange {
  const needed = heights.cover(top - ahead, bottom + ahead);
  if (needed.end === 0) return current.end === 0 ? current : emptyRange;
  const kept = heights.cover(top - keep, bottom + keep);
  const overlaps = current.first <= needed.end && needed.first <= current.end;
  const first = overlaps
    ? Math.max(kept.first, Math.min(current.first, needed.first))
    : needed.first;
  const end = overlaps ? Math.min(kept.end, Math.max(current.end, needed.end)) : needed.end;
  if (first === current.first && end === current.end) return current;
  return { first, end };
}
