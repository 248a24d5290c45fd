import { onboardingPage } from "./onboarding_route.ts";

/** How well the learner speaks now. */
export const SelectLearningLevelPage = onboardingPage(
  "SelectLearningLevelPage",
  () => import("./select_learning_level_page_view.tsx"),
);
