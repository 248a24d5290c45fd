import { onboardingPage } from "./onboarding_route.ts";

/** The plan being prepared, then its summary and the way on into the app. */
export const SelectLearningPlanPage = onboardingPage(
  "SelectLearningPlanPage",
  () => import("./select_learning_plan_page_view.tsx"),
);
