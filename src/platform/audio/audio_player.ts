// One audio player of a page: plays bytes or a URL, reports its states. A page owns its players
// (one for the character's speech, one for the learner's recordings) and disposes them.

export type AudioPlayerState = "playing" | "paused" | "stopped" | "completed";

export interface AudioPlayer {
  /** Current state; "stopped" before the first playback. */
  readonly state: AudioPlayerState;
  /**
   * Plays these bytes (any format the platform decodes), replacing what was loaded. Resolves once
   * playback has started; rejects when the bytes cannot be played.
   */
  playBytes(bytes: Uint8Array, mimeType?: string): Promise<void>;
  /** Plays a sound from an address; resolves once playback has started. */
  playUrl(url: string): Promise<void>;
  stop(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** 1.0 is normal speed; applies to the current and later playbacks. */
  setPlaybackRate(rate: number): Promise<void>;
  readonly playbackRate: number;
  /** Every state change, in order; answers the unsubscribe. */
  onStateChanged(listener: (state: AudioPlayerState) => void): () => void;
  dispose(): void;
}

/** Makes players; the room and other pages take one from here so tests can hand in fakes. */
export type AudioPlayerFactory = () => AudioPlayer;
