/*
 * Pins three text helpers by example: the e-mail format check, the removal of square brackets and
 * the test for English text. The last one also logs, so the log sink is reset to a no-op after
 * each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { logTo } from "../platform/logger_test_support.ts";
import { checkEmailFieldFormat, isEnglishString, removeSquareBrackets } from "./text_utils.ts";

afterEach(() => {
  logTo(() => {});
});

describe("checkEmailFieldFormat", () => {
  it.each([
    ["a@b.c", true],
    ["first.last+tag@mail.example.com", true],
    ["a@b.c, and more", true],
    ["o'neil!#$%&*/=?^_`{|}~-@x-y.z-w", true],
    ["ab@example", false],
    ["@example.com", false],
    ["a@.com", false],
    ["a b@example.com", false],
    [" a@example.com", false],
    ["a@b.1", false],
    ["", false],
  ])("%j is %s", (text, expected) => {
    expect(checkEmailFieldFormat(text)).toBe(expected);
  });
});

describe("removeSquareBrackets", () => {
  it.each([
    ["[hello] [world]", "hello world"],
    ["a]]b[[c", "abc"],
    ["(kept) {kept}", "(kept) {kept}"],
    ["", ""],
  ])("%j becomes %j", (text, expected) => {
    expect(removeSquareBrackets(text)).toBe(expected);
  });
});

describe("isEnglishString", () => {
  // Typographic quotes, dashes and CJK punctuation pass, while accented letters, kana and emoji do
  // not.
  it.each([
    ["Hello, how are you today, friend!", true],
    ["", true],
    ["Caf\u00e9", false],
    ["\u201cQuoted\u201d \u2014 dash\u2026 \u00bfs\u00ed?", false],
    ["\u201cQuoted\u201d \u2014 dash\u2026", true],
    ["\u3002\u3001", true],
    ["\u3053\u3093\u306b\u3061\u306f", false],
    ["thumbs \u{1F44D}", false],
    ["tab\tand\nnewline", true],
  ])("%j is %s", (text, expected) => {
    expect(isEnglishString(text)).toBe(expected);
  });

  it("logs the input's length, never the learner's words", () => {
    const lines: string[] = [];
    logTo((line) => lines.push(line));
    isEnglishString("Hi there");
    // Comparing the whole list means one line is logged and it holds only the count, 8 for "Hi
    // there" with its space.
    expect(lines).toEqual(["isEnglishString input: 8 chars"]);
  });
});
