/*
 * Checks that a deletion reply is accepted only when the flag nested in its data is exactly true.
 * Missing keys decode quietly and count as a no, while a value of the wrong type is refused with
 * the path of the fault.
 */
import { describe, expect, it } from "vitest";
import { decodeFailure } from "../foundation/json/json_decode_test_support.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";
import { DeletionRequestReply } from "./deletion_request_reply.ts";

describe("DeletionRequestReply", () => {
  // A success at the top level does not count: { success: true } leaves data empty, so the getter
  // compares undefined with true and answers false.
  it.each<[JsonObject, boolean]>([
    [{}, false],
    [{ success: true }, false],
    [{ data: {} }, false],
    [{ data: { success: false } }, false],
    [{ data: { success: true } }, true],
  ])("%j is accepted: %s", (json, accepted) => {
    expect(DeletionRequestReply.fromJson(json).accepted).toBe(accepted);
  });

  it.each([
    [{ data: { success: "true" } }, "data.success: expected bool"],
    [{ data: [true] }, "data: expected object"],
  ])("refuses a reply it cannot read (%#)", (json, message) => {
    expect(decodeFailure(() => DeletionRequestReply.fromJson(json))).toBe(message);
  });

  it("writes back what it read, and the empty answer is not accepted", () => {
    expect(DeletionRequestReply.fromJson({ data: { success: true } }).toJson()).toEqual({
      data: { success: true },
    });
    expect(DeletionRequestReply.empty.accepted).toBe(false);
  });
});
