// What every onboarding page's notifier shares: the page's place in the navigator, the enter
// event at most once per page, and the moves that replace the whole stack with the next step
// (every step of the questionnaire leaves no earlier step beneath it).
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import { EnteredPageNotifier } from "../../helper/entered_page_notifier.ts";
import {
  chosenLearningLanguageName,
  type OnboardingAnalytics,
  type OnboardingServices,
} from "./onboarding_services.ts";

export abstract class OnboardingPageNotifier<S> extends EnteredPageNotifier<
  S,
  OnboardingAnalytics
> {
  constructor(
    initial: S,
    protected readonly services: OnboardingServices,
  ) {
    super(initial, () => services.analytics());
  }

  /** The display name of the learning language with this code (the stored one for ""). */
  learningLanguageName(languageCode: string, l10n: AppLocalizations): string {
    return chosenLearningLanguageName(languageCode, this.services, l10n);
  }
}
