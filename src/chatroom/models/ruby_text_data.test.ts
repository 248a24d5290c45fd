/*
 * Checks how a token is read, written and printed, and that its two ways of reading agree.
 * fromJson takes a short path for well-formed tokens and falls back to the codec; the table at the
 * end holds both to the same value or the same error text.
 */
import { describe, expect, it } from "vitest";
import { RubyTextApiData } from "./ruby_text_data.ts";

/**
 * The thrown error becomes its text, so that values and failures can be compared alike.
 */
function byCodec(json: unknown): RubyTextApiData | string {
  try {
    return RubyTextApiData.codec.decode(json);
  } catch (error) {
    return String(error);
  }
}

function byFromJson(json: unknown): RubyTextApiData | string {
  try {
    return RubyTextApiData.fromJson(json);
  } catch (error) {
    return String(error);
  }
}

describe("RubyTextApiData", () => {
  // The input names p first, so the order in the output comes from the codec's fields.
  it("writes all four keys in the order t, r, c, p, nulls included", () => {
    const token = RubyTextApiData.fromJson({ p: "naɪs", t: "nice" });
    expect(JSON.stringify(token.toJson())).toBe('{"t":"nice","r":null,"c":null,"p":"naɪs"}');
  });

  // Only null gives way to the default: an absent c counts as underlined, while a stored false
  // stays false.
  it("reads an absent text as empty and an absent underline flag as underlined", () => {
    const token = RubyTextApiData.fromJson({});
    expect([token.t, token.underlined]).toEqual(["", true]);
    expect(RubyTextApiData.fromJson({ c: false }).underlined).toBe(false);
  });

  it("prints its four values", () => {
    expect(String(new RubyTextApiData({ t: "日本", r: "にほん", c: true }))).toBe(
      "t: 日本, r: にほん, c: true, p: null",
    );
  });

  it.each([
    ["a full token", { t: "日本", r: "にほん", c: true, p: "nihon" }],
    ["nulls", { t: null, r: null, c: null, p: null }],
    ["an empty object", {}],
    ["extra keys", { t: "a", x: 1 }],
    ["a number for the text", { t: 7 }],
    ["a text for the mark", { t: "a", c: "yes" }],
    ["a list for the reading", { t: "a", r: ["x"] }],
    ["a number for the pronunciation", { t: "a", p: 1 }],
    ["a list", [{ t: "a" }]],
    ["null", null],
    ["a text", "a"],
  ])("reads %s as the record codec does, value or error", (_, json) => {
    expect(byFromJson(json)).toEqual(byCodec(json));
  });
});
