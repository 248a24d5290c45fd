/*
 * Checks when speech recognition moves from the browser's recogniser to the service, with a memory
 * recogniser playing each side. The tests listen through the fallback, make the browser side fail
 * or be unavailable, and read from the recorded calls, results and errors which side did the work.
 * `beforeEach` rebuilds all of this shared state, so a switch made in one test does not reach the
 * next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FallbackSpeechRecognizer } from "./fallback_speech_recognizer.ts";
import { MemorySpeechRecognizer } from "./memory_speech_recognizer.ts";
import { lessonListenSettings, type SpeechRecognitionResult } from "./speech_recognizer.ts";

let results: SpeechRecognitionResult[];
let errors: string[];
let browser: MemorySpeechRecognizer;
let service: MemorySpeechRecognizer;
let recognizer: FallbackSpeechRecognizer;

async function listen(): Promise<boolean> {
  return recognizer.listen({ ...lessonListenSettings, onResult: (result) => results.push(result) });
}

beforeEach(async () => {
  results = [];
  errors = [];
  browser = new MemorySpeechRecognizer();
  service = new MemorySpeechRecognizer();
  recognizer = new FallbackSpeechRecognizer(browser, service);
  await recognizer.initialize({ onError: (e) => errors.push(e.errorMsg), onStatus: () => {} });
});

describe("FallbackSpeechRecognizer", () => {
  it.each(["network", "audio-capture", "service-not-allowed", "engine-silent"])(
    "hands the attempt on after %s from the browser, and keeps to the service road",
    async (code) => {
      expect(await listen()).toBe(true);
      browser.fail(code, true);
      // Lets pending promise callbacks take a turn before the switch is checked.
      await Promise.resolve();
      expect(recognizer.usesFallback).toBe(true);
      service.hear("hello");
      // The words reach the `onResult` of the first `listen`, though the caller has not listened
      // again.
      expect(results).toEqual([{ recognizedWords: "hello", finalResult: true }]);
      await listen();
      expect(browser.calls.filter((c) => c === "listen")).toHaveLength(1);
      // Two calls: the attempt handed on and the second `listen`, while the browser stays at its
      // one.
      expect(service.calls.filter((c) => c === "listen")).toHaveLength(2);
      // The browser's failure stays hidden from the caller, since the attempt went on.
      expect(errors).toEqual([]);
    },
  );

  it("passes on the learner's own errors and stays with the browser", async () => {
    await listen();
    browser.fail("no-speech");
    expect(errors).toEqual(["no-speech"]);
    expect(recognizer.usesFallback).toBe(false);
  });

  it("uses the service road from the start where the browser's recogniser is unavailable", async () => {
    browser.available = false;
    // A new recogniser is needed because `beforeEach` initialised the earlier one while the
    // browser side was still available.
    recognizer = new FallbackSpeechRecognizer(browser, service);
    expect(await recognizer.initialize({ onError: () => {}, onStatus: () => {} })).toBe(true);
    await listen();
    expect(service.calls).toContain("listen");
    expect(browser.calls).not.toContain("listen");
  });
});
