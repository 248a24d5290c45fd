// Speech of the conversation room: the characters' lines spoken by eSpeak NG (its WebAssembly
// build runs in-process and offline), the learner's recordings read as WAV, the multipart upload
// of the speech-to-text request, and the lines tests queue for that request.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";

interface EspeakFs {
  writeFile(path: string, data: string): void;
  readFile(path: string): Uint8Array;
}
interface EspeakModule {
  FS: EspeakFs;
}
type EspeakFactory = (options: Record<string, unknown>) => Promise<EspeakModule>;

interface Engine {
  factory: EspeakFactory;
  wasm: WebAssembly.Module;
}

let engine: Promise<Engine> | null = null;

// The 18 MB module is compiled once; each synthesis runs a fresh instance of it (about 70 ms),
// since the program exits after one utterance.
function loadEngine(): Promise<Engine> {
  engine ??= (async () => {
    const entry = createRequire(import.meta.url).resolve("espeak-ng");
    const imported = (await import(pathToFileURL(entry).href)) as { default: EspeakFactory };
    const wasm = await WebAssembly.compile(readFileSync(join(dirname(entry), "espeak-ng.wasm")));
    return { factory: imported.default, wasm };
  })();
  engine.catch(() => {
    engine = null;
  });
  return engine;
}

interface SpeechRequest {
  /** An eSpeak voice such as "en-us" or "en-gb-x-rp+f3". */
  voice: string;
  text: string;
  wordsPerMinute: number;
  /** 0 to 99. */
  pitch: number;
}

async function runEspeak(request: SpeechRequest): Promise<Buffer> {
  const { factory, wasm } = await loadEngine();
  const errors: string[] = [];
  const module = await factory({
    // The text goes in as a file, so no outside text ever becomes a command-line option.
    preRun: [(m: EspeakModule) => m.FS.writeFile("/text.txt", request.text)],
    arguments: [
      "-w",
      "/speech.wav",
      "-v",
      request.voice,
      "-s",
      String(request.wordsPerMinute),
      "-p",
      String(request.pitch),
      "-f",
      "/text.txt",
    ],
    instantiateWasm(
      imports: WebAssembly.Imports,
      done: (instance: WebAssembly.Instance) => void,
    ): Record<string, never> {
      void WebAssembly.instantiate(wasm, imports).then(done);
      return {};
    },
    print() {},
    printErr(line: string) {
      errors.push(line);
    },
  });
  try {
    return Buffer.from(module.FS.readFile("/speech.wav"));
  } catch {
    throw new Error(`synthesise: no audio (${errors.length} messages from the engine)`);
  }
}

const cacheLimit = 256;
const cache = new Map<string, Promise<Buffer>>();
let queue: Promise<unknown> = Promise.resolve();

/**
 * Spoken audio of the text as 16-bit mono WAV. Results are kept per (voice, rate, pitch, text), and
 * one synthesis runs at a time so parallel requests do not each hold an instance's memory.
 */
export function synthesise(request: SpeechRequest): Promise<Buffer> {
  const key = JSON.stringify([request.voice, request.wordsPerMinute, request.pitch, request.text]);
  const cached = cache.get(key);
  if (cached) {
    cache.delete(key);
    cache.set(key, cached);
    return cached;
  }
  const result = queue.then(() => runEspeak(request));
  queue = result.catch(() => undefined);
  cache.set(key, result);
  result.catch(() => cache.delete(key));
  if (cache.size > cacheLimit) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  return result;
}

// This eSpeak build has American and British voices only; other English accents take the
// closest British one, so each accent still sounds apart.
const englishVoices: Record<string, string> = {
  "en-us": "en-us",
  "en-ca": "en-us",
  "en-gb": "en-gb-x-rp",
  "en-au": "en-gb",
  "en-nz": "en-gb",
  "en-ie": "en-gb",
  "en-in": "en-gb-x-gbcwmd",
  "en-za": "en-gb",
};

const languageVoices: Record<string, string> = {
  en: "en-us",
  ja: "ja",
  ko: "ko",
  es: "es",
  fr: "fr-fr",
  de: "de",
  zh: "cmn",
  th: "th",
  vi: "vi",
};

/**
 * The eSpeak voice for a voice name of the service ("en-GB-RyanNeural"), or for the learning
 * language when the name says no locale; a female voice takes eSpeak's female variant.
 */
export function espeakVoiceOf(
  voiceName: string,
  learningLanguage: string,
  gender: string | null,
): string {
  const locale = /^([a-z]{2,3})-([A-Za-z]{2,4})\b/.exec(voiceName);
  const language = (locale?.[1] ?? learningLanguage.split(/[-_]/)[0] ?? "en").toLowerCase();
  const region = locale?.[2]?.toLowerCase();
  const base =
    (language === "en" && region ? englishVoices[`en-${region}`] : undefined) ??
    languageVoices[language] ??
    "en-us";
  return gender === "female" ? `${base}+f3` : base;
}

/** A pitch of its own for every voice name, so two characters of one accent differ. */
export function pitchOf(voiceName: string): number {
  let hash = 0;
  for (const char of voiceName) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return 35 + (hash % 31);
}

interface WavInfo {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  /** Frames of audio. */
  frames: number;
  /** The loudest sample, 0 to 1. */
  peak: number;
}

/** Reads a PCM (or float) WAV; null for anything else. */
export function readWav(bytes: Buffer): WavInfo | null {
  if (bytes.length < 12) return null;
  if (bytes.toString("latin1", 0, 4) !== "RIFF" || bytes.toString("latin1", 8, 12) !== "WAVE") {
    return null;
  }
  let format: { code: number; channels: number; sampleRate: number; bits: number } | null = null;
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString("latin1", offset, offset + 4);
    const declared = bytes.readUInt32LE(offset + 4);
    const start = offset + 8;
    // Recorders that stream write a zero or maximal size: the data then runs to the end.
    const end = Math.min(bytes.length, declared === 0 ? bytes.length : start + declared);
    if (id === "fmt " && end - start >= 16) {
      format = {
        code: bytes.readUInt16LE(start),
        channels: bytes.readUInt16LE(start + 2),
        sampleRate: bytes.readUInt32LE(start + 4),
        bits: bytes.readUInt16LE(start + 14),
      };
    } else if (id === "data" && format) {
      return { ...format, ...measure(bytes.subarray(start, end), format) };
    }
    offset = start + declared + (declared % 2);
  }
  return null;
}

function measure(
  data: Buffer,
  format: { code: number; channels: number; sampleRate: number; bits: number },
): { frames: number; peak: number; bitsPerSample: number } {
  const bytesPerSample = format.bits / 8;
  const channels = Math.max(1, format.channels);
  const samples = Math.floor(data.length / bytesPerSample);
  let peak = 0;
  for (let i = 0; i < samples; i++) {
    const at = i * bytesPerSample;
    let value = 0;
    if (format.bits === 16) value = data.readInt16LE(at) / 32768;
    else if (format.bits === 8) value = (data.readUInt8(at) - 128) / 128;
    else if (format.bits === 24) value = data.readIntLE(at, 3) / 8388608;
    else if (format.bits === 32)
      value = format.code === 3 ? data.readFloatLE(at) : data.readInt32LE(at) / 2147483648;
    peak = Math.max(peak, Math.abs(value));
  }
  return { frames: Math.floor(samples / channels), peak, bitsPerSample: format.bits };
}

/** Below this peak a recording holds no speech (about -40 dB of full scale). */
const silencePeak = 0.01;

/** Whether a recording is silence: empty, or a WAV whose samples all stay near zero. */
export function isSilent(bytes: Buffer): boolean {
  if (bytes.length === 0) return true;
  const wav = readWav(bytes);
  // A format we cannot read is taken for speech rather than dropped.
  return wav !== null && wav.peak < silencePeak;
}

/** A mono 16-bit WAV of this many frames, all zero until the caller writes its samples. */
export function emptyWav(frames: number, sampleRate: number): Buffer {
  const wav = Buffer.alloc(44 + frames * 2);
  wav.write("RIFF", 0, "latin1");
  wav.writeUInt32LE(36 + frames * 2, 4);
  wav.write("WAVEfmt ", 8, "latin1");
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write("data", 36, "latin1");
  wav.writeUInt32LE(frames * 2, 40);
  return wav;
}

/** A WAV of silence, for a line with nothing to say. */
export function silentWav(seconds = 0.2, sampleRate = 22050): Buffer {
  return emptyWav(Math.round(seconds * sampleRate), sampleRate);
}

interface MultipartPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

const maxParts = 32;

function parameterOf(header: string, key: string): string | null {
  const match = new RegExp(`(?:^|;)\\s*${key}=(?:"([^"]*)"|([^;\\s]*))`, "i").exec(header);
  return match ? (match[1] ?? match[2] ?? "") : null;
}

/** The parts of a multipart/form-data body; null when it is not one. */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] | null {
  if (!/^multipart\/form-data/i.test(contentType)) return null;
  const boundary = parameterOf(contentType, "boundary");
  if (!boundary || boundary.length > 200) return null;
  const delimiter = Buffer.from(`--${boundary}`, "latin1");
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  while (parts.length < maxParts) {
    at += delimiter.length;
    if (body.toString("latin1", at, at + 2) === "--") return parts;
    if (body.toString("latin1", at, at + 2) !== "\r\n") return null;
    const headersEnd = body.indexOf("\r\n\r\n", at + 2, "latin1");
    if (headersEnd < 0) return null;
    const headers = body.toString("utf8", at + 2, headersEnd).split("\r\n");
    const next = body.indexOf(
      Buffer.concat([Buffer.from("\r\n", "latin1"), delimiter]),
      headersEnd,
    );
    if (next < 0) return null;
    const header = (name: string) =>
      headers
        .find((line) => line.toLowerCase().startsWith(`${name}:`))
        ?.slice(name.length + 1)
        .trim() ?? null;
    const disposition = header("content-disposition") ?? "";
    const name = parameterOf(disposition, "name");
    if (name === null) return null;
    parts.push({
      name,
      filename: parameterOf(disposition, "filename"),
      contentType: header("content-type"),
      data: body.subarray(headersEnd + 4, next),
    });
    at = next + 2;
  }
  return null;
}

/**
 * Lines that tests queue for the speech-to-text request, per stand-in (keyed by its HTTP server):
 * under a conversation's hash id, under "user:<id>" for a learner, or under "" for any upload.
 */
const queues = new WeakMap<object, Map<string, string[]>>();

export function speechLineQueues(server: object): Map<string, string[]> {
  let found = queues.get(server);
  if (!found) {
    found = new Map();
    queues.set(server, found);
  }
  return found;
}

/** Takes the first queued line for the first of the keys that has one. */
export function takeQueuedLine(server: object, keys: readonly string[]): string | null {
  const lines = speechLineQueues(server);
  for (const key of keys) {
    const queued = lines.get(key);
    if (queued && queued.length > 0) return queued.shift() ?? null;
  }
  return null;
}
