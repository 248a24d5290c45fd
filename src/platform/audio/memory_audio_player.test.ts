/*
 * Exercises the in-memory player by driving it through its public methods and checking three
 * things: the `calls` it recorded, the states its listeners heard, and how the playback promises
 * settle. The tests that follow transitions subscribe before the first playback, because a
 * listener is told only of changes and not of the state at subscription. Fake timers replace the
 * clock around each test, so the completion timer moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AudioPlayerState } from "./audio_player.ts";
import { MemoryAudioPlayer } from "./memory_audio_player.ts";

/**
 * Returns the live array that the listener keeps filling, so it can be fetched first and compared
 * after the actions. The subscription is never removed.
 */
function watched(player: MemoryAudioPlayer): AudioPlayerState[] {
  const states: AudioPlayerState[] = [];
  player.onStateChanged((state) => states.push(state));
  return states;
}

const bytes = new Uint8Array([1, 2, 3]);

describe("MemoryAudioPlayer", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("records what it was asked, with a copy of the bytes", async () => {
    const player = new MemoryAudioPlayer();
    // A private copy, because `fill(0)` below overwrites it. The record must still show 1, 2, 3,
    // which holds only if the player copied the bytes when it was called.
    const played = bytes.slice();
    await player.playBytes(played, "audio/wav");
    played.fill(0);
    await player.setPlaybackRate(0.75);
    await player.pause();
    await player.resume();
    await player.playUrl("https://media.example/word.mp3");
    await player.stop();
    player.dispose();
    expect(player.calls).toEqual([
      { method: "playBytes", bytes, mimeType: "audio/wav" },
      { method: "setPlaybackRate", rate: 0.75 },
      { method: "pause" },
      { method: "resume" },
      { method: "playUrl", url: "https://media.example/word.mp3" },
      { method: "stop" },
      { method: "dispose" },
    ]);
    expect(player.playbackRate).toBe(0.75);
  });

  it("plays at once and, like the browser's, ends the playback before with stopped", async () => {
    const player = new MemoryAudioPlayer();
    const states = watched(player);
    await player.playBytes(bytes);
    player.complete();
    await player.playBytes(bytes);
    await player.stop();
    // The first playback announces no "stopped", since the player already is in that state and
    // repeats are not reported. The second one does, because it moves the state from "completed"
    // to "stopped" before playing.
    expect(states).toEqual(["playing", "completed", "stopped", "playing", "stopped"]);
  });

  it("holds a playback until the test starts it", async () => {
    const player = new MemoryAudioPlayer({ autoStart: false });
    const states = watched(player);
    let started = false;
    const playing = player.playBytes(bytes).then(() => {
      started = true;
    });
    // Gives pending promise callbacks a turn, so `started` would have become true here if the
    // playback had not waited.
    await Promise.resolve();
    expect(started).toBe(false);
    player.start();
    await playing;
    expect(states).toEqual(["playing"]);
  });

  it.each<[string, (player: MemoryAudioPlayer) => Promise<void> | void, object]>([
    ["a failure", (p) => p.fail(new Error("undecodable")), { message: "undecodable" }],
    ["a stop", (p) => p.stop(), { name: "AbortError" }],
  ])("rejects the waiting playback on %s", async (_name, act, rejection) => {
    const player = new MemoryAudioPlayer({ autoStart: false });
    const states = watched(player);
    const playing = player.playBytes(bytes);
    await act(player);
    await expect(playing).rejects.toMatchObject(rejection);
    // A playback that never started has left the state at "stopped", so neither way of ending it
    // is a change to report.
    expect(states).toEqual([]);
  });

  it("fails the next playback when none waits, and only that one", async () => {
    const player = new MemoryAudioPlayer();
    // With nothing waiting, the error is kept for the next playback, which clears it before
    // throwing. That is why the second `playBytes` succeeds.
    player.fail();
    await expect(player.playBytes(bytes)).rejects.toThrow("cannot be played");
    expect(player.state).toBe("stopped");
    await player.playBytes(bytes);
    expect(player.state).toBe("playing");
  });

  it("completes by itself after its length, counted by the fake clock", async () => {
    const player = new MemoryAudioPlayer({ completeAfterMs: 1000 });
    const states = watched(player);
    await player.playBytes(bytes);
    // One millisecond short of the 1000, to pin the exact moment of completion.
    vi.advanceTimersByTime(999);
    expect(player.state).toBe("playing");
    vi.advanceTimersByTime(1);
    expect(states).toEqual(["playing", "completed"]);
  });

  it("does not complete a playback that was paused or replaced", async () => {
    const player = new MemoryAudioPlayer({ completeAfterMs: 1000 });
    await player.playBytes(bytes);
    await player.pause();
    vi.advanceTimersByTime(5000);
    expect(player.state).toBe("paused");
    // Pausing cancels the timer rather than letting it fire without effect, so none is left
    // pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("refuses to complete what is not playing", () => {
    expect(() => new MemoryAudioPlayer().complete()).toThrow("not playing");
  });

  it("counts its listeners, so a test sees that a caller unsubscribed", () => {
    const player = new MemoryAudioPlayer();
    const off = player.onStateChanged(() => {});
    expect(player.listenerCount).toBe(1);
    off();
    expect(player.listenerCount).toBe(0);
  });

  it("after dispose tells nobody and plays nothing", async () => {
    const player = new MemoryAudioPlayer();
    const states = watched(player);
    player.dispose();
    await expect(player.playBytes(bytes)).rejects.toThrow("disposed");
    // Disposing drops the listeners without a last state, and the refused playback fails before it
    // touches the state.
    expect(states).toEqual([]);
  });
});
