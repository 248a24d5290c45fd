/*
 * Checks how a stored learning language becomes the font of the theme in force. Preferences go in
 * through an override of the root state, so a test puts them in place before it creates a
 * ThemeNotifier, whose constructor reads them. Later changes are driven by calling _initTheme or
 * _applyThemeForLanguage directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { globalPrefsProvider, MemoryPreferences } from "../platform/prefs/preferences.ts";
import { overrideRoot } from "../platform/state/root_overrides_test_support.ts";
import { fontFamilyForLanguage } from "./app_fonts.ts";
import { ThemeNotifier } from "./theme_notifier.ts";

// Puts empty preferences back after a test; the test without a stored language sets up none itself
// and would otherwise see the "ZH-HANT" of the test before it.
afterEach(() => overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences())));

describe("fontFamilyForLanguage", () => {
  it.each([
    ["ja", "NotoSansJP"],
    ["zh-hans", "NotoSansSC"],
    ["ZH-HANT", "NotoSansTC"],
    ["hak-tw-si", "Tauhu"],
    ["ko", "NotoSans"],
    ["en", "NotoSans"],
  ])("%s gives %s", (code, family) => {
    expect(fontFamilyForLanguage(code)).toBe(family);
  });
});

describe("ThemeNotifier", () => {
  it("takes the font of the stored learning language when created", () => {
    overrideRoot(
      globalPrefsProvider.overrideWithValue(
        new MemoryPreferences({ learningLanguageCode: "ZH-HANT" }),
      ),
    );
    const notifier = new ThemeNotifier();
    expect(notifier.state.themeData.fontFamily).toBe("NotoSansTC");
    expect(notifier.state.themeData.textTheme.bodyMedium.fontFamily).toBe("NotoSansTC");
  });

  it("uses Noto Sans when no learning language is stored", () => {
    expect(new ThemeNotifier().state.themeData.fontFamily).toBe("NotoSans");
  });

  it("keeps its state, and tells nobody, when the theme for the language is already in force", () => {
    overrideRoot(
      globalPrefsProvider.overrideWithValue(new MemoryPreferences({ learningLanguageCode: "ja" })),
    );
    const notifier = new ThemeNotifier();
    const before = notifier.state;
    const seen: unknown[] = [];
    notifier.addListener((state) => seen.push(state), { fireImmediately: false });
    // "JA" differs from the stored "ja" in case but gives the same font, so the new theme equals
    // the current one and the state object stays the same.
    notifier._applyThemeForLanguage("JA");
    expect(notifier.state).toBe(before);
    expect(seen).toEqual([]);
    notifier._applyThemeForLanguage("zh-hans");
    expect(seen).toHaveLength(1);
    expect(notifier.state.themeData.fontFamily).toBe("NotoSansSC");
  });

  it("re-reads the stored learning language on _initTheme", () => {
    const prefs = new MemoryPreferences();
    overrideRoot(globalPrefsProvider.overrideWithValue(prefs));
    const notifier = new ThemeNotifier();
    // The write is not awaited: the value has to be readable as soon as setString returns.
    void prefs.setString("learningLanguageCode", "ja");
    notifier._initTheme();
    expect(notifier.state.themeData.fontFamily).toBe("NotoSansJP");
  });
});
