// One question card of a speaking-practice lesson: the question's audio, one attempt heard by the
// speech engine, the model answer, then the next question. The card's view only draws this.
import type { PracticeRecord } from "../../models/lesson_practice_data.ts";
import { log } from "../../platform/logger.ts";
import type { StartRecordingOptions } from "../../platform/speech_recognition/speech_recognition_notifier.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { removeSquareBrackets } from "../../utils/text_utils.ts";
import type { AudioPlayerButtonState } from "../../widgets/audio_player_button.tsx";
import { PronunciationViewStyle } from "../../widgets/lesson/pronunciation_hint_view.tsx";

/** The delay before the card's audio is played. */
const playDelayMs = 500;
/** The delay between the end of a playback and telling the page. */
const completedDelayMs = 100;
/** The delay between the question's audio ending and the "Try it out!" pill. */
const recordingLookDelayMs = 1000;

export class PracticeQuestionState {
  constructor(
    readonly look: PronunciationViewStyle = PronunciationViewStyle.question,
    readonly showNext: boolean = false,
    /** Results and errors since the card last started or restarted. */
    readonly attempts: number = 0,
    readonly audioUrl: string = "",
  ) {}

  copyWith(
    changes: Partial<{
      look: PronunciationViewStyle;
      showNext: boolean;
      attempts: number;
      audioUrl: string;
    }>,
  ): PracticeQuestionState {
    return new PracticeQuestionState(
      changes.look ?? this.look,
      changes.showNext ?? this.showNext,
      changes.attempts ?? this.attempts,
      changes.audioUrl ?? this.audioUrl,
    );
  }
}

/** The part of the speech engine a card uses. */
interface PracticeSpeechEngine {
  startRecording(options: StartRecordingOptions): Promise<void>;
  reset(): Promise<void>;
}

interface PracticeQuestionDeps {
  readonly engine: PracticeSpeechEngine;
  /** The card's audio button, once it is drawn. */
  readonly audio: () => AudioPlayerButtonState | null;
}

interface PracticeQuestionCallbacks {
  /** None on the last question. */
  readonly onNextQuestion: (() => void) | null;
  /** A playback of the card ended; `answered` once the learner has had an attempt. */
  readonly onAudioCompleted: (answered: boolean) => void;
}

function questionAudioOf(record: PracticeRecord): string {
  const prompt = record.prompt?.audioUrl ?? "";
  return prompt === "" ? record.targetAudioUrl : prompt;
}

export class PracticeQuestionNotifier extends StateNotifier<PracticeQuestionState> {
  private record: PracticeRecord;
  private callbacks: PracticeQuestionCallbacks;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  // Every restart begins a new run: timers and answers of an earlier run are dropped.
  private run = 0;

  constructor(
    record: PracticeRecord,
    callbacks: PracticeQuestionCallbacks,
    private readonly deps: PracticeQuestionDeps,
  ) {
    super(
      new PracticeQuestionState(PronunciationViewStyle.question, false, 0, questionAudioOf(record)),
    );
    this.record = record;
    this.callbacks = callbacks;
  }

  setCallbacks(callbacks: PracticeQuestionCallbacks): void {
    this.callbacks = callbacks;
  }

  private later(ms: number, action: () => void): void {
    const run = this.run;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted && run === this.run) action();
    }, ms);
    this.timers.add(timer);
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The card is on screen: its question's audio plays. */
  start(): void {
    this.playAudio(false);
  }

  /** The page moved to another question: it starts over with the new record. */
  showRecord(record: PracticeRecord): void {
    void this.deps.audio()?.reset();
    if (record === this.record) return;
    this.record = record;
    this.run += 1;
    this.clearTimers();
    this.state = new PracticeQuestionState(
      PronunciationViewStyle.question,
      false,
      0,
      questionAudioOf(record),
    );
    this.playAudio(false);
  }

  private playAudio(afterResult: boolean): void {
    if (!this.mounted) return;
    const audioUrl = afterResult ? this.record.targetAudioUrl : questionAudioOf(this.record);
    this.state = this.state.copyWith({ audioUrl });
    this.later(playDelayMs, () => {
      void this.deps.audio()?.triggerClick({ justPlay: true });
    });
  }

  /** The audio button's playback is over (ended, or could not play). */
  playCompleted(): void {
    if (!this.mounted) return;
    const answered = this.state.attempts >= 1;
    this.later(completedDelayMs, () => this.callbacks.onAudioCompleted(answered));
    if (answered) return;
    // The question's audio has ended: the learner's turn.
    this.later(0, () => {
      const run = this.run;
      void this.deps.engine.startRecording({
        targetSentence: removeSquareBrackets(this.record.target),
        onGoodResult: () => this.onResult(run, "good"),
        onBadResult: () => this.onResult(run, "bad"),
        onError: (text) => this.onError(run, text),
      });
    });
    this.later(recordingLookDelayMs, () => {
      // An answer within the second keeps its own look.
      if (this.state.attempts === 0) {
        this.state = this.state.copyWith({ look: PronunciationViewStyle.recording });
      }
    });
  }

  private onResult(run: number, verdict: "good" | "bad"): void {
    if (!this.mounted || run !== this.run) return;
    this.state = this.state.copyWith({
      attempts: this.state.attempts + 1,
      look:
        verdict === "good" ? PronunciationViewStyle.goodResult : PronunciationViewStyle.badResult,
      showNext: verdict === "good" || this.callbacks.onNextQuestion !== null,
    });
    this.playAudio(true);
  }

  private onError(run: number, text: string): void {
    if (!this.mounted || run !== this.run) return;
    log("PracticeQuestionNotifier.error", text);
    this.state = this.state.copyWith({
      attempts: this.state.attempts + 1,
      look: PronunciationViewStyle.error,
      showNext: this.callbacks.onNextQuestion !== null,
    });
    this.playAudio(true);
  }

  /** An error the engine published while listening. */
  engineError(text: string): void {
    this.onError(this.run, text);
  }

  private resetState(): void {
    this.run += 1;
    this.clearTimers();
    void this.deps.engine.reset();
    void this.deps.audio()?.reset();
    this.state = this.state.copyWith({
      look: PronunciationViewStyle.question,
      showNext: false,
      attempts: 0,
    });
  }

  /** Replay or Restart: the question's audio again, and the learner is heard again. */
  replay(): void {
    if (!this.mounted) return;
    this.resetState();
    this.playAudio(false);
  }

  /** Next Question. */
  next(): void {
    if (!this.mounted) return;
    this.resetState();
    this.callbacks.onNextQuestion?.();
  }

  override dispose(): void {
    this.run += 1;
    this.clearTimers();
    super.dispose();
  }
}
