import { onboardingPage } from "../onboarding/onboarding_route.ts";

/** The form that makes a character and a topic of the learner's own. */
export const CreateStoryPage = onboardingPage(
  "CreateStoryPage",
  () => import("./create_story_page_view.tsx"),
);
