// The lesson video on the browser's <video> element. The element is made here and placed by the
// page's view; its events become the controller's one change signal.
import { log } from "../../platform/logger.ts";
import {
  uninitializedVideo,
  type VideoController,
  VideoListeners,
  type VideoValue,
} from "./video_controller.ts";

const mediaErrors: Record<number, string> = {
  1: "MEDIA_ERR_ABORTED",
  2: "MEDIA_ERR_NETWORK",
  3: "MEDIA_ERR_DECODE",
  4: "MEDIA_ERR_SRC_NOT_SUPPORTED",
};

const events = [
  "loadedmetadata",
  "durationchange",
  "timeupdate",
  "play",
  "playing",
  "pause",
  "seeked",
  "ended",
  "error",
] as const;

export class HtmlVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  private readonly listeners = new VideoListeners();
  private initialized = false;
  private disposed = false;
  private frame: number | null = null;

  constructor(url: string) {
    const video = document.createElement("video");
    video.preload = "auto";
    video.playsInline = true;
    video.src = url;
    this.element = video;
    for (const name of events) video.addEventListener(name, this.onEvent);
  }

  private readonly onEvent = (): void => {
    if (this.disposed) return;
    this.listeners.notify();
    // timeupdate comes about four times a second: while playing, each frame reports the position
    // so that the check for the end of a stretch stops the video close to where it should.
    if (!this.element.paused && this.frame === null) this.tick();
  };

  private tick(): void {
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      if (this.disposed || this.element.paused) return;
      this.listeners.notify();
      this.tick();
    });
  }

  get value(): VideoValue {
    const video = this.element;
    const error = video.error;
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    return {
      ...uninitializedVideo,
      isInitialized: this.initialized,
      isPlaying: !video.paused && !video.ended,
      positionMs: video.currentTime * 1000,
      durationMs: duration * 1000,
      aspectRatio:
        video.videoWidth > 0 && video.videoHeight > 0
          ? video.videoWidth / video.videoHeight
          : uninitializedVideo.aspectRatio,
      errorDescription: error
        ? `${mediaErrors[error.code] ?? `code ${error.code}`}${error.message ? `: ${error.message}` : ""}`
        : null,
    };
  }

  initialize(): Promise<void> {
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener("loadedmetadata", loaded);
        video.removeEventListener("error", failed);
      };
      const loaded = () => {
        done();
        this.initialized = true;
        this.listeners.notify();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(this.value.errorDescription ?? "the video could not be loaded"));
      };
      if (video.error) return failed();
      if (video.readyState >= HTMLMediaElement.HAVE_METADATA) return loaded();
      video.addEventListener("loadedmetadata", loaded);
      video.addEventListener("error", failed);
      video.load();
    });
  }

  async play(): Promise<void> {
    // Before initialisation there is nothing to play: the page starts playback once it is ready.
    if (this.disposed || !this.initialized) return;
    try {
      await this.element.play();
    } catch (error) {
      // An interrupted play (a pause came first) is no failure of the video.
      log("HtmlVideoController.play", error instanceof Error ? error.name : String(error));
    }
  }

  async pause(): Promise<void> {
    if (!this.disposed) this.element.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.disposed || !this.initialized) return;
    const duration = this.value.durationMs;
    this.element.currentTime = Math.min(Math.max(0, positionMs), duration) / 1000;
    this.listeners.notify();
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    for (const name of events) this.element.removeEventListener(name, this.onEvent);
    this.listeners.clear();
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
  }
}
