/*
 * Checks how the stored learning language becomes a display name, and how the language notifier
 * loads and switches its pair of languages. Cases that need stored values put a MemoryPreferences
 * behind globalPrefsProvider before they build the object under test, and then compare the text or
 * state it yields. The last case pins the list of interface languages, order included.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppGlobalVar } from "./app_global_var.ts";
import { AppLocalizationsEn } from "./gen_l10n/app_localizations_en.ts";
import { LearningLanguage } from "./models/learning_language.ts";
import { globalPrefsProvider, MemoryPreferences } from "./platform/prefs/preferences.ts";
import { overrideRoot } from "./platform/state/root_overrides_test_support.ts";
import { LanguageNotifier, LanguageState, LocaleHelper } from "./providers/language_provider.ts";

// An empty store replaces the one a case installed, so a language code stored by one case cannot
// decide the result of the next.
afterEach(() => overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences())));

describe("AppGlobalVar.getAppLearningLanguageText", () => {
  // In the second row both entries match "ja", and the later "日本語" replaces "Japanese". "ko"
  // matches nothing, so the localized default "Language" comes back. With null no code is stored,
  // the lookup falls back to "en" and finds "English".
  it.each([
    ["ja", [LearningLanguage.fromJson({ code: "ja", name: "日本語" })], "日本語"],
    [
      "ja",
      [
        LearningLanguage.fromJson({ code: "ja", name: "Japanese" }),
        LearningLanguage.fromJson({ code: "ja", name: "日本語" }),
      ],
      "日本語",
    ],
    ["ko", [LearningLanguage.fromJson({ code: "ja", name: "日本語" })], "Language"],
    [null, [LearningLanguage.fromJson({ code: "en", name: "English" })], "English"],
  ])("stored %s in %j gives %s", (code, list, text) => {
    overrideRoot(
      globalPrefsProvider.overrideWithValue(
        new MemoryPreferences(code ? { learningLanguageCode: code } : {}),
      ),
    );
    const vars = new AppGlobalVar();
    vars.appLearningLanguages = list;
    expect(vars.getAppLearningLanguageText(new AppLocalizationsEn())).toBe(text);
  });
});

describe("LanguageNotifier", () => {
  it("starts as en/en, reads the stored languages on init and keeps the interface language on a switch", async () => {
    overrideRoot(
      globalPrefsProvider.overrideWithValue(
        new MemoryPreferences({ learningLanguageCode: "ja", interfaceLanguage: "zh-hant" }),
      ),
    );
    const notifier = new LanguageNotifier();
    expect(notifier.state).toEqual(new LanguageState("en", "en"));
    await notifier.init();
    // After init the state is ja/zh-hant; the switch replaces the first value and must carry the
    // second over, giving vi/zh-hant.
    notifier.switchLearningLanguage("vi");
    expect(notifier.state).toEqual(new LanguageState("vi", "zh-hant"));
  });

  it("lists the six interface languages in order", () => {
    expect(LocaleHelper.getCurrentSupportLanguageCode().map((l) => l.code)).toEqual([
      "zh-hant",
      "zh-hans",
      "en",
      "ja",
      "vi",
      "th",
    ]);
  });
});
