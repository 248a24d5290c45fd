// The account pages' routes work as the onboarding pages' do: each opening gets a key of its own,
// so its notifier is its own too.
export {
  type OnboardingPageProps as AccountPageProps,
  onboardingPage as accountPage,
} from "../onboarding/onboarding_route.ts";
