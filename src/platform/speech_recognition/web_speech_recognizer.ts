// The browser's own recogniser (Web Speech API): one utterance per listen, final results only.
import { log } from "../logger.ts";
import {
  languageTagOf,
  type SpeechInitOptions,
  type SpeechListenOptions,
  type SpeechRecognizer,
} from "./speech_recognizer.ts";

/** The part of the browser's SpeechRecognition that is used. */
export interface BrowserSpeechRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult:
    | ((event: {
        resultIndex: number;
        results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>;
      }) => void)
    | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type BrowserSpeechRecognitionClass = new () => BrowserSpeechRecognition;

/** The browser's SpeechRecognition class, or null where there is none. */
export function browserSpeechRecognitionClass(): BrowserSpeechRecognitionClass | null {
  if (typeof window === "undefined") return null;
  const scope = window as unknown as {
    SpeechRecognition?: BrowserSpeechRecognitionClass;
    webkitSpeechRecognition?: BrowserSpeechRecognitionClass;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

/** Errors after which the learner can still try again; every other one means no engine here. */
const passingErrors = new Set(["no-speech", "aborted", "no-match"]);

/**
 * What the recogniser reports when the browser's engine gave no sign at all after `start()`:
 * some browsers (offline, or without a vendor's engine) then stay silent for good.
 */
export const engineSilentError = "engine-silent";

/** How long the browser's engine may take to give a first sign (start, result, error or end). */
export const engineAnswerMs = 4_000;
/** After the listening limit's stop, how long the engine may take to end before it is let go. */
export const endGraceMs = 2_000;

interface Session {
  readonly recognition: BrowserSpeechRecognition;
  readonly options: SpeechListenOptions;
  started: boolean;
  ended: boolean;
  heard: boolean;
  timers: ReturnType<typeof setTimeout>[];
  /** The engine has given some sign since start(). */
  answered: boolean;
}

export class WebSpeechRecognizer implements SpeechRecognizer {
  private callbacks: SpeechInitOptions | null = null;
  private session: Session | null = null;

  constructor(private readonly recognitionClass: BrowserSpeechRecognitionClass) {}

  get isListening(): boolean {
    return this.session !== null && !this.session.ended;
  }

  async initialize(options: SpeechInitOptions): Promise<boolean> {
    this.callbacks = options;
    return true;
  }

  listen(options: SpeechListenOptions): Promise<boolean> {
    if (this.isListening) return Promise.reject(new Error("already listening"));
    const recognition = new this.recognitionClass();
    recognition.lang = languageTagOf(options.localeId);
    recognition.continuous = false;
    recognition.interimResults = options.partialResults;
    recognition.maxAlternatives = 1;
    const session: Session = {
      recognition,
      options,
      started: false,
      ended: false,
      heard: false,
      timers: [],
      answered: false,
    };
    this.session = session;
    return new Promise<boolean>((resolve, reject) => {
      const answered = () => {
        session.answered = true;
      };
      recognition.onstart = () => {
        answered();
        session.started = true;
        this.callbacks?.onStatus("listening");
        resolve(true);
      };
      recognition.onresult = (event) => {
        answered();
        const result = event.results[event.results.length - 1];
        if (!result || session.ended) return;
        const words = result[0]?.transcript ?? "";
        if (result.isFinal) session.heard = true;
        options.onResult({ recognizedWords: words.trim(), finalResult: result.isFinal });
      };
      recognition.onerror = (event) => {
        answered();
        if (session.ended) return;
        this.end(session);
        log("WebSpeechRecognizer.error", event.error);
        this.callbacks?.onError({
          errorMsg: event.error,
          permanent: !passingErrors.has(event.error),
        });
        resolve(false);
      };
      recognition.onend = () => {
        answered();
        if (session.ended) return;
        this.finish(session);
        resolve(session.started);
      };
      try {
        recognition.start();
      } catch (error) {
        this.end(session);
        reject(error);
        return;
      }
      // Both limits count from start(): an engine that never starts is bound by them too.
      session.timers.push(
        setTimeout(() => {
          if (session.answered || session.ended) return;
          this.end(session);
          recognition.abort();
          log("WebSpeechRecognizer", "the engine gave no sign after start()");
          this.callbacks?.onError({ errorMsg: engineSilentError, permanent: true });
          resolve(false);
        }, engineAnswerMs),
        setTimeout(() => {
          if (session.ended) return;
          recognition.stop();
          // The browser's own limit is shorter on some engines and absent on others; one that
          // does not end after the stop is let go as if it had ended.
          session.timers.push(
            setTimeout(() => {
              if (session.ended) return;
              recognition.abort();
              this.finish(session);
              resolve(session.started);
            }, endGraceMs),
          );
        }, options.listenForMs),
      );
    });
  }

  /** The listening has ended: silence ends the attempt with an empty final result. */
  private finish(session: Session): void {
    this.end(session);
    this.callbacks?.onStatus("done");
    if (session.started && !session.heard) {
      session.options.onResult({ recognizedWords: "", finalResult: true });
    }
  }

  private end(session: Session): void {
    session.ended = true;
    for (const timer of session.timers) clearTimeout(timer);
    session.timers = [];
    if (this.session === session) this.session = null;
  }

  async stop(): Promise<void> {
    this.session?.recognition.stop();
  }

  async cancel(): Promise<void> {
    const session = this.session;
    if (!session) return;
    this.end(session);
    session.recognition.abort();
  }
}
