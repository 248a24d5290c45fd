/*
 * Checks the room's reduced profile against a full service reply. Decoding goes through the
 * application's record first, so fields the room drops can still make a reply fail.
 */
import { describe, expect, it } from "vitest";
import { decodeFailure } from "../../foundation/json/json_decode_test_support.ts";
import { UserProfileData } from "./user_profile_data.ts";

/**
 * A complete, valid reply; the refusal cases below each change one key of it.
 */
const reply = {
  name: "Mei",
  avatar: "",
  shells: 120,
  current_streak: 3,
  total_duration: 95,
  total_stories_count: 4,
  total_chat_count: 11,
  total_freeze_quantity: 1,
  checkin_records: [{ date: "2025-03-01", status: "checked" }],
  checkin_today: true,
  frozen_yesterday: false,
  highest_streak: 9,
  create_story_count: 2,
  create_story_shells_cost: 30,
};

describe("the room's UserProfileData", () => {
  it("keeps name, shells, streak and freezes", () => {
    expect(UserProfileData.fromJson(reply)).toEqual(
      new UserProfileData({ name: "Mei", shells: 120, currentStreak: 3, totalFreezeQuantity: 1 }),
    );
  });

  // Two of the cases break keys the room does not keep, highest_streak and the status inside
  // checkin_records, and are refused all the same.
  it.each([
    [{ ...reply, highest_streak: undefined }, "highest_streak: required"],
    [
      { ...reply, checkin_records: [{ date: "2025-03-01" }] },
      "checkin_records[0].status: required",
    ],
    [{ ...reply, name: 5 }, "name: expected string"],
  ])("refuses a reply the application's record refuses (%#)", (json, message) => {
    expect(decodeFailure(() => UserProfileData.fromJson(json))).toBe(message);
  });

  // The getter builds a new object on each read, so the comparison is by value, not identity.
  it("has an empty name and zero counters as the default profile", () => {
    expect(UserProfileData.defaultProfile).toEqual(
      new UserProfileData({ name: "", shells: 0, currentStreak: 0, totalFreezeQuantity: 0 }),
    );
  });
});
