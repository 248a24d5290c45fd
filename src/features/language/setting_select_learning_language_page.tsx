import { onboardingPage } from "../onboarding/onboarding_route.ts";

/** The learning language, chosen from those the service offers. */
export const SettingSelectLearningLanguagePage = onboardingPage(
  "SettingSelectLearningLanguagePage",
  () => import("./setting_select_learning_language_page_view.tsx"),
);
