// The running script of one video lesson: which sequence is current, whether the video should
// play or stop for a pronunciation card, which overlays and subtitles show, and when the finish
// button is due. It never touches the video: the page plays and pauses on the status it carries.
import type { LessonData, LessonLine, LessonSequence } from "../../models/lesson_data.ts";
import { lessonEventTypes } from "../../models/lesson_data.ts";
import { log } from "../../platform/logger.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";

/** The play command a state carries; only `playing` and `paused` move the video. */
export const LessonPronunciationPageState = {
  initial: "initial",
  playing: "playing",
  paused: "paused",
  completed: "completed",
} as const;
export type LessonPronunciationPageState =
  (typeof LessonPronunciationPageState)[keyof typeof LessonPronunciationPageState];

/** In this order: the toggles and the subtitle icon choose by position. */
export const SubtitleMode = { learning: "learning", both: "both", none: "none" } as const;
export type SubtitleMode = (typeof SubtitleMode)[keyof typeof SubtitleMode];

/** The finish button is due this close to the end. */
const finishLeadMs = 4500;

interface PronunciationPageChanges {
  currentSequence?: LessonSequence | null;
  currentSequenceIndex?: number;
  currentSubtitleMode?: SubtitleMode;
  lessonLines?: readonly LessonLine[];
  sequences?: readonly LessonSequence[];
  showFinishButton?: boolean;
  showPlaybackWithCard?: boolean;
  showPlaybackWithoutCard?: boolean;
  status?: LessonPronunciationPageState | null;
}

export class PronunciationPageState {
  constructor(
    readonly status: LessonPronunciationPageState | null = LessonPronunciationPageState.initial,
    readonly lessonLines: readonly LessonLine[] = [],
    readonly sequences: readonly LessonSequence[] = [],
    readonly currentSequence: LessonSequence | null = null,
    readonly currentSequenceIndex: number = 0,
    readonly showPlaybackWithCard: boolean = false,
    readonly showPlaybackWithoutCard: boolean = false,
    readonly showFinishButton: boolean = false,
    readonly currentSubtitleMode: SubtitleMode = SubtitleMode.none,
  ) {}

  /** Copies every field not given, except `status`: a copy without one carries no command. */
  copyWith(changes: PronunciationPageChanges = {}): PronunciationPageState {
    return new PronunciationPageState(
      changes.status ?? null,
      changes.lessonLines ?? this.lessonLines,
      changes.sequences ?? this.sequences,
      changes.currentSequence === undefined ? this.currentSequence : changes.currentSequence,
      changes.currentSequenceIndex ?? this.currentSequenceIndex,
      changes.showPlaybackWithCard ?? this.showPlaybackWithCard,
      changes.showPlaybackWithoutCard ?? this.showPlaybackWithoutCard,
      changes.showFinishButton ?? this.showFinishButton,
      changes.currentSubtitleMode ?? this.currentSubtitleMode,
    );
  }
}

const withNativeToggle: Record<SubtitleMode, SubtitleMode> = {
  learning: SubtitleMode.none,
  both: SubtitleMode.learning,
  none: SubtitleMode.both,
};

const withoutNativeToggle: Record<SubtitleMode, SubtitleMode> = {
  learning: SubtitleMode.none,
  both: SubtitleMode.none,
  none: SubtitleMode.learning,
};

const pad2 = (value: number) => String(value).padStart(2, "0");

/**
 * "mm:ss"; "h:mm:ss" once the time or the video it belongs to reaches an hour, so that a long
 * video's labels do not wrap round to 00:05.
 */
export function formatDuration(ms: number, withHours = false): string {
  const totalSeconds = Math.max(0, Math.trunc(ms / 1000));
  const hours = Math.trunc(totalSeconds / 3600);
  const minutes = Math.trunc(totalSeconds / 60) - 60 * hours;
  const seconds = totalSeconds - 60 * Math.trunc(totalSeconds / 60);
  if (hours > 0 || withHours) return `${hours}:${pad2(minutes)}:${pad2(seconds)}`;
  return `${pad2(minutes)}:${pad2(seconds)}`;
}

/** Where a sequence starts in the video: its first event's start, when it has one. */
function startMsOf(sequence: LessonSequence): number | null {
  const start = sequence.events[0]?.start;
  return start === null || start === undefined ? null : start * 1000;
}

/** The last sequence whose start is at or before the position; 0 when none is. */
function sequenceIndexAt(sequences: readonly LessonSequence[], positionMs: number): number {
  let index = 0;
  sequences.forEach((sequence, position) => {
    // A sequence without a start has no place in the video: a scrub never lands on it.
    const start = startMsOf(sequence);
    if (start !== null && Math.trunc(positionMs) >= start) index = position;
  });
  return index;
}

export class LessonPronunciationPageStateNotifier extends StateNotifier<PronunciationPageState> {
  constructor() {
    super(new PronunciationPageState());
  }

  /** Takes the script; the first sequence's events are not applied, the video just plays. */
  initializeLessonData(data: LessonData): void {
    const first = data.sequence[this.state.currentSequenceIndex];
    if (first === undefined) throw new RangeError("the lesson has no sequence to start with");
    this.state = this.state.copyWith({
      lessonLines: data.lines,
      sequences: data.sequence,
      currentSequence: first,
      status: LessonPronunciationPageState.playing,
    });
  }

  /** Applies the current index's sequence: each matching event publishes its own state. */
  processSequence(): void {
    const { sequences, currentSequenceIndex: index } = this.state;
    log("LessonPronunciationPageStateNotifier.processSequence", `${index} of ${sequences.length}`);
    const sequence = sequences[index];
    if (sequence === undefined) {
      this.setShowFinishButton();
      return;
    }
    for (const event of sequence.events) {
      if (event.type === lessonEventTypes.playVideo || event.type === lessonEventTypes.hideLine) {
        this.state = this.state.copyWith({
          status: LessonPronunciationPageState.playing,
          currentSequence: sequence,
          showPlaybackWithCard: false,
          showPlaybackWithoutCard: false,
        });
      } else if (event.type === lessonEventTypes.playLine && event.lineId !== null) {
        this.state = this.state.copyWith({
          status: LessonPronunciationPageState.paused,
          currentSequence: sequence,
          showPlaybackWithCard: true,
          showPlaybackWithoutCard: false,
        });
      }
    }
  }

  moveToNextSequence(): void {
    this.moveTo(this.state.currentSequenceIndex + 1);
  }

  /** At the first sequence it stays there (and applies it again): there is none before it. */
  moveToPreviousSequence(): void {
    this.moveTo(Math.max(0, this.state.currentSequenceIndex - 1));
  }

  private moveTo(index: number): void {
    this.state = this.state.copyWith({
      currentSequenceIndex: index,
      showPlaybackWithCard: false,
      showPlaybackWithoutCard: false,
    });
    this.processSequence();
  }

  setSequenceIndex(index: number): void {
    log("LessonPronunciationPageStateNotifier.setSequenceIndex", index);
    this.state = this.state.copyWith({ currentSequenceIndex: index });
    this.processSequence();
  }

  /** The learner scrubbed: the sequence is the one the position falls in. */
  onProgressChanged(positionMs: number): void {
    this.togglePlaybackWithCard();
    this.setSequenceIndex(sequenceIndexAt(this.state.sequences, positionMs));
  }

  checkVideoProgress(positionMs: number, durationMs: number): void {
    if (Math.trunc(positionMs) + finishLeadMs >= Math.trunc(durationMs)) this.setShowFinishButton();
  }

  setShowFinishButton(): void {
    this.state = this.state.copyWith({
      showFinishButton: true,
      status: LessonPronunciationPageState.completed,
    });
  }

  togglePlaybackWithoutCard(): void {
    const show = !this.state.showPlaybackWithoutCard;
    log("LessonPronunciationPageStateNotifier.togglePlaybackWithoutCard", show);
    this.state = this.state.copyWith({ showPlaybackWithoutCard: show });
  }

  hidePlaybackWithoutCard(): void {
    this.state = this.state.copyWith({ showPlaybackWithoutCard: false });
  }

  /** Only hides the card. */
  togglePlaybackWithCard(): void {
    this.state = this.state.copyWith({ showPlaybackWithCard: false });
  }

  setSubtitleMode(mode: SubtitleMode): void {
    this.state = this.state.copyWith({ currentSubtitleMode: mode });
  }

  toggleSubtitleModeWithNativeUrl(): void {
    this.setSubtitleMode(withNativeToggle[this.state.currentSubtitleMode]);
  }

  toggleSubtitleModeWithoutNativeUrl(): void {
    this.setSubtitleMode(withoutNativeToggle[this.state.currentSubtitleMode]);
  }

  formatDuration(ms: number, withHours = false): string {
    return formatDuration(ms, withHours);
  }
}

/** One engine per visit of a video lesson, dropped when nothing watches it. */
export const lessonPronunciationPageProvider = StateNotifierProvider.autoDispose(
  () => new LessonPronunciationPageStateNotifier(),
  { name: "lessonPronunciationPageProvider" },
);
