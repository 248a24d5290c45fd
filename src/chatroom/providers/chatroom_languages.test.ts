/*
 * Runs both comparisons over one table of stored languages and expects opposite answers in each
 * row: an absent value equals only another absent one, so a single stored language already counts
 * as a difference.
 */
import { expect, it } from "vitest";
import { MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { isEqualUIAndLearningLang, isNotEqualUIAndLearningLang } from "./chatroom_languages.ts";

it.each<[Record<string, string>, boolean]>([
  [{}, false],
  [{ learningLanguageCode: "en", interfaceLanguage: "en" }, false],
  [{ learningLanguageCode: "en", interfaceLanguage: "ja" }, true],
  [{ learningLanguageCode: "en" }, true],
  [{ interfaceLanguage: "en" }, true],
])("compares the stored languages %j as stored: differ %s", (stored, differ) => {
  const prefs = new MemoryPreferences(stored);
  expect(isNotEqualUIAndLearningLang(prefs)).toBe(differ);
  expect(isEqualUIAndLearningLang(prefs)).toBe(!differ);
});
