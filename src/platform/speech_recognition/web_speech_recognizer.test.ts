import { beforeEach, describe, expect, it, vi } from "vitest";
import { recognizerHearing } from "./speech_recognizer_test_support.ts";
import { type BrowserSpeechRecognition, WebSpeechRecognizer } from "./web_speech_recognizer.ts";

const { results, init, listenOptions } = recognizerHearing();

class FakeBrowserRecognition implements BrowserSpeechRecognition {
  static last: FakeBrowserRecognition | null = null;
  static startError: string | null = null;
  lang = "";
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
    this.onend?.();
  }
  abort(): void {}
  say(transcript: string): void {
    const result = Object.assign([{ transcript }], { isFinal: true });
    this.onresult?.({ resultIndex: 0, results: [result] });
    this.onend?.();
  }
}

describe("WebSpeechRecognizer", () => {
  beforeEach(() => {
    FakeBrowserRecognition.startError = null;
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
});
