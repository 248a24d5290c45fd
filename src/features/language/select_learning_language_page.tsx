import { onboardingPage } from "../onboarding/onboarding_route.ts";

/** The questionnaire's first question: which language to learn. */
export const SelectLearningLanguagePage = onboardingPage(
  "SelectLearningLanguagePage",
  () => import("./select_learning_language_page_view.tsx"),
);
