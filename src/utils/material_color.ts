// Colours are 0xAARRGGBB numbers throughout the app; views turn them into CSS with toCssColor.

export type ArgbColor = number;

export type MaterialShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface MaterialColor {
  /** The primary value. */
  readonly value: ArgbColor;
  readonly swatch: Readonly<Record<MaterialShade, ArgbColor>>;
}

function alphaOf(argb: ArgbColor): number {
  return (argb >>> 24) & 0xff;
}
function redOf(argb: ArgbColor): number {
  return (argb >>> 16) & 0xff;
}
function greenOf(argb: ArgbColor): number {
  return (argb >>> 8) & 0xff;
}
function blueOf(argb: ArgbColor): number {
  return argb & 0xff;
}

function argbFrom(alpha: number, red: number, green: number, blue: number): ArgbColor {
  return (
    (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0
  );
}

/** "rgba(r, g, b, a)" with the alpha as a fraction of 1 (three decimals at most). */
export function toCssColor(argb: ArgbColor): string {
  const alpha = Number((alphaOf(argb) / 255).toFixed(3));
  return `rgba(${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)}, ${alpha})`;
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

const primaryValue: ArgbColor = 0xccffffff;

/** The app's swatch: ten opaque shades tinted from the primary value's red, green and blue. */
export function createCustomMaterialColor(): MaterialColor {
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
  const channels = [redOf(primaryValue), greenOf(primaryValue), blueOf(primaryValue)] as const;
  const swatch = {} as Record<MaterialShade, ArgbColor>;
  for (const strength of strengths) {
    const ds = 0.5 - strength;
    const [r, g, b] = channels.map(
      (c) => c + roundHalfAwayFromZero((ds < 0 ? c : 255 - c) * ds),
    ) as [number, number, number];
    swatch[Math.round(strength * 1000) as MaterialShade] = argbFrom(0xff, r, g, b);
  }
  return { value: primaryValue, swatch };
}
