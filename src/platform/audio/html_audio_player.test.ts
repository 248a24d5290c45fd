/*
 * Drives the browser player through a fake audio element and fake Blob URLs, both rebuilt before
 * each test, and compares the states its listener collected with the expected sequence. Tests
 * choose how the next play() behaves, start a playback, and then trigger the element's events by
 * hand. Where the sound has not started yet, they first yield one microtask so that the player has
 * reached play(). The last group checks how the audio type is recognised from the first bytes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { AudioPlayerState } from "./audio_player.ts";
import { audioTypeOf, HtmlAudioPlayer, type ObjectUrls } from "./html_audio_player.ts";
import { encodeWav } from "./wav_encoder.ts";

/**
 * The parts of <audio> the player uses, with the browser's rules that matter to it: play() is
 * pending until the sound starts, pause() rejects a pending play(), and the end fires "pause"
 * just before "ended". happy-dom's element plays nothing and settles play() at once.
 */
class FakeAudio extends EventTarget {
  src = "";
  preload = "";
  paused = true;
  ended = false;
  error: { code: number; message: string } | null = null;
  currentTime = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  /** What the next play() does: start at once, wait for `begin()`, or reject. */
  next: "start" | "wait" | Error = "start";
  /**
   * Set only while a "wait" play() is open; begin(), pause() or failToDecode() settles it and
   * clears it.
   */
  private pending: { resolve(): void; reject(error: unknown): void } | null = null;

  play(): Promise<void> {
    // The setting stays in force for later calls until a test changes it. An error rejects before
    // paused is touched, so the element still counts as paused.
    const next = this.next;
    if (next instanceof Error) return Promise.reject(next);
    this.paused = false;
    this.ended = false;
    if (next === "start") return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  pause(): void {
    // An element that is already paused fires no event, so a repeated pause cannot reach the
    // player.
    if (this.paused) return;
    this.paused = true;
    this.pending?.reject(new DOMException("interrupted by pause()", "AbortError"));
    this.pending = null;
    this.dispatchEvent(new Event("pause"));
  }

  load(): void {}

  removeAttribute(name: string): void {
    if (name === "src") this.src = "";
  }

  begin(): void {
    this.pending?.resolve();
    this.pending = null;
  }

  /**
   * ended is set before "pause" fires, because the player looks at it to tell the end of a sound
   * from a pause.
   */
  reachEnd(): void {
    this.ended = true;
    this.paused = true;
    this.dispatchEvent(new Event("pause"));
    this.dispatchEvent(new Event("ended"));
  }

  /**
   * Rejects a pending play() and also fires "error", the two ways the player can learn of a failed
   * source. After the sound has started there is nothing pending, and only the event tells it.
   */
  failToDecode(): void {
    this.error = { code: 4, message: "DEMUXER_ERROR_COULD_NOT_OPEN" };
    this.paused = true;
    this.pending?.reject(new DOMException("no supported source", "NotSupportedError"));
    this.pending = null;
    this.dispatchEvent(new Event("error"));
  }
}

class FakeObjectUrls implements ObjectUrls {
  readonly blobs: Blob[] = [];
  readonly revoked: string[] = [];
  create(blob: Blob): string {
    this.blobs.push(blob);
    // Numbered from 1 in order of creation, so a test can say which playback an address belongs
    // to.
    return `blob:sound-${this.blobs.length}`;
  }
  revoke(url: string): void {
    this.revoked.push(url);
  }
}

const wav = encodeWav(new Float32Array(160), 16_000);

let element: FakeAudio;
let urls: FakeObjectUrls;
let player: HtmlAudioPlayer;
let states: AudioPlayerState[];

beforeEach(() => {
  element = new FakeAudio();
  urls = new FakeObjectUrls();
  // Passing a maker keeps the shared element pool out of these tests.
  player = new HtmlAudioPlayer({
    createElement: () => element as unknown as HTMLAudioElement,
    objectUrls: urls,
  });
  states = [];
  player.onStateChanged((state) => states.push(state));
});

describe("HtmlAudioPlayer", () => {
  it("is stopped before anything plays", () => {
    expect(player.state).toBe("stopped");
    expect(player.playbackRate).toBe(1);
  });

  it("resolves once the sound starts, then reports its end", async () => {
    element.next = "wait";
    let started = false;
    const playing = player.playBytes(wav).then(() => {
      started = true;
    });
    // One microtask takes playBytes past its wait for stop(), so the sound is loaded and play() is
    // pending.
    await Promise.resolve();
    expect(started).toBe(false);
    expect(states).toEqual([]);

    element.begin();
    await playing;
    expect(states).toEqual(["playing"]);
    element.reachEnd();
    expect(states).toEqual(["playing", "completed"]);
    expect(player.state).toBe("completed");
  });

  // An address is released by the next load, not when its sound ends. playUrl has no Blob URL of
  // its own, so it releases the second one and adds none.
  it("plays each playback from a Blob URL of its own and releases the one it replaces", async () => {
    await player.playBytes(wav);
    expect(element.src).toBe("blob:sound-1");
    await player.playBytes(wav);
    expect(element.src).toBe("blob:sound-2");
    expect(urls.revoked).toEqual(["blob:sound-1"]);

    await player.playUrl("https://media.example/word.mp3");
    expect(element.src).toBe("https://media.example/word.mp3");
    expect(urls.revoked).toEqual(["blob:sound-1", "blob:sound-2"]);
    expect(urls.blobs).toHaveLength(2);
  });

  it("keeps its own copy of the bytes", async () => {
    // A copy, since zeroing the shared wav would spoil the other tests.
    const bytes = wav.slice();
    await player.playBytes(bytes);
    bytes.fill(0);
    const played = new Uint8Array(await (urls.blobs[0] as Blob).arrayBuffer());
    expect(played).toEqual(wav);
  });

  it("plays only the bytes of a view into a larger buffer", async () => {
    // Four spare bytes on each side: a Blob made from the whole buffer would be eight bytes too
    // long.
    const larger = new Uint8Array(wav.length + 8);
    larger.set(wav, 4);
    await player.playBytes(larger.subarray(4, 4 + wav.length));
    const played = new Uint8Array(await (urls.blobs[0] as Blob).arrayBuffer());
    expect(played).toEqual(wav);
  });

  it.each<[string, string | undefined, string]>([
    ["the bytes' own type", undefined, "audio/wav"],
    ["the caller's type", "audio/x-wav", "audio/x-wav"],
  ])("gives the Blob %s", async (_name, mimeType, expected) => {
    await player.playBytes(wav, mimeType);
    expect(urls.blobs[0]?.type).toBe(expected);
  });

  // Each new playback stops the old one first. That reports "stopped" after "playing" and after
  // "completed" alike, but not before the very first playback, where the state is already
  // "stopped".
  it("ends a playback that another replaces with stopped, also after it completed", async () => {
    await player.playBytes(wav);
    await player.playBytes(wav);
    element.reachEnd();
    await player.playBytes(wav);
    expect(states).toEqual(["playing", "stopped", "playing", "completed", "stopped", "playing"]);
  });

  it("reports stopped once on stop, and nothing for a stop while stopped", async () => {
    await player.playBytes(wav);
    // Moved off zero so that the rewind made by stop() can be seen.
    element.currentTime = 1.5;
    await player.stop();
    await player.stop();
    expect(states).toEqual(["playing", "stopped"]);
    expect(element.paused).toBe(true);
    expect(element.currentTime).toBe(0);
  });

  // The element's own "pause" event is ignored while the player does the pausing, so "paused"
  // comes once.
  it("pauses and resumes", async () => {
    await player.playBytes(wav);
    await player.pause();
    expect(element.paused).toBe(true);
    await player.resume();
    expect(element.paused).toBe(false);
    expect(states).toEqual(["playing", "paused", "playing"]);
  });

  // The sound stays loaded after its end, so resume() plays it without a new load and no "stopped"
  // comes between.
  it("starts the same sound again on resume after its end", async () => {
    await player.playBytes(wav);
    element.reachEnd();
    await player.resume();
    expect(states).toEqual(["playing", "completed", "playing"]);
  });

  it("follows a pause and a resume that the phone's media controls make", async () => {
    await player.playBytes(wav);
    // Pausing the element directly goes round the player, as media controls do. The fake's play()
    // fires no "playing" event, so the test sends it by hand.
    element.pause();
    element.paused = false;
    element.dispatchEvent(new Event("playing"));
    expect(states).toEqual(["playing", "paused", "playing"]);
  });

  it("reports stopped when the sound breaks off while playing", async () => {
    await player.playBytes(wav);
    element.failToDecode();
    expect(states).toEqual(["playing", "stopped"]);
  });

  it("rejects bytes that cannot be decoded, with the element's error and no state", async () => {
    element.next = "wait";
    const playing = player.playBytes(new Uint8Array([1, 2, 3, 4]));
    await Promise.resolve();
    element.failToDecode();
    // The player prefers the element's error, with its code and message, to the generic rejection
    // of play().
    await expect(playing).rejects.toThrow(/cannot be played \(code 4: DEMUXER/);
    expect(states).toEqual([]);
    expect(player.state).toBe("stopped");
  });

  it("rejects at once when the browser wants a tap first, and plays on a resume from the tap", async () => {
    element.next = new DOMException("play() needs a user gesture", "NotAllowedError");
    await expect(player.playBytes(wav)).rejects.toMatchObject({ name: "NotAllowedError" });
    expect(states).toEqual([]);

    // The refused sound was already loaded, so resume() can start it without the bytes being
    // passed again.
    element.next = "start";
    await player.resume();
    expect(states).toEqual(["playing"]);
  });

  it("rejects empty bytes without loading them", async () => {
    await expect(player.playBytes(new Uint8Array())).rejects.toThrow("no audio bytes");
    expect(urls.blobs).toEqual([]);
  });

  // Either call pauses the element, which rejects the pending play(). The state was "stopped" all
  // along, so no change is reported.
  it.each<["stop" | "pause"]>([["stop"], ["pause"]])(
    "never reports playing for a sound that a %s cut off before it started",
    async (operation) => {
      element.next = "wait";
      const playing = player.playBytes(wav);
      await Promise.resolve();
      await player[operation]();
      await expect(playing).rejects.toMatchObject({ name: "AbortError" });
      expect(states).toEqual([]);
    },
  );

  it("rejects the earlier playback that a later one replaced before it started", async () => {
    element.next = "wait";
    const first = player.playBytes(wav);
    await Promise.resolve();
    // The second call stops the first synchronously, before its own load. By the time the first
    // rejection has been awaited, the pending play() is the second one's, and begin() settles
    // that.
    const second = player.playBytes(wav);
    await expect(first).rejects.toMatchObject({ name: "AbortError" });
    element.begin();
    await second;
    expect(states).toEqual(["playing"]);
  });

  it("carries the rate into the current and every later playback", async () => {
    await player.playBytes(wav);
    await player.setPlaybackRate(0.75);
    expect(element.playbackRate).toBe(0.75);
    element.playbackRate = 1; // a load resets it
    await player.playBytes(wav);
    expect(element.playbackRate).toBe(0.75);
    expect(player.playbackRate).toBe(0.75);
  });

  // Refused before the element is touched, so the old rate of 1 stays.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])("refuses the rate %d", async (rate) => {
    await expect(player.setPlaybackRate(rate)).rejects.toThrow(RangeError);
    expect(player.playbackRate).toBe(1);
  });

  // The faulty listener is registered before the good one, so an error that escaped would keep the
  // state from reaching it.
  it("tells the other listeners when one of them throws", async () => {
    const later: AudioPlayerState[] = [];
    player.onStateChanged(() => {
      throw new Error("listener bug");
    });
    player.onStateChanged((state) => later.push(state));
    await player.playBytes(wav);
    expect(later).toEqual(["playing"]);
  });

  it("stops telling a listener that unsubscribed", async () => {
    const seen: AudioPlayerState[] = [];
    const off = player.onStateChanged((state) => seen.push(state));
    await player.playBytes(wav);
    off();
    await player.stop();
    expect(seen).toEqual(["playing"]);
  });

  it("on dispose silences the element, releases the Blob URL and tells nobody", async () => {
    await player.playBytes(wav);
    player.dispose();
    expect(element.paused).toBe(true);
    expect(element.src).toBe("");
    expect(urls.revoked).toEqual(["blob:sound-1"]);
    // The player has removed its handlers, so an event arriving late changes nothing; dispose
    // itself does not report "stopped" either.
    element.dispatchEvent(new Event("ended"));
    expect(states).toEqual(["playing"]);
    await expect(player.playBytes(wav)).rejects.toThrow("disposed");
  });
});

describe("audioTypeOf", () => {
  // Numbers become single bytes and strings one byte per character, so "RIFF", four zeros and
  // "WAVE" make 12 bytes with "WAVE" at offset 8.
  const bytes = (...parts: (string | number)[]) =>
    new Uint8Array(
      parts.flatMap((part) =>
        typeof part === "number" ? [part] : [...part].map((c) => c.charCodeAt(0)),
      ),
    );

  // A bare MP3 frame needs 0xff and then three set top bits: 0xfb & 0xe0 is 0xe0. RIFF alone is
  // not enough for WAV, and MP4 is known by "ftyp" at offset 4.
  it.each<[string, Uint8Array, string]>([
    ["WAV", bytes("RIFF", 0, 0, 0, 0, "WAVE"), "audio/wav"],
    ["MP3 with a tag", bytes("ID3", 4, 0), "audio/mpeg"],
    ["MP3 frame", bytes(0xff, 0xfb, 0x90), "audio/mpeg"],
    ["Ogg", bytes("OggS", 0), "audio/ogg"],
    ["MP4", bytes(0, 0, 0, 0x20, "ftypM4A "), "audio/mp4"],
    ["RIFF of another kind", bytes("RIFF", 0, 0, 0, 0, "AVI "), ""],
    ["text", bytes("hello"), ""],
    ["nothing", bytes(), ""],
  ])("knows %s", (_name, input, expected) => {
    expect(audioTypeOf(input)).toBe(expected);
  });
});
