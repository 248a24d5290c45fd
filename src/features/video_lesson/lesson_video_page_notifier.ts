// One visit of a video lesson: it loads the video, the script and the three subtitle files, plays
// and pauses the video as the engine asks, stops it where a stretch of the script ends, and
// reports the time and the progress when the learner completes or leaves the lesson.
import { LessonEndReports } from "../../helper/lesson_end_reports.ts";
import type { PageDurationMixin } from "../../helper/page_duration_mixin.ts";
import { lessonEventTypes } from "../../models/lesson_data.ts";
import type { Activity } from "../../models/program_info.ts";
import { log } from "../../platform/logger.ts";
import { AsyncValue } from "../../platform/state/async_value.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import {
  LessonPronunciationPageState,
  type LessonPronunciationPageStateNotifier,
  lessonPronunciationPageProvider,
  SubtitleMode,
} from "./lesson_pronunciation_page_state_notifier.ts";
import { parseSubRip, type SubtitleCue } from "./subrip.ts";
import type { VideoController } from "./video_controller.ts";
import {
  type VideoLessonAnalytics,
  type VideoLessonServices,
  videoLessonServicesProvider,
} from "./video_lesson_services.ts";

/** What the lesson list hands the page; the native subtitle address is "" when there is none. */
export interface LessonPronunciationPageArguments {
  readonly programId: number;
  /** The day's number in the program, from 1. */
  readonly day: number;
  readonly activity: Activity;
  readonly lessonUrl: string;
  readonly nativeSubtitleUrl: string;
  readonly learningSubtitleUrl: string;
  readonly highlightSubtitleUrl: string;
  readonly videoUrl: string;
}

/** Progress checks at most this often. */
const progressCheckIntervalMs = 500;
/** Playback starts this long after the page is prepared. */
export const playbackStartDelayMs = 500;

/** A prepared lesson: its video and the cues of its subtitle files. */
export interface PreparedVideoLesson {
  readonly video: VideoController;
  readonly learningCues: readonly SubtitleCue[];
  /** None when the lesson has no native subtitles. */
  readonly nativeCues: readonly SubtitleCue[] | null;
  readonly highlightCues: readonly SubtitleCue[];
}

class LessonVideoPageState {
  constructor(
    readonly lesson: AsyncValue<PreparedVideoLesson> = AsyncValue.loading(),
    /** The video's error, once it reports one. */
    readonly videoError: string | null = null,
  ) {}

  copyWith(
    changes: Partial<{ lesson: AsyncValue<PreparedVideoLesson>; videoError: string | null }>,
  ): LessonVideoPageState {
    return new LessonVideoPageState(
      changes.lesson ?? this.lesson,
      Object.hasOwn(changes, "videoError") ? (changes.videoError ?? null) : this.videoError,
    );
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class LessonVideoPageNotifier extends StateNotifier<LessonVideoPageState> {
  private readonly timer: PageDurationMixin;
  private readonly stopObserving: () => void;
  private readonly stopEngine: () => void;
  private controller: VideoController | null = null;
  private detachWatchers: Array<() => void> = [];
  private lastCheckTime: number | null = null;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly endReports: LessonEndReports;
  private closed = false;
  private errorDialogShowing = false;

  constructor(
    readonly args: LessonPronunciationPageArguments,
    private readonly services: VideoLessonServices,
    private readonly analytics: VideoLessonAnalytics | null,
    readonly engine: LessonPronunciationPageStateNotifier,
  ) {
    super(new LessonVideoPageState());
    this.timer = services.createPageTimer();
    this.timer.initPageDuration();
    this.endReports = new LessonEndReports(
      this.timer,
      (lessonId, finished) => services.saveUserLessonProgress(lessonId, finished),
      () => this.lessonId,
      () => this.closed,
    );
    // The page timer pauses with the app; the video is left as it is.
    this.stopObserving = this.timer.observeLifecycle();
    analytics?.sendEventEnterLessonVideo(args.programId, args.day);
    this.stopEngine = engine.addListener((state) => this.followEngine(state.status), {
      fireImmediately: false,
    });
    void this.prepare();
  }

  get pageTimer(): PageDurationMixin {
    return this.timer;
  }

  private get lessonId(): number {
    return this.args.activity.lessonInfo.id;
  }

  private failureText(error: unknown): string {
    return `VideoPlayer programId:${this.args.programId}, day:${this.args.day}, error: ${errorText(error)}`;
  }

  private followEngine(status: LessonPronunciationPageState | null): void {
    if (status === LessonPronunciationPageState.playing) void this.controller?.play();
    else if (status === LessonPronunciationPageState.paused) void this.controller?.pause();
  }

  /** The file's cues; none (null) when the host refused it. */
  private async cuesOf(url: string, keepTags = false): Promise<SubtitleCue[] | null> {
    const body = await this.services.fetchSubtitle(url);
    if (body.ok) return parseSubRip(body.text, { keepTags });
    // A refused file (an error page, a missing file) is no subtitle text: none shown, recorded.
    this.services.recordError(`Failed to load subtitles, status ${body.status}`);
    return null;
  }

  private async prepare(): Promise<void> {
    const { args, services } = this;
    let video: VideoController;
    let learningCues: SubtitleCue[];
    let nativeCues: SubtitleCue[] | null = null;
    let highlightCues: SubtitleCue[];
    try {
      video = services.createVideoController(args.videoUrl);
      this.controller = video;
      const data = await services.getLessonVideoData(args.lessonUrl);
      if (this.closed) return;
      this.engine.initializeLessonData(data);
      if (args.nativeSubtitleUrl !== "") nativeCues = await this.cuesOf(args.nativeSubtitleUrl);
      // A refused native file leaves the lesson as one without native subtitles.
      this.engine.setSubtitleMode(nativeCues !== null ? SubtitleMode.both : SubtitleMode.learning);
      learningCues = (await this.cuesOf(args.learningSubtitleUrl)) ?? [];
      highlightCues = (await this.cuesOf(args.highlightSubtitleUrl, true)) ?? [];
      if (this.closed) return;
      this.detachWatchers.push(video.addListener(() => this.watchError()));
    } catch (error) {
      if (this.closed) return;
      const text = this.failureText(error);
      log("LessonVideoPageNotifier.prepare failed:", errorText(error));
      this.services.recordError(text);
      // The failure's text is for the crash reporter; the learner reads the table's.
      this.state = this.state.copyWith({ lesson: AsyncValue.error(error) });
      return;
    }
    try {
      await video.initialize();
    } catch (error) {
      // The error watcher shows the playback error dialog.
      this.services.recordError(this.failureText(error));
    }
    if (this.closed) return;
    this.state = this.state.copyWith({
      lesson: AsyncValue.data({ video, learningCues, nativeCues, highlightCues }),
      videoError: video.value.errorDescription,
    });
    this.detachWatchers.push(video.addListener(() => this.checkVideoProgress()));
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      if (!this.closed) void video.play();
    }, playbackStartDelayMs);
  }

  private watchError(): void {
    const description = this.controller?.value.errorDescription ?? null;
    if (this.closed || description === null || description === this.state.videoError) return;
    this.state = this.state.copyWith({ videoError: description });
  }

  /** The playback error dialog may open: answers false while one is already open. */
  claimErrorDialog(): boolean {
    if (this.errorDialogShowing || this.closed) return false;
    this.errorDialogShowing = true;
    log("VideoPlayer error:", this.state.videoError ?? "");
    return true;
  }

  errorDialogClosed(): void {
    this.errorDialogShowing = false;
  }

  /** On each change of the video, at most twice a second. */
  checkVideoProgress(): void {
    const video = this.controller;
    if (this.closed || !video) return;
    const now = Date.now();
    if (this.lastCheckTime !== null && now - this.lastCheckTime < progressCheckIntervalMs) return;
    this.lastCheckTime = now;
    const { positionMs, durationMs } = video.value;
    try {
      this.engine.checkVideoProgress(positionMs, durationMs);
      const sequence = this.engine.state.currentSequence;
      if (!sequence) return;
      for (const event of sequence.events) {
        if (event.type !== lessonEventTypes.playVideo) continue;
        if (event.end === null) throw new TypeError("a play_video event without an end");
        if (Math.trunc(positionMs) >= event.end * 1000) {
          void video.pause();
          this.engine.moveToNextSequence();
        }
      }
    } catch (error) {
      log("LessonPronunciationPage checkVideoProgress error:", errorText(error));
    }
  }

  /** The finish button: reports the finished lesson; answers true when the page is to close. */
  complete(): Promise<boolean> {
    return this.endReports.send(true, () => {
      this.analytics?.sendEventClickCompleteLessonVideo(this.args.programId, this.args.day);
    });
  }

  /**
   * Back or close: reports the time and the unfinished lesson, then the page closes. Presses
   * while that runs wait for the same reports instead of sending them again.
   */
  leave(): Promise<boolean> {
    return this.endReports.send(false, () => {
      this.analytics?.sendEventLeaveVideo(this.args.programId, this.args.day);
    });
  }

  override dispose(): void {
    this.closed = true;
    this.errorDialogShowing = false;
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    for (const detach of this.detachWatchers) detach();
    this.detachWatchers = [];
    this.stopEngine();
    this.stopObserving();
    void this.controller?.pause();
    this.controller?.dispose();
    this.timer.dispose();
    super.dispose();
  }
}

/** One notifier per open video lesson page, dropped when the page goes. */
export const lessonVideoPageNotifierProvider = StateNotifierProvider.autoDispose.family(
  (ref, args: LessonPronunciationPageArguments) =>
    new LessonVideoPageNotifier(
      args,
      ref.read(videoLessonServicesProvider),
      ref.read(analyticsCenterProvider),
      ref.watch(lessonPronunciationPageProvider.notifier),
    ),
  {
    name: "lessonVideoPageNotifierProvider",
    key: (args) => `${args.programId}/${args.day}/${args.activity.lessonInfo.id}/${args.lessonUrl}`,
  },
);
