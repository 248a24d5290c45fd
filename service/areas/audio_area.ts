// The voices of the topic-creation form, each with a short spoken sample under "/media/voices/".
import type { FastifyInstance } from "fastify";
import type { ServiceArea } from "../areas.ts";
import type { Db } from "../store.ts";
import { espeakVoiceOf, pitchOf, synthesise } from "./chatroom_speech.ts";
import { originOf, readSeedJson, withMediaUrls } from "./story_content.ts";

/**
 * One entry of the seed file. "voice_name" is the key throughout: it names the WAV file in the
 * URL, finds the row and sets the pitch.
 */
interface VoiceSeed {
  accent: string;
  gender: string;
  name: string;
  voice_name: string;
  sample: string;
}

/**
 * The whole entry is kept as JSON, with the voice name copied into its own column for lookups. The
 * position holds the order of the seed file, which the list route returns.
 */
const schema = [
  `CREATE TABLE IF NOT EXISTS audio_voices (
     position INTEGER PRIMARY KEY,
     voice_name TEXT NOT NULL UNIQUE,
     json TEXT NOT NULL
   )`,
];

function seed(db: Db, dir: string): void {
  const voices = readSeedJson<VoiceSeed[]>(dir, "voices/voices.json", []);
  const put = db.prepare("INSERT INTO audio_voices (position, voice_name, json) VALUES (?, ?, ?)");
  // Delete and inserts share one transaction, so a failing insert, such as a repeated voice name,
  // brings the old list back.
  db.transaction(() => {
    db.prepare("DELETE FROM audio_voices").run();
    voices.forEach((voice, position) => {
      put.run(position, voice.voice_name, JSON.stringify(voice));
    });
  })();
}

/**
 * Frames per second. With one byte per frame it is also the byte rate in the WAV header.
 */
const sampleRate = 8000;

/**
 * A short two-note chime as 8-bit mono WAV; the pitch comes from the voice's name, so every
 * voice sounds a little different. A stand-in for a recorded sample.
 */
export function sampleWav(voiceName: string, seconds = 0.6): Buffer {
  let hash = 0;
  // The shift keeps the hash an unsigned 32-bit number, so the remainder below is never negative.
  // For the name "a" the hash is 97 and the base 317 Hz.
  for (const char of voiceName) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const base = 220 + (hash % 240);
  const frames = Math.round(sampleRate * seconds);
  const wav = Buffer.alloc(44 + frames);
  wav.write("RIFF", 0, "ascii");
  // The RIFF size leaves out its own first 8 bytes: 4800 frames give 4836 in a file of 4844 bytes.
  wav.writeUInt32LE(36 + frames, 4);
  wav.write("WAVEfmt ", 8, "ascii");
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write("data", 36, "ascii");
  wav.writeUInt32LE(frames, 40);
  for (let i = 0; i < frames; i++) {
    const t = i / sampleRate;
    // The second half sounds a quarter higher: 317 Hz becomes 396.25 Hz.
    const frequency = i < frames / 2 ? base : base * 1.25;
    // Rises over the first 80 frames and falls over the last 400, so that the tone neither starts
    // nor stops with a click.
    const fade = Math.min(1, (frames - i) / (sampleRate * 0.05), i / (sampleRate * 0.01));
    // Unsigned 8-bit samples rest at 128. A swing of 90 stays within 38 to 218, inside the byte
    // range that writeUInt8 accepts.
    wav.writeUInt8(Math.round(128 + 90 * fade * Math.sin(2 * Math.PI * frequency * t)), 44 + i);
  }
  return wav;
}

/** The voice introducing itself, spoken by the stand-in's speech engine; the chime without it. */
async function spokenSample(db: Db, voiceName: string): Promise<Buffer> {
  const row = db.prepare("SELECT json FROM audio_voices WHERE voice_name = ?").get(voiceName) as
    | { json: string }
    | undefined;
  const voice = row ? (JSON.parse(row.json) as VoiceSeed) : null;
  if (!voice) return sampleWav(voiceName);
  try {
    // The await matters: without it a rejected synthesis would leave the function instead of
    // reaching the catch and its chime.
    return await synthesise({
      voice: espeakVoiceOf(voiceName, "en", voice.gender),
      text: `Hi, I'm ${voice.name}. Let's talk!`,
      wordsPerMinute: 160,
      pitch: pitchOf(voiceName),
    });
  } catch {
    return sampleWav(voiceName);
  }
}

function routes(db: Db) {
  return async (app: FastifyInstance) => {
    app.get("/klemora/tts_list/", async (request) => {
      const rows = db.prepare("SELECT json FROM audio_voices ORDER BY position").all() as {
        json: string;
      }[];
      return withMediaUrls(
        rows.map((row) => JSON.parse(row.json) as VoiceSeed),
        originOf(request),
      );
    });

    app.get("/media/voices/:file", async (request, reply) => {
      const file = (request.params as { file: string }).file;
      const voiceName = file.endsWith(".wav") ? file.slice(0, -4) : null;
      // The name must be looked up first, because spokenSample answers unknown names with a chime
      // and would never lead to a 404.
      const known =
        voiceName !== null &&
        db.prepare("SELECT 1 FROM audio_voices WHERE voice_name = ?").get(voiceName) !== undefined;
      if (!known) return reply.code(404).send({ error: "not found" });
      return reply
        .type("audio/wav")
        .header("Cache-Control", "public, max-age=86400")
        .send(await spokenSample(db, voiceName));
    });
  };
}

export const audioArea: ServiceArea = {
  name: "audio",
  schema,
  seed,
  routes,
};
