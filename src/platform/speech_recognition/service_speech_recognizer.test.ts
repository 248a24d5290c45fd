/*
 * Drives ServiceSpeechRecognizer with an in-memory recorder and a stubbed transcription that notes
 * the size and language of what it is sent. Moving the timers forward ends an utterance, so the
 * tests check what was recorded, what was sent on and which results came back.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAudioRecorder } from "../audio/memory_audio_recorder.ts";
import { ServiceSpeechRecognizer } from "./service_speech_recognizer.ts";
import { recognizerHearing } from "./speech_recognizer_test_support.ts";

const { results, init, listenOptions } = recognizerHearing();

describe("ServiceSpeechRecognizer", () => {
  let recorder: MemoryAudioRecorder;
  let sent: { bytes: number; language: string }[];
  // The recorder is looked up when listen asks for it, so a test may still change the one
  // `beforeEach` made after calling this.
  const make = (hasMicrophone = true) =>
    new ServiceSpeechRecognizer({
      createRecorder: () => recorder,
      transcribe: async (wav, language) => {
        sent.push({ bytes: wav.length, language });
        // Padded with spaces on purpose: the expected result has them trimmed.
        return " nice to meet you ";
      },
      hasMicrophone: () => hasMicrophone,
      utteranceMs: 2000,
    });

  beforeEach(() => {
    recorder = new MemoryAudioRecorder();
    sent = [];
  });

  it("records one utterance and answers the service's text as a final result", async () => {
    const recognizer = make();
    expect(await recognizer.initialize(init)).toBe(true);
    expect(await recognizer.listen(listenOptions())).toBe(true);
    expect(recognizer.isListening).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual([{ bytes: recorder.wav.length, language: "en-US" }]);
    expect(results).toEqual([{ recognizedWords: "nice to meet you", finalResult: true }]);
    // Dispose must come last: the microphone is given back after every completed utterance.
    expect(recorder.calls).toEqual(["requestPermission", "start", "stop", "dispose"]);
  });

  it("is unavailable without a microphone", async () => {
    expect(await make(false).initialize(init)).toBe(false);
  });

  it("rejects the listen when the microphone is refused", async () => {
    recorder.permission = "denied";
    const recognizer = make();
    await recognizer.initialize(init);
    await expect(recognizer.listen(listenOptions())).rejects.toThrow("not-allowed");
  });

  it("drops what it heard when cancelled", async () => {
    const recognizer = make();
    await recognizer.initialize(init);
    await recognizer.listen(listenOptions());
    await recognizer.cancel();
    // Well past the 2000 ms utterance, so a timer that survived the cancel would have fired and
    // sent the recording.
    await vi.advanceTimersByTimeAsync(5000);
    expect(results).toEqual([]);
    expect(sent).toEqual([]);
  });
});
