/*
 * Covers the strict practice decoder, where one missing required key or wrong type anywhere
 * rejects the whole document. The builders below produce a valid question, group and introduction,
 * and each failing case spoils one detail of them, so the expected path points at that detail
 * alone.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../foundation/json/json_value.ts";
import { LessonPracticeData } from "./lesson_practice_data.ts";

/**
 * Overrides are spread last and replace whole top-level keys: passing a prompt swaps the entire
 * prompt object instead of merging into it.
 */
const record = (over: JsonObject = {}): JsonObject => ({
  target: "Can I have a [latte], please?",
  meaning: "請給我一杯拿鐵。",
  target_audio_url: "https://cdn.test/t.ogg",
  prompt: { text: "Ask for a latte.", audio_url: "https://cdn.test/p.ogg" },
  ...over,
});

const practice = (items: JsonObject[]): JsonObject => ({
  sequence: [{ title: "Ordering", items }],
});

const intro: JsonObject = {
  id: "1",
  type: "instructions",
  instructions_data: { title: "Listen and repeat", subtitle: "Say each line after the speaker." },
};

describe("LessonPracticeData.fromJson", () => {
  it("reads groups of introductions and questions in order", () => {
    const data = LessonPracticeData.fromJson(
      practice([intro, { id: "2", type: "repeat", record: record() }]),
    );
    const [first, second] = data.sequence[0]?.items ?? [];
    expect(data.sequence[0]?.title).toBe("Ordering");
    expect(first).toMatchObject({
      id: "1",
      type: "instructions",
      instructionsData: {
        title: "Listen and repeat",
        subtitle: "Say each line after the speaker.",
      },
      record: null,
    });
    // The prompt's text is missing from the result because it is checked on decoding but not kept.
    expect(second?.record).toEqual({
      target: "Can I have a [latte], please?",
      meaning: "請給我一杯拿鐵。",
      targetAudioUrl: "https://cdn.test/t.ogg",
      prompt: { audioUrl: "https://cdn.test/p.ogg" },
    });
  });

  // The item's type is not matched against its contents, so a "repeat" item may lack a record and
  // an "answer" may lack a prompt.
  it.each<[string, JsonObject]>([
    ["a repeat item without record", { id: "2", type: "repeat" }],
    ["a question without prompt", { id: "2", type: "answer", record: record({ prompt: null }) }],
  ])("decodes %s", (_name, item) => {
    expect(LessonPracticeData.fromJson(practice([item])).sequence[0]?.items).toHaveLength(1);
  });

  // A null under a required key is reported as "required", just like an absent key. Paths use the
  // JSON key names, such as target_audio_url, and count from 0, so items[2] is the third item.
  it.each<[string, JsonObject, string]>([
    ["no sequence (the empty reply of a failed request)", {}, "sequence: required"],
    ["a group without title", { sequence: [{ items: [] }] }, "sequence[0].title: required"],
    ["an item without id", practice([{ type: "repeat" }]), "sequence[0].items[0].id: required"],
    [
      "a prompt without text",
      practice([
        { id: "2", type: "translate", record: record({ prompt: { audio_url: "p.ogg" } }) },
      ]),
      "sequence[0].items[0].record.prompt.text: required",
    ],
    [
      "a record without target audio",
      practice([{ id: "2", type: "repeat", record: record({ target_audio_url: null }) }]),
      "sequence[0].items[0].record.target_audio_url: required",
    ],
    [
      "instructions as a list",
      practice([{ ...intro, instructions_data: [] }]),
      "sequence[0].items[0].instructions_data: expected object",
    ],
    [
      "a later bad item",
      practice([intro, intro, { id: 3, type: "repeat" }]),
      "sequence[0].items[2].id: expected string",
    ],
  ])("fails on %s", (_name, json, message) => {
    expect(() => LessonPracticeData.fromJson(json)).toThrow(message);
  });
});
