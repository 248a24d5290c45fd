import type { CSSProperties, ReactNode } from "react";

// Titles stay in the files (they name them for their makers); drawn inline they would be tooltips
// and a second name beside the label. The space between tags would be text of the page.
const drawn = new Map<string, string>();
function drawnMarkup(svg: string): string {
  let markup = drawn.get(svg);
  if (markup === undefined) {
    markup = svg
      .replace(/<title>[^<]*<\/title>/g, "")
      .replace(/>\s+</g, "><")
      .trim();
    drawn.set(svg, markup);
  }
  return markup;
}

interface InlineIconProps {
  /** The markup of one of the app's own icon files (imported with `?raw`), never outside text. */
  svg: string;
  width: number;
  height: number;
  /** What the picture says, for assistive technology; none for a picture that only decorates. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * An icon of the app's own drawn in the page's markup rather than as an image: an SVG image is a
 * document of its own, parsed, laid out and painted on the page's main thread, one by one, which
 * on a slow phone holds the first screen up.
 */
export function InlineIcon({
  svg,
  width,
  height,
  label,
  className,
  style,
}: InlineIconProps): ReactNode {
  const shared = {
    className: className ? `inline-icon ${className}` : "inline-icon",
    style: { width, height, ...style },
    // The app's own icon file, built in: no outside text reaches it.
    dangerouslySetInnerHTML: { __html: drawnMarkup(svg) },
  };
  if (label) return <span role="img" aria-label={label} {...shared} />;
  return <span aria-hidden={true} {...shared} />;
}
