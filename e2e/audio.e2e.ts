// The audio layer in Chromium: the recorder over a fake microphone that plays a known tone, and
// the player over real WAV bytes. Chromium gets its fake-media flags in this file only.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/find_chromium.mjs";
import { encodeWav } from "../src/platform/audio/wav_encoder.ts";
import { test as base, expect } from "./fixtures.ts";
import type { AudioHarness } from "./harness/audio.ts";

type HarnessWindow = Window & { audioHarness?: AudioHarness };

const toneHz = 440;
const captureRate = 48_000;

/**
 * Half of full scale keeps the peaks clear of clipping. One second at 48,000 holds 440 whole
 * cycles, so the looped file joins without a jump that would disturb the pitch.
 */
function toneSamples(seconds: number, rate: number, frequency: number): Float32Array {
  const samples = new Float32Array(Math.round(seconds * rate));
  for (let i = 0; i < samples.length; i++) {
    samples[i] = 0.5 * Math.sin((2 * Math.PI * frequency * i) / rate);
  }
  return samples;
}

/**
 * The first flag answers the microphone prompt without a person, and the second replaces the real
 * device, so the tests need no hardware.
 */
const fakeMicrophoneArgs = [
  "--use-fake-ui-for-media-stream",
  "--use-fake-device-for-media-stream",
  // Playback starts without a tap, as no test taps.
  "--autoplay-policy=no-user-gesture-required",
];

const test = base.extend({
  // The fake microphone plays this file in a loop.
  launchOptions: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright needs the destructuring form
    async ({}, use) => {
      // The browser takes the file's path as a launch argument, so the tone is written before the
      // options are handed over. The code after use runs at the worker's teardown, which keeps the
      // file in place while tests record.
      const dir = mkdtempSync(join(tmpdir(), "audio-e2e-"));
      const file = join(dir, "tone.wav");
      writeFileSync(file, encodeWav(toneSamples(1, captureRate, toneHz), captureRate));
      await use({
        executablePath: findChromium(),
        args: [...chromiumArgs, ...fakeMicrophoneArgs, `--use-file-for-fake-audio-capture=${file}`],
      });
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
});

async function openHarness(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/e2e/harness/audio.html`);
  await page.waitForFunction(() => (window as HarnessWindow).audioHarness !== undefined);
}

interface WavHeader {
  riff: string;
  riffSize: number;
  wave: string;
  format: number;
  channels: number;
  sampleRate: number;
  byteRate: number;
  blockAlign: number;
  bits: number;
  data: string;
  dataSize: number;
}

/**
 * Reads at the fixed offsets of a 44-byte header, numbers in little-endian order. For 2 s at
 * 48,000 Hz, 16-bit mono, byteRate is 96,000 and dataSize 192,000.
 */
function readHeader(wav: Buffer): WavHeader {
  return {
    riff: wav.toString("ascii", 0, 4),
    riffSize: wav.readUInt32LE(4),
    wave: wav.toString("ascii", 8, 12),
    format: wav.readUInt16LE(20),
    channels: wav.readUInt16LE(22),
    sampleRate: wav.readUInt32LE(24),
    byteRate: wav.readUInt32LE(28),
    blockAlign: wav.readUInt16LE(32),
    bits: wav.readUInt16LE(34),
    data: wav.toString("ascii", 36, 40),
    dataSize: wav.readUInt32LE(40),
  };
}

/** Rising zero crossings per second over the samples: the pitch of a pure tone. */
function pitchOf(samples: Int16Array, rate: number): number {
  let crossings = 0;
  for (let i = 1; i < samples.length; i++) {
    // Strictly below zero, then zero or above: a sample of exactly 0 on the way up counts once, as
    // -1, 0, 1 gives one crossing. A pure tone rises through zero once a cycle, so 440 crossings
    // in 48,000 samples at 48,000 Hz make 440.
    if ((samples[i - 1] as number) < 0 && (samples[i] as number) >= 0) crossings++;
  }
  return (crossings * rate) / samples.length;
}

// The harness is built as the app is, so its worklet module ships the way the app's does.
test("a recording is a 16-bit mono WAV of the tone, at the context's rate", async ({
  page,
  harnessServer,
}) => {
  await openHarness(page, harnessServer.url);
  const result = await page.evaluate(() => (window as HarnessWindow).audioHarness?.record(2000));
  if (!result?.wav) throw new Error("no recording");
  expect(result.recordingDuring).toBe(true);
  expect(result.recordingAfter).toBe(false);

  const wav = Buffer.from(result.wav);
  const rate = result.sampleRate;
  // The rate is compared with the audio context's and not with captureRate, which is only the rate
  // of the tone file.
  expect(rate).toBe(result.contextRate);
  expect(readHeader(wav)).toEqual({
    riff: "RIFF",
    riffSize: wav.length - 8,
    wave: "WAVE",
    format: 1,
    channels: 1,
    sampleRate: rate,
    byteRate: rate * 2,
    blockAlign: 2,
    bits: 16,
    data: "data",
    dataSize: wav.length - 44,
  });
  // A Buffer may be a view into a larger block of memory, so its byteOffset is added to the 44
  // header bytes. The slice copies, so the samples start at offset 0 of their own buffer, as
  // Int16Array needs an even start.
  const samples = new Int16Array(
    wav.buffer.slice(wav.byteOffset + 44, wav.byteOffset + wav.length),
  );
  const durationMs = (samples.length / rate) * 1000;
  // Five percent either way: for 2,000 ms measured, the samples may last 1,900 to 2,100 ms.
  expect(Math.abs(durationMs - result.measuredMs)).toBeLessThanOrEqual(result.measuredMs * 0.05);

  // The middle half: the processing of the microphone settles at the start.
  const middle = samples.subarray(samples.length / 4, (samples.length * 3) / 4);
  // The pitch must lie within 22 Hz of 440. A wrong rate in the header would shift it: samples
  // taken at 48,000 but labelled 24,000 would read as 220.
  expect(Math.abs(pitchOf(middle, rate) - toneHz)).toBeLessThan(toneHz * 0.05);

  // The stream count stays at 1 after the release, so what proves the microphone free is that no
  // track is live and no context open.
  expect(result.held).toEqual({ streams: 1, liveTracks: 0, openContexts: 0 });
  // A hashed file of the harness build, as the app's build emits it among its assets.
  expect(result.workletModules).toEqual([
    expect.stringMatching(/^\/harness-assets\/wav_capture_worklet-[\w-]+\.js$/),
  ]);
});

test("a cancelled recording answers nothing and releases the microphone", async ({
  page,
  harnessServer,
}) => {
  await openHarness(page, harnessServer.url);
  const result = await page.evaluate(() =>
    (window as HarnessWindow).audioHarness?.recordAndCancel(300),
  );
  // Stopping after the cancel yields null instead of a recording. The counts taken during the
  // recording show that there was something to release.
  expect(result).toEqual({
    heldDuring: { streams: 1, liveTracks: 1, openContexts: 1 },
    held: { streams: 1, liveTracks: 0, openContexts: 0 },
    recordingAfter: false,
    stopAfterCancel: null,
  });
});

test("a refused microphone denies the permission and rejects the start, leaving nothing open", async ({
  playwright,
  harnessServer,
}) => {
  // A browser of its own: its fake prompt refuses.
  const browser = await playwright.chromium.launch({
    executablePath: findChromium(),
    args: [
      ...chromiumArgs,
      ...fakeMicrophoneArgs.map((arg) =>
        arg === "--use-fake-ui-for-media-stream" ? `${arg}=deny` : arg,
      ),
    ],
  });
  // This browser is launched by the test and not by a fixture, so the finally block closes it even
  // when an expectation fails.
  try {
    const page = await browser.newPage();
    await openHarness(page, harnessServer.url);
    const result = await page.evaluate(async () => {
      const h = (window as HarnessWindow).audioHarness as AudioHarness;
      const recorder = h.createAudioRecorder();
      const permission = await recorder.requestPermission();
      // The start is tried in spite of the refusal, and outcome turns its rejection into text that
      // can be returned from the page and compared.
      const start = await h.outcome(recorder.start());
      return { permission, start, recording: recorder.isRecording, held: h.held() };
    });
    expect(result).toEqual({
      permission: "denied",
      start: "MicrophoneError: the microphone permission was refused",
      recording: false,
      held: { streams: 0, liveTracks: 0, openContexts: 0 },
    });
  } finally {
    await browser.close();
  }
});

test("the player plays the stand-in's WAV from bytes and from its address, playing then completed", async ({
  page,
  harnessServer,
  standIn,
}) => {
  await openHarness(page, harnessServer.url);
  const sample = `${standIn.url}/media/voices/en-US-AvaMultilingualNeural.wav`;
  const seen = await page.evaluate(async (url) => {
    const h = (window as HarnessWindow).audioHarness as AudioHarness;
    const player = h.createAudioPlayer();
    // Watching begins before the playback, or the first "playing" could be missed. The list goes
    // on filling and is read when the callback returns.
    const fromBytes = h.watch(player);
    await player.playBytes(await h.fetchBytes(url));
    // Still "playing" here: playBytes resolves once the sound has started, not when it ends, so
    // the end needs its own wait.
    const stateAfterStart = player.state;
    await h.until(player, "completed");
    player.dispose();

    const other = h.createAudioPlayer();
    const fromUrl = h.watch(other);
    await other.playUrl(url);
    await h.until(other, "completed");
    other.dispose();
    return { fromBytes, stateAfterStart, fromUrl };
  }, sample);
  expect(seen).toEqual({
    fromBytes: ["playing", "completed"],
    stateAfterStart: "playing",
    fromUrl: ["playing", "completed"],
  });
});

test("a second playback's stop ends the first with stopped, and the rate carries over", async ({
  page,
  harnessServer,
}) => {
  await openHarness(page, harnessServer.url);
  const seen = await page.evaluate(async () => {
    const h = (window as HarnessWindow).audioHarness as AudioHarness;
    const player = h.createAudioPlayer();
    // Set once, before any sound is loaded; reading it after two playbacks shows that neither
    // reset it.
    await player.setPlaybackRate(2);
    const first = h.watch(player);
    await player.playBytes(h.tone(5));
    // At rate 2 the 5 s tone lasts about 2.5 s, so after 200 ms the stop surely cuts it short.
    await h.sleep(200);
    // As the room plays: stop, then listen, then play.
    await player.stop();
    const second = h.watch(player);
    await player.playBytes(h.tone(0.6));
    await h.until(player, "completed");
    player.dispose();
    return { first, second, rate: player.playbackRate };
  });
  // The first watcher stays attached through both playbacks and sees all four states. The second
  // joins after the stop, so it has no "stopped".
  expect(seen).toEqual({
    first: ["playing", "stopped", "playing", "completed"],
    second: ["playing", "completed"],
    rate: 2,
  });
});

test("bytes that are no audio reject the playback and change no state", async ({
  page,
  harnessServer,
}) => {
  await openHarness(page, harnessServer.url);
  const seen = await page.evaluate(async () => {
    const h = (window as HarnessWindow).audioHarness as AudioHarness;
    const player = h.createAudioPlayer();
    const states = h.watch(player);
    const garbage = new TextEncoder().encode("this is not a sound at all, only text");
    // Two kinds of bad input: bytes that are present but cannot be decoded, and an empty array,
    // which has a message of its own.
    const failed = await h.outcome(player.playBytes(garbage));
    const empty = await h.outcome(player.playBytes(new Uint8Array()));
    // The player still works afterwards.
    await player.playBytes(h.tone(0.3));
    await h.until(player, "completed");
    player.dispose();
    return { failed: failed.startsWith("Error: HtmlAudioPlayer"), empty, states };
  });
  // The two failures leave no entry: the states come from the good tone alone, played on the same
  // player.
  expect(seen).toEqual({
    failed: true,
    empty: "Error: HtmlAudioPlayer.playBytes: no audio bytes",
    states: ["playing", "completed"],
  });
});

test("without a tap first the player rejects rather than waits, and plays once the learner taps", async ({
  playwright,
  harnessServer,
}) => {
  // A browser with a phone's autoplay rule: sound needs the learner's touch first.
  const browser = await playwright.chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, "--autoplay-policy=user-gesture-required"],
  });
  try {
    const page = await browser.newPage();
    // The query has the harness offer its untapped results, read below in two steps: the refusal
    // before the tap, then the playback after it.
    await page.goto(`${harnessServer.url}/e2e/harness/audio.html?untapped`);
    await page.waitForFunction(() => (window as HarnessWindow).audioHarness !== undefined);
    const refused = await page.evaluate(
      () => (window as HarnessWindow).audioHarness?.untapped?.refused,
    );
    // NotAllowedError is the browser's own rejection of play() without a user gesture. The empty
    // list shows that "playing" was not announced before the refusal.
    expect(refused).toEqual({
      outcome: expect.stringMatching(/^NotAllowedError/),
      state: "stopped",
      states: [],
    });
    // Playwright sends a real input event, which the browser counts as a user gesture; a click()
    // called from page script would not lift the autoplay rule.
    await page.getByRole("button", { name: "Tap" }).click();
    const afterTap = await page.evaluate(
      () => (window as HarnessWindow).audioHarness?.untapped?.afterTap,
    );
    expect(afterTap).toEqual({ resumed: "resolved", states: ["playing", "completed"] });
  } finally {
    await browser.close();
  }
});
