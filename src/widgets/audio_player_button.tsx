// The lesson cards' audio control: plays one address and tells its owner when the playback is
// over. In its hidden kind it draws nothing; the card drives it through its ref.
import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef } from "react";
import { createAudioPlayer } from "../platform/audio/audio_factories.ts";
import type { AudioPlayer } from "../platform/audio/audio_player.ts";
import { log } from "../platform/logger.ts";
import type { AudioPlayerButtonType } from "../utils/enums.ts";

/** What the owner reaches through the button's ref. */
export interface AudioPlayerButtonState {
  /** Plays; with `justPlay` false (the default) a running playback is paused instead. */
  triggerClick(options?: { justPlay?: boolean }): Promise<void>;
  /** Stops the player. */
  reset(): Promise<void>;
  readonly isPlaying: boolean;
}

interface AudioPlayerButtonHandlers {
  /**
   * A playback is over: played to its end, or it could not play (no address, a file that does
   * not load). An owner waiting for the end therefore always moves on.
   */
  onPlayComplete?: () => void;
  /** The playback could not play; `onPlayComplete` follows. */
  onPlayFailed?: () => void;
}

/** Delay between a new address and its automatic playback. */
export const urlChangePlayDelayMs = 500;

/** The button's behaviour, apart from React so that it can be driven directly. */
export class AudioPlayerButtonController implements AudioPlayerButtonState {
  private playing = false;
  private disposed = false;
  private url = "";
  // Bumped by every new address, reset and disposal, so a waiting automatic play of an older
  // address never starts and a playback cut short is not taken for a failure.
  private generation = 0;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly player: AudioPlayer,
    private handlers: AudioPlayerButtonHandlers,
  ) {
    this.unsubscribe = player.onStateChanged((state) => {
      if (state !== "completed" || this.disposed) return;
      this.playing = false;
      this.handlers.onPlayComplete?.();
    });
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  setHandlers(handlers: AudioPlayerButtonHandlers): void {
    this.handlers = handlers;
  }

  /** The first address; played at once with `autoPlay`. */
  start(url: string, autoPlay: boolean): void {
    this.url = url;
    if (autoPlay) void this.playAudio();
    else this.setSource();
  }

  private setSource(): void {
    if (this.disposed) return;
    this.playing = false;
  }

  private async playAudio(): Promise<void> {
    if (this.disposed) return;
    this.setSource();
    const url = this.url;
    const generation = this.generation;
    if (url === "") {
      // Nothing to play: over at once, rather than a player resumed with no sound.
      log("AudioPlayerButton.play", "no address");
      this.failed();
      return;
    }
    try {
      await this.player.playUrl(url);
    } catch (error) {
      const name = error instanceof Error || error instanceof DOMException ? error.name : "";
      log("AudioPlayerButton.play failed:", name);
      // A playback cut short by a stop, a reset or a new address did not fail.
      if (name !== "AbortError" && generation === this.generation) this.failed();
      return;
    }
    if (!this.disposed && this.player.state === "playing") this.playing = true;
  }

  private failed(): void {
    if (this.disposed) return;
    this.playing = false;
    this.handlers.onPlayFailed?.();
    this.handlers.onPlayComplete?.();
  }

  private async pauseAudio(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.player.pause();
    } catch {
      return;
    }
    if (!this.disposed) this.playing = false;
  }

  async triggerClick({ justPlay = false }: { justPlay?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    if (!justPlay && this.playing) await this.pauseAudio();
    else await this.playAudio();
  }

  async reset(): Promise<void> {
    if (this.disposed) return;
    this.generation++;
    await this.player.stop().catch(() => {});
    if (!this.disposed) this.playing = false;
  }

  /** A new address: the player stops, and with `autoPlay` plays it after a moment. */
  urlChanged(url: string, autoPlay: boolean): void {
    if (this.disposed || url === this.url) return;
    this.url = url;
    const generation = ++this.generation;
    void this.player.stop().catch(() => {});
    this.playing = false;
    setTimeout(() => {
      if (autoPlay && generation === this.generation) void this.playAudio();
    }, urlChangePlayDelayMs);
  }

  /** Stops and releases the player: one player per button, gone with it. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.unsubscribe();
    void this.player
      .stop()
      .catch(() => {})
      .finally(() => this.player.dispose());
  }
}

interface AudioPlayerButtonProps extends AudioPlayerButtonHandlers {
  /** The audio's address; "" means no audio. */
  audioUrl?: string;
  /** `hidden`, the only kind the lesson pages use. */
  type?: AudioPlayerButtonType;
  /** Only written to the log. */
  localFilePath?: string | null;
  /** Plays once made and again whenever the address changes. */
  autoPlay?: boolean;
  ref?: Ref<AudioPlayerButtonState>;
}

/** Plays one audio for its owner; the hidden kind takes no space. */
export function AudioPlayerButton(props: AudioPlayerButtonProps): ReactNode {
  const {
    audioUrl = "",
    autoPlay = false,
    localFilePath,
    onPlayComplete,
    onPlayFailed,
    ref,
  } = props;
  const controller = useRef<AudioPlayerButtonController | null>(null);
  const latest = useRef({ audioUrl, autoPlay, localFilePath, onPlayComplete, onPlayFailed });
  latest.current = { audioUrl, autoPlay, localFilePath, onPlayComplete, onPlayFailed };

  useEffect(() => {
    const made = new AudioPlayerButtonController(createAudioPlayer(), {
      onPlayComplete: () => latest.current.onPlayComplete?.(),
      onPlayFailed: () => latest.current.onPlayFailed?.(),
    });
    const path = latest.current.localFilePath;
    if (path) log("AudioPlayerButton", `local file of ${path.length} chars`);
    made.start(latest.current.audioUrl, latest.current.autoPlay);
    controller.current = made;
    return () => {
      made.dispose();
      if (controller.current === made) controller.current = null;
    };
  }, []);

  useEffect(() => {
    controller.current?.urlChanged(audioUrl, latest.current.autoPlay);
  }, [audioUrl]);

  // Before the player exists (the first effects have not run yet) the answers do nothing.
  useImperativeHandle(
    ref,
    (): AudioPlayerButtonState => ({
      triggerClick: (options) => controller.current?.triggerClick(options) ?? Promise.resolve(),
      reset: () => controller.current?.reset() ?? Promise.resolve(),
      get isPlaying() {
        return controller.current?.isPlaying ?? false;
      },
    }),
    [],
  );
  return null;
}
