/*
 * Runs WindowedList against a fake ResizeObserver, so each test decides when a layout happens and
 * how tall the viewport and lines are. setUp renders a list and returns probes for the drawn
 * indexes, one line's element and a measuring step; tests then set the scroll place, send a scroll
 * event and read back the drawn range, the padding and the watched elements. The list starts from
 * its estimate of 80 px and has no viewport height until measure passes one, so tests that scroll
 * or grow the list measure it first. The expected numbers follow from the props in list: 300 px
 * drawn ahead, 900 px kept.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WindowedList } from "./windowed_list.tsx";

/** A ResizeObserver that reports the sizes a test gives it, as the browser would after layout. */
class FakeResizeObserver {
  /**
   * Emptied before each test, since observer() takes the newest entry and must not find one left
   * by an earlier list.
   */
  static all: FakeResizeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {
    this.watched.clear();
  }
  /**
   * Sizes for elements that are not being watched are dropped, so a line the list has let go can't
   * reach the callback. The height goes into both contentRect, which the list reads for its
   * viewport, and borderBoxSize, which it prefers for lines.
   */
  report(sizes: [Element, number][]) {
    const entries = sizes
      .filter(([element]) => this.watched.has(element))
      .map(([target, height]) => ({
        target,
        contentRect: { height } as DOMRectReadOnly,
        borderBoxSize: [{ blockSize: height, inlineSize: 360 }],
      }));
    this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
}

const observer = () => {
  const last = FakeResizeObserver.all.at(-1);
  if (!last) throw new Error("no observer");
  return last;
};

beforeEach(() => {
  FakeResizeObserver.all = [];
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Both functions live at module level so that every render passes the same ones; the list clears
 * its stored elements when either changes.
 */
const itemKey = (index: number) => `line-${index}`;
const renderItem = (index: number) => <p>line {index}</p>;

function list(count: number) {
  return (
    <WindowedList
      className="test-list"
      count={count}
      firstScreen={8}
      ahead={300}
      keep={900}
      estimate={80}
      itemKey={itemKey}
      renderItem={renderItem}
      footer={<div className="test-footer" />}
    />
  );
}

function setUp(count: number) {
  const view = render(list(count));
  const scroller = view.container.querySelector<HTMLElement>(".test-list");
  // The body holds just the drawn lines, because the footer is its sibling; measure can therefore
  // treat each child as a line.
  const body = scroller?.firstElementChild as HTMLElement | null;
  if (!scroller || !body) throw new Error("no list");
  const drawn = () =>
    [...body.querySelectorAll<HTMLElement>("[data-index]")].map((e) => Number(e.dataset.index));
  const line = (index: number) => body.querySelector<HTMLElement>(`[data-index="${index}"]`);
  /** The browser's first layout: the viewport and every drawn line at `height`. */
  const measure = (height: number, viewport?: number) =>
    act(() => {
      const sizes: [Element, number][] = [...body.children].map((child) => [child, height]);
      // Without a viewport height the list's refresh returns early while it still has 0, so no
      // further lines are drawn.
      if (viewport !== undefined) sizes.push([scroller, viewport]);
      observer().report(sizes);
    });
  return { view, scroller, body, drawn, line, measure };
}

describe("WindowedList", () => {
  it("draws the first screen's lines in its first pass, before anything is measured", () => {
    const { drawn, body, scroller } = setUp(2000);
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // The rest is room of the estimated height, then what comes after the last line.
    expect(body.style.paddingTop).toBe("0px");
    expect(body.style.paddingBottom).toBe(`${1992 * 80}px`);
    expect(scroller.lastElementChild?.className).toBe("test-footer");
  });

  it("fills the viewport and the room beyond it once it is measured, with the lines' own heights", async () => {
    const { drawn, body, measure } = setUp(2000);
    // With 600 px of viewport and 300 px ahead, the lines must reach 900 px, and 900 / 50 gives 18
    // of them, indexes 0 to 17.
    await measure(50, 600);
    // 900 px of 50 px lines (the estimate is now theirs).
    expect(drawn()).toEqual(Array.from({ length: 18 }, (_, i) => i));
    expect(body.style.paddingBottom).toBe(`${(2000 - 18) * 50}px`);
  });

  it("draws the lines a scroll reveals in the scroll's own event, and drops those left far behind", async () => {
    const { drawn, body, scroller, measure, line } = setUp(2000);
    await measure(50, 600);
    // Held to compare the element itself later: a line that stays in range must keep its DOM node,
    // not get an equal new one.
    const kept = line(17);
    scroller.scrollTop = 1000;
    // The check follows with nothing awaited, so lines drawn in a later task would be too late for
    // it.
    act(() => {
      scroller.dispatchEvent(new Event("scroll"));
    });
    // 700 to 1,900 px now, with what was drawn from 100 px on still there.
    expect(drawn()[0]).toBe(2);
    expect(drawn().at(-1)).toBe(37);
    expect(line(17)).toBe(kept);
    expect(body.style.paddingTop).toBe(`${2 * 50}px`);
    expect(body.style.paddingBottom).toBe(`${(2000 - 38) * 50}px`);
  });

  it("keeps what is on screen in place when a line above it turns out taller than taken", async () => {
    const { scroller, measure, line } = setUp(2000);
    await measure(50, 600);
    scroller.scrollTop = 5000;
    act(() => {
      scroller.dispatchEvent(new Event("scroll"));
    });
    // Line 95 (4,750 px) was drawn at the estimate, above the first line on screen (line 100).
    const above = line(95);
    if (!above) throw new Error("line 95 not drawn");
    act(() => observer().report([[above, 120]]));
    expect(scroller.scrollTop).toBe(5070);
    // Below the screen's top, a line's new height moves nothing on screen.
    const below = line(105);
    if (!below) throw new Error("line 105 not drawn");
    act(() => observer().report([[below, 120]]));
    expect(scroller.scrollTop).toBe(5070);
  });

  it("grows without moving or drawing again the lines it shows", async () => {
    const { view, drawn, body, measure, line } = setUp(8);
    await measure(50, 600);
    const first = line(0);
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(body.style.paddingBottom).toBe("0px");
    // No size is reported after the new count; the list must fill up to 18 lines from the viewport
    // and heights it already knows.
    await act(() => view.rerender(list(2000)));
    expect(line(0)).toBe(first);
    expect(body.style.paddingTop).toBe("0px");
    expect(drawn()).toEqual(Array.from({ length: 18 }, (_, i) => i));
    expect(body.style.paddingBottom).toBe(`${(2000 - 18) * 50}px`);
  });

  it("measures each drawn line and stops watching the lines it drops", async () => {
    const { scroller, measure, line } = setUp(2000);
    await measure(50, 600);
    const dropped = line(0);
    expect(observer().watched.has(scroller)).toBe(true);
    expect(observer().watched.has(dropped as Element)).toBe(true);
    scroller.scrollTop = 20_000;
    act(() => {
      scroller.dispatchEvent(new Event("scroll"));
    });
    expect(line(0)).toBeNull();
    expect(observer().watched.has(dropped as Element)).toBe(false);
    // One for the scroller, plus the lines from 19,700 to 20,900 px: 1,200 / 50 = 24.
    expect(observer().watched.size).toBe(1 + 24);
  });

  it("draws nothing but the footer for no lines", () => {
    // With no lines the padding still has to be written, as zero, rather than left unset.
    const { drawn, body } = setUp(0);
    expect(drawn()).toEqual([]);
    expect(body.style.paddingBottom).toBe("0px");
  });
});
