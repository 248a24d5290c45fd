// The plan page: three check points tick off beside a looping animation, the loop is let finish,
// the loading content fades out and the summary fades in. "Start learning" hands the answers to
// the service and restarts at the splash screen, or leads a signed-out learner to sign in.
import { log } from "../../platform/logger.ts";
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

const planTimings = {
  /** One turn of the looping loading animation. */
  loopMs: 2000,
  checkMs: 1500,
  checkGapMs: 200,
  fadeOutMs: 500,
  /** The summary's fade-ins: the title over the first 30 %, the rest after it. */
  newContentMs: 1500,
} as const;

const checkPointCount = 3;

/** "loading" with the check points, "fadingOut" once the loop has ended, then "final". */
type PlanPhase = "loading" | "fadingOut" | "final";

export class SelectLearningPlanState {
  constructor(
    /** How many check points have completed. */
    readonly checksDone: number = 0,
    /** The check point playing now; -1 between them. */
    readonly activeCheck: number = -1,
    readonly phase: PlanPhase = "loading",
    /** "Start learning" is on its way; further taps do nothing. */
    readonly starting: boolean = false,
  ) {}

  copyWith({
    checksDone,
    activeCheck,
    phase,
    starting,
  }: {
    checksDone?: number;
    activeCheck?: number;
    phase?: PlanPhase;
    starting?: boolean;
  }): SelectLearningPlanState {
    return new SelectLearningPlanState(
      checksDone ?? this.checksDone,
      activeCheck ?? this.activeCheck,
      phase ?? this.phase,
      starting ?? this.starting,
    );
  }
}

export class SelectLearningPlanNotifier extends OnboardingPageNotifier<SelectLearningPlanState> {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private loopStartedAt = 0;

  constructor(
    services: OnboardingServices,
    readonly selections: OnboardingSelections,
  ) {
    super(new SelectLearningPlanState(), services);
  }

  protected sendEnterEvent(analytics: OnboardingAnalytics): void {
    analytics.sendEventEnterSelectLearningPlan();
  }

  protected override onStart(): void {
    this.loopStartedAt = this.services.now();
    void this.runSequence();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  private async runSequence(): Promise<void> {
    for (let index = 0; index < checkPointCount; index++) {
      if (!this.shown) return;
      this.state = this.state.copyWith({ activeCheck: index });
      await this.wait(planTimings.checkMs);
      if (!this.shown) return;
      this.state = this.state.copyWith({ checksDone: index + 1, activeCheck: -1 });
      if (index < checkPointCount - 1) await this.wait(planTimings.checkGapMs);
    }
    if (!this.shown) return;
    // The loading animation finishes the turn it is in before the content fades out.
    const elapsed = this.services.now() - this.loopStartedAt;
    const position = (elapsed % planTimings.loopMs) / planTimings.loopMs;
    await this.wait(Math.round((1 - position) * planTimings.loopMs));
    if (!this.shown) return;
    this.state = this.state.copyWith({ phase: "fadingOut" });
    await this.wait(planTimings.fadeOutMs);
    if (!this.shown) return;
    this.state = this.state.copyWith({ phase: "final" });
  }

  /** Acts once the summary exists, also while it fades in; one tap, one hand-over. */
  async startLearning(): Promise<void> {
    if (this.state.phase !== "final" || this.state.starting || !this.shown) return;
    this.state = this.state.copyWith({ starting: true });
    try {
      const signedIn = await this.services.isLoggedIn();
      if (!this.shown) return;
      if (!signedIn) {
        this.replaceAllWith(this.services.routes.selectLogin());
        return;
      }
      await this.selections.setupSelections();
      if (!this.shown) return;
      // The theme's typeface follows the learning language the service now has.
      this.services.initTheme();
      this.replaceAllWith(this.services.routes.splash());
    } catch (error) {
      log("SelectLearningPlanNotifier.startLearning", "failed:", error);
      if (this.mounted) this.state = this.state.copyWith({ starting: false });
    }
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }
}

export const selectLearningPlanNotifierProvider = StateNotifierProvider.autoDispose.family(
  (ref, _props: OnboardingPageProps) =>
    new SelectLearningPlanNotifier(
      ref.read(onboardingServicesProvider),
      ref.read(onboardingSelectionsProvider),
    ),
  { name: "selectLearningPlanNotifierProvider", key: (props) => props.pageKey },
);
