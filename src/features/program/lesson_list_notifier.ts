// The learning plan page's own state: whether the learner is signed in, and whether the
// showcase's tooltip is over the first day. It also decides when the page counts as seen (fully in
// view and not covered), which sends the entry event and starts the showcase once the plan is in.
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { selectedProgramIdProvider } from "../../providers/program_provider.ts";
import {
  ShowcaseProgramStep,
  showcaseProgramProvider,
} from "../../providers/showcase_program_provider.ts";
import { lessonListPageName } from "./lesson_routes.ts";
import { programServicesProvider } from "./program_services.ts";

/** The showcase's overlay starts and ends this long after what asked for it. */
export const showcaseDelayMs = 300;

class LessonListState {
  constructor(
    /** Null until the stored sign-in has been read. */
    readonly isUserLoggedIn: boolean | null,
    readonly overlayShown: boolean,
  ) {}

  static readonly initial = new LessonListState(null, false);

  copyWith({
    isUserLoggedIn = this.isUserLoggedIn,
    overlayShown = this.overlayShown,
  }: {
    isUserLoggedIn?: boolean | null;
    overlayShown?: boolean;
  }): LessonListState {
    return new LessonListState(isUserLoggedIn, overlayShown);
  }
}

/** What the page's state reads and tells. */
export interface LessonListDeps {
  isLoggedIn(): Promise<boolean>;
  /** The course chosen on the Plan tab, if any. */
  selectedProgramId(): number | null;
  sendEnterLessonList(programId: number): void;
  readonly showcase: {
    readonly isShowcaseActive: boolean;
    readonly step: string;
    readonly showcaseItems: readonly { readonly key: string }[];
    nextProgramShowcase(): Promise<void>;
    finishShowcase(): void;
  };
}

export class LessonListNotifier extends StateNotifier<LessonListState> {
  private fraction = 0;
  private covered = false;
  private isPageVisible = false;
  private isDataLoaded = false;
  private hasTriggeredShowcase = false;
  private readonly cancels = new Set<() => void>();

  constructor(
    private readonly programId: number,
    private readonly deps: LessonListDeps,
  ) {
    super(LessonListState.initial);
  }

  /** Reads whether the learner is signed in. */
  async init(): Promise<void> {
    const signedIn = await this.deps.isLoggedIn();
    if (this.mounted) this.state = this.state.copyWith({ isUserLoggedIn: signedIn });
  }

  /** The share of the page in view, from 0 to 1. */
  visibilityChanged(fraction: number): void {
    this.fraction = fraction;
    this.updateVisibility();
  }

  /** Another page went over this one, or came off it. */
  coveredChanged(covered: boolean): void {
    this.covered = covered;
    this.updateVisibility();
  }

  /** The plan's days are drawn: the showcase may point at the first one after the next frame. */
  planShown(): void {
    this.afterFrame(() => {
      this.isDataLoaded = true;
      this.checkAndTriggerShowcase();
    });
  }

  /** The showcase moved on: its tooltip comes up a moment after it reached its start. */
  showcaseChanged(): void {
    const showcase = this.deps.showcase;
    const key = showcase.step === ShowcaseProgramStep.start ? showcase.showcaseItems[0]?.key : null;
    this.later(showcaseDelayMs, () => {
      if (key && showcase.isShowcaseActive)
        this.state = this.state.copyWith({ overlayShown: true });
    });
  }

  /** Any tap under the showcase ends it, a moment later. */
  closeShowcase(): void {
    if (!this.mounted || !this.deps.showcase.isShowcaseActive) return;
    this.later(showcaseDelayMs, () => {
      this.state = this.state.copyWith({ overlayShown: false });
      this.deps.showcase.finishShowcase();
    });
  }

  override dispose(): void {
    for (const cancel of this.cancels) cancel();
    this.cancels.clear();
    super.dispose();
  }

  private updateVisibility(): void {
    const visible = this.fraction === 1 && !this.covered;
    if (visible === this.isPageVisible) return;
    this.isPageVisible = visible;
    if (!visible) return;
    this.deps.sendEnterLessonList(this.deps.selectedProgramId() ?? this.programId);
    this.checkAndTriggerShowcase();
  }

  private checkAndTriggerShowcase(): void {
    if (!this.mounted || !this.isPageVisible || !this.isDataLoaded) return;
    if (this.hasTriggeredShowcase) return;
    const active = this.deps.showcase.isShowcaseActive;
    this.afterFrame(() => {
      if (!active) return;
      this.hasTriggeredShowcase = true;
      void this.deps.showcase.nextProgramShowcase();
    });
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.cancels.delete(cancel);
      if (this.mounted) run();
    }, ms);
    const cancel = () => clearTimeout(timer);
    this.cancels.add(cancel);
  }

  private afterFrame(run: () => void): void {
    const frame = requestAnimationFrame(() => {
      this.cancels.delete(cancel);
      this.later(0, run);
    });
    const cancel = () => cancelAnimationFrame(frame);
    this.cancels.add(cancel);
  }
}

/** One per shown course; it goes with the page. */
export const lessonListProvider = StateNotifierProvider.autoDispose.family(
  (ref, programId: number) => {
    const services = ref.read(programServicesProvider);
    const notifier = new LessonListNotifier(programId, {
      isLoggedIn: () => services.isLoggedIn(),
      selectedProgramId: () => ref.read(selectedProgramIdProvider),
      sendEnterLessonList: (id) =>
        ref.read(analyticsCenterProvider).sendEventEnterLessonList(lessonListPageName, id),
      get showcase() {
        return ref.read(showcaseProgramProvider);
      },
    });
    void notifier.init();
    return notifier;
  },
  { name: "lessonListProvider" },
);
