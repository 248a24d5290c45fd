/*
 * Drives the audio button's controller against an in-memory player, then mounts the React
 * component once to check its wiring. Each controller test builds its button with make, triggers
 * it, and compares two records: the methods called on the player and the outcomes reported to the
 * owner. The player, the event list and the button are module variables, and the first two are
 * renewed before each test.
 */
import { render } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { audioPlayerFactoryProvider } from "../platform/audio/audio_factories.ts";
import { MemoryAudioPlayer } from "../platform/audio/memory_audio_player.ts";
import { overrideRoot } from "../platform/state/root_overrides_test_support.ts";
import {
  AudioPlayerButton,
  AudioPlayerButtonController,
  type AudioPlayerButtonState,
  urlChangePlayDelayMs,
} from "./audio_player_button.tsx";

let player: MemoryAudioPlayer;
let events: string[];
let button: AudioPlayerButtonController;

function make(url: string, autoPlay = false): AudioPlayerButtonController {
  // The handlers read the button when they fire, not when they are made, so each completion
  // records whether it still counted as playing at that moment.
  button = new AudioPlayerButtonController(player, {
    onPlayComplete: () => events.push(`complete:${button.isPlaying}`),
    onPlayFailed: () => events.push("failed"),
  });
  button.start(url, autoPlay);
  return button;
}

const methods = () => player.calls.map((call) => call.method);

beforeEach(() => {
  vi.useFakeTimers();
  player = new MemoryAudioPlayer();
  events = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe("AudioPlayerButtonController", () => {
  it("plays again rather than pausing when told to just play", async () => {
    make("https://x/a.ogg");
    await button.triggerClick({ justPlay: true });
    // A second click without justPlay would pause; with it the click goes to playAudio again,
    // hence two playUrl calls and no pause.
    await button.triggerClick({ justPlay: true });
    expect(methods()).toEqual(["playUrl", "playUrl"]);
    expect(button.isPlaying).toBe(true);
  });

  it("pauses a running playback, then plays the address again", async () => {
    make("https://x/a.ogg");
    await button.triggerClick();
    await button.triggerClick();
    expect(button.isPlaying).toBe(false);
    await button.triggerClick();
    expect(methods()).toEqual(["playUrl", "pause", "playUrl"]);
  });

  it("is no longer playing when the end is reported", async () => {
    make("https://x/a.ogg");
    await button.triggerClick({ justPlay: true });
    // The controller clears its playing flag before it calls the owner, so an owner that asks from
    // inside the handler already gets false.
    player.complete();
    expect(events).toEqual(["complete:false"]);
  });

  it.each([
    ["an empty address", ""],
    ["an address that does not load", "https://x/missing.ogg"],
  ])("reports the end of %s, so its owner moves on", async (_name, url) => {
    player.fail();
    make(url);
    await button.triggerClick({ justPlay: true });
    expect(events).toEqual(["failed", "complete:false"]);
    // An empty address is answered before the player is touched, yet its owner gets the same two
    // events in the same order as for a failed load.
    if (url === "") expect(methods()).toEqual([]);
  });

  it("takes a playback cut short by a reset for no failure", async () => {
    // The replacement must come before make, because the controller keeps the player it is
    // constructed with.
    player = new MemoryAudioPlayer({ autoStart: false });
    make("https://x/a.ogg");
    // Left without await so that the reset arrives while the playback is still starting. The reset
    // raises the generation before it stops the player, so a rejected playUrl finds a newer number
    // than its own and reports nothing.
    const playing = button.triggerClick({ justPlay: true });
    await button.reset();
    await playing;
    expect(events).toEqual([]);
  });

  it.each([
    [false, ["stop"]],
    [true, ["playUrl", "stop", "playUrl"]],
  ])("a new address with autoPlay %s stops the player", async (autoPlay, calls) => {
    make("https://x/a.ogg", autoPlay);
    // Advancing by zero lets the promise of the automatic first play settle before the address
    // changes.
    await vi.advanceTimersByTimeAsync(0);
    button.urlChanged("https://x/b.ogg", autoPlay);
    // The stop happens at once, but the new address plays only after this delay, and only with
    // autoPlay.
    await vi.advanceTimersByTimeAsync(urlChangePlayDelayMs);
    expect(methods()).toEqual(calls);
  });

  it("does nothing once disposed, and releases its player", async () => {
    make("https://x/a.ogg");
    button.dispose();
    await button.triggerClick({ justPlay: true });
    await button.reset();
    // The player is released only after its stop has settled, so pending promises must run first.
    // The click and the reset return early on a disposed button, which is why there is a single
    // stop.
    await vi.advanceTimersByTimeAsync(0);
    expect(methods()).toEqual(["stop", "dispose"]);
  });
});

describe("AudioPlayerButton", () => {
  it("draws nothing, and makes one player that goes with it", async () => {
    const players: MemoryAudioPlayer[] = [];
    overrideRoot(
      audioPlayerFactoryProvider.overrideWithValue(() => {
        const made = new MemoryAudioPlayer();
        players.push(made);
        return made;
      }),
    );
    const ref = createRef<AudioPlayerButtonState>();
    const onPlayComplete = vi.fn();
    const view = render(
      <AudioPlayerButton audioUrl="https://x/a.ogg" ref={ref} onPlayComplete={onPlayComplete} />,
    );
    expect(view.container).toBeEmptyDOMElement();
    await ref.current?.triggerClick({ justPlay: true });
    players[0]?.complete();
    expect(onPlayComplete).toHaveBeenCalledOnce();
    view.unmount();
    // Unmounting starts the same stop-then-dispose sequence, whose last step needs the promises to
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect(players).toHaveLength(1);
    expect(players[0]?.calls.at(-1)?.method).toBe("dispose");
  });
});
