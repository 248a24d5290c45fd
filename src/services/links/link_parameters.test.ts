/*
 * Checks how the query of an incoming link is read, stored in preferences and written to the log.
 * The reading tests pass one address at a time and compare all five fields, so a value that leaks
 * into a neighbouring field fails too. The storing tests start from a store that already holds
 * values, which tells a key left alone from one overwritten, and they pass in their own language
 * list so that nothing depends on the registry or the network. The last test covers the text meant
 * for the log.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { describeLink, readLinkParameters, storeLinkParameters } from "./link_parameters.ts";

const base = "https://app.example/";
const listed = async () => ["en", "ja", "ko", "hak-tw-si"];

describe("readLinkParameters", () => {
  it.each([
    ["zp_video_id=123", { zpVideoId: 123 }],
    ["story_id=42", { storyId: 42 }],
    ["story_id=007", { storyId: 7 }],
    ["event=spring_speaking-week", { event: "spring_speaking-week" }],
    ["referral_code=MEI4TALK", { referralCode: "MEI4TALK" }],
    ["learning_language=ja", { learningLanguage: "ja" }],
    ["learning_language=hak-tw-si", { learningLanguage: "hak-tw-si" }],
    [
      "zp_video_id=5&story_id=6&event=e1&referral_code=ab12&learning_language=ko",
      { zpVideoId: 5, storyId: 6, event: "e1", referralCode: "ab12", learningLanguage: "ko" },
    ],
  ])("keeps the valid %s", (query, expected) => {
    // The nulls come first and the row's fields are spread over them, so each row also asserts
    // that the unnamed parameters stay null. For story_id=007 the digits pass the pattern and
    // Number turns them into 7.
    expect(readLinkParameters(`${base}?${query}`)).toEqual({
      zpVideoId: null,
      storyId: null,
      event: null,
      referralCode: null,
      learningLanguage: null,
      ...expected,
    });
  });

  // Values are judged after percent-decoding: %2B5 arrives as "+5" and fails the digits-only
  // pattern. Several rows sit just past a limit: 65 letters against 64 for an event, 33 against 32
  // for a referral code. The 16-digit id already fails the 15-digit pattern, before the
  // safe-integer check.
  it.each([
    ["an id with letters", "story_id=12abc"],
    ["a negative id", "story_id=-5"],
    ["a signed id", "zp_video_id=%2B5"],
    ["an id in exponent form", "zp_video_id=1e3"],
    ["a hexadecimal id", "zp_video_id=0x1A"],
    ["an id beyond the safe integers", "story_id=9007199254740993"],
    ["an id with a space", "story_id=%2012"],
    ["an empty id", "story_id="],
    ["an id given twice", "story_id=1&story_id=2"],
    ["an event with spaces and an ampersand", "event=friends%20%26%20family"],
    ["an event with a path", "event=..%2F..%2Fadmin"],
    ["an event too long", `event=${"a".repeat(65)}`],
    ["an empty event", "event="],
    ["a referral code with markup", "referral_code=%3Cscript%3E"],
    ["a referral code with a query of its own", "referral_code=AB%26event%3Dx"],
    ["a referral code too long", `referral_code=${"A".repeat(33)}`],
    ["a learning language that is not a code", "learning_language=ja%3Bdrop"],
    ["a learning language with a query", "learning_language=ja%26x%3D1"],
    ["a learning language with a URL", "learning_language=https%3A%2F%2Fevil.example"],
    ["an empty learning language", "learning_language="],
    ["a learning language given twice", "learning_language=ja&learning_language=ko"],
  ])("drops %s", (_label, query) => {
    expect(readLinkParameters(`${base}?${query}`)).toEqual({
      zpVideoId: null,
      storyId: null,
      event: null,
      referralCode: null,
      learningLanguage: null,
    });
  });

  // The URL constructor throws on this text, and the reader then uses an empty query, so the
  // story_id inside it is not picked up.
  it("reads nothing from text that is not a web address", () => {
    expect(readLinkParameters("not a link ?story_id=1").storyId).toBeNull();
  });
});

describe("storeLinkParameters", () => {
  let prefs: MemoryPreferences;

  beforeEach(() => {
    prefs = new MemoryPreferences({
      linkLearningLanguageCode: "en",
      enrollEvent: "earlier_event",
      showFirstStoryCardId: 9,
    });
  });

  it("stores a video id and a listed learning language under their keys", async () => {
    const written = await storeLinkParameters(`${base}?zp_video_id=123&learning_language=ja`, {
      prefs,
      learningLanguageCodes: listed,
    });
    // The keys come back in the order the writes were queued, with the language last because its
    // list is awaited first.
    expect(written).toEqual(["zephlinVideoId", "linkLearningLanguageCode"]);
    expect(prefs.getInt("zephlinVideoId")).toBe(123);
    expect(prefs.getString("linkLearningLanguageCode")).toBe("ja");
  });

  it("stores the event and the referral code as text", async () => {
    await storeLinkParameters(`${base}?event=spring_week&referral_code=MEI4TALK&story_id=77`, {
      prefs,
      learningLanguageCodes: listed,
    });
    expect(prefs.getString("enrollEvent")).toBe("spring_week");
    expect(prefs.getString("referredReferralCode")).toBe("MEI4TALK");
    expect(prefs.getInt("showFirstStoryCardId")).toBe(77);
  });

  // "abc" is not digits and a%20b decodes to "a b", which the slug pattern refuses. No write is
  // queued, so the seeded 9, "earlier_event" and "en" remain.
  it("leaves what the link does not carry, or carries malformed, as it was", async () => {
    const written = await storeLinkParameters(`${base}?story_id=abc&event=a%20b`, {
      prefs,
      learningLanguageCodes: listed,
    });
    expect(written).toEqual([]);
    expect(prefs.getInt("showFirstStoryCardId")).toBe(9);
    expect(prefs.getString("enrollEvent")).toBe("earlier_event");
    expect(prefs.getString("linkLearningLanguageCode")).toBe("en");
  });

  // All four values have the form of a language code, so it is the list that turns them away. JA
  // passes the case-insensitive pattern but is not equal to the listed "ja". The thrown error is
  // caught while storing and leaves the list empty, so the call still resolves.
  it.each([
    ["a language the service does not list", async () => ["en", "ja"], "learning_language=fr"],
    ["a differently written code", async () => ["ja"], "learning_language=JA"],
    ["no list from the service", async () => [], "learning_language=ja"],
    [
      "a failed list request",
      async () => {
        throw new Error("offline");
      },
      "learning_language=ja",
    ],
  ])("keeps no learning language for %s", async (_label, codes, query) => {
    await storeLinkParameters(`${base}?${query}`, { prefs, learningLanguageCodes: codes });
    expect(prefs.getString("linkLearningLanguageCode")).toBe("en");
  });

  it("asks for the language list only when the link carries a language", async () => {
    let asked = 0;
    await storeLinkParameters(`${base}?story_id=1`, {
      prefs,
      // Counts its calls; the default for this option may load the service client, work that a
      // link without a language should not cause.
      learningLanguageCodes: async () => {
        asked += 1;
        return ["en"];
      },
    });
    expect(asked).toBe(0);
  });
});

describe("describeLink", () => {
  it("leaves a referral code out of the logged link", () => {
    const line = describeLink(`${base}?referral_code=MEI4TALK&story_id=3`);
    expect(line).not.toContain("MEI4TALK");
    expect(line).toContain("story_id=3");
  });
});
