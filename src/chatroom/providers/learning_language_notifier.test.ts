/*
 * Checks how the language list is loaded, emptied or kept, and how the display name is picked from
 * it. Replies go through the real `decodeReply` and `decodeLearningLanguages`, so a raw JSON
 * object decides whether the notifier sees a value, a failed request or an unreadable reply. The
 * name depends on two inputs, the loaded list and the stored code, and the preferences are
 * replaced through the root override.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { AppLocalizationsEn } from "../../gen_l10n/app_localizations_en.ts";
import { AppLocalizationsJa } from "../../gen_l10n/app_localizations_ja.ts";
import { decodeLearningLanguages } from "../../models/learning_language.ts";
import { logTo } from "../../platform/logger_test_support.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { decodeReply } from "../../services/network/api/decode_reply.ts";
import { LearningLanguageNotifier } from "./learning_language_notifier.ts";

/**
 * Takes `unknown` and casts, so that malformed lists can be sent through the decoder too.
 */
const listed = (languages: unknown): JsonObject => ({ data: { languages } }) as JsonObject;

const english = new AppLocalizationsEn();
/** The reply as the operation reads it; the empty map is a failed request. */
const read = (reply: JsonObject) =>
  decodeReply("getAllLearningLanguages", reply, decodeLearningLanguages);

async function loaded(reply: JsonObject): Promise<LearningLanguageNotifier> {
  const notifier = new LearningLanguageNotifier(async () => read(reply));
  await notifier.getAllLearningLanguagesArray();
  return notifier;
}

// Empty preferences before each test keep a stored code from leaking into the next one. With none
// stored, the notifier falls back to "en".
beforeEach(() => {
  overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences()));
});

describe("LearningLanguageNotifier", () => {
  it("starts with no languages and names the language by the localized default", () => {
    // The source is never called here: constructing the notifier loads nothing.
    const notifier = new LearningLanguageNotifier(async () => read({}));
    expect(notifier.state.languages).toEqual([]);
    expect(notifier.getAppLearningLanguageText(english)).toBe("Language");
    expect(notifier.getAppLearningLanguageText(new AppLocalizationsJa())).toBe(
      new AppLocalizationsJa().learningLanguageDefault,
    );
  });

  it("names the stored language by the last listed record of its code", async () => {
    overrideRoot(
      globalPrefsProvider.overrideWithValue(new MemoryPreferences({ learningLanguageCode: "ja" })),
    );
    const notifier = await loaded(
      listed([
        { code: "en", name: "English" },
        { code: "ja", name: "Japanese" },
        { code: "ja", name: "日本語" },
      ]),
    );
    // The loop skips "en", takes "Japanese", then overwrites it with the later record of the same
    // code.
    expect(notifier.getAppLearningLanguageText(english)).toBe("日本語");
  });

  it("takes English when no code is stored", async () => {
    const notifier = await loaded(listed([{ code: "en", name: "English" }]));
    expect(notifier.getAppLearningLanguageText(english)).toBe("English");
  });

  it.each([
    ["a failed request", {}],
    ["a reply without languages", { data: {} }],
  ])("empties the list after %s", async (_case, reply) => {
    // The first reply fills the list, so that the emptying by the second one is visible; on a
    // fresh notifier the list would be empty anyway.
    const replies = [listed([{ code: "en", name: "English" }]), reply as JsonObject];
    const notifier = new LearningLanguageNotifier(async () => read(replies.shift() ?? {}));
    await notifier.getAllLearningLanguagesArray();
    expect(notifier.state.languages).toHaveLength(1);
    await notifier.getAllLearningLanguagesArray();
    expect(notifier.state.languages).toEqual([]);
  });

  it.each([
    ["languages that are no list", listed("en,ja"), "data.languages: expected array"],
    [
      "a record of the wrong kind",
      listed([{ code: 1 }]),
      "data.languages[0].code: expected string",
    ],
    ["data that is no object", { data: "none" }, "data: expected object"],
  ])("keeps the list and logs for %s", async (_case, reply, reason) => {
    const lines: string[] = [];
    logTo((line) => lines.push(line));
    const notifier = new LearningLanguageNotifier(async () => read(reply as JsonObject));
    const before = notifier.state;
    await notifier.getAllLearningLanguagesArray();
    // `toBe` compares identity: an unreadable reply returns before `copyWith`, so even the state
    // object stays the same.
    expect(notifier.state).toBe(before);
    expect(lines).toEqual([
      `getAllLearningLanguagesArray Error fetching all learning languages: Failed to getAllLearningLanguages: ${reason}`,
    ]);
  });
});
