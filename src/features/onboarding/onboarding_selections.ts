// The onboarding answers for the whole run of the app. The pages fill them one by one, most are
// stored so that they survive a restart, and every sign-in hands them to the service.
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { log } from "../../platform/logger.ts";
import { globalPrefs } from "../../platform/prefs/preferences.ts";
import type { ApiResult } from "../../services/network/api/api_result.ts";
import {
  type OnboardingAnswers,
  onboardingAnswersTaken,
} from "../../services/network/api/onboarding_answers.ts";
import { onboardingKeys } from "./onboarding_keys.ts";

/** What the record sends its answers with; the operation groups unless a test gives its own. */
export interface OnboardingSender {
  setUserOnboardingSelections(answers: OnboardingAnswers): Promise<JsonObject>;
  /** Whether the service took the change. */
  changeLanguage(code: string): Promise<ApiResult<void>>;
}

// The operation groups load on first use, so the first screen does not wait for them.
const serviceSender: OnboardingSender = {
  setUserOnboardingSelections: async (answers) =>
    (await import("../../services/network/api/user_api.ts")).UserApi.setUserOnboardingSelections(
      answers,
    ),
  changeLanguage: async (code) =>
    (await import("../../services/network/api/language_api.ts")).LanguageApi.changeLanguageResult(
      code,
    ),
};

function listText(items: readonly string[]): string {
  return `[${items.join(", ")}]`;
}

function stored(write: Promise<boolean>, key: string): void {
  write
    .then((done) => {
      if (!done) log("OnboardingSelections", `"${key}" was not stored`);
    })
    .catch((error: unknown) => log("OnboardingSelections", `"${key}" was not stored:`, error));
}

export class OnboardingSelections {
  languageCode = "";
  languageLocale = "";
  readonly occupation = "";
  level = "";
  reason = "";
  /** The reason page's free text; null until that page stored an answer in this run. */
  reasonOther: string | null = null;
  readonly environments: readonly string[] = [];
  categories: readonly string[] = [];

  constructor(private readonly sender: OnboardingSender = serviceSender) {}

  /**
   * Keeps the chosen learning language as an answer. It becomes the device's learning language
   * only once the service has taken the answers (`setupSelections`), so a failed hand-over
   * leaves the device on the language the account has.
   */
  updateLearningLanguageCode(code: string, locale: string): void {
    this.languageCode = code;
    this.languageLocale = locale;
    stored(globalPrefs.setString(onboardingKeys.languageCode, code), onboardingKeys.languageCode);
    stored(
      globalPrefs.setString(onboardingKeys.languageLocale, locale),
      onboardingKeys.languageLocale,
    );
  }

  /** In memory only. */
  updateReason(reason: string, reasonOther: string): void {
    this.reason = reason;
    this.reasonOther = reasonOther;
  }

  updateLevel(level: string): void {
    this.level = level;
    stored(globalPrefs.setString(onboardingKeys.level, level), onboardingKeys.level);
  }

  /** Keeps a copy: the caller's list may change after it handed it over. */
  updateCategories(categories: readonly string[]): void {
    this.categories = [...categories];
    stored(
      globalPrefs.setStringList(onboardingKeys.categories, this.categories),
      onboardingKeys.categories,
    );
  }

  /**
   * Reloads the stored answers. Done before it returns (the splash screen does not wait); the
   * reason and its free text are not stored and stay as they are.
   */
  async getSelectedOnboardingSelections(): Promise<void> {
    this.languageCode = globalPrefs.getString(onboardingKeys.languageCode) ?? "";
    this.languageLocale = globalPrefs.getString(onboardingKeys.languageLocale) ?? "";
    this.level = globalPrefs.getString(onboardingKeys.level) ?? "";
    this.categories = globalPrefs.getStringList(onboardingKeys.categories) ?? [];
  }

  isOnboardingSelectedComplete(): boolean {
    return (
      this.languageCode !== "" &&
      this.languageLocale !== "" &&
      this.level !== "" &&
      this.categories.length > 0
    );
  }

  /**
   * Sends the answers, then the learning language, once they are complete (reloaded from the
   * preferences when not). Only a language the service has taken becomes the device's.
   */
  async setupSelections(): Promise<void> {
    log("setupSelections", this.toString());
    if (!this.isOnboardingSelectedComplete()) await this.getSelectedOnboardingSelections();
    if (!this.isOnboardingSelectedComplete()) {
      log("setupSelections", "answers incomplete, nothing sent");
      return;
    }
    const answers: OnboardingAnswers = {
      level: this.level,
      reason: this.reason,
      otherReason: this.reasonOther,
      environments: this.environments,
      categories: this.categories,
    };
    const taken = await this.sender.setUserOnboardingSelections(answers);
    if (!onboardingAnswersTaken(taken)) {
      log("setupSelections", "answers not taken; the learning language stays as it was");
      return;
    }
    const { languageCode, languageLocale } = this;
    const changed = await this.sender.changeLanguage(languageCode);
    if (!changed.ok) {
      log("setupSelections", "learning language not changed");
      return;
    }
    // The operation stores the code itself.
    stored(
      globalPrefs.setString("learningLanguageLocale", languageLocale),
      "learningLanguageLocale",
    );
  }

  /** For log lines: the free text shows as its length only. */
  toString(): string {
    const other = this.reasonOther === null ? "null" : `(${this.reasonOther.length} characters)`;
    return (
      `OnboardingSelections(languageCode: ${this.languageCode}, occupation: ${this.occupation}, ` +
      `level: ${this.level}, reason: ${this.reason}, reasonOther: ${other}, ` +
      `environments: ${listText(this.environments)}, categories: ${listText(this.categories)})`
    );
  }
}
