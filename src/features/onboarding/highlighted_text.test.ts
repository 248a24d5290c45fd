/*
 * Checks how a text is cut into plain and pink runs.
 */
import { describe, expect, it } from "vitest";
import { buildHighlightedText } from "./highlighted_text.ts";

const plain = (text: string) => ({ text, highlighted: false });
const pink = { text: "1000+", highlighted: true };

// Matches that touch give two pink runs with no empty plain one between them, yet the empty text
// still gives one plain run, so the result has at least one run.
describe("buildHighlightedText", () => {
  it.each([
    ["no match", "Learn common expressions", [plain("Learn common expressions")]],
    ["one inside", "learn 1000+ patterns", [plain("learn "), pink, plain(" patterns")]],
    ["two inside", "a 1000+ b 1000+ c", [plain("a "), pink, plain(" b "), pink, plain(" c")]],
    ["at both ends", "1000+ and 1000+", [pink, plain(" and "), pink]],
    ["side by side", "1000+1000+", [pink, pink]],
    ["only the literal", "1000 or 2000+", [plain("1000 or 2000+")]],
    ["the empty text", "", [plain("")]],
  ])("%s", (_name, text, runs) => {
    expect(buildHighlightedText(text)).toEqual(runs);
  });
});
