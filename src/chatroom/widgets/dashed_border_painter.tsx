// The dashed outline of hint and suggestion bubbles: three rounded corners and a square lower
// left one, where the bubble points at its speaker.
import type { CSSProperties, ReactNode } from "react";
import { type ArgbColor, toCssColor } from "../../utils/material_color.ts";
import { outlineLayer } from "./outline_layer.ts";
import { point } from "./svg_path.ts";

interface DashedBorderPainterOptions {
  radius?: number;
  color?: ArgbColor;
  strokeWidth?: number;
  dashWidth?: number;
  dashSpace?: number;
}

export class DashedBorderPainter {
  readonly radius: number;
  readonly color: ArgbColor;
  readonly strokeWidth: number;
  readonly dashWidth: number;
  readonly dashSpace: number;

  constructor({
    radius = 12,
    color = 0xff909090,
    strokeWidth = 1,
    dashWidth = 3,
    dashSpace = 3,
  }: DashedBorderPainterOptions = {}) {
    this.radius = radius;
    this.color = color;
    this.strokeWidth = strokeWidth;
    this.dashWidth = dashWidth;
    this.dashSpace = dashSpace;
  }

  /**
   * The square lower left corner as SVG path data, in a radius × radius box at the outline's
   * lower left: from the bottom edge a radius in, to the corner, then up the left edge.
   */
  get squareCorner(): string {
    const r = this.radius;
    return `M ${point(r, r)} L ${point(0, r)} L ${point(0, 0)}`;
  }

  /**
   * What is cut from a box-sized rounded outline to leave its lower left corner to
   * `squareCorner`: the radius × radius square there (the clip reaches past the other edges by
   * more than the stroke, which straddles them).
   */
  get roundedPartClip(): string {
    const r = this.radius;
    const out = this.strokeWidth + 1;
    return `polygon(${-out}px ${-out}px, calc(100% + ${out}px) ${-out}px, calc(100% + ${out}px) calc(100% + ${out}px), ${r}px calc(100% + ${out}px), ${r}px calc(100% - ${r}px), ${-out}px calc(100% - ${r}px))`;
  }

  /** A dash of `dashWidth`, then a gap of `dashSpace`, repeated along the outline. */
  get strokeDashArray(): string {
    return `${this.dashWidth} ${this.dashSpace}`;
  }

  /** The outline depends on the box only, so a new painter never needs a repaint. */
  shouldRepaint(_old: DashedBorderPainter): boolean {
    return false;
  }
}

const dashedBorderPainter = new DashedBorderPainter();

// The square corner's piece: at the box's lower left, like the outline taking no room and no taps.
const cornerLayer: CSSProperties = {
  position: "absolute",
  left: 0,
  bottom: 0,
  overflow: "visible",
  pointerEvents: "none",
};

interface DashedBorderProps {
  children?: ReactNode;
  painter?: DashedBorderPainter;
  style?: CSSProperties;
  className?: string;
}

/**
 * Draws the painter's outline over the box of its children. The outline follows the box by the
 * browser's own layout (a rounded rectangle of the box's size, its lower left corner cut away and
 * drawn square by a piece of fixed size), so nothing is measured and no second layout follows.
 */
export function DashedBorder({
  children,
  painter = dashedBorderPainter,
  style,
  className,
}: DashedBorderProps): ReactNode {
  const stroke = {
    fill: "none",
    stroke: toCssColor(painter.color),
    strokeWidth: painter.strokeWidth,
    strokeDasharray: painter.strokeDashArray,
  };
  const r = painter.radius;
  return (
    <div className={className} style={{ position: "relative", ...style }}>
      {children}
      <svg
        aria-hidden="true"
        data-testid="dashed-border"
        style={{ ...outlineLayer, clipPath: painter.roundedPartClip }}
      >
        <rect width="100%" height="100%" rx={r} ry={r} {...stroke} />
      </svg>
      <svg
        aria-hidden="true"
        data-testid="dashed-border-corner"
        style={{ ...cornerLayer, width: r, height: r }}
      >
        <path d={painter.squareCorner} {...stroke} />
      </svg>
    </div>
  );
}
