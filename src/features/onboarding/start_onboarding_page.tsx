import { onboardingPage } from "./onboarding_route.ts";

/** The first page a signed-out newcomer sees: begin the questionnaire, or sign in. */
export const StartOnboardingPage = onboardingPage(
  "StartOnboardingPage",
  () => import("./start_onboarding_page_view.tsx"),
);
