/*
 * Checks that a stored interface language beats the given locale in either letter case, that the
 * stored Chinese tags gain a script code, and that without one the given locale serves, then
 * English.
 */
import { describe, expect, it } from "vitest";
import { resolveLocale } from "./locale_resolution.ts";

describe("resolveLocale", () => {
  it.each([
    ["zh-hant", null, { languageCode: "zh", scriptCode: "Hant" }],
    ["ZH-HANT", null, { languageCode: "zh", scriptCode: "Hant" }],
    ["zh-hans", { languageCode: "ja" }, { languageCode: "zh", scriptCode: "Hans" }],
    ["vi", { languageCode: "ja" }, { languageCode: "vi" }],
    ["en", { languageCode: "zh", scriptCode: "Hant" }, { languageCode: "en" }],
    [null, { languageCode: "ja", countryCode: "JP" }, { languageCode: "ja", countryCode: "JP" }],
    [null, null, { languageCode: "en" }],
  ])("stored %s with locale %j resolves to %j", (stored, locale, expected) => {
    expect(resolveLocale(locale, stored)).toEqual(expected);
  });
});
