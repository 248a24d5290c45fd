import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DashedBorder, DashedBorderPainter } from "./dashed_border_painter.tsx";
import { DialogHintArrowBubble, DialogHintArrowPainter } from "./dialog_hint_arrow_painter.tsx";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// The browser's report of the boxes' sizes after its layout, sent when the test says.
const observed = new Set<() => void>();
let laidOut = { inlineSize: 0, blockSize: 0 };
class FakeResizeObserver {
  private readonly report: () => void;
  constructor(
    callback: (entries: { borderBoxSize: { inlineSize: number; blockSize: number }[] }[]) => void,
  ) {
    this.report = () => callback([{ borderBoxSize: [laidOut] }]);
  }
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

function laidOutAs(width: number, height: number): void {
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  laidOut = { inlineSize: width, blockSize: height };
}

const outlineOf = (testId: string) =>
  [...screen.getByTestId(testId).querySelectorAll("path")].map((path) => path.getAttribute("d"));

describe("DashedBorderPainter", () => {
  const painter = new DashedBorderPainter();

  it("has the outline of every use: radius 12, grey, 1 wide, dashes of 3 every 6", () => {
    expect([painter.radius, painter.color, painter.strokeWidth]).toEqual([12, 0xff909090, 1]);
    expect(painter.strokeDashArray).toBe("3 3");
  });

  it("starts on the top edge a radius in, runs clockwise and leaves the lower left square", () => {
    expect(painter.outline(100, 40)).toBe(
      "M 12 0 L 88 0 A 12 12 0 0 1 100 12 L 100 28 A 12 12 0 0 1 88 40 L 12 40 L 0 40 L 0 12 A 12 12 0 0 1 12 0 Z",
    );
  });

  it("never asks to repaint", () => {
    expect(painter.shouldRepaint(new DashedBorderPainter({ radius: 4 }))).toBe(false);
  });

  it("draws the outline over its children at their laid-out size, and follows it", () => {
    laidOutAs(100, 40);
    render(
      <DashedBorder>
        <p>Try saying it this way</p>
      </DashedBorder>,
    );
    expect(screen.getByText("Try saying it this way")).toBeInTheDocument();
    // The size is the browser's, reported after its layout: none is read inside the commit.
    expect(outlineOf("dashed-border")).toEqual([null]);
    layoutReported();
    expect(outlineOf("dashed-border")).toEqual([painter.outline(100, 40)]);
    const path = screen.getByTestId("dashed-border").querySelector("path");
    expect(path?.getAttribute("stroke-dasharray")).toBe("3 3");
    expect(path?.getAttribute("stroke")).toBe("rgba(144, 144, 144, 1)");
    laidOutAs(100, 64);
    layoutReported();
    expect(outlineOf("dashed-border")).toEqual([painter.outline(100, 64)]);
    laidOutAs(0, 0);
    layoutReported();
    expect(outlineOf("dashed-border")).toEqual([null]);
  });

  it("draws nothing before the box has a size", () => {
    laidOutAs(0, 0);
    render(<DashedBorder>text</DashedBorder>);
    layoutReported();
    expect(outlineOf("dashed-border")).toEqual([null]);
  });

  it("keeps its drawing when the children change", () => {
    laidOutAs(100, 40);
    const { rerender } = render(<DashedBorder>one</DashedBorder>);
    layoutReported();
    rerender(<DashedBorder>two</DashedBorder>);
    expect(outlineOf("dashed-border")).toEqual([painter.outline(100, 40)]);
  });
});

describe("DialogHintArrowPainter", () => {
  const painter = new DialogHintArrowPainter();

  it("runs down the left edge, hangs the arrow tip 14 below at 46.5 and turns anticlockwise", () => {
    expect(painter.outline(200, 80)).toBe(
      "M 0 36 L 0 44 A 36 36 0 0 0 36 80 L 34 80 L 46.5 94 L 59 80 L 164 80" +
        " A 36 36 0 0 0 200 44 L 200 36 A 36 36 0 0 0 164 0 L 36 0 A 36 36 0 0 0 0 36 Z",
    );
  });

  it("fills a blurred, lowered shadow under the white bubble", () => {
    laidOutAs(200, 80);
    render(<DialogHintArrowBubble>NEW</DialogHintArrowBubble>);
    layoutReported();
    expect(outlineOf("hint-arrow-bubble")).toEqual([
      painter.outline(200, 80),
      painter.outline(200, 80),
    ]);
    const [shadow, bubble] = screen.getByTestId("hint-arrow-bubble").querySelectorAll("path");
    expect(shadow?.getAttribute("transform")).toBe("translate(0 2)");
    expect(shadow?.getAttribute("fill")).toBe("rgba(0, 0, 0, 0.259)");
    expect(shadow?.getAttribute("filter")).toMatch(/^url\(#hint-shadow-/);
    expect(bubble?.getAttribute("fill")).toBe("rgba(255, 255, 255, 1)");
    expect(screen.getByText("NEW")).toBeInTheDocument();
  });
});
