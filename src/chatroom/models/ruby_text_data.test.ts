import { describe, expect, it } from "vitest";
import { RubyTextApiData } from "./ruby_text_data.ts";

describe("RubyTextApiData", () => {
  it("writes all four keys in the order t, r, c, p, nulls included", () => {
    const token = RubyTextApiData.fromJson({ p: "naɪs", t: "nice" });
    expect(JSON.stringify(token.toJson())).toBe('{"t":"nice","r":null,"c":null,"p":"naɪs"}');
  });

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
});
