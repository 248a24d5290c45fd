// The recogniser where the browser has none: the microphone records the utterance, and the
// service's speech-to-text turns it into text.
import type { AudioRecorder } from "../audio/audio_recorder.ts";
import { MicrophoneError } from "../audio/audio_recorder.ts";
import { log } from "../logger.ts";
import {
  languageTagOf,
  type SpeechInitOptions,
  type SpeechListenOptions,
  type SpeechRecognizer,
} from "./speech_recognizer.ts";

/** The recording's text in that language; "" when nothing was recognised. */
export type Transcribe = (wav: Uint8Array, languageTag: string) => Promise<string>;

interface ServiceSpeechRecognizerOptions {
  createRecorder: () => AudioRecorder;
  transcribe: Transcribe;
  /** Whether this browser can open a microphone at all. */
  hasMicrophone: () => boolean;
  /**
   * How long one utterance is recorded: the recorder reports no sound level, so the pause that
   * ends a spoken sentence cannot be heard here. Never longer than the listening limit.
   */
  utteranceMs?: number;
}

/** Long enough for a lesson sentence said slowly. */
const defaultUtteranceMs = 6_000;

/**
 * The state of one attempt. It travels with the attempt instead of living on the recogniser, so
 * code resuming after an await reads its own flags even when a newer attempt has begun. `finished`
 * means the ending has been claimed, `cancelled` that its words are no longer wanted.
 */
interface Session {
  readonly recorder: AudioRecorder;
  readonly options: SpeechListenOptions;
  timer: ReturnType<typeof setTimeout> | null;
  finished: boolean;
  cancelled: boolean;
}

/**
 * Only a refusal keeps a code of its own; the other reasons share "audio-capture", as does any
 * reason missing here.
 */
const microphoneCodes: Record<string, string> = {
  denied: "not-allowed",
  noDevice: "audio-capture",
  busy: "audio-capture",
  unsupported: "audio-capture",
  failed: "audio-capture",
};

export class ServiceSpeechRecognizer implements SpeechRecognizer {
  private callbacks: SpeechInitOptions | null = null;
  private session: Session | null = null;
  private readonly utteranceMs: number;

  constructor(private readonly options: ServiceSpeechRecognizerOptions) {
    this.utteranceMs = options.utteranceMs ?? defaultUtteranceMs;
  }

  get isListening(): boolean {
    // True from the moment listen stores the session, before the microphone opens, and false as
    // soon as an ending begins, even while the recorder is still stopping.
    return this.session !== null && !this.session.finished;
  }

  async initialize(options: SpeechInitOptions): Promise<boolean> {
    this.callbacks = options;
    // Permission is not asked for here but at the first listen.
    return this.options.hasMicrophone();
  }

  async listen(options: SpeechListenOptions): Promise<boolean> {
    if (this.isListening) throw new Error("already listening");
    const recorder = this.options.createRecorder();
    const session: Session = { recorder, options, timer: null, finished: false, cancelled: false };
    // Stored before the first await, so a second listen is rejected and a cancel during the
    // permission request finds the session.
    this.session = session;
    try {
      // Thrown inside the try so that the catch releases the session first, then passes the error
      // on unchanged.
      if ((await recorder.requestPermission()) === "denied") throw new Error("not-allowed");
      await recorder.start();
    } catch (error) {
      this.release(session);
      if (error instanceof MicrophoneError) {
        throw new Error(microphoneCodes[error.reason] ?? "audio-capture");
      }
      throw error;
    }
    // A cancel may have arrived during the awaits above; no timer may start for it.
    if (session.cancelled) return false;
    // The shorter limit wins: the default 6000 ms against the lessons' 30000 ms records for 6000
    // ms.
    session.timer = setTimeout(
      () => void this.finish(session),
      Math.min(this.utteranceMs, options.listenForMs),
    );
    this.callbacks?.onStatus("listening");
    return true;
  }

  private async finish(session: Session): Promise<void> {
    if (session.finished) return;
    // Claimed before the first await, so the timer and `stop` cannot both end the same session.
    session.finished = true;
    if (session.timer !== null) clearTimeout(session.timer);
    let wav: Uint8Array | null = null;
    try {
      wav = await session.recorder.stop();
    } catch (error) {
      log("ServiceSpeechRecognizer.stop failed:", error instanceof Error ? error.name : "unknown");
    }
    // The microphone is freed before the text is requested, not held for as long as the service
    // takes.
    this.release(session);
    this.callbacks?.onStatus("notListening");
    if (session.cancelled) return;
    let text = "";
    // A failed stop or an empty recording skips the service and still ends the attempt, with an
    // empty final result.
    if (wav && wav.length > 0) {
      try {
        text = await this.options.transcribe(wav, languageTagOf(session.options.localeId));
      } catch (error) {
        log("ServiceSpeechRecognizer.transcribe failed:", error instanceof Error ? error.name : "");
        // The listen promise has long resolved by now, so the failure can only travel through
        // `onError`, and no result follows it.
        if (!session.cancelled) this.callbacks?.onError({ errorMsg: "network", permanent: false });
        return;
      }
    }
    if (session.cancelled) return;
    log("ServiceSpeechRecognizer.result", `${wav?.length ?? 0} bytes, ${text.length} chars`);
    this.callbacks?.onStatus("done");
    session.options.onResult({ recognizedWords: text.trim(), finalResult: true });
  }

  private release(session: Session): void {
    session.finished = true;
    if (session.timer !== null) clearTimeout(session.timer);
    session.timer = null;
    session.recorder.dispose();
    // A new attempt may have started while this one was stopping; its session must stay in place.
    if (this.session === session) this.session = null;
  }

  async stop(): Promise<void> {
    const session = this.session;
    // Resolves only after the transcription is over and its result or error has been delivered.
    if (session && !session.finished) await this.finish(session);
  }

  async cancel(): Promise<void> {
    const session = this.session;
    if (!session) return;
    // Set before the `finished` check: if the recorder is already stopping, `finish` sees the flag
    // afterwards and drops the recording.
    session.cancelled = true;
    if (session.finished) return;
    session.finished = true;
    try {
      await session.recorder.cancel();
    } catch {
      // Nothing is kept either way.
    }
    this.release(session);
  }
}
