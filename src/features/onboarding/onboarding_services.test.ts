import { describe, expect, it } from "vitest";
import { learningLanguagesOf } from "../../app_global_var.ts";
import { AppLocalizationsEn } from "../../gen_l10n/app_localizations_en.ts";
import { chosenLearningLanguageName } from "./onboarding_services.ts";
import { fakeServices } from "./onboarding_test_support.ts";

describe("learningLanguagesOf", () => {
  it.each([
    ["no data", {}, []],
    ["languages that are not a list", { data: { languages: "en" } }, []],
    [
      "entries that are not objects",
      { data: { languages: [{ code: "en" }, "ja", null, [1], { code: "ko" }] } },
      [{ code: "en" }, { code: "ko" }],
    ],
  ])("keeps the object entries of %s", (_name, reply, entries) => {
    expect(learningLanguagesOf(reply)).toEqual(entries);
  });
});

describe("chosenLearningLanguageName", () => {
  const l10n = new AppLocalizationsEn();
  const { services } = fakeServices({
    learningLanguages: () => [
      { code: "ja", name: "Japanese" },
      { code: "ja", name: "日本語" },
    ],
    storedLearningLanguageName: () => "Stored",
  });

  it.each([
    ["the last entry of the chosen code", "ja", "日本語"],
    ["the localized default for an unlisted code", "fr", "Language"],
    ["the stored language when none was chosen", "", "Stored"],
  ])("gives %s", (_name, code, name) => {
    expect(chosenLearningLanguageName(code, services, l10n)).toBe(name);
  });
});
