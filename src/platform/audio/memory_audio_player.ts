import type { AudioPlayer, AudioPlayerState } from "./audio_player.ts";

type MemoryAudioPlayerCall =
  | { method: "playBytes"; bytes: Uint8Array; mimeType: string | undefined }
  | { method: "playUrl"; url: string }
  | { method: "stop" | "pause" | "resume" | "dispose" }
  | { method: "setPlaybackRate"; rate: number };

interface MemoryAudioPlayerOptions {
  /** false: a playback waits for `start()` (or `fail()`) before it plays. Default true. */
  autoStart?: boolean;
  /** A started playback completes by itself after this long (a timer, so fake timers drive it). */
  completeAfterMs?: number;
}

interface Waiting {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * The tests' player, with the state rules of the browser's: a new playback first stops the one
 * before ("stopped" to its listeners), then plays ("playing"). `calls` lists what it was asked.
 * A test drives the rest: `start()` lets a waiting playback play, `complete()` ends it,
 * `fail(error)` rejects the waiting playback or, when none waits, the next one.
 */
export class MemoryAudioPlayer implements AudioPlayer {
  readonly calls: MemoryAudioPlayerCall[] = [];
  private current: AudioPlayerState = "stopped";
  private rate = 1;
  private loaded = false;
  private waiting: Waiting | null = null;
  private nextFailure: unknown = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly autoStart: boolean;
  private readonly completeAfterMs: number | null;
  private readonly listeners = new Set<(state: AudioPlayerState) => void>();

  constructor(options: MemoryAudioPlayerOptions = {}) {
    this.autoStart = options.autoStart ?? true;
    this.completeAfterMs = options.completeAfterMs ?? null;
  }

  get state(): AudioPlayerState {
    return this.current;
  }

  get playbackRate(): number {
    return this.rate;
  }

  /** How many state listeners are subscribed, to see that a caller unsubscribes. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  playBytes(bytes: Uint8Array, mimeType?: string): Promise<void> {
    this.calls.push({ method: "playBytes", bytes: bytes.slice(), mimeType });
    return this.begin();
  }

  playUrl(url: string): Promise<void> {
    this.calls.push({ method: "playUrl", url });
    return this.begin();
  }

  async stop(): Promise<void> {
    this.calls.push({ method: "stop" });
    this.halt();
  }

  async pause(): Promise<void> {
    this.calls.push({ method: "pause" });
    if (this.current !== "playing") return;
    this.clearTimer();
    this.set("paused");
  }

  async resume(): Promise<void> {
    this.calls.push({ method: "resume" });
    if (this.disposed || !this.loaded || this.current === "playing" || this.waiting) return;
    this.play();
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.calls.push({ method: "setPlaybackRate", rate });
    if (!Number.isFinite(rate) || rate <= 0) {
      throw new RangeError(`MemoryAudioPlayer.setPlaybackRate: ${rate}`);
    }
    this.rate = rate;
  }

  onStateChanged(listener: (state: AudioPlayerState) => void): () => void {
    const entry = (state: AudioPlayerState) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  dispose(): void {
    this.calls.push({ method: "dispose" });
    this.disposed = true;
    this.clearTimer();
    this.waiting?.reject(new Error("MemoryAudioPlayer: disposed"));
    this.waiting = null;
    this.listeners.clear();
  }

  /** Lets the waiting playback play. */
  start(): void {
    const waiting = this.waiting;
    if (!waiting) throw new Error("MemoryAudioPlayer.start: no playback is waiting");
    this.waiting = null;
    this.play();
    waiting.resolve();
  }

  /** Ends the playing sound as if it reached its end. */
  complete(): void {
    if (this.current !== "playing") {
      throw new Error(`MemoryAudioPlayer.complete: ${this.current}, not playing`);
    }
    this.clearTimer();
    this.set("completed");
  }

  /** Rejects the waiting playback, or the next one when none waits. */
  fail(error: unknown = new Error("MemoryAudioPlayer: the audio cannot be played")): void {
    const waiting = this.waiting;
    if (!waiting) {
      this.nextFailure = error;
      return;
    }
    this.waiting = null;
    waiting.reject(error);
  }

  private async begin(): Promise<void> {
    if (this.disposed) throw new Error("MemoryAudioPlayer: disposed");
    this.halt();
    this.loaded = true;
    if (this.nextFailure !== null) {
      const error = this.nextFailure;
      this.nextFailure = null;
      throw error;
    }
    if (this.autoStart) {
      this.play();
      return;
    }
    return new Promise<void>((resolve, reject) => {
      this.waiting = { resolve, reject };
    });
  }

  private halt(): void {
    this.clearTimer();
    this.waiting?.reject(
      new DOMException("MemoryAudioPlayer: stopped before it started", "AbortError"),
    );
    this.waiting = null;
    if (!this.disposed) this.set("stopped");
  }

  private play(): void {
    this.set("playing");
    if (this.completeAfterMs === null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.current === "playing") this.set("completed");
    }, this.completeAfterMs);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(state: AudioPlayerState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
