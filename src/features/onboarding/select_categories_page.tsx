import { onboardingPage } from "./onboarding_route.ts";

/** Up to five conversation scenarios the learner is interested in. */
export const SelectCategoryPage = onboardingPage(
  "SelectCategoryPage",
  () => import("./select_categories_page_view.tsx"),
);
