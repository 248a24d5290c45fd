// The one recogniser of the process: the browser's where it has one (with the service road
// behind it), the service road alone where it has none; tests put in their own.
import { createAudioRecorder } from "../audio/audio_factories.ts";
import { tempFiles } from "../audio/temp_files.ts";
import { Provider } from "../state/provider.ts";
import { getRootContainer } from "../state/provider_container.ts";
import { FallbackSpeechRecognizer } from "./fallback_speech_recognizer.ts";
import { ServiceSpeechRecognizer, type Transcribe } from "./service_speech_recognizer.ts";
import type { SpeechRecognizer } from "./speech_recognizer.ts";
import { browserSpeechRecognitionClass, WebSpeechRecognizer } from "./web_speech_recognizer.ts";

const attemptFile = "speech_attempt.wav";

/** The service's speech-to-text over the same upload the conversation room uses. */
const serviceTranscribe: Transcribe = async (wav, languageTag) => {
  const { convertSpeechToText } = await import("../../services/network/api/speech_to_text.ts");
  const path = tempFiles.pathOf(attemptFile);
  await tempFiles.write(path, wav);
  try {
    return await convertSpeechToText(path, languageTag, false);
  } finally {
    await tempFiles.remove(path).catch(() => {});
  }
};

function hasMicrophone(): boolean {
  return (
    typeof navigator !== "undefined" && typeof navigator.mediaDevices?.getUserMedia === "function"
  );
}

/** The service road as the browser runs it; `utteranceMs` shortens the recording (tests). */
export function createServiceSpeechRecognizer(utteranceMs?: number): ServiceSpeechRecognizer {
  return new ServiceSpeechRecognizer({
    createRecorder: createAudioRecorder,
    transcribe: serviceTranscribe,
    hasMicrophone,
    ...(utteranceMs === undefined ? {} : { utteranceMs }),
  });
}

/** The browser's own recogniser where it has one, the service road behind it. */
export function createDefaultSpeechRecognizer(): SpeechRecognizer {
  const service = createServiceSpeechRecognizer();
  const browserClass = browserSpeechRecognitionClass();
  if (!browserClass) return service;
  return new FallbackSpeechRecognizer(new WebSpeechRecognizer(browserClass), service);
}

/** The process's recogniser, made at first use; tests and harness pages override it. */
export const speechRecognizerProvider = Provider<SpeechRecognizer>(
  () => createDefaultSpeechRecognizer(),
  {
    name: "speechRecognizer",
  },
);

export function speechRecognizer(): SpeechRecognizer {
  return getRootContainer().read(speechRecognizerProvider);
}
