import { onboardingPage } from "./onboarding_route.ts";

/** Why the learner wants to learn, with a free text under "Others". */
export const SelectReasonPage = onboardingPage(
  "SelectReasonPage",
  () => import("./select_reason_page_view.tsx"),
);
