/*
 * Exercises SpeechRecognitionNotifier over a hand-driven MemorySpeechRecognizer on fake timers. A
 * test typically calls `ready` to build the notifier, `start` to run an attempt up to listening,
 * then `hear` or `fail` to end it. It then compares the recorded callbacks, the published state
 * and the calls the recogniser received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemorySpeechRecognizer } from "./memory_speech_recognizer.ts";
import {
  listeningNotStartedError,
  SpeechRecognitionNotifier,
  type StartRecordingOptions,
} from "./speech_recognition_notifier.ts";

/**
 * Notes each callback as a short string such as "good:2", the number being how many word results
 * it got, so one array shows both which callbacks ran and in what order.
 */
function callbacks(targetSentence: string) {
  const calls: string[] = [];
  const options: StartRecordingOptions = {
    targetSentence,
    onGoodResult: (results) => calls.push(`good:${results.length}`),
    onBadResult: (results) => calls.push(`bad:${results.length}`),
    onError: (text) => calls.push(`error:${text}`),
  };
  return { calls, options };
}

let recognizer: MemorySpeechRecognizer;
let notifier: SpeechRecognitionNotifier;

/**
 * The constructor calls initialize at once, so the recogniser must be set up before this.
 * Advancing by 0 ms lets that answer reach `isInitialized`; without it startRecording would return
 * without listening.
 */
async function ready(): Promise<void> {
  notifier = new SpeechRecognitionNotifier(recognizer);
  await vi.advanceTimersByTimeAsync(0);
}

/** Starts an attempt and lets its two settling pauses pass. */
async function start(options: StartRecordingOptions): Promise<void> {
  // Not awaited yet: the two pauses of 100 ms run on fake timers and would never end. Advancing
  // 250 ms covers both, and only then is the attempt awaited.
  const running = notifier.startRecording(options);
  await vi.advanceTimersByTimeAsync(250);
  await running;
}

beforeEach(() => {
  vi.useFakeTimers();
  recognizer = new MemorySpeechRecognizer();
});
afterEach(() => {
  // Harmless for a test that has already disposed it, since a second dispose returns at once.
  notifier.dispose();
  vi.useRealTimers();
});

describe("SpeechRecognitionNotifier", () => {
  it("scores a final result, calling back before the results reach the state", async () => {
    await ready();
    const { calls, options } = callbacks("Hello, world!");
    let resultsAtCallback: unknown = "unset";
    options.onGoodResult = () => {
      // Read inside the callback, because the results are put into the state only after it
      // returns.
      resultsAtCallback = notifier.state.recognitionResults;
      calls.push("good");
    };
    await start(options);
    expect(notifier.state.isListening).toBe(true);
    expect(recognizer.lastListen).toMatchObject({
      localeId: "en_US",
      pauseForMs: 5000,
      listenForMs: 30000,
      partialResults: false,
    });
    // A partial result is ignored and leaves the attempt open for the final one below.
    recognizer.hear("hello world", false);
    expect(calls).toEqual([]);
    recognizer.hear("hello world");
    expect(calls).toEqual(["good"]);
    expect(resultsAtCallback).toBeNull();
    expect(notifier.state.isListening).toBe(false);
    // Neither the capital nor the punctuation of "Hello, world!" costs a word its perfect match.
    expect(notifier.state.recognitionResults?.map((r) => r.matchType)).toEqual([
      "perfect",
      "perfect",
    ]);
  });

  it("judges a short attempt bad", async () => {
    await ready();
    const { calls, options } = callbacks("I like it.");
    await start(options);
    recognizer.hear("I like");
    // Two word results against a target of three words.
    expect(calls).toEqual(["bad:2"]);
  });

  it("does nothing before the recogniser answered, nor while it listens", async () => {
    recognizer.holdInitialization();
    await ready();
    const { calls, options } = callbacks("Go");
    await start(options);
    // Not even a stop was sent: every step returns early until the recogniser has answered.
    expect(recognizer.calls).toEqual(["initialize"]);
    recognizer.answerInit(true);
    await vi.advanceTimersByTimeAsync(0);
    await start(options);
    // Returns at once because the first attempt is still listening, which keeps the listen count
    // at one.
    await start(options);
    expect(recognizer.calls.filter((call) => call === "listen")).toHaveLength(1);
    expect(calls).toEqual([]);
  });

  it("stays unavailable when the recogniser answers false", async () => {
    recognizer.available = false;
    await ready();
    const { calls, options } = callbacks("Go");
    await start(options);
    await notifier.reset();
    expect(recognizer.calls).toEqual(["initialize"]);
    expect(notifier.state.isInitialized).toBe(false);
    expect(calls).toEqual([]);
  });

  it("ends an attempt the platform declined, and hears the next one", async () => {
    await ready();
    recognizer.listenAnswer = "decline";
    const { calls, options } = callbacks("Go");
    await start(options);
    expect(notifier.state.isListening).toBe(false);
    expect(calls).toEqual([`error:${listeningNotStartedError}`]);
    recognizer.listenAnswer = "start";
    // Works only because the declined attempt left `isListening` false; otherwise this start would
    // be refused.
    await start(options);
    recognizer.hear("go");
    expect(calls).toEqual([`error:${listeningNotStartedError}`, "good:1"]);
  });

  // The second row covers an error without a message, which gets a general text in place of an
  // empty one.
  it.each([
    [new Error("mic busy"), "error:mic busy"],
    [new Error(""), "error:Unknown error"],
  ])("passes a failed listen on as an error (%s)", async (failure, expected) => {
    await ready();
    recognizer.listenAnswer = failure;
    const { calls, options } = callbacks("Go");
    await start(options);
    expect(calls).toEqual([expected]);
    expect(notifier.state.isListening).toBe(false);
  });

  it("publishes a recogniser error, clearing the results", async () => {
    await ready();
    const { calls, options } = callbacks("Go");
    await start(options);
    recognizer.hear("go");
    await start(options);
    // An error reported while listening reaches the state only, not the attempt's `onError`, so
    // `calls` gains nothing from it.
    recognizer.fail("");
    expect(notifier.state).toMatchObject({
      error: "Unknown error",
      isListening: false,
      recognitionResults: null,
    });
    // The recogniser still holds the options of that listen and delivers the words; the notifier
    // drops them since the error settled the attempt.
    recognizer.hear("go");
    expect(calls).toEqual(["good:1"]);
  });

  it("clears the results on stop, and drops the words of a stopped attempt", async () => {
    await ready();
    const { calls, options } = callbacks("Go");
    await start(options);
    recognizer.hear("go");
    await start(options);
    await notifier.stopListening();
    expect(notifier.state.recognitionResults).toBeNull();
    // Stopping moved the attempt number on, so these words belong to an older attempt and are not
    // scored.
    recognizer.hear("go");
    expect(calls).toEqual(["good:1"]);
  });

  it("calls nobody after disposal", async () => {
    await ready();
    const { calls, options } = callbacks("Go");
    await start(options);
    notifier.dispose();
    recognizer.hear("go");
    // The recogniser still has the notifier's error callback, which has to return early once
    // disposed.
    recognizer.fail("network");
    expect(recognizer.calls).toContain("cancel");
    expect(calls).toEqual([]);
  });
});
