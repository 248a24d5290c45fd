/*
 * Provides the shared onboarding selections object, made anew after a learner reset invalidates
 * it.
 */
import { OnboardingSelections } from "../features/onboarding/onboarding_selections.ts";
import { Provider } from "../platform/state/provider.ts";

export const onboardingSelectionsProvider = Provider(() => new OnboardingSelections(), {
  name: "onboardingSelectionsProvider",
});
