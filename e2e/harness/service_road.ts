// The app's recogniser, which a walk may turn to the service road before it opens a page: the
// root container is started with the override before the app itself starts.

import type { SpeechRecognizer } from "../../src/platform/speech_recognition/speech_recognizer.ts";
import {
  createDefaultSpeechRecognizer,
  createServiceSpeechRecognizer,
  speechRecognizerProvider,
} from "../../src/platform/speech_recognition/speech_recognizer_factory.ts";
import {
  getRootContainer,
  resetRootContainer,
} from "../../src/platform/state/provider_container.ts";

let road: SpeechRecognizer | null = null;

/** Starts the app on a root container whose recogniser the walk can turn. */
export function startAppWithServiceRoad(): void {
  resetRootContainer([
    speechRecognizerProvider.overrideWith(() => road ?? createDefaultSpeechRecognizer()),
  ]);
  void import("../../src/main.ts");
}

/** Hears every later attempt through the microphone and the service, for this long each. */
export function takeServiceRoad(utteranceMs: number): void {
  road = createServiceSpeechRecognizer(utteranceMs);
  getRootContainer().invalidate(speechRecognizerProvider);
}
