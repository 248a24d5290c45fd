import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferences, setGlobalPrefs } from "../../platform/prefs/preferences.ts";
import { privacyUrl, termsUrl } from "./login_services.tsx";

describe("the agreement's addresses", () => {
  beforeEach(() => setGlobalPrefs(new MemoryPreferences()));

  it.each([
    [undefined, "en-US"],
    ["zh-hant", "zh-TW"],
    ["ja", "ja-JP"],
    ["th", "en-US"],
  ])("follow the interface language %s with the country %s", (language, country) => {
    setGlobalPrefs(new MemoryPreferences(language ? { interfaceLanguage: language } : {}));
    expect(termsUrl()).toBe(`${location.origin}/site/${country}/terms-of-use?currentTab=kelu`);
    expect(privacyUrl()).toBe(`${location.origin}/site/${country}/privacy-policy`);
  });
});
