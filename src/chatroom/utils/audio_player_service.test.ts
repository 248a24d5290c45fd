/*
 * Drives AudioPlayerService and its two helper functions against in-memory players, files and
 * spied audio operations. A case starts a playback, moves the player on by hand with `complete()`,
 * `stop()`, `pause()` or `fail()`, and then compares the recorded callbacks, in order, with what
 * the service should have reported. Request counts on the fake operations show what came from a
 * cache, and `listenerCount` shows whether a finished playback let go of its player.
 */
import { describe, expect, it, vi } from "vitest";
import type { AudioSession, AudioSessionMode } from "../../platform/audio/audio_session.ts";
import { MemoryAudioPlayer } from "../../platform/audio/memory_audio_player.ts";
import { MemoryTempFiles } from "../../platform/audio/temp_files.ts";
import {
  AudioPlayerService,
  configureAudioSessionForRecording,
  getBytesFromFile,
  type SpeechAudioApi,
} from "./audio_player_service.ts";

/**
 * Neither may be empty: the service takes zero bytes as failed speech or a missing recording and
 * would start nothing.
 */
const speech = new Uint8Array([1, 2, 3]);
const recording = new Uint8Array([9, 9]);

/**
 * The overrides are spread last, so a case can replace one operation and keep the working defaults
 * for the others.
 */
function fakeApi(overrides: Partial<SpeechAudioApi> = {}) {
  return {
    getTTSAudioBytes: vi.fn(async () => speech),
    saveUserAudio: vi.fn(async () => true),
    getUserAudio: vi.fn(async () => recording),
    ...overrides,
  } satisfies SpeechAudioApi;
}

/**
 * Each call makes a new service, so its caches and upload memory start empty. An event reads
 * `playing:id`, and speech has the empty id: "true:" is speech starting, "true:r1" is recording r1
 * starting.
 */
function setUp(overrides: Partial<SpeechAudioApi> = {}) {
  const api = fakeApi(overrides);
  const service = new AudioPlayerService(api);
  const player = new MemoryAudioPlayer();
  const events: string[] = [];
  const onPlayingChanged = (playing: boolean, id: string) => events.push(`${playing}:${id}`);
  return { api, service, player, events, onPlayingChanged };
}

/**
 * `calls` records other methods too, such as `playUrl`, so playbacks from bytes are picked out by
 * name.
 */
function playsOf(player: MemoryAudioPlayer) {
  return player.calls.filter((call) => call.method === "playBytes");
}

describe("AudioPlayerService.playTTS", () => {
  // The state handler first reports `state === "playing"`, which is already false for "completed",
  // and the completed branch then reports false again before `onCompleted`. One ending therefore
  // gives two "false:" entries.
  it("reports playing, then false twice, then completion", async () => {
    const { service, player, events, onPlayingChanged } = setUp();
    await service.playTTS("Hi", "v", player, "assistant", "u1", onPlayingChanged, {
      onCompleted: () => events.push("completed"),
      onStopped: () => events.push("stopped"),
    });
    player.complete();
    expect(events).toEqual(["true:", "false:", "false:", "completed"]);
  });

  // Both states take the same branch of the handler, but only a stop also ends the subscription;
  // after a pause the handler stays attached.
  it.each(["stop", "pause"] as const)(
    "after a %s reports false twice, then stopped",
    async (how) => {
      const { service, player, events, onPlayingChanged } = setUp();
      await service.playTTS("Hi", "v", player, "assistant", "u1", onPlayingChanged, {
        onCompleted: () => events.push("completed"),
        onStopped: () => events.push("stopped"),
      });
      // Drops the "true:" from the start by emptying the array in place, because the callbacks
      // hold on to this same array.
      events.length = 0;
      await player[how]();
      expect(events).toEqual(["false:", "false:", "stopped"]);
    },
  );

  // The cache key is the usage id alone. The second call's rate of 0.75 never reaches the
  // operations, and the one request made carries the first call's rate as the text "1.0".
  it("replays a cached reply with no request, even at another rate", async () => {
    const { api, service, player, onPlayingChanged } = setUp();
    await service.playTTS("Hi there", "v", player, "assistant", "u1", onPlayingChanged, {
      playRate: 1,
      firstChatIndex: true,
    });
    await service.playTTS("Hi there", "v", player, "assistant", "u1", onPlayingChanged, {
      playRate: 0.75,
    });
    expect(api.getTTSAudioBytes).toHaveBeenCalledTimes(1);
    expect(api.getTTSAudioBytes).toHaveBeenCalledWith("v", "Hi there", "1.0", "assistant", true);
    expect(playsOf(player)).toHaveLength(2);
  });

  // Zero bytes end `playTTS` before it touches the player, hence no events, and are not cached, so
  // the second call with the same id asks again and plays.
  it("keeps failed speech out of the cache and tells the caller nothing started", async () => {
    const getTTSAudioBytes = vi
      .fn<SpeechAudioApi["getTTSAudioBytes"]>()
      .mockResolvedValueOnce(new Uint8Array(0))
      .mockResolvedValueOnce(speech);
    const { service, player, events, onPlayingChanged } = setUp({ getTTSAudioBytes });
    expect(await service.playTTS("Hi", "v", player, "assistant", "u1", onPlayingChanged)).toBe(
      false,
    );
    expect(events).toEqual([]);
    expect(await service.playTTS("Hi", "v", player, "assistant", "u1", onPlayingChanged)).toBe(
      true,
    );
    expect(getTTSAudioBytes).toHaveBeenCalledTimes(2);
  });

  // The fake answers the text itself as bytes, so each playback can be traced back to its reply.
  // Three plays cost two requests, the third coming from the cache under "1".
  it("keeps each reply under its own key", async () => {
    const getTTSAudioBytes = vi.fn(async (_v: string, content: string) =>
      new TextEncoder().encode(content),
    );
    const { service, player, onPlayingChanged } = setUp({ getTTSAudioBytes });
    await service.playTTS("one", "v", player, "assistant", "1", onPlayingChanged);
    await service.playTTS("two", "v", player, "assistant", "2", onPlayingChanged);
    await service.playTTS("one", "v", player, "assistant", "1", onPlayingChanged);
    expect(playsOf(player).map((call) => new TextDecoder().decode(call.bytes))).toEqual([
      "one",
      "two",
      "one",
    ]);
    expect(getTTSAudioBytes).toHaveBeenCalledTimes(2);
  });

  // The handler is attached before `playBytes` is called, so a failure there must release it;
  // otherwise it would go on hearing the states of a later playback.
  it("answers false, calls back nothing and leaves no listener when the bytes cannot be played", async () => {
    const { service, player, events, onPlayingChanged } = setUp();
    player.fail();
    const started = await service.playTTS("Hi", "v", player, "assistant", "u1", onPlayingChanged, {
      onCompleted: () => events.push("completed"),
    });
    expect(started).toBe(false);
    expect(events).toEqual([]);
    expect(player.listenerCount).toBe(0);
  });

  // The service stops the player while the first handler is still attached, and detaches it only
  // afterwards. The first playback thus hears its own stop, while the later `complete()` reaches
  // the second one alone.
  it("gives a playback the stop the next one causes, and none of the next one's states", async () => {
    const { service, player, onPlayingChanged: second } = setUp();
    const first: string[] = [];
    await service.playTTS("a", "v", player, "assistant", "a", (p) => first.push(`${p}`), {
      onStopped: () => first.push("stopped"),
    });
    await service.playTTS("b", "v", player, "assistant", "b", second);
    player.complete();
    expect(first).toEqual(["true", "false", "false", "stopped"]);
    expect(player.listenerCount).toBe(0);
  });

  // The session is configured before the handler is attached and before any bytes are handed over,
  // so its failure leaves the player without a playback.
  it("answers false when the audio session cannot be set for speaking", async () => {
    const session: AudioSession = {
      configure: vi.fn(async () => {
        throw new Error("busy");
      }),
    };
    const player = new MemoryAudioPlayer();
    const service = new AudioPlayerService(fakeApi(), session);
    expect(await service.playTTS("Hi", "v", player, "assistant", "u", () => {})).toBe(false);
    expect(playsOf(player)).toEqual([]);
  });
});

describe("AudioPlayerService.playUserAudio", () => {
  // False here means only that nothing was started: the bytes were uploaded and cached first. The
  // later call passes null and finds them in the cache.
  it("with bytes and shouldPlay false only uploads and keeps; a later play needs no request", async () => {
    const { api, service, player, events, onPlayingChanged } = setUp();
    expect(
      await service.playUserAudio(recording, player, "r1", onPlayingChanged, { shouldPlay: false }),
    ).toBe(false);
    expect(api.saveUserAudio).toHaveBeenCalledWith("r1", recording);
    expect(playsOf(player)).toEqual([]);

    await service.playUserAudio(null, player, "r1", onPlayingChanged);
    expect(api.getUserAudio).not.toHaveBeenCalled();
    await player.stop();
    expect(events).toEqual(["true:r1", "false:r1", "false:r1"]);
  });

  // The upload's promise is kept under the recording id, so the two plays wait for the first
  // upload instead of sending the bytes again.
  it("uploads an in-memory recording once however often it is played", async () => {
    const { api, service, player, onPlayingChanged } = setUp();
    await service.playUserAudio(recording, player, "r1", onPlayingChanged, { shouldPlay: false });
    await service.playUserAudio(recording, player, "r1", onPlayingChanged);
    await service.playUserAudio(recording, player, "r1", onPlayingChanged);
    expect(api.saveUserAudio).toHaveBeenCalledTimes(1);
    expect(playsOf(player)).toHaveLength(2);
  });

  // The first upload answers false and later ones true. A failed upload is forgotten, which lets
  // the second play send it again; the first play goes ahead regardless.
  it("tries an upload known to have failed again at the next play", async () => {
    const saveUserAudio = vi
      .fn<SpeechAudioApi["saveUserAudio"]>()
      .mockResolvedValue(true)
      .mockResolvedValueOnce(false);
    const { service, player, onPlayingChanged } = setUp({ saveUserAudio });
    await service.playUserAudio(recording, player, "r1", onPlayingChanged);
    await service.playUserAudio(recording, player, "r1", onPlayingChanged);
    expect(saveUserAudio).toHaveBeenCalledTimes(2);
  });

  // The empty answer returns before the cache is written, so the second call has to ask the
  // service again.
  it("keeps nothing and plays nothing when the service has no such recording", async () => {
    const getUserAudio = vi.fn(async () => new Uint8Array(0));
    const { service, player, onPlayingChanged } = setUp({ getUserAudio });
    expect(await service.playUserAudio(null, player, "gone", onPlayingChanged)).toBe(false);
    await service.playUserAudio(null, player, "gone", onPlayingChanged);
    expect(getUserAudio).toHaveBeenCalledTimes(2);
    expect(playsOf(player)).toEqual([]);
  });
});

describe("AudioPlayerService.playFromUrl", () => {
  // Unlike speech, this path reports each state once, so completion gives a single "false" before
  // the callback.
  it("reports every state and the completion of its own playback", async () => {
    const { service, player } = setUp();
    const events: string[] = [];
    await service.playFromUrl(
      player,
      "https://cdn.example/word.mp3",
      () => events.push("completed"),
      (playing) => events.push(`${playing}`),
    );
    player.complete();
    expect(events).toEqual(["true", "false", "completed"]);
    expect(player.calls).toContainEqual({ method: "playUrl", url: "https://cdn.example/word.mp3" });
  });

  // Here the error is rethrown instead of becoming false, but the handler is still released first.
  it("passes a failure to start on to the caller", async () => {
    const { service, player } = setUp();
    player.fail(new Error("no such sound"));
    await expect(
      service.playFromUrl(
        player,
        "x",
        () => {},
        () => {},
      ),
    ).rejects.toThrow("no such sound");
    expect(player.listenerCount).toBe(0);
  });
});

describe("configureAudioSessionForRecording", () => {
  // Each row gives the case name, the modes the session refuses, and the modes expected to be
  // asked for, in order.
  it.each<[string, AudioSessionMode[], AudioSessionMode[]]>([
    ["sets the recording routing", [], ["recording"]],
    ["falls back when it is refused", ["recording"], ["recording", "recordingFallback"]],
    [
      "never fails, also when both are refused",
      ["recording", "recordingFallback"],
      ["recording", "recordingFallback"],
    ],
  ])("%s", async (_, refused, asked) => {
    const modes: AudioSessionMode[] = [];
    const session: AudioSession = {
      async configure(mode) {
        // Noted before the refusal is thrown, so refused modes count as asked for too.
        modes.push(mode);
        if (refused.includes(mode)) throw new Error("refused");
      },
    };
    await expect(configureAudioSessionForRecording(session)).resolves.toBeUndefined();
    expect(modes).toEqual(asked);
  });
});

describe("getBytesFromFile", () => {
  // The missing file is tried first, while nothing has yet been written under the path.
  it("reads the whole file and fails for a missing one", async () => {
    const files = new MemoryTempFiles();
    const path = files.pathOf("sample.wav");
    await expect(getBytesFromFile(path, files)).rejects.toThrow();
    await files.write(path, recording);
    expect(await getBytesFromFile(path, files)).toEqual(recording);
  });
});
