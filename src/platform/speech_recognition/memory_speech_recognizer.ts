import type {
  SpeechInitOptions,
  SpeechListenOptions,
  SpeechRecognitionError,
  SpeechRecognizer,
} from "./speech_recognizer.ts";

type MemorySpeechCall = "initialize" | "listen" | "stop" | "cancel";

/**
 * The tests' recogniser. `available` is what initialize answers; `listenAnswer` what the next
 * listen does ("start", "decline", or an error to reject with). A test then ends the attempt with
 * `hear(words)` (a final result) or `fail(code)` (an error). `calls` lists what it was asked.
 */
export class MemorySpeechRecognizer implements SpeechRecognizer {
  available = true;
  listenAnswer: "start" | "decline" | Error = "start";
  readonly calls: MemorySpeechCall[] = [];
  /** The options of the last listen. */
  lastListen: SpeechListenOptions | null = null;
  private callbacks: SpeechInitOptions | null = null;
  private listening = false;
  private initAnswer: { resolve: (available: boolean) => void } | null = null;
  private holdInit = false;

  /** Makes initialize wait until `answerInit()`, to test what happens before it answered. */
  holdInitialization(): void {
    this.holdInit = true;
  }

  answerInit(available = this.available): void {
    this.initAnswer?.resolve(available);
    this.initAnswer = null;
  }

  get isListening(): boolean {
    return this.listening;
  }

  initialize(options: SpeechInitOptions): Promise<boolean> {
    this.calls.push("initialize");
    this.callbacks = options;
    if (!this.holdInit) return Promise.resolve(this.available);
    return new Promise((resolve) => {
      this.initAnswer = { resolve };
    });
  }

  async listen(options: SpeechListenOptions): Promise<boolean> {
    this.calls.push("listen");
    this.lastListen = options;
    const answer = this.listenAnswer;
    if (answer instanceof Error) throw answer;
    if (answer === "decline") return false;
    this.listening = true;
    this.callbacks?.onStatus("listening");
    return true;
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.listening = false;
  }

  async cancel(): Promise<void> {
    this.calls.push("cancel");
    this.listening = false;
    this.lastListen = null;
  }

  /** The learner said these words: a result (final unless told otherwise) ends listening. */
  hear(words: string, finalResult = true): void {
    const listen = this.lastListen;
    if (finalResult) this.listening = false;
    listen?.onResult({ recognizedWords: words, finalResult });
  }

  /** The recogniser reports an error. */
  fail(errorMsg: string, permanent = false): void {
    this.listening = false;
    const error: SpeechRecognitionError = { errorMsg, permanent };
    this.callbacks?.onError(error);
  }
}
