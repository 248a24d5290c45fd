// The lesson video as the page, the controls and the overlays see it: a position, a duration,
// play, pause and seek, and one change signal for all of them. The browser's <video> element
// stands behind it on screen; tests drive `MemoryVideoController`.

export interface VideoValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly aspectRatio: number;
  /** Why the video cannot play, once it cannot. */
  readonly errorDescription: string | null;
}

export interface VideoController {
  readonly value: VideoValue;
  /** Loads the video far enough to know its size and duration; fails when it cannot. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Clamped to the video; ignored before initialisation. */
  seekTo(positionMs: number): Promise<void>;
  /** Called on every change of the value; answers the function that stops it. */
  addListener(listener: () => void): () => void;
  /** The element to show, when the controller draws through one. */
  readonly element: HTMLVideoElement | null;
  dispose(): void;
}

export const uninitializedVideo: VideoValue = {
  isInitialized: false,
  isPlaying: false,
  positionMs: 0,
  durationMs: 0,
  aspectRatio: 16 / 9,
  errorDescription: null,
};

/** Listeners told of each change, each on its own so one failing listener stops none. */
export class VideoListeners {
  private readonly listeners = new Set<() => void>();

  add(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // one view's failure is its own
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** A video without a picture: tests set its position and play state by hand. */
export class MemoryVideoController implements VideoController {
  private current: VideoValue;
  private readonly listeners = new VideoListeners();
  readonly element = null;
  readonly calls: string[] = [];
  /** Set to make `initialize` fail with this text. */
  failInitialize: string | null = null;

  constructor(private readonly durationMs = 20_000) {
    this.current = uninitializedVideo;
  }

  get value(): VideoValue {
    return this.current;
  }

  set(changes: Partial<VideoValue>): void {
    this.current = { ...this.current, ...changes };
    this.listeners.notify();
  }

  async initialize(): Promise<void> {
    this.calls.push("initialize");
    if (this.failInitialize !== null) {
      this.set({ errorDescription: this.failInitialize });
      throw new Error(this.failInitialize);
    }
    this.set({ isInitialized: true, durationMs: this.durationMs });
  }

  async play(): Promise<void> {
    this.calls.push("play");
    if (this.current.isInitialized) this.set({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    this.set({ isPlaying: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek ${Math.round(positionMs)}`);
    if (!this.current.isInitialized) return;
    this.set({ positionMs: Math.min(Math.max(0, positionMs), this.current.durationMs) });
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.calls.push("dispose");
    this.listeners.clear();
  }
}
