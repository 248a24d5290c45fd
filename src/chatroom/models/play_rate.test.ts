/*
 * Pins both directions between a speech rate and its decimal text, with the default 1.0 for what
 * is no number.
 */
import { describe, expect, it } from "vitest";
import { formatPlayRate, parsePlayRate, playRateText } from "./play_rate.ts";

describe("play rate as decimal text", () => {
  it.each([
    [1, "1.0"],
    [2, "2.0"],
    [0.75, "0.75"],
    [1.25, "1.25"],
  ])("formats %s as %s", (rate, text) => {
    expect(formatPlayRate(rate)).toBe(text);
  });

  // Text is parsed and formatted anew, so "0.750" becomes 0.75 and then "0.75".
  it.each<[number | string, string]>([
    [1, "1.0"],
    ["1", "1.0"],
    ["1.0", "1.0"],
    ["0.750", "0.75"],
    ["fast", "1.0"],
    ["", "1.0"],
    [Number.NaN, "1.0"],
  ])("sends %s as %s", (rate, text) => {
    expect(playRateText(rate)).toBe(text);
  });

  // Number("") would give 0, so blank text has to become null before the conversion.
  it.each([
    ["1.5", 1.5],
    [" 2 ", 2],
    ["x", null],
    ["", null],
    [null, null],
    ["Infinity", null],
  ])("reads %s as %s", (text, rate) => {
    expect(parsePlayRate(text)).toBe(rate);
  });
});
