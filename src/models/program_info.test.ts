/*
 * Decodes learning plans through ProgramInfo.fromJson and checks either the resulting tree or the
 * error. The builders nest: a plan holds a day, which holds an activity, which holds a lesson, and
 * their defaults form one valid plan. A case changes a piece of that plan with an override, a
 * removed key or edited text, then decodes the whole plan, so nested records are reached only
 * through their parents. Expected errors spell the path from the plan's root, which pins where
 * decoding failed as well as why.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, parseJson } from "../foundation/json/json_value.ts";
import { ProgramInfo } from "./program_info.ts";

/**
 * Overrides are spread last, so they replace a default or add a key the default lacks, such as
 * story_id. The merge is shallow: a `preview` given here replaces the whole preview object,
 * lessonType included.
 */
const lesson = (over: JsonObject = {}): JsonObject => ({
  id: 301,
  title: "Ordering at the counter",
  duration_min: 5,
  coming_soon: false,
  new: true,
  lesson_context: "video-lesson",
  lesson_type: "video",
  preview: { lessonType: "video", videoUrl: "https://cdn.test/p.webm" },
  url: "https://cdn.test/lessons/301.json",
  native_subtitle_url: "https://cdn.test/301.zh.srt",
  learning_subtitle_url: "https://cdn.test/301.en.srt",
  highlight_subtitle_url: "https://cdn.test/301.hl.srt",
  video_url: "https://cdn.test/301.webm",
  ...over,
});

const activity = (over: JsonObject = {}): JsonObject => ({
  title: "Watch: at the café",
  description: "A short scene",
  image_url: "https://cdn.test/a.webp",
  color: "#F4B400",
  is_completed: true,
  lesson_info: lesson(),
  ...over,
});

const day = (over: JsonObject = {}): JsonObject => ({
  id: 11,
  title: "Day 1",
  subtitle: "Coffee",
  description: "First steps",
  is_review_day: false,
  thumbnail_image_url: "https://cdn.test/d1.webp",
  activities: [activity()],
  ...over,
});

/**
 * Shallow like the other builders: passing `info: { subtitle: null }` leaves an info without
 * title, category or picture, and passing `units` drops the default day.
 */
const plan = (over: JsonObject = {}): JsonObject => ({
  id: 101,
  info: {
    title: "Café English",
    subtitle: "Order with ease",
    description: "Three units",
    category: "daily",
    thumbnail_image_url: "https://cdn.test/p.webp",
    background_image_url: "https://cdn.test/bg.webp",
  },
  units: [{ id: 1, title: "Unit 1", days: [day()] }],
  ...over,
});

/**
 * Makes the key absent, which is a different input from setting it to null; the color case below
 * covers null.
 */
const withoutKey = (json: JsonObject, key: string): JsonObject => {
  // The copy keeps the caller's object intact. One level is enough because only a top-level key is
  // removed.
  const copy = { ...json };
  delete copy[key];
  return copy;
};
/**
 * Places the lesson at units[0].days[0].activities[0].lesson_info, the position that `lessonPath`
 * spells out in the expected errors.
 */
const inLesson = (l: JsonObject) =>
  plan({
    units: [{ id: 1, title: "U", days: [day({ activities: [activity({ lesson_info: l })] })] }],
  });

/** `json` with one piece of its text replaced, e.g. an integer by a real. */
const withText = (json: JsonObject, from: string, to: string) =>
  parseJson(JSON.stringify(json).replace(from, to));

describe("ProgramInfo.fromJson", () => {
  it("keeps the plan's title, category and picture from under info, and the tree in order", () => {
    // Two days share id 11 and differ only in title, so the title shows their order. The second
    // unit has an empty `days` list, which satisfies a required key, and `other` is an unknown key
    // that must not make decoding fail.
    const json = plan({
      units: [
        { id: 1, title: "Unit 1", days: [day(), day({ title: "Day 2" })] },
        { id: 2, title: "Unit 2", days: [] },
      ],
      other: "ignored",
    });
    const info = ProgramInfo.fromJson(json);
    expect(info).toMatchObject({
      id: 101,
      title: "Café English",
      category: "daily",
      thumbnailImageUrl: "https://cdn.test/p.webp",
    });
    expect(info.units.map((u) => [u.id, u.title, u.days.map((d) => d.title)])).toEqual([
      [1, "Unit 1", ["Day 1", "Day 2"]],
      [2, "Unit 2", []],
    ]);
    const card = info.units[0]?.days[0]?.activities[0];
    expect(card).toMatchObject({ title: "Watch: at the café", isCompleted: true });
    // Exact equality on the lesson's own properties: a key that is only type-checked, such as
    // title or duration_min, would break it if it were kept. Optional keys absent from the JSON
    // appear as null. Should the card be undefined, the spread gives {} and the comparison fails
    // instead of throwing.
    expect({ ...card?.lessonInfo }).toEqual({
      id: 301,
      lessonContext: "video-lesson",
      url: "https://cdn.test/lessons/301.json",
      nativeSubtitleUrl: "https://cdn.test/301.zh.srt",
      learningSubtitleUrl: "https://cdn.test/301.en.srt",
      highlightSubtitleUrl: "https://cdn.test/301.hl.srt",
      videoUrl: "https://cdn.test/301.webm",
      storyId: null,
      userId: null,
      avatarUrl: null,
    });
    expect(info.units[0]?.days[0]?.thumbnailImageUrl).toBe("https://cdn.test/d1.webp");
  });

  it("reads a role-play lesson's story, character and avatar", () => {
    // The empty url passes although the key is required: required refuses an absent or null value,
    // not an empty text.
    const roleplay = lesson({
      lesson_context: "course-ait-roleplay",
      url: "",
      story_id: 5201,
      user_id: 52,
      avatar_url: "https://cdn.test/av.webp",
    });
    const info = ProgramInfo.fromJson(inLesson(roleplay));
    expect(info.units[0]?.days[0]?.activities[0]?.lessonInfo).toMatchObject({
      storyId: 5201,
      userId: 52,
      avatarUrl: "https://cdn.test/av.webp",
    });
  });

  it("gives the empty text as title and category when info lacks them", () => {
    // The null subtitle is accepted because that key is optional, while the three absent keys fall
    // back to their "" defaults.
    const info = ProgramInfo.fromJson(plan({ info: { subtitle: null } }));
    expect([info.title, info.category, info.thumbnailImageUrl]).toEqual(["", "", ""]);
  });

  // The preview is checked and then dropped, so success shows only in the lesson's id still being
  // readable. Lines may mix types because just the array itself is tested, and a null videoUrl
  // counts as absent.
  it.each<[string, JsonObject]>([
    ["lines of any JSON type", { lessonType: "video", lines: [1, "a", null, { x: [] }] }],
    ["only its kind", { lessonType: "video", videoUrl: null }],
  ])("decodes a lesson whose preview has %s", (_name, preview) => {
    const info = ProgramInfo.fromJson(inLesson(lesson({ preview })));
    expect(info.units[0]?.days[0]?.activities[0]?.lessonInfo.id).toBe(301);
  });

  const lessonPath = "units[0].days[0].activities[0].lesson_info";

  // The number cases edit JSON text because a JavaScript literal cannot carry them: 12.0 would be
  // serialized as 12, and 9007199254740993, which is 2^53 + 1, would round to 9007199254740992
  // before reaching the decoder. The replacement touches the first match only, which for "id":101
  // is the plan's own id.
  it.each<[string, unknown, string]>([
    ["plan id 12.0", withText(plan(), '"id":101', '"id":12.0'), "id: expected integer"],
    [
      "plan id beyond 2^53",
      withText(plan(), '"id":101', '"id":9007199254740993'),
      "id: integer beyond 2^53",
    ],
    ["no info object", withoutKey(plan(), "info"), "info: required"],
    ["info as a text", plan({ info: "Café" }), "info: expected object"],
    [
      "info subtitle as a number",
      plan({ info: { subtitle: 3 } }),
      "info.subtitle: expected string",
    ],
    ["no units", withoutKey(plan(), "units"), "units: required"],
    ["a unit without days", plan({ units: [{ id: 1, title: "U" }] }), "units[0].days: required"],
    [
      "a day without is_review_day",
      plan({ units: [{ id: 1, title: "U", days: [withoutKey(day(), "is_review_day")] }] }),
      "units[0].days[0].is_review_day: required",
    ],
    [
      "a day id as a text",
      plan({ units: [{ id: 1, title: "U", days: [day({ id: "11" })] }] }),
      "units[0].days[0].id: expected integer",
    ],
    [
      "a card with color null",
      plan({
        units: [{ id: 1, title: "U", days: [day({ activities: [activity({ color: null })] })] }],
      }),
      "units[0].days[0].activities[0].color: required",
    ],
    [
      "the lesson without coming_soon",
      inLesson(withoutKey(lesson(), "coming_soon")),
      `${lessonPath}.coming_soon: required`,
    ],
    [
      "the lesson without preview",
      inLesson(withoutKey(lesson(), "preview")),
      `${lessonPath}.preview: required`,
    ],
    [
      "a preview without lessonType",
      inLesson(lesson({ preview: { videoUrl: "x" } })),
      `${lessonPath}.preview.lessonType: required`,
    ],
    [
      "preview lines as an object",
      inLesson(lesson({ preview: { lessonType: "v", lines: {} } })),
      `${lessonPath}.preview.lines: expected array`,
    ],
    [
      "extract_url as a number",
      inLesson(lesson({ extract_url: 1 })),
      `${lessonPath}.extract_url: expected string`,
    ],
    [
      "story_id 5.0",
      withText(inLesson(lesson({ story_id: 5 })), '"story_id":5', '"story_id":5.0'),
      `${lessonPath}.story_id: expected integer`,
    ],
  ])("fails on %s", (_name, json, message) => {
    // toThrow with a string looks for it anywhere in the message, so the third column may be just
    // a part of the full text. The arrow function delays decoding until expect can catch the
    // error.
    expect(() => ProgramInfo.fromJson(json)).toThrow(message);
  });

  it("gives a new empty plan each time", () => {
    expect(ProgramInfo.empty).toEqual({
      id: 0,
      title: "",
      category: "",
      thumbnailImageUrl: "",
      units: [],
    });
    // Each read of `empty` builds its own array, so adding a unit to one empty plan cannot show up
    // in another.
    expect(ProgramInfo.empty.units).not.toBe(ProgramInfo.empty.units);
  });
});
