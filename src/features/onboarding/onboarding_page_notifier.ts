// What every onboarding page's notifier shares: the page's place in the navigator, the enter
// event at most once per page, and the moves that replace the whole stack with the next step.
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import type { NavContext, Route } from "../../platform/navigation/navigation.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import {
  chosenLearningLanguageName,
  type OnboardingAnalytics,
  type OnboardingServices,
} from "./onboarding_services.ts";

export abstract class OnboardingPageNotifier<S> extends StateNotifier<S> {
  private context: NavContext | null = null;

  constructor(
    initial: S,
    protected readonly services: OnboardingServices,
  ) {
    super(initial);
  }

  /** False once the page is gone, or before it was shown. */
  protected get shown(): boolean {
    return this.mounted && (this.context?.mounted ?? false);
  }

  /** The page is shown; only its first call does anything. */
  start(context: NavContext): void {
    if (this.context) return;
    this.context = context;
    const analytics = this.services.analytics();
    if (analytics) this.sendEnterEvent(analytics);
    this.onStart();
  }

  protected abstract sendEnterEvent(analytics: OnboardingAnalytics): void;

  /** The display name of the learning language with this code (the stored one for ""). */
  learningLanguageName(languageCode: string, l10n: AppLocalizations): string {
    return chosenLearningLanguageName(languageCode, this.services, l10n);
  }

  protected onStart(): void {}

  /** Every step of the questionnaire leaves no earlier step beneath it. */
  protected replaceAllWith(route: Route): void {
    const context = this.context;
    if (!context || !this.shown) return;
    void context.navigator.pushAndRemoveUntil(route, () => false);
  }

  protected pushOnTop(route: Route): void {
    const context = this.context;
    if (!context || !this.shown) return;
    void context.navigator.push(route);
  }
}
