/*
 * Checks how the interface language is chosen and stored, and what is derived from the stored
 * languages: the English-learner test, the country code and the account links. The functions read
 * their input from global state, namely the root preferences, the deployment settings and the
 * browser's navigator, so a test puts its values in place before the call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  applyDeploymentSettings,
  resetDeploymentSettings,
} from "../foundation/deployment_settings.ts";
import { globalPrefsProvider, MemoryPreferences } from "../platform/prefs/preferences.ts";
import { overrideRoot } from "../platform/state/root_overrides_test_support.ts";
import {
  deviceLanguageCode,
  getCountryCodeByInterfaceLanguage,
  getDeleteAccountUrl,
  getZephlinResetPasswordUrl,
  isEnLearningLang,
  setInterfaceLanguageMobile,
} from "./language_settings.ts";

// Undoes the three kinds of global state the tests change, so no stored language, link setting or
// stubbed navigator reaches the next test.
afterEach(() => {
  overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences()));
  resetDeploymentSettings();
  vi.unstubAllGlobals();
});

/**
 * Notes writes in call order before passing them on, so a test can check their sequence and also
 * that nothing was written.
 */
class RecordingPrefs extends MemoryPreferences {
  readonly writes: string[] = [];
  override async setString(key: string, value: string): Promise<boolean> {
    this.writes.push(`${key}=${value}`);
    return super.setString(key, value);
  }
}

describe("setInterfaceLanguageMobile", () => {
  // The script, in either letter case, decides between the two Chinese choices, and Chinese
  // without a script gives "zh-hans". English stays "en" even with "Hant", and French falls back
  // to "en".
  it.each([
    [{ languageCode: "zh", scriptCode: "Hant" }, "zh-hant"],
    [{ languageCode: "ZH", scriptCode: "hant" }, "zh-hant"],
    [{ languageCode: "zh", scriptCode: "Hans" }, "zh-hans"],
    [{ languageCode: "zh" }, "zh-hans"],
    [{ languageCode: "ja" }, "ja"],
    [{ languageCode: "vi" }, "vi"],
    [{ languageCode: "th" }, "th"],
    [{ languageCode: "en", scriptCode: "Hant" }, "en"],
    [{ languageCode: "fr" }, "en"],
  ])("with nothing stored and locale %o stores %s", async (locale, expected) => {
    const prefs = new RecordingPrefs();
    overrideRoot(globalPrefsProvider.overrideWithValue(prefs));
    await setInterfaceLanguageMobile(locale, "de");
    // The device language is the second argument as given, independent of the locale, and is
    // written first.
    expect(prefs.writes).toEqual(["deviceLanguage=de", `interfaceLanguage=${expected}`]);
  });

  it("leaves a stored choice alone, also on an English device", async () => {
    const prefs = new RecordingPrefs({ interfaceLanguage: "ja" });
    overrideRoot(globalPrefsProvider.overrideWithValue(prefs));
    await setInterfaceLanguageMobile({ languageCode: "en" }, "en");
    // An empty list: with a choice stored, the device language is not written either.
    expect(prefs.writes).toEqual([]);
    expect(prefs.getString("interfaceLanguage")).toBe("ja");
  });

  it("chooses again when the stored choice is empty", async () => {
    const prefs = new MemoryPreferences({ interfaceLanguage: "" });
    overrideRoot(globalPrefsProvider.overrideWithValue(prefs));
    await setInterfaceLanguageMobile({ languageCode: "th" }, "th");
    expect(prefs.getString("interfaceLanguage")).toBe("th");
  });

  it("stores the device's primary language by default", async () => {
    // The call below passes no second argument, so the device language comes from this stub:
    // "pt-BR" is cut to "pt", while the locale passed in still decides the interface language.
    vi.stubGlobal("navigator", { language: "pt-BR", languages: ["pt-BR"] });
    const prefs = new MemoryPreferences();
    overrideRoot(globalPrefsProvider.overrideWithValue(prefs));
    await setInterfaceLanguageMobile({ languageCode: "zh", scriptCode: "Hant" });
    expect(prefs.getString("deviceLanguage")).toBe("pt");
    expect(prefs.getString("interfaceLanguage")).toBe("zh-hant");
  });
});

describe("deviceLanguageCode", () => {
  // Only the part before the first hyphen is kept, and an empty language gives "en".
  it.each([
    ["en-US", "en"],
    ["zh-Hant-TW", "zh"],
    ["ja", "ja"],
    ["", "en"],
  ])("navigator.language %j gives %j", (language, expected) => {
    vi.stubGlobal("navigator", { language, languages: [] });
    expect(deviceLanguageCode()).toBe(expected);
  });
});

describe("isEnLearningLang", () => {
  // Nothing stored counts as learning English.
  it.each([
    [{}, true],
    [{ learningLanguageCode: "en" }, true],
    [{ learningLanguageCode: "ja" }, false],
  ])("with %o is %s", (values, expected) => {
    overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences(values)));
    expect(isEnLearningLang()).toBe(expected);
  });
});

describe("links by interface language", () => {
  // In these rows only "zh-hant" and "ja" get a country code of their own; "zh-hans" gets "en-US"
  // like the rest.
  it.each([
    [undefined, "en-US"],
    ["en", "en-US"],
    ["zh-hant", "zh-TW"],
    ["zh-hans", "en-US"],
    ["ja", "ja-JP"],
    ["th", "en-US"],
  ])("country code for %s is %s", (language, expected) => {
    overrideRoot(
      globalPrefsProvider.overrideWithValue(
        new MemoryPreferences(language ? { interfaceLanguage: language } : {}),
      ),
    );
    expect(getCountryCodeByInterfaceLanguage()).toBe(expected);
  });

  it.each([
    [undefined, "https://en.example/reset_password", "https://help.example/en"],
    ["zh-hant", "https://tw.example/reset_password", "https://help.example/zh-hant"],
    ["zh-hans", "https://en.example/reset_password", "https://help.example/en"],
    ["ja", "https://jp.example/reset_password", "https://help.example/ja"],
    ["vi", "https://en.example/reset_password", "https://help.example/en"],
  ])("for %s: reset password %s, delete account %s", (language, reset, del) => {
    // The Japanese host ends in a slash and the other two do not, yet the expected addresses have
    // a single slash before the path, so joining must cope with both forms.
    applyDeploymentSettings({
      resetPasswordHostZhHant: "https://tw.example",
      resetPasswordHostJa: "https://jp.example/",
      resetPasswordHostOther: "https://en.example",
      deleteAccountUrlZhHant: "https://help.example/zh-hant",
      deleteAccountUrlJa: "https://help.example/ja",
      deleteAccountUrlEn: "https://help.example/en",
    });
    overrideRoot(
      globalPrefsProvider.overrideWithValue(
        new MemoryPreferences(language ? { interfaceLanguage: language } : {}),
      ),
    );
    expect(getZephlinResetPasswordUrl()).toBe(reset);
    expect(getDeleteAccountUrl()).toBe(del);
  });
});
