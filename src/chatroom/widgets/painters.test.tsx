/*
 * Checks the drawn outlines of the dashed border and the hint bubble, both as path strings from
 * the painters and as SVG in the page. The dashed border must work from CSS sizes alone, so its
 * test fails on any measurement. The hint bubble needs its box's size, which a fake ResizeObserver
 * delivers when the test asks for it; the fake therefore has to be installed before rendering.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DashedBorder, DashedBorderPainter } from "./dashed_border_painter.tsx";
import { DialogHintArrowBubble, DialogHintArrowPainter } from "./dialog_hint_arrow_painter.tsx";

// The spies sit on shared prototypes and the stubs on the global object, so both would leak into
// later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// The browser's report of the boxes' sizes after its layout, sent when the test says.
const observed = new Set<() => void>();
/**
 * Read when a report is sent, not when the observer is made, so the latest size counts.
 */
let laidOut = { inlineSize: 0, blockSize: 0 };
class FakeResizeObserver {
  private readonly report: () => void;
  constructor(
    callback: (entries: { borderBoxSize: { inlineSize: number; blockSize: number }[] }[]) => void,
  ) {
    // Bound once per observer, so that disconnect deletes the very function observe added.
    this.report = () => callback([{ borderBoxSize: [laidOut] }]);
  }
  /**
   * The observed element is ignored: each observer gets the same size.
   */
  observe(): void {
    observed.add(this.report);
  }
  disconnect(): void {
    observed.delete(this.report);
  }
}

// Outside React: the drawing must not need a render.
function layoutReported(): void {
  for (const report of observed) report();
}

/**
 * Call it before render, since a component that has already looked up ResizeObserver would miss
 * the fake.
 */
function laidOutAs(width: number, height: number): void {
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  laidOut = { inlineSize: width, blockSize: height };
}

/**
 * Paths in document order, which in SVG is also the painting order.
 */
const outlineOf = (testId: string) =>
  [...screen.getByTestId(testId).querySelectorAll("path")].map((path) => path.getAttribute("d"));

describe("DashedBorderPainter", () => {
  const painter = new DashedBorderPainter();

  it("has the outline of every use: radius 12, grey, 1 wide, dashes of 3 every 6", () => {
    expect([painter.radius, painter.color, painter.strokeWidth]).toEqual([12, 0xff909090, 1]);
    // 3 drawn and 3 left blank make the period of 6.
    expect(painter.strokeDashArray).toBe("3 3");
  });

  it("draws the square corner from the bottom edge a radius in, to the corner, then up", () => {
    // In a 12 by 12 box with y pointing down, (12, 12) is on the bottom edge one radius in, (0,
    // 12) is the corner and (0, 0) is one radius up the left edge.
    expect(painter.squareCorner).toBe("M 12 12 L 0 12 L 0 0");
  });

  it("cuts the rounded outline's lower left radius square away, past the stroke elsewhere", () => {
    // The 2px beyond the box keep the outer half of the stroke, which is centred on the edge; the
    // two 12px steps cut out the lower left square.
    expect(painter.roundedPartClip).toBe(
      "polygon(-2px -2px, calc(100% + 2px) -2px, calc(100% + 2px) calc(100% + 2px), 12px calc(100% + 2px), 12px calc(100% - 12px), -2px calc(100% - 12px))",
    );
  });

  it("never asks to repaint", () => {
    // A different radius is passed on purpose: even then the answer is false.
    expect(painter.shouldRepaint(new DashedBorderPainter({ radius: 4 }))).toBe(false);
  });

  it("draws the outline over its children at the box's size, with nothing measured", () => {
    // A bare spy in place of the class, so merely constructing an observer would be recorded.
    const observer = vi.fn();
    vi.stubGlobal("ResizeObserver", observer);
    const width = vi.spyOn(HTMLElement.prototype, "offsetWidth", "get");
    render(
      <DashedBorder>
        <p>Try saying it this way</p>
      </DashedBorder>,
    );
    expect(screen.getByText("Try saying it this way")).toBeInTheDocument();
    // The browser's layout sizes the outline: no size is read and no report awaited.
    expect(observer).not.toHaveBeenCalled();
    expect(width).not.toHaveBeenCalled();
    const rounded = screen.getByTestId("dashed-border");
    const rect = rounded.querySelector("rect");
    expect(["width", "height", "rx", "ry"].map((name) => rect?.getAttribute(name))).toEqual([
      "100%",
      "100%",
      "12",
      "12",
    ]);
    expect(rounded.style.clipPath).toBe(painter.roundedPartClip);
    const corner = screen.getByTestId("dashed-border-corner");
    // The corner's box is exactly one radius wide and high at the lower left, so it fills the
    // square the clip removed.
    expect([
      corner.style.left,
      corner.style.bottom,
      corner.style.width,
      corner.style.height,
    ]).toEqual(["0px", "0px", "12px", "12px"]);
    expect(corner.querySelector("path")?.getAttribute("d")).toBe(painter.squareCorner);
    // Both pieces need the same pen to read as one outline; 0xff909090 is opaque with 0x90, or
    // 144, in each channel.
    for (const shape of [rect, corner.querySelector("path")]) {
      expect(shape?.getAttribute("stroke-dasharray")).toBe("3 3");
      expect(shape?.getAttribute("stroke")).toBe("rgba(144, 144, 144, 1)");
      expect(shape?.getAttribute("stroke-width")).toBe("1");
      expect(shape?.getAttribute("fill")).toBe("none");
    }
  });

  it("keeps its drawing when the children change", () => {
    const { rerender } = render(<DashedBorder>one</DashedBorder>);
    const before = screen.getByTestId("dashed-border").innerHTML;
    rerender(<DashedBorder>two</DashedBorder>);
    expect(screen.getByTestId("dashed-border").innerHTML).toBe(before);
    expect(screen.getByText("two")).toBeInTheDocument();
  });
});

describe("DialogHintArrowPainter", () => {
  const painter = new DialogHintArrowPainter();

  it("runs down the left edge, hangs the arrow tip 14 below at 46.5 and turns anticlockwise", () => {
    // For 200 by 80 with corners of 36, the left edge runs from 36 to 80 - 36 = 44. The arrow's
    // base spans 34 to 59, its middle is 46.5 and its tip is at 80 + 14 = 94. The base starts 2
    // left of where the corner's arc ends, hence the step back from 36 to 34. Sweep flag 0 turns
    // the arcs anticlockwise.
    expect(painter.outline(200, 80)).toBe(
      "M 0 36 L 0 44 A 36 36 0 0 0 36 80 L 34 80 L 46.5 94 L 59 80 L 164 80" +
        " A 36 36 0 0 0 200 44 L 200 36 A 36 36 0 0 0 164 0 L 36 0 A 36 36 0 0 0 0 36 Z",
    );
  });

  it("fills a blurred, lowered shadow under the white bubble", () => {
    laidOutAs(200, 80);
    render(<DialogHintArrowBubble>NEW</DialogHintArrowBubble>);
    // Sent outside act, so the paths have to be filled in directly and not through a state update.
    layoutReported();
    expect(outlineOf("hint-arrow-bubble")).toEqual([
      painter.outline(200, 80),
      painter.outline(200, 80),
    ]);
    // The shadow comes first, so the bubble is painted over it.
    const [shadow, bubble] = screen.getByTestId("hint-arrow-bubble").querySelectorAll("path");
    expect(shadow?.getAttribute("transform")).toBe("translate(0 2)");
    expect(shadow?.getAttribute("fill")).toBe("rgba(0, 0, 0, 0.259)");
    // Only the prefix is checked; the rest of the filter's id is left open.
    expect(shadow?.getAttribute("filter")).toMatch(/^url\(#hint-shadow-/);
    expect(bubble?.getAttribute("fill")).toBe("rgba(255, 255, 255, 1)");
    expect(screen.getByText("NEW")).toBeInTheDocument();
  });
});
