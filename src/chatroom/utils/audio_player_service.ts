// Plays the character's synthesised speech and the learner's recordings, keeping what was
// fetched so that a replay needs no request. The players belong to the callers; each playback
// hands its own bytes to the player (no shared playback file under a playing player).
import type { AudioPlayer, AudioPlayerState } from "../../platform/audio/audio_player.ts";
import { type AudioSession, audioSession } from "../../platform/audio/audio_session.ts";
import { isPlaybackRefused } from "../../platform/audio/audio_unlock.ts";
import { type TempFiles, tempFiles } from "../../platform/audio/temp_files.ts";
import { log } from "../../platform/logger.ts";
import { AudioApi } from "../../services/network/api/audio_api.ts";
import { formatPlayRate } from "../models/play_rate.ts";
import { LruMap } from "./lru_map.ts";

/** The byte operations behind playback (the room's `AudioApi`, or a test's fake). */
export interface SpeechAudioApi {
  getTTSAudioBytes(
    voice: string,
    content: string,
    speedRate: string,
    category: string,
    firstChatIndex: boolean,
  ): Promise<Uint8Array>;
  /** false when the upload failed, so the next play tries again. */
  saveUserAudio(id: string, bytes: Uint8Array): Promise<boolean>;
  getUserAudio(id: string): Promise<Uint8Array>;
}

/** Whether the player now plays, and the recording id of the playback ("" for speech). */
export type PlayingChanged = (playing: boolean, audioId: string) => void;

export interface SpeakOptions {
  firstChatIndex?: boolean;
  onCompleted?: () => void;
  onStopped?: () => void;
  /** The browser refused to play until the learner taps (the playback then answers false). */
  onRefused?: () => void;
  playRate?: number;
}

interface UserSpeakOptions {
  shouldPlay?: boolean;
}

/** Replies of a few conversations; a reply is a few hundred KB at most. */
export const speechCacheCapacity = 48;
/** Recordings of about one conversation; a line is up to a minute of WAV. */
const recordingCacheCapacity = 24;
const uploadMemoryCapacity = 256;

function safely(operation: string, callback: (() => void) | undefined): void {
  if (!callback) return;
  try {
    callback();
  } catch (error) {
    // A failing page callback must not end the player's other listeners.
    log(operation, "callback failed:", error);
  }
}

export class AudioPlayerService {
  private static _instance: AudioPlayerService | undefined;

  /** The process-wide service, over the room's audio operations. */
  static get instance(): AudioPlayerService {
    AudioPlayerService._instance ??= new AudioPlayerService(AudioApi);
    return AudioPlayerService._instance;
  }

  private readonly speechCache = new LruMap<string, Uint8Array>(speechCacheCapacity);
  private readonly recordingCache = new LruMap<string, Uint8Array>(recordingCacheCapacity);
  // Recording ids already handed to the service, or on their way there.
  private readonly uploads = new LruMap<string, Promise<boolean>>(uploadMemoryCapacity);
  // The state handler of each player's latest playback; a new playback ends the one before.
  private readonly handlers = new WeakMap<AudioPlayer, () => void>();

  constructor(
    private readonly api: SpeechAudioApi,
    private readonly session: AudioSession = audioSession,
  ) {}

  /**
   * Speaks `text`; the bytes come from the cache under `usageId` or from the service. Answers
   * whether playback started: false when there was nothing to play or the player refused it.
   */
  async playTTS(
    text: string,
    voice: string,
    player: AudioPlayer,
    category: string,
    usageId: string,
    onPlayingChanged: PlayingChanged,
    {
      firstChatIndex = false,
      onCompleted,
      onStopped,
      onRefused,
      playRate = 1.0,
    }: SpeakOptions = {},
  ): Promise<boolean> {
    let bytes = this.speechCache.get(usageId);
    if (!bytes) {
      bytes = await this.api.getTTSAudioBytes(
        voice,
        text,
        formatPlayRate(playRate),
        category,
        firstChatIndex,
      );
      // Failed speech comes as no bytes: kept out, so the next replay asks again.
      if (bytes.length > 0) this.speechCache.set(usageId, bytes);
    }
    if (bytes.length === 0) {
      log("playTTS", `no audio for ${usageId} (${text.length} chars)`);
      return false;
    }
    return this._playAudio(bytes, player, onCompleted, onPlayingChanged, { onStopped, onRefused });
  }

  /**
   * Plays a learner's recording. Given bytes are uploaded once per recording id; without bytes
   * they come from the cache or the service. Answers whether playback started.
   */
  async playUserAudio(
    bytes: Uint8Array | null,
    player: AudioPlayer,
    recordingId: string,
    onPlayingChanged: PlayingChanged,
    { shouldPlay = true }: UserSpeakOptions = {},
  ): Promise<boolean> {
    let audio = bytes;
    if (!audio || audio.length === 0) {
      audio = this.recordingCache.get(recordingId) ?? (await this.api.getUserAudio(recordingId));
      if (audio.length === 0) {
        log("playUserAudio", `no recording ${recordingId}`);
        return false;
      }
    } else {
      await this.uploadOnce(recordingId, audio);
    }
    this.recordingCache.set(recordingId, audio);
    if (!shouldPlay) return false;
    return this._playAudio(audio, player, undefined, onPlayingChanged, { audioId: recordingId });
  }

  /**
   * Plays a sound from an address; completes once it has started. A failure is logged and
   * passed on.
   */
  async playFromUrl(
    player: AudioPlayer,
    url: string,
    onCompleted: () => void,
    onPlayingChanged: (playing: boolean) => void,
  ): Promise<void> {
    log("playFromUrl:", url);
    let release: (() => void) | null = null;
    try {
      await player.stop();
      this.detach(player);
      release = this.attach(player, (state) => {
        safely("playFromUrl", () => onPlayingChanged(state === "playing"));
        if (state === "completed") safely("playFromUrl", onCompleted);
      });
      await player.playUrl(url);
    } catch (error) {
      release?.();
      log("AudioPlayer Error in playFromUrl:", error);
      throw error;
    }
  }

  private uploadOnce(recordingId: string, bytes: Uint8Array): Promise<boolean> {
    const known = this.uploads.get(recordingId);
    if (known) return known;
    const upload = Promise.resolve()
      .then(() => this.api.saveUserAudio(recordingId, bytes))
      .then((done) => done !== false)
      .catch((error: unknown) => {
        log("saveUserAudio", "failed:", error);
        return false;
      })
      .then((done) => {
        if (!done) this.uploads.delete(recordingId);
        return done;
      });
    this.uploads.set(recordingId, upload);
    return upload;
  }

  private async _playAudio(
    bytes: Uint8Array,
    player: AudioPlayer,
    onCompleted: (() => void) | undefined,
    onPlayingChanged: PlayingChanged,
    {
      audioId,
      onStopped,
      onRefused,
    }: { audioId?: string; onStopped?: () => void; onRefused?: () => void },
  ): Promise<boolean> {
    const id = audioId ?? "";
    let release: (() => void) | null = null;
    try {
      await player.stop();
      // The playback before has heard its stop; from here on the player's states are this one's.
      this.detach(player);
      await configureAudioSessionForSpeaking(this.session);
      release = this.attach(player, (state) => {
        safely("_playAudio", () => onPlayingChanged(state === "playing", id));
        if (state === "completed") {
          safely("_playAudio", () => onPlayingChanged(false, id));
          safely("_playAudio", onCompleted);
        } else if (state === "stopped" || state === "paused") {
          safely("_playAudio", () => onPlayingChanged(false, id));
          safely("_playAudio", onStopped);
        }
      });
      await player.playBytes(bytes);
      return true;
    } catch (error) {
      release?.();
      log("AudioPlayer Error:", error);
      if (isPlaybackRefused(error)) safely("_playAudio", onRefused);
      return false;
    }
  }

  /** Subscribes a playback's handler; it ends with the playback's end or the next playback. */
  private attach(player: AudioPlayer, handle: (state: AudioPlayerState) => void): () => void {
    let unsubscribe: (() => void) | null = null;
    const release = () => {
      unsubscribe?.();
      unsubscribe = null;
      if (this.handlers.get(player) === release) this.handlers.delete(player);
    };
    unsubscribe = player.onStateChanged((state) => {
      handle(state);
      if (state === "completed" || state === "stopped") release();
    });
    this.handlers.set(player, release);
    return release;
  }

  private detach(player: AudioPlayer): void {
    this.handlers.get(player)?.();
  }
}

/** Speaks a line through the process-wide service; completes once playback has started. */
export function speak(
  text: string,
  voice: string,
  player: AudioPlayer,
  category: string,
  usageId: string,
  onPlayingChanged: PlayingChanged,
  options: SpeakOptions = {},
): Promise<boolean> {
  return AudioPlayerService.instance.playTTS(
    text,
    voice,
    player,
    category,
    usageId,
    onPlayingChanged,
    options,
  );
}

/** Plays (or with `shouldPlay` false only keeps) a learner's recording. */
export function userSpeak(
  bytes: Uint8Array | null,
  player: AudioPlayer,
  recordingId: string,
  onPlayingChanged: PlayingChanged,
  options: UserSpeakOptions = {},
): Promise<boolean> {
  return AudioPlayerService.instance.playUserAudio(
    bytes,
    player,
    recordingId,
    onPlayingChanged,
    options,
  );
}

/** Routes audio for playback; a failure goes to the caller. */
export async function configureAudioSessionForSpeaking(
  session: AudioSession = audioSession,
): Promise<void> {
  await session.configure("speaking");
}

/** Routes audio for recording, falling back to a simpler routing; never fails. */
export async function configureAudioSessionForRecording(
  session: AudioSession = audioSession,
): Promise<void> {
  try {
    await session.configure("recording");
  } catch (error) {
    log("configureAudioSessionForRecording", "Audio session configuration failed:", error);
    try {
      await session.configure("recordingFallback");
    } catch (fallbackError) {
      log(
        "configureAudioSessionForRecording",
        "Audio session configuration failed:",
        fallbackError,
      );
    }
  }
}

/** The whole recording file; a missing file fails to the caller. */
export function getBytesFromFile(path: string, files: TempFiles = tempFiles): Promise<Uint8Array> {
  return files.read(path);
}
