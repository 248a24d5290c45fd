// The state of one speaking-practice lesson: its document, where the learner stands in it, the
// progress bar and the completion; completing and leaving report the time and the progress.

import { LessonEndReports } from "../../helper/lesson_end_reports.ts";
import type { PageDurationMixin } from "../../helper/page_duration_mixin.ts";
import type { PracticeSequence } from "../../models/lesson_practice_data.ts";
import type { Activity } from "../../models/program_info.ts";
import { log } from "../../platform/logger.ts";
import { AsyncValue } from "../../platform/state/async_value.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import {
  type LessonPracticeServices,
  lessonPracticeServicesProvider,
  type PracticeAnalytics,
} from "./lesson_practice_services.ts";
import {
  isLastQuestion,
  nextStep,
  type PracticePosition,
  playableSequences,
  startPosition,
} from "./practice_progress.ts";

export class LessonPracticeState {
  constructor(
    /** The sequences with items, in order; none when the document has none or failed. */
    readonly lesson: AsyncValue<readonly PracticeSequence[]> = AsyncValue.loading(),
    readonly position: PracticePosition = startPosition,
    /** Where the current segment's fill is heading (0 to 1). */
    readonly progress: number = 0,
    readonly completed: boolean = false,
    /** The seconds the page timer had counted when the lesson was completed. */
    readonly completedSeconds: number = 0,
  ) {}

  copyWith(
    changes: Partial<{
      lesson: AsyncValue<readonly PracticeSequence[]>;
      position: PracticePosition;
      progress: number;
      completed: boolean;
      completedSeconds: number;
    }>,
  ): LessonPracticeState {
    return new LessonPracticeState(
      changes.lesson ?? this.lesson,
      changes.position ?? this.position,
      changes.progress ?? this.progress,
      changes.completed ?? this.completed,
      changes.completedSeconds ?? this.completedSeconds,
    );
  }

  /** The loaded sequences; none while loading. */
  get sequences(): readonly PracticeSequence[] {
    return AsyncValue.valueOrUndefined(this.lesson) ?? [];
  }

  get isLastQuestion(): boolean {
    return isLastQuestion(this.sequences, this.position);
  }
}

export interface LessonPracticeParams {
  readonly activity: Activity;
  readonly day: number;
  readonly programId: number;
}

export class LessonPracticeNotifier extends StateNotifier<LessonPracticeState> {
  private readonly timer: PageDurationMixin;
  private readonly endReports: LessonEndReports;
  private closed = false;
  private readonly stopObserving: () => void;

  constructor(
    private readonly params: LessonPracticeParams,
    private readonly services: LessonPracticeServices,
    private readonly analytics: PracticeAnalytics | null,
  ) {
    super(new LessonPracticeState());
    this.timer = services.createPageTimer();
    this.timer.initPageDuration();
    this.endReports = new LessonEndReports(
      this.timer,
      (lessonId, finished) => services.saveUserLessonProgress(lessonId, finished),
      () => this.lessonId,
      () => this.closed,
    );
    // Paused while the app is in the background, resumed with it.
    this.stopObserving = this.timer.observeLifecycle();
    analytics?.sendEventEnterLessonPractice(params.programId, params.day);
    void this.loadDocument();
  }

  /** The page timer, for the learning-time pill and the app's lifecycle. */
  get pageTimer(): PageDurationMixin {
    return this.timer;
  }

  private get lessonId(): number {
    return this.params.activity.lessonInfo.id;
  }

  private async loadDocument(): Promise<void> {
    const lesson = await AsyncValue.guard(async () => {
      const data = await this.services.getLessonPracticeData(this.params.activity.lessonInfo.url);
      const sequences = playableSequences(data);
      if (sequences.length < data.sequence.length) {
        log(
          "LessonPracticeNotifier.load",
          `${data.sequence.length - sequences.length} empty sequences skipped`,
        );
      }
      return sequences;
    });
    if (!this.mounted) return;
    if (lesson.status === "error") log("LessonPracticeNotifier.load", "failed:", lesson.error);
    this.state = this.state.copyWith({ lesson, position: startPosition, progress: 0 });
  }

  /** An introduction's Start. */
  start(): void {
    this.analytics?.sendEventClickStartPractice(this.params.programId, this.params.day);
    this.nextQuestion();
  }

  /** Start or Next Question: the next item, the next sequence, or the end of the lesson. */
  nextQuestion(): void {
    if (this.state.sequences.length === 0) return;
    const step = nextStep(this.state.sequences, this.state.position);
    if (step.kind === "complete") {
      this.complete();
      return;
    }
    this.state = this.state.copyWith({ position: step.position, progress: step.progress });
  }

  /** A question card's playback ended; after the last question's model answer the lesson is done. */
  audioCompleted(answered: boolean): void {
    if (answered && this.state.isLastQuestion) this.complete();
  }

  private complete(): void {
    this.state = this.state.copyWith({
      completed: true,
      progress: 1,
      completedSeconds: this.timer.pageSeconds,
    });
  }

  /** The completion bar: reports the finished lesson, then the page closes (answers true). */
  finish(): Promise<boolean> {
    return this.endReports.send(true, () => {
      this.analytics?.sendEventClickCompleteLessonPractice(this.params.programId, this.params.day);
    });
  }

  /**
   * The back button: reports the time and the unfinished lesson, then the page closes. A second
   * press while that runs waits for the same reports instead of sending them again.
   */
  leave(): Promise<boolean> {
    return this.endReports.send(false, () => {
      this.analytics?.sendEventLeavePractice(this.params.programId, this.params.day);
    });
  }

  override dispose(): void {
    this.closed = true;
    this.stopObserving();
    this.timer.dispose();
    super.dispose();
  }
}

/** One notifier per open practice page, dropped when the page goes. */
export const lessonPracticeNotifierProvider = StateNotifierProvider.autoDispose.family(
  (ref, params: LessonPracticeParams) =>
    new LessonPracticeNotifier(
      params,
      ref.read(lessonPracticeServicesProvider),
      ref.read(analyticsCenterProvider),
    ),
  {
    name: "lessonPracticeNotifierProvider",
    key: (params) => `${params.programId}/${params.day}/${params.activity.lessonInfo.id}`,
  },
);
