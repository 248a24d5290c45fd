// The browser's player: one <audio> element per player (a phone browser unlocks an element once
// it has played from a tap, so it is kept, and lent from the pool that taps unlock), a fresh Blob
// URL for each playback of bytes.
import { log } from "../logger.ts";
import type { AudioPlayer, AudioPlayerState } from "./audio_player.ts";
import { type AudioElementPool, audioElementPool } from "./audio_unlock.ts";

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

interface HtmlAudioPlayerOptions {
  /** The element's maker; without one the element is lent from the pool and given back. */
  createElement?: () => HTMLAudioElement;
  pool?: AudioElementPool;
  objectUrls?: ObjectUrls;
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

function startsWith(bytes: Uint8Array, text: string, at = 0): boolean {
  if (bytes.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) {
    if (bytes[at + i] !== text.charCodeAt(i)) return false;
  }
  return true;
}

/** The container of audio bytes by their first bytes; "" when unknown (the browser sniffs). */
export function audioTypeOf(bytes: Uint8Array): string {
  if (startsWith(bytes, "RIFF") && startsWith(bytes, "WAVE", 8)) return "audio/wav";
  if (startsWith(bytes, "ID3")) return "audio/mpeg";
  if (bytes.length >= 2 && bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0) {
    return "audio/mpeg";
  }
  if (startsWith(bytes, "OggS")) return "audio/ogg";
  if (startsWith(bytes, "ftyp", 4)) return "audio/mp4";
  return "";
}

/**
 * The bytes as they are when a plain buffer holds them: the Blob takes its own copy, so a second
 * copy of a speech's few hundred KB here is only garbage. A shared buffer cannot go into a Blob.
 */
function blobPart(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}

function mediaError(element: HTMLMediaElement): Error {
  const error = element.error;
  const detail = error ? `code ${error.code}${error.message ? `: ${error.message}` : ""}` : "";
  return new Error(`HtmlAudioPlayer: the audio cannot be played${detail ? ` (${detail})` : ""}`);
}

function superseded(): DOMException {
  return new DOMException(
    "HtmlAudioPlayer: the playback was stopped before it started",
    "AbortError",
  );
}

export class HtmlAudioPlayer implements AudioPlayer {
  private current: AudioPlayerState = "stopped";
  private rate = 1;
  private readonly element: HTMLAudioElement;
  private readonly pool: AudioElementPool | null;
  private readonly objectUrls: ObjectUrls;
  private objectUrl: string | null = null;
  private loaded = false;
  // Every load and every stop starts a new generation, so the late answer of an earlier
  // play() cannot mark a later playback as playing.
  private generation = 0;
  private starting: number | null = null;
  private disposed = false;
  private pausing = false;
  private readonly listeners = new Set<(state: AudioPlayerState) => void>();

  constructor(options: HtmlAudioPlayerOptions = {}) {
    if (options.createElement) {
      this.pool = null;
      this.element = options.createElement();
    } else {
      this.pool = options.pool ?? audioElementPool;
      this.element = this.pool.take();
    }
    this.element.preload = "auto";
    this.objectUrls = options.objectUrls ?? browserObjectUrls;
    this.element.addEventListener("ended", this.onEnded);
    this.element.addEventListener("pause", this.onPause);
    this.element.addEventListener("playing", this.onPlaying);
    this.element.addEventListener("error", this.onError);
  }

  get state(): AudioPlayerState {
    return this.current;
  }

  get playbackRate(): number {
    return this.rate;
  }

  async playBytes(bytes: Uint8Array, mimeType?: string): Promise<void> {
    this.checkAlive();
    await this.stop();
    if (bytes.length === 0) throw new Error("HtmlAudioPlayer.playBytes: no audio bytes");
    const blob = new Blob([blobPart(bytes)], { type: mimeType ?? audioTypeOf(bytes) });
    const url = this.objectUrls.create(blob);
    this.load(url, url);
    await this.startElement();
  }

  async playUrl(url: string): Promise<void> {
    this.checkAlive();
    await this.stop();
    this.load(url, null);
    await this.startElement();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.generation++;
    this.starting = null;
    this.silence();
    if (this.loaded) this.rewind();
    this.set("stopped");
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    if (this.starting === this.generation) {
      // Asked before the sound came out: it never starts.
      this.generation++;
      this.starting = null;
      this.silence();
      return;
    }
    if (this.current !== "playing") return;
    this.silence();
    this.set("paused");
  }

  /** Goes on after a pause; after a stop or the end it starts the same sound again. */
  async resume(): Promise<void> {
    this.checkAlive();
    if (!this.loaded || this.current === "playing" || this.starting === this.generation) return;
    await this.startElement();
  }

  async setPlaybackRate(rate: number): Promise<void> {
    if (!Number.isFinite(rate) || rate <= 0) {
      throw new RangeError(`HtmlAudioPlayer.setPlaybackRate: ${rate} is not a playback rate`);
    }
    try {
      this.element.defaultPlaybackRate = rate;
      this.element.playbackRate = rate;
    } catch {
      throw new RangeError(`HtmlAudioPlayer.setPlaybackRate: ${rate} is beyond this browser`);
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
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.starting = null;
    this.listeners.clear();
    const element = this.element;
    element.removeEventListener("ended", this.onEnded);
    element.removeEventListener("pause", this.onPause);
    element.removeEventListener("playing", this.onPlaying);
    element.removeEventListener("error", this.onError);
    this.silence();
    if (this.loaded) {
      // Lets the browser drop the decoded sound now rather than with the element.
      element.removeAttribute("src");
      element.load();
    }
    this.loaded = false;
    this.releaseObjectUrl();
    this.pool?.give(element);
  }

  /** Pauses the element; its "pause" event is then ours, not the phone's. */
  private silence(): void {
    if (this.element.paused) return;
    this.pausing = true;
    try {
      this.element.pause();
    } finally {
      this.pausing = false;
    }
  }

  private checkAlive(): void {
    if (this.disposed) throw new Error("HtmlAudioPlayer: disposed");
  }

  /** Loads a new sound; the Blob URL of the sound before it is released. */
  private load(src: string, objectUrl: string | null): void {
    this.generation++;
    this.releaseObjectUrl();
    this.objectUrl = objectUrl;
    this.element.src = src;
    this.loaded = true;
    // Loading resets the rate to the default one, so both carry it.
    this.element.defaultPlaybackRate = this.rate;
    this.element.playbackRate = this.rate;
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) this.objectUrls.revoke(this.objectUrl);
    this.objectUrl = null;
  }

  private rewind(): void {
    try {
      if (this.element.currentTime !== 0) this.element.currentTime = 0;
    } catch {
      // nothing loaded yet: it starts at the beginning anyway
    }
  }

  /**
   * Resolves once the sound plays. Rejects when it cannot be decoded (the element's error, or
   * play() refusing the source), when the browser wants a tap first (play() answers
   * NotAllowedError, which a phone does until the learner has touched the page), or when a stop
   * or another playback came first.
   */
  private startElement(): Promise<void> {
    const generation = this.generation;
    this.starting = generation;
    const element = this.element;
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (failure: unknown | null): void => {
        if (settled) return;
        settled = true;
        element.removeEventListener("error", onLoadError);
        if (this.starting === generation) this.starting = null;
        if (failure === null && generation !== this.generation) failure = superseded();
        if (failure !== null) {
          reject(failure);
          return;
        }
        this.set("playing");
        resolve();
      };
      const onLoadError = (): void => settle(mediaError(element));
      element.addEventListener("error", onLoadError);
      let playing: Promise<void>;
      try {
        playing = element.play();
      } catch (error) {
        settle(error);
        return;
      }
      Promise.resolve(playing).then(
        () => settle(null),
        (error: unknown) => {
          // play() rejects with a generic reason when the source fails; the element's own error
          // says more.
          settle(element.error ? mediaError(element) : error);
        },
      );
    });
  }

  private set(state: AudioPlayerState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        log("HtmlAudioPlayer listener failed:", error);
      }
    }
  }

  private readonly onEnded = (): void => {
    if (this.current === "playing") this.set("completed");
  };

  // A pause the page did not ask for: the phone's media controls or another app's sound. The
  // pause that comes just before "ended" is the end, not a pause.
  private readonly onPause = (): void => {
    if (this.current === "playing" && !this.pausing && !this.element.ended) this.set("paused");
  };

  private readonly onPlaying = (): void => {
    if (this.current === "paused" && this.starting === null) this.set("playing");
  };

  private readonly onError = (): void => {
    if (this.current !== "playing" && this.current !== "paused") return;
    log("HtmlAudioPlayer: playback failed:", mediaError(this.element).message);
    this.set("stopped");
  };
}
