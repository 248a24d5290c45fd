import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseJson } from "../../foundation/json/json_value.ts";
import { getDateByTimestamp, PastChatEntry } from "./past_chat_entry.ts";

describe("getDateByTimestamp", () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "Asia/Tokyo";
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it.each([
    ["a UTC stamp in the learner's own time", "2026-12-14T08:12:30Z", "December 14, at 5:12 PM"],
    ["a UTC stamp past midnight here", "2026-12-31T20:05:00Z", "January 1, at 5:05 AM"],
    ["a stamp without a zone as local time", "2026-03-02T00:07:00", "March 2, at 12:07 AM"],
    ["noon", "2026-06-01T12:00:00+09:00", "June 1, at 12:00 PM"],
    ["no stamp", null, ""],
    ["an empty stamp", "", ""],
    ["a stamp that does not parse", "yesterday", ""],
  ])("%s", (_name, stamp, shown) => {
    expect(getDateByTimestamp(stamp)).toBe(shown);
  });
});

describe("PastChatEntry", () => {
  it.each([
    ['{"score": 2.5}', 2.5],
    ['{"score": 0}', 0],
    ['{"score": null}', null],
    ["{}", null],
  ])("reads the score of %s", (json, score) => {
    expect(PastChatEntry.fromJson(parseJson(json)).score).toBe(score);
  });

  it("reads the topic, the ids and the character", () => {
    const entry = PastChatEntry.fromJson(
      parseJson(
        '{"story": {"id": 3101, "pic": "p.png", "level_translate": "A1"}, "story_title": "Coffee",' +
          ' "history_id": 7001, "user": {"id": 2101, "name": "Mia"}}',
      ),
    );
    expect([entry.storyId, entry.historyId, entry.storyPic, entry.levelTranslate]).toEqual([
      3101,
      7001,
      "p.png",
      "A1",
    ]);
    expect(entry.character?.name).toBe("Mia");
  });

  it("refuses an entry whose history id is no whole number", () => {
    expect(() => PastChatEntry.fromJson(parseJson('{"history_id": "7001"}'))).toThrow();
  });
});
