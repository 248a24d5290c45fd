// The speech recogniser: hears one utterance and answers its text. The platform keeps one per
// process (`speechRecognizer()` in speech_recognizer_factory.ts); the lesson cards reach it only
// through `SpeechRecognitionNotifier`, which scores the attempt.
//
// Three implementations:
// - WebSpeechRecognizer: the browser's Web Speech API, where it is present and working;
// - ServiceSpeechRecognizer: the microphone (platform/audio) and the service's speech-to-text,
//   where it is not (offline engines, most headless browsers, several phone browsers);
// - MemorySpeechRecognizer: the tests' fake, driven by hand.
// FallbackSpeechRecognizer puts the first two together: Web Speech first, the service road once
// the browser's engine turns out to be unusable.

/** What the recogniser reports when hearing fails. */
export interface SpeechRecognitionError {
  /** A short code such as "network", "not-allowed", "no-speech"; never the learner's words. */
  readonly errorMsg: string;
  /** The recogniser cannot be used again (no permission, no engine). */
  readonly permanent: boolean;
}

/** One answer of the recogniser: its best alternative. */
export interface SpeechRecognitionResult {
  readonly recognizedWords: string;
  /** Only a final result ends an attempt; partial ones are for live captions. */
  readonly finalResult: boolean;
}

export interface SpeechInitOptions {
  /** An error while listening; the attempt is over. */
  onError(error: SpeechRecognitionError): void;
  /** "listening", "notListening" or "done"; for the log only. */
  onStatus(status: string): void;
}

export interface SpeechListenOptions {
  onResult(result: SpeechRecognitionResult): void;
  /** The input level while listening (0 to 1 where known); for the log only. */
  onSoundLevelChange?(level: number): void;
  /** Listening ends after this long without speech. */
  pauseForMs: number;
  /** Listening ends after this long in any case. */
  listenForMs: number;
  /** "en_US" style; the browser's form ("en-US") is made from it. */
  localeId: string;
  partialResults: boolean;
}

/** The settings every lesson attempt listens with. */
export const lessonListenSettings = {
  pauseForMs: 5_000,
  listenForMs: 30_000,
  localeId: "en_US",
  partialResults: false,
} as const satisfies Omit<SpeechListenOptions, "onResult" | "onSoundLevelChange">;

export interface SpeechRecognizer {
  /**
   * Prepares the recogniser and answers whether recognition is available. Each call replaces the
   * callbacks of the one before (one recogniser per process, the latest owner hears it).
   */
  initialize(options: SpeechInitOptions): Promise<boolean>;
  /**
   * Starts hearing one utterance. Answers true once listening has started and false when the
   * platform declined to start (then no result and no error follow); rejects when the request
   * itself fails. A final result, an error or nothing (after `stop`/`cancel`) ends it.
   */
  listen(options: SpeechListenOptions): Promise<boolean>;
  /** Ends listening; what was heard so far still comes as a final result. */
  stop(): Promise<void>;
  /** Ends listening and drops what was heard. */
  cancel(): Promise<void>;
  readonly isListening: boolean;
}

/** "en_US" → "en-US", the form browsers and the service take. */
export function languageTagOf(localeId: string): string {
  return localeId.replace(/_/g, "-");
}
