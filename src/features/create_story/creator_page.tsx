import { onboardingPage } from "../onboarding/onboarding_route.ts";

/** "My Topic": the learner's created characters, or the invitation to create a first one. */
export const CreatorPage = onboardingPage("CreatorPage", () => import("./creator_page_view.tsx"));
