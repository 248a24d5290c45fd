/*
 * Checks that the terms and privacy links carry the country belonging to the stored interface
 * language, with en-US both for no stored language and for `th`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { privacyUrl, termsUrl } from "./login_services.ts";

describe("the agreement's addresses", () => {
  beforeEach(() => overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences())));

  it.each([
    [undefined, "en-US"],
    ["zh-hant", "zh-TW"],
    ["ja", "ja-JP"],
    ["th", "en-US"],
  ])("follow the interface language %s with the country %s", (language, country) => {
    // Replaces the empty preferences set before each case; the undefined row leaves the key out
    // altogether.
    overrideRoot(
      globalPrefsProvider.overrideWithValue(
        new MemoryPreferences(language ? { interfaceLanguage: language } : {}),
      ),
    );
    // Expects the fallback root, the app's own origin plus `/site`.
    expect(termsUrl()).toBe(`${location.origin}/site/${country}/terms-of-use?currentTab=kelu`);
    expect(privacyUrl()).toBe(`${location.origin}/site/${country}/privacy-policy`);
  });
});
