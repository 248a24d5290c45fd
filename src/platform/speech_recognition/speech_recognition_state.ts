import type { WordRecognitionResult } from "./word_matching.ts";

/**
 * The speech engine as the lesson cards see it. `copyWith` keeps `isInitialized` and
 * `isListening` unless given, but takes `error` and `recognitionResults` exactly as given: every
 * change that does not pass them clears them (a new attempt starts without the last one's words).
 */
export class SpeechRecognitionState {
  constructor(
    /** The recogniser answered that recognition is available. */
    readonly isInitialized: boolean = false,
    /** Listening started and no result, stop or error has ended it yet. */
    readonly isListening: boolean = false,
    /** The code of the last error the recogniser reported. */
    readonly error: string | null = null,
    /** The word results of the last completed attempt. */
    readonly recognitionResults: readonly WordRecognitionResult[] | null = null,
  ) {}

  copyWith({
    isInitialized,
    isListening,
    error = null,
    recognitionResults = null,
  }: {
    isInitialized?: boolean;
    isListening?: boolean;
    error?: string | null;
    recognitionResults?: readonly WordRecognitionResult[] | null;
  } = {}): SpeechRecognitionState {
    return new SpeechRecognitionState(
      isInitialized ?? this.isInitialized,
      isListening ?? this.isListening,
      error,
      recognitionResults,
    );
  }
}
