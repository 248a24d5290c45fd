import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../gen_l10n/app_localizations_en.ts";
import { LearningLanguage } from "../../models/learning_language.ts";
import { chosenLearningLanguageName } from "./onboarding_services.ts";
import { fakeServices } from "./onboarding_test_support.ts";

describe("chosenLearningLanguageName", () => {
  const l10n = new AppLocalizationsEn();
  const { services } = fakeServices({
    learningLanguages: () => [
      LearningLanguage.fromJson({ code: "ja", name: "Japanese" }),
      LearningLanguage.fromJson({ code: "ja", name: "日本語" }),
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
