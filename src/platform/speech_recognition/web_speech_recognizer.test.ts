/*
 * Runs the recogniser against a fake browser engine under fake timers, so limits of many seconds
 * pass without waiting. The recogniser builds the engine itself from the class it is given, so a
 * test steers it beforehand through static fields and reaches the instance through `last`. Engine
 * events then drive the session, and the test reads the shared results and errors.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { recognizerHearing } from "./speech_recognizer_test_support.ts";
import {
  type BrowserSpeechRecognition,
  endGraceMs,
  engineAnswerMs,
  engineSilentError,
  WebSpeechRecognizer,
} from "./web_speech_recognizer.ts";

/**
 * Runs at module level because it registers the hooks that install the fake timers and empty both
 * arrays; the names taken here stay valid since the arrays are emptied in place.
 */
const { results, errors, init, listenOptions } = recognizerHearing();

class FakeBrowserRecognition implements BrowserSpeechRecognition {
  static last: FakeBrowserRecognition | null = null;
  static startError: string | null = null;
  /** "start": answers start() at once; "late": only when told; "never": gives no sign at all. */
  static engine: "start" | "late" | "never" = "start";
  /** With false, stop() does nothing, as a hung engine. */
  static ends = true;
  aborted = false;
  lang = "";
  /**
   * These three start at values other than the first test expects, so it passes only if listen()
   * sets them.
   */
  continuous = true;
  interimResults = true;
  maxAlternatives = 5;
  onstart: (() => void) | null = null;
  onresult: BrowserSpeechRecognition["onresult"] = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  constructor() {
    FakeBrowserRecognition.last = this;
  }
  start(): void {
    const error = FakeBrowserRecognition.startError;
    if (FakeBrowserRecognition.engine !== "start") return;
    // The answer comes in a microtask, after listen() has set its timers, and needs no advance of
    // the fake clock.
    queueMicrotask(() => {
      if (error) {
        this.onerror?.({ error });
        this.onend?.();
      } else {
        this.onstart?.();
      }
    });
  }
  stop(): void {
    if (FakeBrowserRecognition.ends) this.onend?.();
  }
  /**
   * Fires no onend, so the recogniser must close the session itself.
   */
  abort(): void {
    this.aborted = true;
  }
  /**
   * A final result marks the session as heard, so the end that follows adds no empty result.
   */
  say(transcript: string): void {
    const result = Object.assign([{ transcript }], { isFinal: true });
    this.onresult?.({ resultIndex: 0, results: [result] });
    this.onend?.();
  }
}

describe("WebSpeechRecognizer", () => {
  // Statics outlive a test, so each one starts from an engine that answers and ends.
  beforeEach(() => {
    FakeBrowserRecognition.startError = null;
    FakeBrowserRecognition.engine = "start";
    FakeBrowserRecognition.ends = true;
  });

  it("listens once in American English, final results only", async () => {
    const recognizer = new WebSpeechRecognizer(FakeBrowserRecognition);
    await recognizer.initialize(init);
    expect(await recognizer.listen(listenOptions())).toBe(true);
    expect(FakeBrowserRecognition.last).toMatchObject({
      lang: "en-US",
      continuous: false,
      interimResults: false,
      maxAlternatives: 1,
    });
    FakeBrowserRecognition.last?.say(" hello world");
    expect(results).toEqual([{ recognizedWords: "hello world", finalResult: true }]);
    expect(recognizer.isListening).toBe(false);
  });

  it("ends a silent listening with an empty final result", async () => {
    const recognizer = new WebSpeechRecognizer(FakeBrowserRecognition);
    await recognizer.initialize(init);
    await recognizer.listen(listenOptions());
    FakeBrowserRecognition.last?.onend?.();
    expect(results).toEqual([{ recognizedWords: "", finalResult: true }]);
  });

  it("stops at the listening limit", async () => {
    const recognizer = new WebSpeechRecognizer(FakeBrowserRecognition);
    await recognizer.initialize(init);
    await recognizer.listen(listenOptions());
    await vi.advanceTimersByTimeAsync(30_000);
    expect(recognizer.isListening).toBe(false);
  });

  it("lets go of an engine that gives no sign after start(): the attempt fails as engine-less", async () => {
    FakeBrowserRecognition.engine = "never";
    const recognizer = new WebSpeechRecognizer(FakeBrowserRecognition);
    await recognizer.initialize(init);
    // Stays null until listen() settles. That happens only once the clock moves, so awaiting the
    // promise first would hang.
    let answer: boolean | null = null;
    void recognizer.listen(listenOptions()).then((started) => {
      answer = started;
    });
    await vi.advanceTimersByTimeAsync(engineAnswerMs - 1);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(errors).toEqual([engineSilentError]);
    expect(FakeBrowserRecognition.last?.aborted).toBe(true);
    expect(recognizer.isListening).toBe(false);
    // This path ends the session without finish(), so no empty final result follows the error.
    expect(results).toEqual([]);
  });

  it("counts the listening limit from start(), not from a late start event", async () => {
    FakeBrowserRecognition.engine = "late";
    const recognizer = new WebSpeechRecognizer(FakeBrowserRecognition);
    await recognizer.initialize(init);
    const listening = recognizer.listen(listenOptions());
    // 3 s is inside the 4 s allowed for a first sign. 27 s more make 30 s from start(); a limit
    // counted from the start event would run to 33 s and leave the recogniser listening.
    await vi.advanceTimersByTimeAsync(3_000);
    FakeBrowserRecognition.last?.onstart?.();
    expect(await listening).toBe(true);
    await vi.advanceTimersByTimeAsync(27_000);
    expect(recognizer.isListening).toBe(false);
    expect(results).toEqual([{ recognizedWords: "", finalResult: true }]);
    expect(errors).toEqual([]);
  });

  it("ends by itself when the engine does not end after the limit's stop", async () => {
    FakeBrowserRecognition.ends = false;
    const recognizer = new WebSpeechRecognizer(FakeBrowserRecognition);
    await recognizer.initialize(init);
    await recognizer.listen(listenOptions());
    await vi.advanceTimersByTimeAsync(30_000);
    // The engine ignored stop(), so the session stays open until the 2 s of grace are over; then
    // it is aborted and finished with the empty result.
    expect(recognizer.isListening).toBe(true);
    await vi.advanceTimersByTimeAsync(endGraceMs);
    expect(recognizer.isListening).toBe(false);
    expect(FakeBrowserRecognition.last?.aborted).toBe(true);
    expect(results).toEqual([{ recognizedWords: "", finalResult: true }]);
  });
});
