// The start page: its panel shows once the start animation has played, then leads into the
// questionnaire or, on top of this page, to the sign-in chooser.
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { OnboardingPageNotifier } from "./onboarding_page_notifier.ts";
import type { OnboardingPageProps } from "./onboarding_route.ts";
import {
  type OnboardingAnalytics,
  type OnboardingServices,
  onboardingServicesProvider,
} from "./onboarding_services.ts";

class StartOnboardingState {
  constructor(readonly contentShown: boolean = false) {}

  copyWith({ contentShown }: { contentShown?: boolean }): StartOnboardingState {
    return new StartOnboardingState(contentShown ?? this.contentShown);
  }
}

export class StartOnboardingNotifier extends OnboardingPageNotifier<StartOnboardingState> {
  constructor(services: OnboardingServices) {
    super(new StartOnboardingState(), services);
  }

  protected sendEnterEvent(analytics: OnboardingAnalytics): void {
    analytics.sendEventEnterStartOnboarding();
  }

  /** The start animation has played once: the panel stays for the rest of the page's life. */
  animationCompleted(): void {
    if (!this.mounted || this.state.contentShown) return;
    this.state = this.state.copyWith({ contentShown: true });
  }

  startOnboarding(): void {
    this.replaceAllWith(this.services.routes.selectLearningLanguage());
  }

  /** Leaving the chooser comes back to this page. */
  login(): void {
    this.pushOnTop(this.services.routes.selectLogin());
  }
}

export const startOnboardingNotifierProvider = StateNotifierProvider.autoDispose.family(
  (ref, _props: OnboardingPageProps) =>
    new StartOnboardingNotifier(ref.read(onboardingServicesProvider)),
  { name: "startOnboardingNotifierProvider", key: (props) => props.pageKey },
);
