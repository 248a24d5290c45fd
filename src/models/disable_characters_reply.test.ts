/*
 * Checks that hiding characters succeeds only when the first response carries a true success, that
 * wrongly typed values are refused with their path, and that a decoded reply encodes to the same
 * JSON.
 */
import { describe, expect, it } from "vitest";
import { decodeFailure } from "../foundation/json/json_decode_test_support.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";
import { DisableCharactersReply } from "./disable_characters_reply.ts";

describe("DisableCharactersReply", () => {
  // The [null] row decodes instead of failing because the list's element is not marked required;
  // the getter's optional chaining then turns the null entry into false.
  it.each<[JsonObject, boolean]>([
    [{}, false],
    [{ responses: [] }, false],
    [{ responses: [{ success: false }] }, false],
    [{ responses: [null] }, false],
    [{ responses: [{ story_id: 4, success: true }] }, true],
  ])("%o succeeded: %s", (json, done) => {
    expect(DisableCharactersReply.fromJson(json).succeeded).toBe(done);
  });

  it.each([
    [{ responses: [{ success: "true" }] }, "responses[0].success: expected bool"],
    [{ responses: {} }, "responses: expected array"],
  ])("refuses a reply it cannot read (%#)", (json, message) => {
    expect(decodeFailure(() => DisableCharactersReply.fromJson(json))).toBe(message);
  });

  it("writes back what it read", () => {
    const json = { responses: [{ story_id: 4, success: true }] };
    expect(DisableCharactersReply.fromJson(json).toJson()).toEqual(json);
    expect(DisableCharactersReply.empty.succeeded).toBe(false);
  });
});
