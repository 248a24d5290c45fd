// A list that draws only the lines near its viewport, for a transcript of thousands of lines.
// What it does in a scrolled frame is kept small: one read of the scroll place, the lines that
// came near drawn at once (so they are in the frame being painted), the lines' elements made
// once and reused while they stay drawn, and the room above and below the drawn lines written
// straight to the one element that holds them. One ResizeObserver measures every line once as
// it is drawn, and again only if its size changes.
import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import "./windowed_list.css";
import { emptyRange, LineHeights, type LineRange, nextRange } from "./line_heights.ts";

export interface WindowedListProps {
  readonly count: number;
  /** Lines drawn in the first pass, before the viewport has been measured. */
  readonly firstScreen: number;
  /** Pixels drawn beyond either edge of the viewport. */
  readonly ahead: number;
  /** How far beyond the viewport a drawn line may go before it is dropped. */
  readonly keep: number;
  /** The height a line is taken to have until the first lines are measured. */
  readonly estimate: number;
  /** A line's key; the list's elements are reused only while these two functions stay the same. */
  readonly itemKey: (index: number) => string;
  readonly renderItem: (index: number) => ReactNode;
  /** Drawn below the last line. */
  readonly footer?: ReactNode;
  readonly className?: string;
}

/** The drawn part of `range` once the list holds `count` lines. */
function within(range: LineRange, count: number): LineRange {
  if (range.end <= count) return range;
  return { first: Math.min(range.first, count), end: count };
}

export function WindowedList({
  count,
  firstScreen,
  ahead,
  keep,
  estimate,
  itemKey,
  renderItem,
  footer,
  className,
}: WindowedListProps): ReactNode {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const [heights] = useState(() => new LineHeights(estimate));
  heights.setCount(count);
  const [range, setRange] = useState<LineRange>(() =>
    count === 0 ? emptyRange : { first: 0, end: Math.min(count, firstScreen) },
  );
  const shown = within(range, count);

  // What the scroll and size callbacks need, kept out of React's state: they run in every frame.
  const live = useRef({
    wanted: shown,
    drawn: shown,
    viewport: 0,
    padTop: -1,
    padBottom: -1,
    elements: new Map<number, ReactElement>(),
    indexOf: new Map<Element, number>(),
    observer: null as ResizeObserver | null,
    itemKey,
    renderItem,
  }).current;

  if (live.itemKey !== itemKey || live.renderItem !== renderItem) {
    live.itemKey = itemKey;
    live.renderItem = renderItem;
    live.elements.clear();
  }

  /** The room above and below the drawn lines, written only when it changes. */
  const pad = useCallback(() => {
    const body = bodyRef.current;
    if (!body) return;
    const top = heights.offsetOf(live.drawn.first);
    const bottom = heights.total - heights.offsetOf(live.drawn.end);
    if (top !== live.padTop) {
      live.padTop = top;
      body.style.paddingTop = `${top}px`;
    }
    if (bottom !== live.padBottom) {
      live.padBottom = bottom;
      body.style.paddingBottom = `${bottom}px`;
    }
  }, [heights, live]);

  /**
   * The lines for the scroll place (`top`, read from the scroller when not given); drawn at once
   * when `now`, else in a later task.
   */
  const refresh = useCallback(
    (now: boolean, known?: number) => {
      const scroller = scrollerRef.current;
      if (!scroller || live.viewport === 0) return;
      const top = known ?? scroller.scrollTop;
      const next = nextRange(heights, live.wanted, top, top + live.viewport, ahead, keep);
      if (next === live.wanted) return;
      live.wanted = next;
      if (now) flushSync(() => setRange(next));
      else setRange(next);
    },
    [heights, live, ahead, keep],
  );

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const observer = new ResizeObserver((entries) => {
      // Read before the padding is written below: a read after it would lay the page out again.
      let top = scroller.scrollTop;
      // Lines above the first one on screen that change size would move what is on screen.
      const onScreen = heights.indexAt(top);
      let shift = 0;
      let measured = false;
      for (const entry of entries) {
        const target = entry.target;
        if (target === scroller) {
          live.viewport = entry.contentRect.height;
          continue;
        }
        const index = live.indexOf.get(target);
        if (index === undefined) continue;
        const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        const change = heights.measure(index, size);
        measured = true;
        if (change !== 0 && index < onScreen) shift += change;
      }
      if (measured) heights.settleEstimate();
      pad();
      if (shift !== 0) {
        top += shift;
        scroller.scrollTop = top;
      }
      refresh(false, top);
    });
    live.observer = observer;
    observer.observe(scroller);
    for (const element of live.indexOf.keys()) observer.observe(element);
    const onScroll = () => refresh(true);
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      scroller.removeEventListener("scroll", onScroll);
      observer.disconnect();
      live.observer = null;
    };
  }, [heights, live, pad, refresh]);

  useLayoutEffect(() => {
    live.drawn = shown;
    if (live.wanted.end > count) live.wanted = shown;
    pad();
  });

  // A list that grows (or shrinks) may have lines to draw where it had none.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the count is what it follows
  useLayoutEffect(() => refresh(false), [count, refresh]);

  const elements = live.elements;
  for (const index of elements.keys()) {
    if (index < shown.first || index >= shown.end) elements.delete(index);
  }
  const items: ReactElement[] = [];
  for (let index = shown.first; index < shown.end; index++) {
    let element = elements.get(index);
    if (element === undefined) {
      element = (
        <div
          key={itemKey(index)}
          className="wl-item"
          data-index={index}
          ref={(node) => {
            if (!node) return;
            live.indexOf.set(node, index);
            live.observer?.observe(node);
            return () => {
              live.indexOf.delete(node);
              live.observer?.unobserve(node);
            };
          }}
        >
          {renderItem(index)}
        </div>
      );
      elements.set(index, element);
    }
    items.push(element);
  }

  return (
    <div
      ref={scrollerRef}
      className={className ? `wl-scroller ${className}` : "wl-scroller"}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled region takes the keys that scroll it
      tabIndex={0}
    >
      <div ref={bodyRef}>{items}</div>
      {footer}
    </div>
  );
}
