import { beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { logTo } from "../../platform/logger_test_support.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import {
  MemorySecureStorage,
  secureStorageProvider,
} from "../../platform/secure_storage/secure_storage.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { decodeReply } from "../../services/network/api/decode_reply.ts";
import type { OnboardingAnswers } from "../../services/network/api/user_api.ts";
import { removeUserSPSetting } from "../../utils/stored_settings.ts";
import { OnboardingSelections, type OnboardingSender } from "./onboarding_selections.ts";

const storedAnswers = {
  onboardingSelectedLearningLanguageCode: "ja",
  onboardingSelectedLearningLanguageLocale: "ja-JP",
  onboardingSelectedLevel: "b1",
  onboardingSelectedCategories: ["travel", "food"],
};

let prefs: MemoryPreferences;

function use(values: ConstructorParameters<typeof MemoryPreferences>[0] = {}): void {
  prefs = new MemoryPreferences(values);
  overrideRoot(globalPrefsProvider.overrideWithValue(prefs));
}

/** Records what would be sent; answers each operation as told. */
function sender(replies: { reg?: JsonObject; language?: JsonObject } = {}) {
  const sent: OnboardingAnswers[] = [];
  const languages: string[] = [];
  const fake: OnboardingSender = {
    setUserOnboardingSelections: vi.fn(async (answers: OnboardingAnswers) => {
      sent.push(answers);
      return replies.reg ?? { success: true };
    }),
    changeLanguage: vi.fn(async (code: string) => {
      languages.push(code);
      // As the operation does on success.
      const reply = replies.language ?? { status: "success" };
      if (Object.keys(reply).length > 0) await prefs.setString("learningLanguageCode", code);
      return decodeReply("changeLanguage", reply, () => {});
    }),
  };
  return { fake, sent, languages };
}

function filled(record: OnboardingSelections): OnboardingSelections {
  record.updateLearningLanguageCode("ja", "ja-JP");
  record.updateReason("Business", "meetings abroad");
  record.updateLevel("b1");
  record.updateCategories(["travel", "food"]);
  return record;
}

beforeEach(() => use());

describe("OnboardingSelections", () => {
  it("starts empty, with the free text absent", () => {
    const record = new OnboardingSelections();
    expect(record).toMatchObject({
      languageCode: "",
      languageLocale: "",
      occupation: "",
      level: "",
      reason: "",
      reasonOther: null,
      environments: [],
      categories: [],
    });
  });

  it("stores the language as an answer, not yet as the device's learning language", () => {
    new OnboardingSelections().updateLearningLanguageCode("ja", "ja-JP");
    expect(prefs.getString("onboardingSelectedLearningLanguageCode")).toBe("ja");
    expect(prefs.getString("onboardingSelectedLearningLanguageLocale")).toBe("ja-JP");
    expect(prefs.containsKey("learningLanguageCode")).toBe(false);
    expect(prefs.containsKey("learningLanguageLocale")).toBe(false);
  });

  it("keeps its own copy of the categories", () => {
    const record = new OnboardingSelections();
    const chosen = ["travel"];
    record.updateCategories(chosen);
    chosen.push("work");
    expect(record.categories).toEqual(["travel"]);
    expect(prefs.getStringList("onboardingSelectedCategories")).toEqual(["travel"]);
  });

  it("reloads the stored answers before it returns, leaving the reason as it was", () => {
    use(storedAnswers);
    const record = new OnboardingSelections();
    record.updateReason("Travel", "");
    void record.getSelectedOnboardingSelections();
    expect(record).toMatchObject({
      languageCode: "ja",
      languageLocale: "ja-JP",
      level: "b1",
      categories: ["travel", "food"],
      reason: "Travel",
      reasonOther: "",
    });
  });

  it("reloads nothing stored as empty answers", () => {
    const record = filled(new OnboardingSelections());
    use();
    void record.getSelectedOnboardingSelections();
    expect(record).toMatchObject({
      languageCode: "",
      languageLocale: "",
      level: "",
      categories: [],
    });
  });

  it.each([
    ["all four answers", {}, true],
    ["no language", { languageCode: "" }, false],
    ["no locale", { languageLocale: "" }, false],
    ["no level", { level: "" }, false],
    ["no category", { categories: [] }, false],
    ["no reason", { reason: "" }, true],
  ])("is complete with %s: %s", (_name, change, complete) => {
    const record = Object.assign(filled(new OnboardingSelections()), change);
    expect(record.isOnboardingSelectedComplete()).toBe(complete);
  });

  it("shows the free text in its text form by length only", () => {
    const record = filled(new OnboardingSelections());
    expect(record.toString()).toBe(
      "OnboardingSelections(languageCode: ja, occupation: , level: b1, reason: Business, " +
        "reasonOther: (15 characters), environments: [], categories: [travel, food])",
    );
    expect(new OnboardingSelections().toString()).toContain("reasonOther: null");
  });
});

describe("setupSelections", () => {
  it("sends the answers of this run, then the language, which becomes the device's", async () => {
    const { fake, sent, languages } = sender();
    await filled(new OnboardingSelections(fake)).setupSelections();
    expect(sent).toEqual([
      {
        level: "b1",
        reason: "Business",
        otherReason: "meetings abroad",
        environments: [],
        categories: ["travel", "food"],
      },
    ]);
    expect(languages).toEqual(["ja"]);
    expect(prefs.getString("learningLanguageCode")).toBe("ja");
    expect(prefs.getString("learningLanguageLocale")).toBe("ja-JP");
  });

  it("after a restart sends the stored answers with an empty reason and no free text", async () => {
    use(storedAnswers);
    const { fake, sent } = sender();
    await new OnboardingSelections(fake).setupSelections();
    expect(sent[0]).toMatchObject({ level: "b1", reason: "", otherReason: null });
    expect(sent[0]?.categories).toEqual(["travel", "food"]);
  });

  it("sends nothing when the answers are incomplete even after the reload", async () => {
    use({ onboardingSelectedLearningLanguageCode: "ja" });
    const { fake } = sender();
    await new OnboardingSelections(fake).setupSelections();
    expect(fake.setUserOnboardingSelections).not.toHaveBeenCalled();
    expect(fake.changeLanguage).not.toHaveBeenCalled();
  });

  it.each([
    ["a failed request", {}],
    ["a refusal", { success: false }],
  ])("after %s of the answers leaves the learning language as it was", async (_name, reg) => {
    use({ learningLanguageCode: "en", learningLanguageLocale: "en-US" });
    const { fake } = sender({ reg });
    await filled(new OnboardingSelections(fake)).setupSelections();
    expect(fake.changeLanguage).not.toHaveBeenCalled();
    expect(prefs.getString("learningLanguageCode")).toBe("en");
    expect(prefs.getString("learningLanguageLocale")).toBe("en-US");
  });

  it("keeps the device's locale when the language change fails", async () => {
    use({ learningLanguageCode: "en", learningLanguageLocale: "en-US" });
    const { fake } = sender({ language: {} });
    await filled(new OnboardingSelections(fake)).setupSelections();
    expect(prefs.getString("learningLanguageCode")).toBe("en");
    expect(prefs.getString("learningLanguageLocale")).toBe("en-US");
  });

  it("writes the learner's free text to no log line", async () => {
    const lines: string[] = [];
    logTo((line) => lines.push(line));
    await filled(new OnboardingSelections(sender().fake)).setupSelections();
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join("\n")).not.toContain("meetings abroad");
  });

  it("finds nothing to send for the next learner after a log-out", async () => {
    overrideRoot(
      secureStorageProvider.overrideWithValue(new MemorySecureStorage({ accessToken: "tok-1" })),
    );
    filled(new OnboardingSelections());
    await removeUserSPSetting();
    const { fake } = sender();
    // The splash screen's reload after the restart, then the next learner's sign-in.
    const next = new OnboardingSelections(fake);
    await next.getSelectedOnboardingSelections();
    await next.setupSelections();
    expect(fake.setUserOnboardingSelections).not.toHaveBeenCalled();
  });
});
