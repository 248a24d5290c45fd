// The pronunciation card of a video lesson: its line, the question audio, up to three spoken
// attempts each followed by the model answer, then the lesson moves on. The record and its
// operations come first; `PronunciationCardFlow` runs the course of one card with its delays.
import type { LessonLine, LessonSequence } from "../../models/lesson_data.ts";
import { lessonEventTypes } from "../../models/lesson_data.ts";
import { log } from "../../platform/logger.ts";
import type { StartRecordingOptions } from "../../platform/speech_recognition/speech_recognition_notifier.ts";
import type { WordRecognitionResult } from "../../platform/speech_recognition/word_matching.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { removeSquareBrackets } from "../../utils/text_utils.ts";
import type { AudioPlayerButtonState } from "../../widgets/audio_player_button.tsx";
import { PronunciationViewStyle } from "../../widgets/lesson/pronunciation_hint_view.tsx";

/** One-shot commands for the card's listener. */
export const PronunciationEvent = {
  playAudio: "playAudio",
  questionCompleted: "questionCompleted",
} as const;
export type PronunciationEvent = (typeof PronunciationEvent)[keyof typeof PronunciationEvent];

/** Attempts on one line before the lesson moves on anyway. */
const maxAttempts = 3;
/** The audio button is pressed this long after its address is set. */
const audioPressDelayMs = 500;
/** The next recording starts this long after the model answer ends. */
const retryDelayMs = 500;
/** The lesson moves on this long after the last model answer ends. */
const moveOnDelayMs = 1000;

interface PronunciationViewChanges {
  answerAudioUrl?: string | null;
  attempts?: number;
  currentLine?: LessonLine | null;
  currentSequence?: LessonSequence | null;
  event?: PronunciationEvent | null;
  isRecording?: boolean;
  lines?: readonly LessonLine[];
  questionAudioUrl?: string | null;
  viewState?: PronunciationViewStyle | null;
}

const given = <K extends keyof PronunciationViewChanges>(
  changes: PronunciationViewChanges,
  key: K,
) => Object.hasOwn(changes, key);

export class PronunciationViewState {
  constructor(
    readonly isRecording: boolean = false,
    readonly viewState: PronunciationViewStyle | null = PronunciationViewStyle.question,
    readonly currentLine: LessonLine | null = null,
    readonly currentSequence: LessonSequence | null = null,
    readonly lines: readonly LessonLine[] = [],
    readonly attempts: number = 0,
    readonly event: PronunciationEvent | null = null,
    readonly questionAudioUrl: string | null = null,
    readonly answerAudioUrl: string | null = null,
  ) {}

  /** Copies every field not given, except `viewState` and `event`, which a copy carries only when given. */
  copyWith(changes: PronunciationViewChanges = {}): PronunciationViewState {
    return new PronunciationViewState(
      changes.isRecording ?? this.isRecording,
      changes.viewState ?? null,
      given(changes, "currentLine") ? (changes.currentLine ?? null) : this.currentLine,
      given(changes, "currentSequence") ? (changes.currentSequence ?? null) : this.currentSequence,
      changes.lines ?? this.lines,
      changes.attempts ?? this.attempts,
      changes.event ?? null,
      given(changes, "questionAudioUrl")
        ? (changes.questionAudioUrl ?? null)
        : this.questionAudioUrl,
      given(changes, "answerAudioUrl") ? (changes.answerAudioUrl ?? null) : this.answerAudioUrl,
    );
  }
}

/** The line whose id the sequence's first event names; the lesson's first line otherwise. */
function currentLineOf(sequence: LessonSequence, lines: readonly LessonLine[]): LessonLine | null {
  const lineId = sequence.events[0]?.lineId;
  return lines.find((line) => lineId != null && line.id === lineId) ?? lines[0] ?? null;
}

/** The first "play_audio" of the first lead-in sequence that holds one; none without. */
export function questionAudioOf(sequence: LessonSequence): string | null {
  for (const leadin of sequence.leadinSequence ?? []) {
    const event = leadin.events.find((e) => e.type === lessonEventTypes.playAudio);
    if (event) return event.audioUrl;
  }
  return null;
}

export class PronunciationViewNotifier extends StateNotifier<PronunciationViewState> {
  constructor() {
    super(new PronunciationViewState());
  }

  setSequenceAndLines(sequence: LessonSequence, lines: readonly LessonLine[]): void {
    const currentLine = currentLineOf(sequence, lines);
    this.state = this.state.copyWith({
      viewState: PronunciationViewStyle.question,
      currentSequence: sequence,
      lines,
      currentLine,
      attempts: 0,
      isRecording: false,
      questionAudioUrl: questionAudioOf(sequence),
      answerAudioUrl: currentLine?.sampleVoiceUrl ?? null,
      event: PronunciationEvent.playAudio,
    });
  }

  playAudio(): void {
    this.state = this.state.copyWith({ event: PronunciationEvent.playAudio });
  }

  resetState(): void {
    this.state = this.state.copyWith({
      viewState: PronunciationViewStyle.question,
      isRecording: false,
    });
  }

  startRecording(): void {
    this.state = this.state.copyWith({
      viewState: PronunciationViewStyle.recording,
      isRecording: true,
    });
  }

  handleGoodResult(_results: readonly WordRecognitionResult[]): void {
    this.state = this.state.copyWith({
      attempts: this.state.attempts + 1,
      viewState: PronunciationViewStyle.goodResult,
      isRecording: false,
      event: PronunciationEvent.questionCompleted,
    });
  }

  handleBadResult(_results: readonly WordRecognitionResult[]): void {
    this.failed(PronunciationViewStyle.badResult);
  }

  handleError(message: string): void {
    log("PronunciationViewNotifier.handleError", message);
    this.failed(PronunciationViewStyle.error);
  }

  private failed(viewState: PronunciationViewStyle): void {
    const attempts = this.state.attempts + 1;
    this.state = this.state.copyWith({
      attempts,
      viewState,
      isRecording: false,
      event:
        attempts >= maxAttempts
          ? PronunciationEvent.questionCompleted
          : PronunciationEvent.playAudio,
    });
  }
}

/** The card's own state; it starts afresh with every card and goes with it. */
export const pronunciationViewProvider = StateNotifierProvider.autoDispose(
  () => new PronunciationViewNotifier(),
  { name: "pronunciationViewProvider" },
);

/** The part of the speech engine the card uses. */
interface CardSpeechEngine {
  startRecording(options: StartRecordingOptions): Promise<void>;
  reset(): Promise<void>;
}

interface PronunciationCardDeps {
  readonly notifier: PronunciationViewNotifier;
  readonly engine: CardSpeechEngine;
  /** The card's audio button while it is drawn. */
  readonly audio: () => AudioPlayerButtonState | null;
  /** The address the audio button is to play; the view draws it. */
  readonly setAudioUrl: (url: string) => void;
  /** Ends the card: the lesson's next sequence. */
  readonly onNext: () => void;
  /** Whether the card is on screen (a hidden card plays nothing). */
  readonly visible: () => boolean;
}

/**
 * The course of one card: question audio, then each attempt followed by the model answer, then
 * the move on. Every delayed step belongs to the card: it goes with the card, and a new set-up
 * drops those of the old line.
 */
export class PronunciationCardFlow {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly stopListening: () => void;
  private run = 0;
  private disposed = false;

  constructor(private readonly deps: PronunciationCardDeps) {
    this.stopListening = deps.notifier.addListener((state) => this.onState(state), {
      fireImmediately: false,
    });
  }

  private get state(): PronunciationViewState {
    return this.deps.notifier.state;
  }

  private later(ms: number, action: () => void): void {
    const run = this.run;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed && run === this.run) action();
    }, ms);
    this.timers.add(timer);
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** A new sequence for the card: it starts over on its line. */
  setUp(sequence: LessonSequence, lines: readonly LessonLine[]): void {
    if (this.disposed) return;
    this.run += 1;
    this.clearTimers();
    this.deps.notifier.setSequenceAndLines(sequence, lines);
  }

  private onState(state: PronunciationViewState): void {
    if (state.event === PronunciationEvent.questionCompleted) {
      this.play(state.answerAudioUrl ?? "");
    } else if (state.event === PronunciationEvent.playAudio) {
      if (state.viewState === PronunciationViewStyle.question)
        this.play(state.questionAudioUrl ?? "", true);
      else this.play(state.answerAudioUrl ?? "");
    }
  }

  private play(url: string, isQuestion = false): void {
    this.deps.setAudioUrl(url);
    if (url === "" && isQuestion) {
      // No question audio to play: the learner's turn comes at once instead of never.
      this.later(audioPressDelayMs, () => {
        if (this.deps.visible()) this.playCompleted();
      });
      return;
    }
    this.later(audioPressDelayMs, () => {
      // Always a fresh playback: a press must never pause the answer it is meant to start.
      void this.deps.audio()?.triggerClick({ justPlay: true });
    });
  }

  /** The audio button finished (or could not play). */
  playCompleted(): void {
    if (this.disposed) return;
    const state = this.state;
    if (state.viewState === PronunciationViewStyle.goodResult || state.attempts >= maxAttempts) {
      this.later(moveOnDelayMs, () => {
        void this.deps.engine.reset();
        this.deps.onNext();
      });
      return;
    }
    this.later(retryDelayMs, () => {
      this.deps.notifier.resetState();
      this.startRecording();
    });
  }

  private startRecording(): void {
    const { notifier, engine } = this.deps;
    notifier.startRecording();
    const run = this.run;
    const current = (action: () => void) => () => {
      if (!this.disposed && run === this.run) action();
    };
    void engine.startRecording({
      onGoodResult: (results) => current(() => notifier.handleGoodResult(results))(),
      onBadResult: (results) => current(() => notifier.handleBadResult(results))(),
      onError: (text) => current(() => notifier.handleError(text))(),
      targetSentence: removeSquareBrackets(this.state.currentLine?.visual ?? ""),
    });
  }

  /** An error the recogniser published while listening counts as an attempt. */
  engineError(text: string): void {
    if (this.disposed) return;
    this.deps.notifier.handleError(text);
  }

  /** Restart: the model answer again, then another attempt; the attempts are kept. */
  restart(): void {
    if (this.disposed) return;
    this.run += 1;
    this.clearTimers();
    void this.deps.engine.reset();
    this.deps.notifier.resetState();
    this.deps.notifier.playAudio();
  }

  dispose(): void {
    this.disposed = true;
    this.clearTimers();
    this.stopListening();
  }
}
