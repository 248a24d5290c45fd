// The level page: one of five speaking levels; "Next" stores its code and opens the category page.
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { onboardingSelectionsProvider } from "../../providers/onboarding_selections_provider.ts";
import { OnboardingPageNotifier } from "./onboarding_page_notifier.ts";
import type { OnboardingPageProps } from "./onboarding_route.ts";
import type { OnboardingSelections } from "./onboarding_selections.ts";
import {
  type OnboardingAnalytics,
  type OnboardingServices,
  onboardingServicesProvider,
} from "./onboarding_services.ts";

/** The level codes of the rows, in the order shown. */
export const levelCodes = ["a1", "a2", "b1", "b2", "c1"] as const;

/**
 * Holds the chosen row as an index; -1 means none is chosen yet.
 */
class SelectLearningLevelState {
  constructor(readonly selectedIndex: number = -1) {}

  get selectedCode(): string {
    // An index outside the list gives undefined and so "": -1 yields "", 2 yields "b1". Callers
    // use the empty code as the sign that nothing is chosen.
    return levelCodes[this.selectedIndex] ?? "";
  }

  copyWith({ selectedIndex }: { selectedIndex?: number }): SelectLearningLevelState {
    // The ?? keeps an index of 0, which || would discard in favour of the old one.
    return new SelectLearningLevelState(selectedIndex ?? this.selectedIndex);
  }
}

/**
 * Turns a tapped row into a stored level and a page change. The selections are public because the
 * view reads the learning language from them for its title.
 */
export class SelectLearningLevelNotifier extends OnboardingPageNotifier<SelectLearningLevelState> {
  constructor(
    services: OnboardingServices,
    readonly selections: OnboardingSelections,
  ) {
    super(new SelectLearningLevelState(), services);
  }

  protected sendEnterEvent(analytics: OnboardingAnalytics): void {
    analytics.sendEventEnterSelectLearningLevel();
  }

  select(index: number): void {
    // An index without a code is ignored, so the state holds either -1 or a valid row. Choosing
    // another row simply replaces the first.
    if (!this.mounted || levelCodes[index] === undefined) return;
    this.state = this.state.copyWith({ selectedIndex: index });
  }

  next(): void {
    const code = this.state.selectedCode;
    if (code === "" || !this.shown) return;
    // The level is stored before the stack is replaced, so it is in place when the category page
    // opens.
    this.selections.updateLevel(code);
    this.replaceAllWith(this.services.routes.selectCategory());
  }

  /**
   * Opens a new start page in place of the whole stack instead of popping, and drops a level
   * chosen here without storing it.
   */
  back(): void {
    this.replaceAllWith(this.services.routes.startOnboarding());
  }
}

/**
 * The page key decides which notifier a page gets, so the chosen row belongs to one page instance
 * and is not shared between two.
 */
export const selectLearningLevelNotifierProvider = StateNotifierProvider.autoDispose.family(
  (ref, _props: OnboardingPageProps) =>
    new SelectLearningLevelNotifier(
      ref.read(onboardingServicesProvider),
      ref.read(onboardingSelectionsProvider),
    ),
  { name: "selectLearningLevelNotifierProvider", key: (props) => props.pageKey },
);
