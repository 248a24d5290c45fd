// The dashed outline of hint and suggestion bubbles: three rounded corners and a square lower
// left one, where the bubble points at its speaker.
import { type CSSProperties, type ReactNode, useRef } from "react";
import { type ArgbColor, toCssColor } from "../../utils/material_color.ts";
import { outlineLayer } from "./outline_layer.ts";
import { point } from "./svg_path.ts";
import { useSizeReports } from "./use_size_reports.ts";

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
   * The closed outline of a w × h box as SVG path data, clockwise from (radius, 0): the dashes
   * of `strokeDashArray` start there and follow it across the curved corners.
   */
  outline(width: number, height: number): string {
    const r = this.radius;
    const arc = (x: number, y: number) => `A ${point(r, r)} 0 0 1 ${point(x, y)}`;
    return [
      `M ${point(r, 0)}`,
      `L ${point(width - r, 0)}`,
      arc(width, r),
      `L ${point(width, height - r)}`,
      arc(width - r, height),
      `L ${point(r, height)}`,
      `L ${point(0, height)}`,
      `L ${point(0, r)}`,
      arc(r, 0),
      "Z",
    ].join(" ");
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

interface DashedBorderProps {
  children?: ReactNode;
  painter?: DashedBorderPainter;
  style?: CSSProperties;
  className?: string;
}

/** Draws the painter's outline over the box of its children. */
export function DashedBorder({
  children,
  painter = dashedBorderPainter,
  style,
  className,
}: DashedBorderProps): ReactNode {
  const path = useRef<SVGPathElement | null>(null);
  const ref = useSizeReports<HTMLDivElement>((width, height) => {
    const outline = width > 0 && height > 0 ? painter.outline(width, height) : null;
    if (outline === null) path.current?.removeAttribute("d");
    else path.current?.setAttribute("d", outline);
  });
  return (
    <div ref={ref} className={className} style={{ position: "relative", ...style }}>
      {children}
      <svg aria-hidden="true" data-testid="dashed-border" style={outlineLayer}>
        <path
          ref={path}
          fill="none"
          stroke={toCssColor(painter.color)}
          strokeWidth={painter.strokeWidth}
          strokeDasharray={painter.strokeDashArray}
        />
      </svg>
    </div>
  );
}
