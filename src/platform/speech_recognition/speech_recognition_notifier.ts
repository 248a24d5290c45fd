// The speech engine of the lessons: one attempt at a time through the process's recogniser,
// scored against the target sentence. The practice question card and the video lesson's
// pronunciation card share it through `speechRecognitionProvider`: a card watches the provider
// for `recognitionResults` (SpeechRecognitionWidget colours them), listens to it for `error`, and
// calls `startRecording`, `reset` and `stopListening` on `speechRecognitionProvider.notifier`.
import { log } from "../logger.ts";
import { StateNotifierProvider } from "../state/provider.ts";
import { StateNotifier } from "../state/state_notifier.ts";
import { SpeechRecognitionState } from "./speech_recognition_state.ts";
import {
  lessonListenSettings,
  type SpeechRecognitionError,
  type SpeechRecognizer,
} from "./speech_recognizer.ts";
import { speechRecognizer } from "./speech_recognizer_factory.ts";
import { compareWords, isGoodAttempt, type WordRecognitionResult } from "./word_matching.ts";

export interface StartRecordingOptions {
  onGoodResult(results: readonly WordRecognitionResult[]): void;
  onBadResult(results: readonly WordRecognitionResult[]): void;
  onError(text: string): void;
  /** The sentence as the learner is to say it (square brackets already removed). */
  targetSentence: string;
}

/** What `onError` receives when the platform declined to start listening. */
export const listeningNotStartedError = "listening-not-started";

const unknownError = "Unknown error";

/** The pause between stopping the last attempt, resetting and listening again. */
const settleDelayMs = 100;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function textOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error ?? "");
  return text === "" ? unknownError : text;
}

export class SpeechRecognitionNotifier extends StateNotifier<SpeechRecognitionState> {
  private disposed = false;
  private starting = false;
  // Every start, stop and reset begins a new attempt; answers of an older one are dropped, so a
  // restarted card never hears the words of the attempt it abandoned.
  private attempt = 0;
  private settled = true;

  constructor(private readonly recognizer: SpeechRecognizer) {
    super(new SpeechRecognitionState());
    void this.initSpeech();
  }

  private async initSpeech(): Promise<void> {
    if (this.disposed) return;
    let available = false;
    try {
      available = await this.recognizer.initialize({
        onError: (error) => this.onRecognizerError(error),
        onStatus: (status) => log("SpeechRecognitionNotifier.status", status),
      });
    } catch (error) {
      log("SpeechRecognitionNotifier.initSpeech failed:", textOf(error));
    }
    if (this.disposed) return;
    this.state = this.state.copyWith({ isInitialized: available });
  }

  private onRecognizerError(error: SpeechRecognitionError): void {
    const message = error.errorMsg === "" ? unknownError : error.errorMsg;
    log("SpeechRecognitionNotifier.onError", message);
    if (this.disposed) return;
    this.settled = true;
    this.state = this.state.copyWith({ error: message, isListening: false });
  }

  /** Runs one attempt; at most one of the three callbacks is called. */
  async startRecording(options: StartRecordingOptions): Promise<void> {
    if (this.disposed || !this.state.isInitialized || this.state.isListening || this.starting) {
      return;
    }
    this.starting = true;
    try {
      await this.stopListening();
      await delay(settleDelayMs);
      await this.reset();
      await delay(settleDelayMs);
      if (this.disposed) return;
      await this.listen(options);
    } finally {
      this.starting = false;
    }
  }

  private async listen(options: StartRecordingOptions): Promise<void> {
    const attempt = ++this.attempt;
    this.settled = false;
    let started: boolean;
    try {
      started = await this.recognizer.listen({
        ...lessonListenSettings,
        onResult: (result) => {
          if (this.disposed || attempt !== this.attempt || this.settled) return;
          if (!result.finalResult) return;
          this.processSpeechResult(result.recognizedWords, options);
        },
        onSoundLevelChange: (level) => log("SpeechRecognitionNotifier.level", level.toFixed(2)),
      });
    } catch (error) {
      const text = textOf(error);
      log("SpeechRecognitionNotifier.listen failed:", text);
      if (this.disposed) return;
      this.settled = true;
      this.state = this.state.copyWith({ isListening: false });
      options.onError(text);
      return;
    }
    // A result or an error may already have ended this attempt.
    if (this.disposed || attempt !== this.attempt || this.settled) return;
    if (started) {
      this.state = this.state.copyWith({ isListening: true });
      return;
    }
    // Declined without a failure: nothing will follow, so the attempt ends here instead of
    // leaving the engine "listening" and deaf to every later attempt.
    log("SpeechRecognitionNotifier.listen:", "the platform declined to listen");
    this.settled = true;
    this.state = this.state.copyWith({ isListening: false });
    options.onError(listeningNotStartedError);
  }

  private processSpeechResult(words: string, options: StartRecordingOptions): void {
    if (this.disposed || !this.state.isInitialized) return;
    this.settled = true;
    this.state = this.state.copyWith({ isListening: false });
    const results = compareWords(words, options.targetSentence);
    const good = isGoodAttempt(results, options.targetSentence);
    // Counts only: the words are the learner's.
    log("SpeechRecognitionNotifier.result", `${results.length} words`, good ? "good" : "bad");
    if (good) options.onGoodResult(results);
    else options.onBadResult(results);
    if (this.disposed) return;
    this.state = this.state.copyWith({ recognitionResults: results });
  }

  /** Ends listening and clears the last attempt's results and error. */
  async reset(): Promise<void> {
    if (this.disposed || !this.state.isInitialized) return;
    await this.stopListening();
    if (this.disposed) return;
    this.state = this.state.copyWith({ error: null, recognitionResults: null });
  }

  async stopListening(): Promise<void> {
    if (this.disposed || !this.state.isInitialized) return;
    this.attempt += 1;
    this.settled = true;
    try {
      await this.recognizer.stop();
    } catch (error) {
      log("SpeechRecognitionNotifier.stopListening failed:", textOf(error));
    }
    if (this.disposed) return;
    this.state = this.state.copyWith({ isListening: false });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.recognizer.cancel().catch(() => {});
    super.dispose();
  }
}

/**
 * The lessons' speech engine, shared by every card on screen and dropped when none watches it.
 * Tests override it with a notifier over a `MemorySpeechRecognizer`.
 */
export const speechRecognitionProvider = StateNotifierProvider.autoDispose(
  () => new SpeechRecognitionNotifier(speechRecognizer()),
  { name: "speechRecognitionProvider" },
);
