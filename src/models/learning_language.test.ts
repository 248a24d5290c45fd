/*
 * Checks how language records are read from JSON and written back, and how the service's reply is
 * unwrapped into a list. Absent data is tolerated at each level, but a value of the wrong type
 * fails the whole decode with a path to it.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../foundation/json/json_value.ts";
import { decodeLearningLanguages, LearningLanguage } from "./learning_language.ts";

describe("LearningLanguage", () => {
  it("reads its four keys, ignores the others and writes them back", () => {
    const json = { code: "ja", name: "日本語", emoji: "🇯🇵", learning_language_locale: "ja-JP" };
    const language = LearningLanguage.fromJson({ ...json, rank: 2 });
    expect(language.learningLanguageLocale).toBe("ja-JP");
    // The extra rank key is gone because encoding walks the declared fields, not the input.
    expect(language.toJson()).toEqual(json);
  });

  it("reads an absent key as null", () => {
    expect(LearningLanguage.fromJson({ code: "en" })).toMatchObject({
      code: "en",
      name: null,
      emoji: null,
      learningLanguageLocale: null,
    });
  });
});

describe("decodeLearningLanguages", () => {
  it.each([
    ["no data", "{}", []],
    ["data without languages", '{"data": {}}', []],
    ["null languages", '{"data": {"languages": null}}', []],
    [
      "two languages in order",
      '{"data": {"languages": [{"code": "ko", "name": "한국어"}, {"code": "en"}]}, "status": "ok"}',
      ["ko", "en"],
    ],
  ])("reads %s", (_name, json, codes) => {
    // Comparing only the codes is enough to show both the count and the order of the decoded list.
    expect(decodeLearningLanguages(parseJson(json)).map((language) => language.code)).toEqual(
      codes,
    );
  });

  // Indexes in the path count from 0, so "languages[1]" is the second entry; the good first entry
  // is not returned on its own.
  it.each([
    ['{"data": "none"}', "data: expected object"],
    ['{"data": {"languages": "en,ja"}}', "data.languages: expected array"],
    ['{"data": {"languages": [{"code": "en"}, "ja"]}}', "data.languages[1]: expected object"],
    ['{"data": {"languages": [{"code": 1}]}}', "data.languages[0].code: expected string"],
    [
      '{"data": {"languages": [{"code": "en", "emoji": true}]}}',
      "data.languages[0].emoji: expected string",
    ],
  ])("refuses %s whole", (json, message) => {
    expect(() => decodeLearningLanguages(parseJson(json))).toThrow(message);
  });
});
