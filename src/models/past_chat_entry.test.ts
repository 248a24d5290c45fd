/*
 * Checks how a past chat entry is read: values nested under "story" become flat properties of the
 * entry, while "user" becomes a character record of its own. Missing keys are tolerated, but a
 * wrong type in any of the tried places throws instead of giving a partial entry.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../foundation/json/json_value.ts";
import { PastChatEntry } from "./past_chat_entry.ts";

describe("PastChatEntry", () => {
  // A score of 0 must stay 0 and not collapse into null, which stands for an absent or null score.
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

  it("reads an entry without keys as empty, and ignores keys it does not list", () => {
    // A null title reads as the empty text, whereas absent ids and the timestamp stay null.
    const entry = PastChatEntry.fromJson(parseJson('{"extra": [1], "story_title": null}'));
    expect([entry.storyId, entry.storyTitle, entry.historyId, entry.timestamp]).toEqual([
      null,
      "",
      null,
      null,
    ]);
    expect(entry.character).toBeNull();
  });

  // Errors inside story and user join the outer key with a colon, as in "story: id: expected
  // integer", not with a dotted path.
  it.each([
    ['{"history_id": "7001"}', "history_id: expected integer"],
    ['{"history_id": 7001.5}', "history_id: expected integer"],
    ['{"score": "3"}', "score: expected number"],
    ['{"story_title": 3}', "story_title: expected string"],
    ['{"story": [3101]}', "story: expected object"],
    ['{"timestamp": 1765699950}', "timestamp: expected string"],
    ['{"story": {"id": "3101"}}', "story: id: expected integer"],
    ['{"user": {"id": 2101, "name": ["Mia"]}}', "user: name: expected string"],
    ['{"user": "Mia"}', "user: expected object"],
    ['"entry"', "expected object"],
  ])("refuses %s whole", (json, message) => {
    expect(() => PastChatEntry.fromJson(parseJson(json))).toThrow(message);
  });
});
