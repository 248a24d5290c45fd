// The room's audio endpoints: speech of a line, the learner's recordings (upload and download)
// and speech-to-text. The downloads and the speech-to-text upload carry no token, as the app
// sends them; the recordings are found only by their random version-4 ids.
import type { FastifyInstance, FastifyReply } from "fastify";
import { headerText, isUuidV4, learnerOnly, refuse, signedInUser } from "../guards.ts";
import type { Db } from "../store.ts";
import { uploadingLearner } from "../upload_learner.ts";
import { lastGivenReply, latestRoom } from "./chatroom_records.ts";
import { expectedLearnerLine, type Position, scriptFor } from "./chatroom_script.ts";
import {
  espeakVoiceOf,
  isSilent,
  parseMultipart,
  pitchOf,
  silentWav,
  synthesise,
  takeQueuedLine,
} from "./chatroom_speech.ts";
import { plainText } from "./chatroom_text.ts";
import { queryText } from "./story_content.ts";

const maxSpokenCharacters = 1000;
/**
 * This is 16 MiB, applied as the body limit of the recording upload; Fastify rejects a larger body
 * before the handler runs.
 */
const maxRecordingBytes = 16 * 1024 * 1024;
const minRate = 0.5;
const maxRate = 2;
/**
 * The requested rate scales this figure and the product is rounded: 0.5 gives 82.5, so 83 words
 * per minute, and 2 gives 330.
 */
const wordsPerMinuteAtNormalRate = 165;

/** The gender of a voice name: from the voice list, else from a character that speaks with it. */
function genderOfVoice(db: Db, voiceName: string): string | null {
  const voice = db.prepare("SELECT json FROM audio_voices WHERE voice_name = ?").get(voiceName) as
    | { json: string }
    | undefined;
  // An entry in the voice list settles the matter even when it names no gender: the answer is then
  // null and the characters are not searched.
  if (voice) return (JSON.parse(voice.json) as { gender?: string }).gender ?? null;
  const characters = db.prepare("SELECT json FROM story_characters").all() as { json: string }[];
  // Voice and gender sit inside the JSON column, so each row is parsed in turn until one matches.
  // A character with the right voice but no gender is passed over, and the search goes on.
  for (const row of characters) {
    const character = JSON.parse(row.json) as { voice?: unknown; gender?: unknown };
    if (character.voice === voiceName && typeof character.gender === "string") {
      return character.gender;
    }
  }
  return null;
}

function sendWav(reply: FastifyReply, wav: Buffer): FastifyReply {
  return reply.type("audio/wav").header("Cache-Control", "private, max-age=3600").send(wav);
}

/**
 * What the learner would say next in their latest conversation; for an upload whose learner is
 * unknown, in the latest conversation of anyone.
 */
function expectedLine(db: Db, userId: number | null): { line: string | null; keys: string[] } {
  const room = latestRoom(db, userId);
  if (!room) return { line: null, keys: userId === null ? [""] : [`user:${userId}`, ""] };
  // The keys run from narrowest to widest: this conversation, its learner if known, then "" for
  // everyone. Keep this order when adding one.
  const keys = [room.hashId, ...(room.userId === null ? [] : [`user:${room.userId}`]), ""];
  const script = scriptFor(db, room.storyId);
  const last = lastGivenReply(db, room.hashId);
  // After an ending reply the script expects nothing more, but the keys are still returned so that
  // a queued line can be used.
  if (last?.ending) return { line: null, keys };
  // A scripted line moves the learner on, and other kinds of reply do not. After a "line" at step
  // 2 the position is step 3; after a "follow_up" at step 2 it stays 2; with no reply yet it is 0.
  const position: Position = {
    step: last ? (last.kind === "line" ? last.step + 1 : last.step) : 0,
    followUpAsked: last?.kind === "follow_up",
    replies: 0,
  };
  const line = expectedLearnerLine(script, position);
  return { line: line === null ? null : plainText(line), keys };
}

export function audioRoutes(db: Db) {
  return async (app: FastifyInstance) => {
    app.get("/klemora/get_audio_bytes_new/", async (request, reply) => {
      const content = queryText(request, "content");
      const voiceName = queryText(request, "shortname") ?? "";
      const rateText = queryText(request, "speedrate") ?? "1.0";
      // The pattern takes plain decimals such as "1" or "1.25" and turns down "-1", ".5" and
      // "1e1", which become NaN.
      const rate = /^\d+(\.\d+)?$/.test(rateText) ? Number(rateText) : Number.NaN;
      if (content === null) return refuse(reply, "content: the text to speak is needed");
      // The negated form matters: every comparison with NaN is false, so this test refuses it,
      // while rate < minRate || rate > maxRate would let it through. Both ends of the range are
      // allowed.
      if (!(rate >= minRate && rate <= maxRate)) {
        return refuse(reply, `speedrate: a number from ${minRate} to ${maxRate}`);
      }
      if ([...content].length > maxSpokenCharacters) {
        return refuse(reply, `content: at most ${maxSpokenCharacters} characters`, 413);
      }
      // An empty line still plays, so the room's turn goes on as after any reply.
      if (content.trim() === "") return sendWav(reply, silentWav());
      const learning = queryText(request, "language_learning") ?? "en";
      const wav = await synthesise({
        voice: espeakVoiceOf(voiceName, learning, genderOfVoice(db, voiceName)),
        text: content,
        wordsPerMinute: Math.round(wordsPerMinuteAtNormalRate * rate),
        pitch: pitchOf(voiceName),
      });
      return sendWav(reply, wav);
    });

    // The app posts the recording's bytes as they are, under a JSON content type; this scope
    // takes them raw instead of parsing them.
    await app.register(async (raw) => {
      // Fastify keeps parser changes inside the plugin that makes them, so other routes go on
      // receiving parsed JSON. Moving these calls out of this scope would hand them raw buffers.
      raw.removeContentTypeParser("application/json");
      raw.addContentTypeParser(
        "application/json",
        { parseAs: "buffer", bodyLimit: maxRecordingBytes },
        (_request, body, done) => done(null, body),
      );
      raw.post(
        "/klemora/save_user_audio/",
        { preHandler: learnerOnly(db) },
        async (request, reply) => {
          const user = signedInUser(request);
          const id = headerText(request, "id");
          if (!isUuidV4(id)) return refuse(reply, "id: a version-4 UUID is needed");
          const bytes = Buffer.isBuffer(request.body) ? request.body : null;
          if (!bytes || bytes.length === 0) return refuse(reply, "the recording is empty");
          const owner = db
            .prepare("SELECT user_id FROM chatroom_recordings WHERE id = ?")
            .get(id) as { user_id: number } | undefined;
          // The owner may upload again under the same id, which replaces the earlier bytes. The
          // check must come before the insert, because INSERT OR REPLACE would overwrite another
          // learner's row without complaint.
          if (owner && owner.user_id !== user.id) {
            return refuse(reply, "this recording id belongs to someone else", 403);
          }
          db.prepare(
            "INSERT OR REPLACE INTO chatroom_recordings (id, user_id, bytes, created_at) VALUES (?, ?, ?, ?)",
          ).run(id, user.id, bytes, new Date().toISOString());
          return { status: "success", audio_id: id };
        },
      );
    });

    app.get("/klemora/get_user_audio/", async (request, reply) => {
      const id = queryText(request, "audio_id");
      if (!isUuidV4(id)) return refuse(reply, "audio_id: a version-4 UUID is needed");
      const row = db.prepare("SELECT bytes FROM chatroom_recordings WHERE id = ?").get(id) as
        | { bytes: Uint8Array }
        | undefined;
      if (!row) return refuse(reply, "no such recording", 404);
      const bytes = Buffer.from(row.bytes);
      // WAV files begin with the four ASCII letters RIFF; latin1 maps each byte to one character,
      // so the comparison is exact for any data.
      const isWav = bytes.toString("latin1", 0, 4) === "RIFF";
      return reply.type(isWav ? "audio/wav" : "application/octet-stream").send(bytes);
    });

    // No words are recognised from the sound itself: beyond the silence check, the answer is a
    // queued line or the line the script expects next.
    app.post("/v2/convert_speech_to_text/", async (request, reply) => {
      const body = Buffer.isBuffer(request.body) ? request.body : null;
      const parts = body ? parseMultipart(body, headerText(request, "content-type") ?? "") : null;
      if (!parts) return refuse(reply, "expected a multipart/form-data upload");
      const file = parts.find((part) => part.name === "file");
      if (!file) return refuse(reply, 'the part "file" is needed');
      // Silence is answered before the queue is consulted, so a silent upload does not use up a
      // queued line.
      if (isSilent(file.data)) return { text: "" };
      const { line, keys } = expectedLine(db, uploadingLearner(request));
      const queued = takeQueuedLine(request.server.server, keys);
      // A queued line wins even if it is empty, since ?? passes over only null and undefined.
      return { text: queued ?? line ?? "" };
    });
  };
}
