/*
 * Tests the referral summary's decoding, its refusals and its way back to JSON.
 */
import { describe, expect, it } from "vitest";
import { decodeFailure } from "../foundation/json/json_decode_test_support.ts";
import { ReferredUserInfo } from "./referred_user_info.ts";

describe("ReferredUserInfo", () => {
  // Both keys are optional, and an absent key and a null one give the same record.
  it.each([
    [{ referral_code: "MEI4TALK", referred_user_count: 2 }, "MEI4TALK", 2],
    [{}, null, null],
    [{ referral_code: null, referred_user_count: null }, null, null],
  ])("reads %j", (json, referralCode, referredUserCount) => {
    expect(ReferredUserInfo.fromJson(json)).toEqual(
      new ReferredUserInfo({ referralCode, referredUserCount }),
    );
  });

  it.each([
    [{ referred_user_count: "2" }, "referred_user_count: expected number"],
    [{ referral_code: 7 }, "referral_code: expected string"],
  ])("refuses a summary it cannot read (%#)", (json, message) => {
    // toBe compares the whole text, so the message must match exactly, unlike toThrow, which
    // accepts a part of it.
    expect(decodeFailure(() => ReferredUserInfo.fromJson(json))).toBe(message);
  });

  it("writes back what it read", () => {
    const json = { referral_code: "MEI4TALK", referred_user_count: 2 };
    expect(ReferredUserInfo.fromJson(json).toJson()).toEqual(json);
  });
});
