/*
 * Pins down how characters, their stories, videos and notifications are read from JSON and written
 * back. Two full JSON texts serve as the common input, and two key lists fix which keys are
 * written and in what order. Decoding is checked for defaults, for exact error paths and for
 * number forms that plain JavaScript numbers would lose. The round trips at the end show what
 * survives writing and reading again, and that a story's ruby tokens do not.
 */
import { describe, expect, it } from "vitest";
import { decodeFailure } from "../../foundation/json/json_decode_test_support.ts";
import { type JsonObject, parseJson, stringifyJson } from "../../foundation/json/json_value.ts";
import {
  Character,
  CharacterStory,
  CharacterZpVideo,
  defaultHintVoice,
  Notification,
} from "./character.ts";

/**
 * The order matters: the tests compare this list with `Object.keys`, so a moved key fails just
 * like a missing one.
 */
const characterKeys = [
  "id",
  "type",
  "name",
  "gender",
  "occupation",
  "photos",
  "age",
  "intro",
  "bio",
  "passions",
  "relationship_goals",
  "relationship_type",
  "nationality",
  "languages",
  "zodiac",
  "education",
  "family_plans",
  "covid_vaccine",
  "personality_type",
  "communication_style",
  "blood_type",
  "love_language",
  "locale",
  "voice",
  "hint_voice",
  "goals",
  "fun_fact",
  "relationship_between_the_character_and_me",
  "city",
  "communication_tone",
  "reasoning_framework",
  "use_emojis_in_conversation",
  "gender_en",
  "locale_translate",
  "tags",
  "stories",
  "avatar",
  "has_chat_history",
  "has_scored",
  "notifications",
];

/**
 * Leaves out `greeting_ruby_text` and `zp_video_id`, which are read from a story but not written
 * back.
 */
const storyKeys = [
  "id",
  "user",
  "cefr_level",
  "story",
  "pic",
  "goal",
  "greeting",
  "location",
  "background",
  "extra",
  "hint",
  "category1",
  "category2",
  "hot_label",
  "is_hot",
  "background_en",
  "goal_en",
  "story_en",
  "level_translate",
  "category",
  "zp_video",
];

/**
 * The doubled backslash leaves `\n` as an escape in the JSON text, which decodes to a line break.
 * A single one would put a raw line break inside a JSON string, which is not valid JSON.
 */
const fullStoryText = `{
  "id": 301, "user": 12, "cefr_level": "B1", "story": "Ordering coffee", "pic": "/media/s.svg",
  "goal": "Order a drink\\nAsk the price", "greeting": ["Hi there!", "Welcome"],
  "greeting_ruby_text": [{"t": "Hi", "c": true}], "location": "Café", "background": "Morning",
  "extra": "x", "hint": "Be polite", "category1": "daily", "category2": "food",
  "hot_label": "HOT", "is_hot": true, "background_en": "Morning", "goal_en": "Order\\nPay",
  "story_en": "Ordering coffee", "level_translate": "Intermediate", "category": "daily",
  "zp_video_id": 12, "zp_video": {"id": "v-9", "title": "At the café", "thumbnail": "/media/t.svg"}
}`;

/**
 * Written as text, not as an object, because a JavaScript literal could not keep `7.0` or
 * `12345678901234567890` as they stand. `unknown_key` is there to be ignored.
 */
const fullCharacterText = `{
  "id": 9001, "type": "bot", "name": "Mika", "gender": "female", "occupation": "Barista",
  "photos": ["/media/p1.svg", "/media/p2.svg"], "age": 27, "intro": "Hello", "bio": "Bio",
  "passions": ["coffee"], "relationship_goals": "friends", "relationship_type": "casual",
  "nationality": "Japanese", "languages": ["ja-JP", "en-US"], "zodiac": "Leo", "education": "BA",
  "family_plans": "-", "covid_vaccine": "-", "personality_type": "ENFP",
  "communication_style": "warm", "blood_type": "A", "love_language": "words", "locale": "ja-JP",
  "voice": "ja-JP-NanamiNeural", "hint_voice": "en-US-JennyNeural",
  "goals": {"weight": 7.0, "big": 12345678901234567890, "list": [1, "a"]},
  "fun_fact": "Fun", "relationship_between_the_character_and_me": "friend", "city": "Kyoto",
  "communication_tone": ["kind"], "reasoning_framework": "none",
  "use_emojis_in_conversation": "yes", "gender_en": "female", "locale_translate": "Japanese",
  "tags": ["cafe"], "stories": [${fullStoryText}], "avatar": "/media/a.svg",
  "has_chat_history": false, "has_scored": true,
  "notifications": [{"id": 5, "user": 12, "story": 301, "text": "Coffee?"}],
  "unknown_key": {"ignored": true}
}`;

describe("Character.fromJson", () => {
  // Missing keys become null in the written JSON instead of being left out, so the key list stays
  // complete even for an empty character.
  it("decodes {} to empty fields but the hint voice, and writes 40 keys, 39 of them null", () => {
    const character = Character.fromJson({});
    expect(character).toEqual(new Character());
    expect(character.hintVoice).toBe(defaultHintVoice);
    expect(character.photos).toBeNull();
    expect(character.notifications).toBeNull();
    const json = character.toJson();
    expect(Object.keys(json)).toEqual(characterKeys);
    // Keeps only the entries that hold a value; the hint voice is the single field with a default.
    expect(Object.entries(json).filter(([, value]) => value !== null)).toEqual([
      ["hint_voice", defaultHintVoice],
    ]);
  });

  it("reads every key, ignores unknown ones and writes the keys in their order", () => {
    const character = Character.fromJson(parseJson(fullCharacterText));
    expect(character.name).toBe("Mika");
    expect(character.photos).toEqual(["/media/p1.svg", "/media/p2.svg"]);
    expect(character.languages?.[0]).toBe("ja-JP");
    // The goals of a story are one text with a line break between them, so splitting gives the two
    // entries.
    expect(character.stories?.[0]?.goal?.split("\n")).toEqual(["Order a drink", "Ask the price"]);
    expect(character.stories?.[0]?.zpVideo).toEqual(
      new CharacterZpVideo({ id: "v-9", title: "At the café", thumbnail: "/media/t.svg" }),
    );
    expect(character.notifications).toEqual([
      new Notification({ id: 5, user: 12, story: 301, text: "Coffee?" }),
    ]);
    // Also proves that `unknown_key` is not carried along to the output.
    expect(Object.keys(character.toJson())).toEqual(characterKeys);
  });

  // Each row breaks one value and expects the path to it in the message, with list positions
  // counted from 0: in `photos` the second entry is wrong, hence `photos[1]`. An integer must also
  // be written as one, so `7.0` and `2e1` fail although their values are whole. The last row's
  // number is 2^63 - 1, far beyond what a JavaScript number holds exactly.
  it.each([
    ["an integer written as 7.0", '{"id": 7.0}', "id: expected integer"],
    ["an age with an exponent", '{"age": 2e1}', "age: expected integer"],
    ["an integer as text", '{"id": "7"}', "id: expected integer"],
    ["photos as a text", '{"photos": "/media/p.svg"}', "photos: expected array"],
    ["photos holding a number", '{"photos": ["/media/p.svg", 3]}', "photos[1]: expected string"],
    ["a bool as text", '{"has_chat_history": "true"}', "has_chat_history: expected bool"],
    ["a present non-text hint voice", '{"hint_voice": 5}', "hint_voice: expected string"],
    ["a story that is no object", '{"stories": [3]}', "stories[0]: expected object"],
    ["a story with a bad greeting", '{"stories": [{"greeting": [1]}]}', "stories[0].greeting[0]"],
    [
      "a ruby token that is no object",
      '{"stories": [{"greeting_ruby_text": ["t"]}]}',
      "stories[0]",
    ],
    ["a video id as text", '{"stories": [{"zp_video_id": "12"}]}', "zp_video_id: expected integer"],
    ["a video title as number", '{"stories": [{"zp_video": {"title": 1}}]}', "zp_video.title"],
    ["a notification id of 1.5", '{"notifications": [{"id": 1.5}]}', "notifications[0].id"],
    ["an integer beyond 2^53", '{"id": 9223372036854775807}', "id: integer beyond 2^53"],
  ])("fails on %s", (_case, text, message) => {
    // Compares with `toContain`, since several rows give only the telling part of the message.
    expect(decodeFailure(() => Character.fromJson(parseJson(text)))).toContain(message);
  });

  // Null falls back to a default only for the hint voice; a null id stays null. An empty list
  // stays a list, distinct from the null of a missing one, and negative ids are accepted.
  it.each([
    ["hint voice null", '{"hint_voice": null}', (c: Character) => c.hintVoice, defaultHintVoice],
    ["photos empty", '{"photos": []}', (c: Character) => c.photos, []],
    ["id null", '{"id": null}', (c: Character) => c.id, null],
    ["negative id", '{"id": -3}', (c: Character) => c.id, -3],
  ])("decodes %s", (_case, text, read, expected) => {
    expect(read(Character.fromJson(parseJson(text)))).toEqual(expected);
  });

  it("writes an empty photo list back as an empty array", () => {
    expect(Character.fromJson({ photos: [] }).toJson().photos).toEqual([]);
  });

  // Goals are kept in their written form. As JavaScript numbers, `2.50` would come back as `2.5`,
  // `7.0` as `7`, and the twenty-digit number would be rounded.
  it.each(['{"a":[1,2.50]}', "42", "7.0", '"goal text"', "[true,null]", "12345678901234567890"])(
    "keeps any JSON as goals and writes %s back unchanged",
    (goals) => {
      const character = Character.fromJson(parseJson(`{"goals": ${goals}}`));
      expect(stringifyJson(character.toJson().goals ?? null)).toBe(goals);
    },
  );

  // Both values need refusing explicitly, as `typeof` calls an array and null "object" too. The
  // message has no path because the fault is at the root.
  it("fails on anything but a JSON object", () => {
    expect(decodeFailure(() => Character.fromJson([]))).toBe("expected object");
    expect(decodeFailure(() => Character.fromJson(null))).toBe("expected object");
  });
});

describe("CharacterStory", () => {
  it("keeps the greeting's ruby tokens after fromJson and loses them after toJson", () => {
    const story = CharacterStory.fromJson(parseJson(fullStoryText));
    expect(story.greetingRubyText).toEqual([{ t: "Hi", c: true }]);
    const json = story.toJson();
    expect(Object.keys(json)).toEqual(storyKeys);
    // The written story has no ruby key, and reading it again gives an empty list, not null.
    expect(CharacterStory.fromJson(json).greetingRubyText).toEqual([]);
  });

  // The second column is the expected error, or null where the id is fine. The id is type-checked
  // although its value is not kept, so a wrong one still fails the decoding.
  it.each([
    ['{"zp_video_id": 12}', null],
    ['{"zp_video_id": null}', null],
    ['{"zp_video_id": "12"}', "zp_video_id: expected integer"],
    ['{"zp_video_id": 12.0}', "zp_video_id: expected integer"],
  ])("checks the video id of %s and drops it", (text, failure) => {
    if (failure) {
      expect(decodeFailure(() => CharacterStory.fromJson(parseJson(text)))).toBe(failure);
      // The failing rows end here; the checks below need a story that was decoded.
      return;
    }
    const json = CharacterStory.fromJson(parseJson(text)).toJson();
    expect(json).not.toHaveProperty("zp_video_id");
    // An id alone makes no video: `zp_video` stays null unless the video object itself is given.
    expect(json.zp_video).toBeNull();
  });

  it("gives a story without greeting an empty list, written as [], and a null extra as ''", () => {
    const story = CharacterStory.fromJson({ extra: null });
    expect(story.greeting).toEqual([]);
    expect(story.extra).toBe("");
    const json = story.toJson();
    expect(json.greeting).toEqual([]);
    expect(json.extra).toBe("");
    // The written list must be a copy, so that changing the JSON can't change the story it came
    // from.
    expect(json.greeting).not.toBe(story.greeting);
  });
});

describe("Notification.fromJson", () => {
  // A null and a missing key lead to the same defaults, -1 for the three numbers and an empty
  // text. The second row spells these out, while the first relies on the constructor having the
  // same ones.
  it.each<[string, JsonObject, Notification]>([
    ["null id and text", { id: null, text: null }, new Notification()],
    ["nothing", {}, new Notification({ id: -1, user: -1, story: -1, text: "" })],
    [
      "all four",
      { id: 4, user: 5, story: 6, text: "t" },
      new Notification({ id: 4, user: 5, story: 6, text: "t" }),
    ],
  ])("decodes %s", (_case, json, expected) => {
    const notification = Notification.fromJson(json);
    expect(notification).toEqual(expected);
    // The four keys are written even when they hold nothing but defaults.
    expect(Object.keys(notification.toJson())).toEqual(["id", "user", "story", "text"]);
  });
});

// Writes a character, reads it again and compares both the objects and their JSON, so a field lost
// on either way shows up.
describe("round trip", () => {
  it.each([
    ["a full character with a video", fullCharacterText],
    ["an empty character", "{}"],
    ["lists that are empty", '{"photos": [], "stories": [{}], "notifications": []}'],
  ])("gives back %s except the ruby tokens", (_case, text) => {
    const character = Character.fromJson(parseJson(text));
    // Through the JSON text, as a character travels between pages.
    const again = Character.fromJson(parseJson(stringifyJson(character.toJson())));
    // Builds the expected stories with their ruby tokens emptied, because writing drops them.
    // Everything else is taken over from the first decoding.
    const stories = character.stories?.map(
      (story) => new CharacterStory({ ...story, greetingRubyText: [] }),
    );
    // For a character without stories the optional `map` gives undefined, while the decoded field
    // is null, so it is turned back into null.
    expect(again).toEqual(new Character({ ...character, stories: stories ?? null }));
    // The JSON needs no such adjustment: the tokens are in neither version.
    expect(again.toJson()).toEqual(character.toJson());
  });

  it("keeps the video's fields and the goals' exact numbers", () => {
    const character = Character.fromJson(parseJson(fullCharacterText));
    // Here the JSON value is passed on directly, without becoming text in between, so the exact
    // numbers must survive in the value itself.
    const again = Character.fromJson(character.toJson());
    expect(again.stories?.[0]?.zpVideo?.title).toBe("At the café");
    expect(stringifyJson(again.toJson().goals ?? null)).toBe(
      '{"weight":7.0,"big":12345678901234567890,"list":[1,"a"]}',
    );
  });

  // Unlike decoding `{}`, which leaves null, this fills the fields checked here with 0, empty
  // texts, empty lists and false.
  it("makes an empty character with the given name", () => {
    const empty = Character.empty({ name: "Lena" });
    expect(empty).toMatchObject({ id: 0, age: 0, name: "Lena", goals: "", intro: "" });
    expect(empty.hintVoice).toBe(defaultHintVoice);
    expect(empty.photos).toEqual([]);
    expect(empty.stories).toEqual([]);
    expect(empty.notifications).toEqual([]);
    expect([empty.hasChatHistory, empty.hasScored]).toEqual([false, false]);
    expect(Character.empty().name).toBe("");
    // Those values must survive writing and reading as they are, without turning into null.
    expect(Character.fromJson(empty.toJson())).toEqual(empty);
  });
});
