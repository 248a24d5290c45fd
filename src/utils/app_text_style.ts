import { type ArgbColor, toCssColor } from "./material_color.ts";
import { ScreenUtil } from "./screen_util.ts";

interface TextStyle {
  /** In scaled points: read after the screen scaling is set up. */
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: ArgbColor;
}

function scaledStyle(size: number, fontWeight: number, color: ArgbColor): TextStyle {
  return {
    get fontSize() {
      return ScreenUtil.sp(size);
    },
    fontWeight,
    color,
  };
}

export const appBarTextStyle: TextStyle = scaledStyle(16, 500, 0xff4b4b4b);
export const dialogItemTextStyle: TextStyle = scaledStyle(14, 400, 0xff2b2b2b);

export const AppTextStyle = {
  showcaseTitle: scaledStyle(12, 400, 0xff4b4b4b),
  showcaseDescription: scaledStyle(14, 500, 0xff2b2b2b),
} as const;

/** The style as CSS properties for a view's `style`. */
export function cssTextStyle(style: TextStyle): {
  fontSize: string;
  fontWeight: number;
  color: string;
} {
  return {
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    color: toCssColor(style.color),
  };
}
