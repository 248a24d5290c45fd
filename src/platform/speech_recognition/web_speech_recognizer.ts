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

export type BrowserSpeechRecognitionClass = new () => BrowserSpeechRecognition;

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

interface Session {
  readonly recognition: BrowserSpeechRecognition;
  readonly options: SpeechListenOptions;
  started: boolean;
  ended: boolean;
  heard: boolean;
  timer: ReturnType<typeof setTimeout> | null;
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
      timer: null,
    };
    this.session = session;
    return new Promise<boolean>((resolve, reject) => {
      recognition.onstart = () => {
        session.started = true;
        // The browser's own limit is shorter on some engines and absent on others.
        session.timer = setTimeout(() => recognition.stop(), options.listenForMs);
        this.callbacks?.onStatus("listening");
        resolve(true);
      };
      recognition.onresult = (event) => {
        const result = event.results[event.results.length - 1];
        if (!result || session.ended) return;
        const words = result[0]?.transcript ?? "";
        if (result.isFinal) session.heard = true;
        options.onResult({ recognizedWords: words.trim(), finalResult: result.isFinal });
      };
      recognition.onerror = (event) => {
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
        if (session.ended) return;
        const started = session.started;
        this.end(session);
        this.callbacks?.onStatus("done");
        // Ended in silence: an empty final result ends the attempt as a bad one.
        if (started && !session.heard) options.onResult({ recognizedWords: "", finalResult: true });
        resolve(started);
      };
      try {
        recognition.start();
      } catch (error) {
        this.end(session);
        reject(error);
      }
    });
  }

  private end(session: Session): void {
    session.ended = true;
    if (session.timer !== null) clearTimeout(session.timer);
    session.timer = null;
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
