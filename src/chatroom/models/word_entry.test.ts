/*
 * Checks that an unreadable look-up reply gives null, while absent fields get defaults.
 */
import { describe, expect, it } from "vitest";
import { wordEntryOf } from "./word_entry.ts";

describe("wordEntryOf", () => {
  it.each([
    ["no data", {}],
    ["a data that is no record", { data: "train" }],
    ["a wrong type", { data: { definition: 3 } }],
    ["examples that are no list", { data: { examples: {} } }],
  ])("%s gives no entry", (_, reply) => {
    expect(wordEntryOf(reply)).toBeNull();
  });

  // Without pos_with_parentheses the plain pos is used, and an absent translation_id becomes -1.
  it("takes the defaults and the part of speech's fallback", () => {
    expect(wordEntryOf({ data: { pos: "noun" } })).toMatchObject({
      translationId: -1,
      pos: "noun",
      examples: [],
    });
  });
});
