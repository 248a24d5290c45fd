import { SharedPreferences } from "../../platform/prefs/preferences.ts";
import { type OnboardingAnswers, UserApi } from "../../services/network/api/user_api.ts";

/** The learner's onboarding answers, empty until chosen or loaded. */
export class OnboardingSelections {
  learningLanguageCode = "";
  learningLanguageLocale = "";
  occupation = "";
  level = "";
  reason = "";
  otherReason: string | null = null;
  environments: string[] = [];
  categories: string[] = [];

  /** Loads the answers the onboarding pages stored. */
  async getSelectedOnboardingSelections(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    this.learningLanguageCode = prefs.getString("onboardingSelectedLearningLanguageCode") ?? "";
    this.learningLanguageLocale = prefs.getString("onboardingSelectedLearningLanguageLocale") ?? "";
    this.level = prefs.getString("onboardingSelectedLevel") ?? "";
    this.categories = prefs.getStringList("onboardingSelectedCategories") ?? [];
  }

  /** Sends the answers as the learner's registration data. */
  setupSelections(): Promise<unknown> {
    const answers: OnboardingAnswers = {
      level: this.level,
      reason: this.reason,
      otherReason: this.otherReason,
      environments: this.environments,
      categories: this.categories,
    };
    return UserApi.setUserOnboardingSelections(answers);
  }
}
