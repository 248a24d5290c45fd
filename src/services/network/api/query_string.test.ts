/*
 * Checks how entries become a query string, comparing the exact text because key order and
 * encoding are both part of the result. A table covers the value kinds and the cases where a key
 * is left out or stands bare, and a last test joins the result to a path.
 */
import { describe, expect, it } from "vitest";
import { buildQuery, withQuery } from "./query_string.ts";

describe("buildQuery", () => {
  // The 64-bit case needs a bigint: 9007199254740993 is 2^53 + 1, which a number would round to
  // 9007199254740992 before the query was built.
  it.each([
    ["no entries", [], ""],
    ["a number in decimal", [["id", 12]], "?id=12"],
    ["a 64-bit id", [["id", 9007199254740993n]], "?id=9007199254740993"],
    ["a space as + and & encoded", [["tag", "rock & roll"]], "?tag=rock+%26+roll"],
    ["non-ASCII percent-encoded", [["q", "café"]], "?q=caf%C3%A9"],
    ["= and ? and # inside a value", [["slug", "a=b?c#d"]], "?slug=a%3Db%3Fc%23d"],
    ["a list repeats its key", [["locale", ["en-US", "en-GB"]]], "?locale=en-US&locale=en-GB"],
    [
      "an empty list leaves the key out",
      [
        ["locale", []],
        ["level", "a1"],
      ],
      "?level=a1",
    ],
    ["an empty value leaves the bare key", [["gender", ""]], "?gender"],
    ["an absent value leaves the bare key", [["gender", null]], "?gender"],
    [
      "keys in the order given",
      [
        ["b", 1],
        ["a", 2],
      ],
      "?b=1&a=2",
    ],
  ] as const)("%s", (_name, entries, expected) => {
    expect(buildQuery(entries)).toBe(expected);
  });

  it("joins a path and its query", () => {
    expect(withQuery("/klemora/enroll_event/", [["slug", "spring sale"]])).toBe(
      "/klemora/enroll_event/?slug=spring+sale",
    );
    expect(withQuery("/klemora/get_matched_story/", [])).toBe("/klemora/get_matched_story/");
  });
});
