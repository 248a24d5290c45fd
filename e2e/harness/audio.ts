// Drives the audio layer in a real Chromium: the recorder over the browser's (fake) microphone,
// the player over an <audio> element. It notes every microphone stream and audio context the
// page opens, so a test can see that they were released.

import {
  createAudioPlayer,
  createAudioRecorder,
} from "../../src/platform/audio/audio_factories.ts";
import type { AudioPlayer, AudioPlayerState } from "../../src/platform/audio/audio_player.ts";
import { encodeWav } from "../../src/platform/audio/wav_encoder.ts";

const streams: MediaStream[] = [];
const contexts: AudioContext[] = [];

const mediaDevices = navigator.mediaDevices;
const getUserMedia = mediaDevices.getUserMedia.bind(mediaDevices);
mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  streams.push(stream);
  return stream;
};

const workletModules: string[] = [];
const addModule = AudioWorklet.prototype.addModule;
AudioWorklet.prototype.addModule = function (url, options) {
  workletModules.push(String(url));
  return addModule.call(this, url, options);
};

const BrowserAudioContext = window.AudioContext;
window.AudioContext = class extends BrowserAudioContext {
  constructor(options?: AudioContextOptions) {
    super(options);
    contexts.push(this);
  }
};

/** What of the microphone is still held: live tracks and audio contexts not closed. */
function held(): { streams: number; liveTracks: number; openContexts: number } {
  return {
    streams: streams.length,
    liveTracks: streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === "live").length,
    openContexts: contexts.filter((c) => c.state !== "closed").length,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Records for `ms` and answers the WAV with what the page measured. */
async function record(ms: number) {
  const recorder = createAudioRecorder();
  await recorder.start();
  const startedAt = performance.now();
  const recordingDuring = recorder.isRecording;
  await sleep(ms);
  const measuredMs = performance.now() - startedAt;
  const wav = await recorder.stop();
  return {
    wav: wav ? Array.from(wav) : null,
    sampleRate: recorder.sampleRate,
    contextRate: contexts.at(-1)?.sampleRate ?? null,
    measuredMs,
    recordingDuring,
    recordingAfter: recorder.isRecording,
    held: held(),
    workletModules: workletModules.map((url) => new URL(url, location.href).pathname),
  };
}

async function recordAndCancel(ms: number) {
  const recorder = createAudioRecorder();
  await recorder.start();
  const heldDuring = held();
  await sleep(ms);
  await recorder.cancel();
  return {
    heldDuring,
    held: held(),
    recordingAfter: recorder.isRecording,
    stopAfterCancel: await recorder.stop(),
  };
}

/** A sine tone as WAV bytes. */
function tone(seconds: number, sampleRate = 16_000, frequency = 440): Uint8Array {
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < samples.length; i++) {
    samples[i] = 0.5 * Math.sin((2 * Math.PI * frequency * i) / sampleRate);
  }
  return encodeWav(samples, sampleRate);
}

/** The player's states from now on, in order. */
function watch(player: AudioPlayer): AudioPlayerState[] {
  const seen: AudioPlayerState[] = [];
  player.onStateChanged((state) => seen.push(state));
  return seen;
}

/** Resolves when `player` reaches `state`; rejects after `timeoutMs`. */
function until(player: AudioPlayer, state: AudioPlayerState, timeoutMs = 5000): Promise<void> {
  if (player.state === state) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      off();
      reject(new Error(`until: still ${player.state}, not ${state}`));
    }, timeoutMs);
    const off = player.onStateChanged((next) => {
      if (next !== state) return;
      clearTimeout(timer);
      off();
      resolve();
    });
  });
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`fetchBytes: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Why a promise failed, as "name: message", or "resolved". */
async function outcome(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "resolved";
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

/**
 * Plays once right at load, before the learner has touched the page, then again from a tap on
 * the button: what a phone browser allows. (A test's page.evaluate counts as a gesture, so this
 * runs from the page itself.)
 */
function untappedPlayback() {
  const player = createAudioPlayer();
  const states = watch(player);
  const refused = outcome(player.playBytes(tone(0.3))).then((result) => ({
    outcome: result,
    state: player.state,
    states: [...states],
  }));
  const tap = document.getElementById("tap") as HTMLButtonElement;
  const afterTap = new Promise<{ resumed: string; states: AudioPlayerState[] }>((resolve) => {
    tap.onclick = async () => {
      const resumed = await outcome(player.resume());
      await until(player, "completed");
      resolve({ resumed, states });
    };
  });
  return { refused, afterTap };
}

const harness = {
  untapped: new URLSearchParams(location.search).has("untapped") ? untappedPlayback() : null,
  createAudioPlayer,
  createAudioRecorder,
  record,
  recordAndCancel,
  held,
  tone,
  watch,
  until,
  fetchBytes,
  outcome,
  sleep,
};

export type AudioHarness = typeof harness;
(window as unknown as { audioHarness: AudioHarness }).audioHarness = harness;
