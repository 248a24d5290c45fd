// The reason page: one of eight reasons, with a free text under "Others"; "Next" keeps both as
// answers (in memory only) and opens the level page.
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

/** The codes of the rows, in the order shown; each row's text in the tables means its code. */
export const reasonCodes = [
  "Abroad",
  "PlanAbroad",
  "Business",
  "Res_DailyLife",
  "Exams",
  "Improve",
  "Travel",
  "Res_Others",
] as const;

export const otherReasonCode = "Res_Others";

export class SelectReasonState {
  constructor(
    readonly selectedIndex: number = -1,
    /** The free-text field's text, kept whichever row is selected. */
    readonly otherReason: string = "",
  ) {}

  get selectedCode(): string {
    return reasonCodes[this.selectedIndex] ?? "";
  }

  /** The free-text block shows under "Others" while that row is selected. */
  get showsOtherReason(): boolean {
    return this.selectedCode === otherReasonCode;
  }

  /** Any row but "Others", or "Others" with at least one character typed. */
  get canGoOn(): boolean {
    if (this.selectedCode === "") return false;
    return !this.showsOtherReason || this.otherReason.length > 0;
  }

  copyWith({
    selectedIndex,
    otherReason,
  }: {
    selectedIndex?: number;
    otherReason?: string;
  }): SelectReasonState {
    return new SelectReasonState(
      selectedIndex ?? this.selectedIndex,
      otherReason ?? this.otherReason,
    );
  }
}

export class SelectReasonNotifier extends OnboardingPageNotifier<SelectReasonState> {
  constructor(
    services: OnboardingServices,
    readonly selections: OnboardingSelections,
  ) {
    super(new SelectReasonState(), services);
  }

  protected sendEnterEvent(analytics: OnboardingAnalytics): void {
    analytics.sendEventEnterSelectLearningMotive();
  }

  select(index: number): void {
    if (!this.mounted || reasonCodes[index] === undefined) return;
    this.state = this.state.copyWith({ selectedIndex: index });
  }

  setOtherReason(text: string): void {
    if (!this.mounted) return;
    this.state = this.state.copyWith({ otherReason: text });
  }

  next(): void {
    const { canGoOn, selectedCode, otherReason } = this.state;
    if (!canGoOn || !this.shown) return;
    this.selections.updateReason(selectedCode, otherReason);
    this.replaceAllWith(this.services.routes.selectLearningLevel());
  }

  back(): void {
    this.replaceAllWith(this.services.routes.startOnboarding());
  }
}

export const selectReasonNotifierProvider = StateNotifierProvider.autoDispose.family(
  (ref, _props: OnboardingPageProps) =>
    new SelectReasonNotifier(
      ref.read(onboardingServicesProvider),
      ref.read(onboardingSelectionsProvider),
    ),
  { name: "selectReasonNotifierProvider", key: (props) => props.pageKey },
);
