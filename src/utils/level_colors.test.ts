/*
 * Checks the text and background colour picked for a level string, including null, mixed case,
 * surrounding words and unknown levels. Each row pins both colours together, so changing one
 * group's text or background alone fails here.
 */
import { describe, expect, it } from "vitest";
import { getLevelBackgroundColor, getLevelTextColor } from "./level_colors.ts";

describe("level colours", () => {
  it.each([
    [null, 0xff4b4b4b, 0xfff6f6f6],
    ["", 0xff4b4b4b, 0xfff6f6f6],
    ["A1", 0xff803320, 0xfffbf0e4],
    ["Level a2", 0xff803320, 0xfffbf0e4],
    ["B1", 0xff2b502e, 0xffe9f4eb],
    ["b2+", 0xff2b502e, 0xffe9f4eb],
    ["C1", 0xff264ca7, 0xffe9f0fd],
    ["c2", 0xff264ca7, 0xffe9f0fd],
    // the first matching test wins
    ["A2-B1", 0xff803320, 0xfffbf0e4],
    ["A3", 0xff4b4b4b, 0xfff6f6f6],
    ["Beginner", 0xff4b4b4b, 0xfff6f6f6],
  ])("%j: text %s on %s", (level, text, background) => {
    expect(getLevelTextColor(level)).toBe(text);
    expect(getLevelBackgroundColor(level)).toBe(background);
  });
});
