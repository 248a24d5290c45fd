import type { CSSProperties } from "react";

// An outline drawn over its box: the box's own size, no room taken, no taps caught; a path may
// reach past the box (a bubble's arrow).
export const outlineLayer: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  overflow: "visible",
  pointerEvents: "none",
};
