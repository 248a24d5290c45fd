/*
 * Covers the stored form of a suggested sentence: the key order when written, null for an absent
 * field, and the error for a wrong type.
 */
import { describe, expect, it } from "vitest";
import { decodeFailure } from "../../foundation/json/json_decode_test_support.ts";
import { SuggestedSentence } from "./suggested_sentence.ts";

describe("SuggestedSentence", () => {
  // The constructor gets the fields in another order, so the written order must come from the
  // codec.
  it("writes original, corrected and authentic in that order", () => {
    const sentence = new SuggestedSentence({ authentic: "a", original: "o", corrected: "c" });
    expect(JSON.stringify(sentence.toJson())).toBe(
      '{"original":"o","corrected":"c","authentic":"a"}',
    );
  });

  it("reads a stored record without a more natural wording", () => {
    expect(SuggestedSentence.fromJson({ original: "o", corrected: "c" }).authentic).toBeNull();
  });

  it("refuses a record whose correction is no text", () => {
    expect(decodeFailure(() => SuggestedSentence.fromJson({ corrected: 1 }))).toBe(
      "corrected: expected string",
    );
  });
});
