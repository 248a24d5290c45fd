/*
 * Exercises the profile reply through two codecs that read the same body: UserProfileData keeps
 * the learner's fields and merely checks the rest, while profileCountersCodec picks out the values
 * meant for the preferences. The tables alter one key of a shared sample at a time, so each result
 * can be put down to that key. The login-check codec is tested at the end with small bodies of its
 * own.
 */
import { describe, expect, it } from "vitest";
import { JsonDecodeError } from "../foundation/json/json_decode_error.ts";
import { parseJson } from "../foundation/json/json_value.ts";
import { loginCheckDataCodec } from "./login_check_data.ts";
import { profileCountersCodec, UserProfileData } from "./user_profile_data.ts";

/**
 * A complete, valid body that includes the keys the record only checks. The tests share it, so
 * each one that needs a variant copies it first.
 */
const profile = {
  name: "Mei",
  email: "mei@example.com",
  avatar: "https://example.com/a.png",
  shells: 120,
  current_streak: 3,
  total_duration: 95,
  total_stories_count: 4,
  total_chat_count: 11,
  total_freeze_quantity: 1,
  checkin_records: [
    { date: "2025-03-01", status: "checked" },
    { date: "2025-03-02", status: "frozen" },
  ],
  categories: ["travel"],
  checkin_today: true,
  frozen_yesterday: false,
  role: "user",
  referral_code: "K7QX2M",
  referred_referral_code: null,
  highest_streak: 9,
  create_story_count: 2,
  create_story_shells_cost: 30,
};

/**
 * Returns the message of the failed decoding so that the caller can compare it exactly; toThrow
 * with a string would accept any message containing it.
 */
function decodeFailure(json: unknown): string {
  try {
    UserProfileData.fromJson(json);
  } catch (error) {
    expect(error).toBeInstanceOf(JsonDecodeError);
    return (error as Error).message;
  }
  // Stands outside the try block, so a decoding that succeeds by mistake fails the test instead of
  // being caught above as if it were the expected error.
  throw new Error("decoded");
}

describe("UserProfileData", () => {
  it("decodes the whole body and keeps only its own fields", () => {
    const record = UserProfileData.fromJson(profile);
    // Spreading the instance leaves a plain object of its own fields, so a checked-only value such
    // as role would break the comparison if the constructor stored it.
    expect({ ...record }).toEqual({
      name: "Mei",
      email: "mei@example.com",
      avatar: "https://example.com/a.png",
      shells: 120,
      currentStreak: 3,
      totalDuration: 95,
      totalStoriesCount: 4,
      totalChatCount: 11,
      totalFreezeQuantity: 1,
      checkinRecords: [
        { date: "2025-03-01", status: "checked" },
        { date: "2025-03-02", status: "frozen" },
      ],
      categories: ["travel"],
      checkinToday: true,
      frozenYesterday: false,
    });
  });

  it.each([
    ["name", null, "name", null],
    ["email", undefined, "email", null],
    ["categories", undefined, "categories", []],
    ["categories", null, "categories", []],
  ])("absent or null %s is allowed", (key, value, field, expected) => {
    const json: Record<string, unknown> = { ...profile };
    // In these tables undefined stands for an absent key. JSON has no undefined, so the key is
    // deleted; null is a real JSON value and is assigned.
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(UserProfileData.fromJson(json)[field as keyof UserProfileData]).toEqual(expected);
  });

  // The values 3.0 and 30.0 go through parseJson because a TypeScript literal 3.0 is the same
  // number as 3. Only the parsed text can carry the fraction that makes the integer check refuse
  // it.
  it.each<[string, unknown, string]>([
    ["checkin_today", undefined, "checkin_today: required"],
    ["avatar", null, "avatar: required"],
    ["shells", "120", "shells: expected integer"],
    ["current_streak", parseJson("3.0"), "current_streak: expected integer"],
    ["checkin_records", [{ date: "2025-03-01" }], "checkin_records[0].status: required"],
    ["checkin_records", ["2025-03-01"], "checkin_records[0]: expected object"],
    ["checkin_records", undefined, "checkin_records: required"],
    ["categories", ["travel", 3], "categories[1]: expected string"],
    ["frozen_yesterday", 0, "frozen_yesterday: expected bool"],
    // Keys the record does not keep are still checked.
    ["role", 1, "role: expected string"],
    ["referral_code", 7, "referral_code: expected string"],
    ["highest_streak", undefined, "highest_streak: required"],
    ["create_story_shells_cost", parseJson("30.0"), "create_story_shells_cost: expected integer"],
  ])("%s = %j fails the record", (key, value, message) => {
    const json: Record<string, unknown> = { ...profile };
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(decodeFailure(json)).toBe(message);
  });

  it("the default profile is empty", () => {
    expect({ ...UserProfileData.defaultProfile }).toEqual({
      name: "",
      email: "",
      avatar: "",
      shells: 0,
      currentStreak: 0,
      totalDuration: 0,
      totalStoriesCount: 0,
      totalChatCount: 0,
      totalFreezeQuantity: 0,
      checkinRecords: [],
      categories: [],
      checkinToday: false,
      frozenYesterday: false,
    });
    // The getter builds a new profile on each read, so two reads must not share an array;
    // otherwise an entry added to one default would show up in the next.
    expect(UserProfileData.defaultProfile.categories).not.toBe(
      UserProfileData.defaultProfile.categories,
    );
  });

  it("copyWith changes only the fields given and stays a profile", () => {
    const profile = UserProfileData.defaultProfile.copyWith({ shells: 20, currentStreak: 2 });
    expect(profile).toBeInstanceOf(UserProfileData);
    // The expected value starts from a fresh default and overrides two fields, so a change to any
    // of the others would show. This local profile hides the sample of the same name.
    expect({ ...profile }).toEqual({
      ...UserProfileData.defaultProfile,
      shells: 20,
      currentStreak: 2,
    });
  });

  it("profile counters: texts default to empty, counters required", () => {
    // The null referred_referral_code becomes "", and the key shells is read under another name,
    // so 120 arrives as currentShells.
    expect(profileCountersCodec.decode(profile)).toEqual({
      role: "user",
      referralCode: "K7QX2M",
      referredReferralCode: "",
      currentStreak: 3,
      currentShells: 120,
      createStoryCount: 2,
      createStoryShellsCost: 30,
    });
  });
});

describe("login-check data", () => {
  it("gives the defaults for absent keys but needs the suggested program", () => {
    expect(loginCheckDataCodec.decode({ suggested_program_id: 4 })).toEqual({
      userId: 0,
      keluUserId: 0,
      email: "",
      learningLanguageCode: "",
      learningLanguageLocale: "",
      level: "",
      hasUserReg: false,
      suggestedProgramId: 4,
    });
    expect(() => loginCheckDataCodec.decode({ user_id: 1 })).toThrow(
      "suggested_program_id: required",
    );
    // A default covers an absent key, not a wrong type: "1" is refused although user_id may be
    // left out. The suggested program is given here so that it cannot be the cause of the failure.
    expect(() => loginCheckDataCodec.decode({ user_id: "1", suggested_program_id: 4 })).toThrow(
      "user_id: expected integer",
    );
  });
});
