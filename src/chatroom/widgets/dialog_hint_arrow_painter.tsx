// The filled speech bubble of the room's new-feature hint: round corners of 36 and an arrow that
// hangs below its lower edge near the left end, over a soft shadow.
import { type CSSProperties, type ReactNode, useId, useRef } from "react";
import { type ArgbColor, toCssColor } from "../../utils/material_color.ts";
import { outlineLayer } from "./outline_layer.ts";
import { point } from "./svg_path.ts";
import { useSizeReports } from "./use_size_reports.ts";

/**
 * The four rounded corners share this radius, so the straight edges need a box of at least 72 by
 * 72. On a box 60 high the left edge would run upwards, from y = 36 to y = 24.
 */
const hintBubbleCornerRadius = 36;

interface DialogHintArrowPainterOptions {
  color?: ArgbColor;
  shadowColor?: ArgbColor;
  shadowBlur?: number;
  shadowOffset?: { readonly dx: number; readonly dy: number };
  arrowWidth?: number;
  arrowHeight?: number;
  arrowOffset?: number;
}

/**
 * The fields are read-only and the outline depends on nothing but them and the size passed in, so
 * one instance can serve several bubbles at once.
 */
export class DialogHintArrowPainter {
  readonly color: ArgbColor;
  readonly shadowColor: ArgbColor;
  readonly shadowBlur: number;
  readonly shadowOffset: { readonly dx: number; readonly dy: number };
  readonly arrowWidth: number;
  readonly arrowHeight: number;
  readonly arrowOffset: number;

  /**
   * An option left out or undefined takes its default, and the empty object as default lets the
   * painter be made with no argument.
   */
  constructor({
    color = 0xffffffff,
    // Black at 26 %.
    shadowColor = 0x42000000,
    shadowBlur = 4,
    shadowOffset = { dx: 0, dy: 2 },
    arrowWidth = 25,
    arrowHeight = 14,
    arrowOffset = 34,
  }: DialogHintArrowPainterOptions = {}) {
    this.color = color;
    this.shadowColor = shadowColor;
    this.shadowBlur = shadowBlur;
    this.shadowOffset = shadowOffset;
    this.arrowWidth = arrowWidth;
    this.arrowHeight = arrowHeight;
    this.arrowOffset = arrowOffset;
  }

  /** The closed outline of a w × h box as SVG path data, down the left edge from (0, 36). */
  outline(width: number, height: number): string {
    const r = hintBubbleCornerRadius;
    // Sweep flag 0 turns anticlockwise on screen, the same way round as the path itself, which
    // makes the corners bulge outwards. Reversing the order of the points without changing the
    // flag would cut the corners inwards.
    const arc = (x: number, y: number) => `A ${point(r, r)} 0 0 0 ${point(x, y)}`;
    // With the default arrow, a box of 200 × 100 has the arrow's base on y = 100 from x = 34 to x
    // = 59 and its tip at (46.5, 114). The tip lies 14 below the measured height, so the arrow
    // takes no room in the layout.
    return [
      `M ${point(0, r)}`,
      `L ${point(0, height - r)}`,
      arc(r, height),
      `L ${point(this.arrowOffset, height)}`,
      `L ${point(this.arrowOffset + this.arrowWidth / 2, height + this.arrowHeight)}`,
      `L ${point(this.arrowOffset + this.arrowWidth, height)}`,
      `L ${point(width - r, height)}`,
      arc(width, height - r),
      `L ${point(width, r)}`,
      arc(width - r, 0),
      `L ${point(r, 0)}`,
      arc(0, r),
      "Z",
    ].join(" ");
  }
}

/**
 * Made once for the module, so bubbles without a painter of their own do not build one on each
 * render.
 */
const dialogHintArrowPainter = new DialogHintArrowPainter();

interface DialogHintArrowBubbleProps {
  children?: ReactNode;
  painter?: DialogHintArrowPainter;
  /** The box's own style; its child should leave room for the arrow below it. */
  style?: CSSProperties;
}

/** The painter's bubble behind its children. */
export function DialogHintArrowBubble({
  children,
  painter = dialogHintArrowPainter,
  style,
}: DialogHintArrowBubbleProps): ReactNode {
  const shadow = useRef<SVGPathElement | null>(null);
  const bubble = useRef<SVGPathElement | null>(null);
  // The size report writes the path data straight into the two elements. No state is set, so a
  // resize does not render the children again.
  const ref = useSizeReports<HTMLDivElement>((width, height) => {
    // A box without width or height has no outline. The old path data is then removed, or the last
    // shape would stay drawn.
    const outline = width > 0 && height > 0 ? painter.outline(width, height) : null;
    for (const path of [shadow.current, bubble.current]) {
      if (outline === null) path?.removeAttribute("d");
      else path?.setAttribute("d", outline);
    }
  });
  // The id is unique to this bubble, so that two bubbles on a page do not pick up each other's
  // filter. Characters such as colons, which React may put into an id, are dropped because the id
  // is used inside url(#…).
  const filterId = `hint-shadow-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  // SVG paints in document order, so the shadow's path has to come before the bubble's. The filter
  // region is twice the shape's size, which leaves the blur room to fade out instead of being cut
  // at the edge.
  return (
    <div ref={ref} style={{ position: "relative", ...style }}>
      <svg aria-hidden="true" data-testid="hint-arrow-bubble" style={outlineLayer}>
        <defs>
          <filter id={filterId} x="-50%" y="-50%" width="200%" height="200%">
            <feGaussianBlur stdDeviation={painter.shadowBlur} />
          </filter>
        </defs>
        <path
          ref={shadow}
          transform={`translate(${point(painter.shadowOffset.dx, painter.shadowOffset.dy)})`}
          fill={toCssColor(painter.shadowColor)}
          filter={`url(#${filterId})`}
        />
        <path ref={bubble} fill={toCssColor(painter.color)} />
      </svg>
      <div style={{ position: "relative" }}>{children}</div>
    </div>
  );
}
