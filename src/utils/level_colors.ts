/*
 * Sorts a free-form level string into one of four groups and looks up the chip colours by that
 * group. Both getters use the same grouping, so a chip's text and background come from matching
 * entries.
 */
import type { ArgbColor } from "./material_color.ts";

type LevelGroup = "a" | "b" | "c" | "other";

/**
 * The tests run from a to c and the first hit returns; text that matches none, such as "A3", falls
 * to "other".
 */
function levelGroup(level: string | null | undefined): LevelGroup {
  const text = (level ?? "").toLowerCase();
  if (text === "") return "other";
  if (text.includes("a1") || text.includes("a2")) return "a";
  if (text.includes("b1") || text.includes("b2")) return "b";
  if (text.includes("c1") || text.includes("c2")) return "c";
  return "other";
}

const textColors: Record<LevelGroup, ArgbColor> = {
  a: 0xff803320,
  b: 0xff2b502e,
  c: 0xff264ca7,
  other: 0xff4b4b4b,
};

const backgroundColors: Record<LevelGroup, ArgbColor> = {
  a: 0xfffbf0e4,
  b: 0xffe9f4eb,
  c: 0xffe9f0fd,
  other: 0xfff6f6f6,
};

/** Text colour of a level chip ("A1", "b2 Upper", ...). */
export function getLevelTextColor(level: string | null | undefined): ArgbColor {
  return textColors[levelGroup(level)];
}

/** Background colour of a level chip. */
export function getLevelBackgroundColor(level: string | null | undefined): ArgbColor {
  return backgroundColors[levelGroup(level)];
}
