/*
 * Checks that a reply's text equals the engine's own wherever that is exact, and that bigints and
 * lossless numbers keep their digits.
 */
import { LosslessNumber } from "lossless-json";
import { describe, expect, it } from "vitest";
import { replyJson } from "./reply_json.ts";

describe("replyJson", () => {
  it.each([
    ["a plain record", { a: [1, "two", null, true, { b: 1.5 }], c: "é\u2028" }],
    ["a list", [{ t: "word", c: false }]],
    ["a text", "text"],
    ["a date", { at: new Date(Date.UTC(2026, 0, 2)) }],
    ["keys without a JSON value", { gone: undefined, fn: () => 1, kept: 0 }],
  ])("writes %s as the engine does", (_, value) => {
    // The date has a toJSON and so takes the lossless writer, yet must come out the same.
    expect(replyJson(value)).toBe(JSON.stringify(value));
  });

  it.each([
    ["a bigint", { id: 9007199254740993n }, '{"id":9007199254740993}'],
    [
      "a bigint deep in a list",
      { rows: [{ ids: [1, 12345678901234567890n] }] },
      '{"rows":[{"ids":[1,12345678901234567890]}]}',
    ],
    ["a lossless number", { score: new LosslessNumber("7.0") }, '{"score":7.0}'],
  ])("writes %s exactly", (_, value, text) => {
    // Compared as text, because parsing would turn 7.0 into 7.
    expect(replyJson(value)).toBe(text);
  });

  it("answers null for nothing", () => {
    // JSON.stringify gives undefined here, which is no JSON text.
    expect(replyJson(undefined)).toBe("null");
  });
});
