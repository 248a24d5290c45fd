// The browser's recogniser first, the service road once it proves unusable: several browsers
// offer the Web Speech API without an engine behind it (no network, no vendor key), and say so
// only by an error right after the first listen, or not at all (no event after start()).
import { log } from "../logger.ts";
import type {
  SpeechInitOptions,
  SpeechListenOptions,
  SpeechRecognitionError,
  SpeechRecognizer,
} from "./speech_recognizer.ts";
import { engineSilentError } from "./web_speech_recognizer.ts";

/**
 * The errors that mean the browser's engine cannot hear here at all. "audio-capture" is among
 * them: some browsers' engines cannot open a microphone that getUserMedia can (headless ones);
 * where there is truly none, the service road says so in its turn.
 */
const engineMissingErrors = new Set([
  "network",
  "service-not-allowed",
  "language-not-supported",
  "audio-capture",
  engineSilentError,
]);

export class FallbackSpeechRecognizer implements SpeechRecognizer {
  private callbacks: SpeechInitOptions | null = null;
  private primaryUsable = true;
  private fallbackAvailable = false;
  // The listen under way on the browser's engine, so a missing engine can hand it on.
  private pending: { options: SpeechListenOptions; heard: boolean } | null = null;

  constructor(
    private readonly primary: SpeechRecognizer,
    private readonly fallback: SpeechRecognizer,
  ) {}

  get isListening(): boolean {
    return this.current.isListening;
  }

  /** Whether the service road has taken over. */
  get usesFallback(): boolean {
    return !this.primaryUsable;
  }

  private get current(): SpeechRecognizer {
    return this.primaryUsable ? this.primary : this.fallback;
  }

  async initialize(options: SpeechInitOptions): Promise<boolean> {
    this.callbacks = options;
    const [primary, fallback] = await Promise.all([
      this.primary
        .initialize({ onError: (error) => this.onPrimaryError(error), onStatus: options.onStatus })
        .catch(() => false),
      this.fallback.initialize(options).catch(() => false),
    ]);
    this.fallbackAvailable = fallback;
    if (!primary) this.primaryUsable = false;
    return primary || fallback;
  }

  private onPrimaryError(error: SpeechRecognitionError): void {
    const pending = this.pending;
    this.pending = null;
    if (this.primaryUsable && engineMissingErrors.has(error.errorMsg) && this.fallbackAvailable) {
      log("FallbackSpeechRecognizer", `the browser's engine failed (${error.errorMsg})`);
      this.primaryUsable = false;
      if (pending && !pending.heard) {
        void this.handOver(pending.options);
        return;
      }
    }
    this.callbacks?.onError(error);
  }

  private async handOver(options: SpeechListenOptions): Promise<void> {
    try {
      if (!(await this.fallback.listen(options))) {
        this.callbacks?.onError({ errorMsg: "listening-not-started", permanent: false });
      }
    } catch (error) {
      const errorMsg = error instanceof Error && error.message !== "" ? error.message : "";
      this.callbacks?.onError({ errorMsg, permanent: false });
    }
  }

  async listen(options: SpeechListenOptions): Promise<boolean> {
    if (!this.primaryUsable) return this.fallback.listen(options);
    const pending = { options, heard: false };
    this.pending = pending;
    const started = await this.primary.listen({
      ...options,
      onResult: (result) => {
        if (result.finalResult) pending.heard = true;
        options.onResult(result);
      },
    });
    // An engine that failed at once has handed the attempt on: it is under way.
    return started || !this.primaryUsable;
  }

  stop(): Promise<void> {
    this.pending = null;
    return this.current.stop();
  }

  async cancel(): Promise<void> {
    this.pending = null;
    await Promise.all([this.primary.cancel(), this.fallback.cancel()]);
  }
}
