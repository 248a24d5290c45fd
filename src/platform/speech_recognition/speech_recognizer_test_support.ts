// What the recognisers' tests share: fake timers, and the results and errors a recogniser gives.
import { afterEach, beforeEach, vi } from "vitest";
import {
  lessonListenSettings,
  type SpeechListenOptions,
  type SpeechRecognitionResult,
} from "./speech_recognizer.ts";

/** Call once at the top of a test file; the arrays start empty for every test. */
export function recognizerHearing() {
  const results: SpeechRecognitionResult[] = [];
  const errors: string[] = [];
  const init = {
    onError: (error: { errorMsg: string }) => errors.push(error.errorMsg),
    onStatus: () => {},
  };
  const listenOptions = (): SpeechListenOptions => ({
    ...lessonListenSettings,
    onResult: (result) => results.push(result),
  });
  beforeEach(() => {
    vi.useFakeTimers();
    results.length = 0;
    errors.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return { results, errors, init, listenOptions };
}
