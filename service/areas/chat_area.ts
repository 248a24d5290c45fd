// Past conversations (message lists, full records, the lists by character), the waiting-page
// tip and the registration of a new conversation.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceArea } from "../areas.ts";
import { learnerOnly, optionalUser, signedInUser } from "../guards.ts";
import { replyJson } from "../reply_json.ts";
import type { Db } from "../store.ts";
import { emptyWav } from "./chatroom_speech.ts";
import { historyEntry } from "./story_area.ts";
import {
  type Conversation,
  conversationsOf,
  findCharacter,
  findConversation,
  findConversationAndLines,
  type JsonMap,
  presentContent,
  queryInt,
  readSeedJson,
  storyOf,
} from "./story_content.ts";

/**
 * Only this area's own tables are created here. The code below also reads or writes
 * `story_conversations`, `story_matches` and `chatroom_recordings`, which must exist before a
 * learner's history is filled. `chat_extra_users` holds one row per learner already given the
 * extras.
 */
const schema = [
  `CREATE TABLE IF NOT EXISTS chat_sample_accounts (
     user_id INTEGER PRIMARY KEY
   )`,
  `CREATE TABLE IF NOT EXISTS chat_extra_users (
     user_id INTEGER PRIMARY KEY
   )`,
  `CREATE TABLE IF NOT EXISTS chat_tips (
     language TEXT NOT NULL,
     position INTEGER NOT NULL,
     tip TEXT NOT NULL,
     PRIMARY KEY (language, position)
   )`,
  `CREATE TABLE IF NOT EXISTS chat_rooms (
     hash_id TEXT PRIMARY KEY,
     user_id INTEGER,
     story_id INTEGER,
     extra_locale TEXT NOT NULL,
     extra_gender TEXT NOT NULL,
     extra_speedrate REAL NOT NULL,
     created_at TEXT NOT NULL
   )`,
];

// A learner who signs up gets past conversations and matches beyond the hand-written ones, so
// the lists have pages to turn; the sample accounts keep only the hand-written ones, which the
// tests of the service and of the client read. Each copies a hand-written conversation of its
// topic with its own ids and score; the learner's lines get recordings (a short tone).
const extraTopics: readonly { storyId: number; characterId: number; from: number }[] = [
  { storyId: 3101, characterId: 2101, from: 7001 },
  { storyId: 3104, characterId: 2103, from: 7002 },
  { storyId: 3111, characterId: 2109, from: 7003 },
  { storyId: 3102, characterId: 2101, from: 7005 },
  { storyId: 3105, characterId: 2103, from: 7002 },
];
// James has only an unfinished conversation: his copies stay unfinished too.
const unfinishedTopic = { storyId: 3103, characterId: 2102, from: 7004 };
/**
 * Used in rotation by copy number; null makes the copy unfinished. Ten scores against five topics
 * means a topic meets the same two positions each time: both nulls (positions 2 and 7) fall on
 * story 3111, so its copies are all unfinished. Changing either list's length or order shifts
 * these pairs.
 */
const extraScores: readonly (number | null)[] = [3, 2.5, null, 2, 1.5, 3, 1, null, 0, 2.5];
const extraConversationCount = 26;
/**
 * None of these stories is a topic of the copied conversations above, which leaves room for
 * matches the learner has not talked with yet.
 */
const extraMatchedStoryIds = [3106, 3108, 3109, 3110, 3112, 3113, 3114];

/** A mono 16-bit WAV of a soft tone, standing in for a learner's recording. */
function toneWav(seconds = 0.8, hz = 330, sampleRate = 16_000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const wav = emptyWav(samples, sampleRate);
  for (let i = 0; i < samples; i++) {
    // Fades in and out over 800 samples, 50 ms at the default rate, so the tone does not start or
    // stop with a click. At i = 400 the factor is 0.5, which halves the peak of 6000 to 3000.
    const fade = Math.min(1, i / 800, (samples - i) / 800);
    const sample = Math.sin((2 * Math.PI * hz * i) / sampleRate) * 6000 * fade;
    // Samples start after the 44-byte WAV header and take two bytes each, so the buffer from
    // `emptyWav` must hold 44 + samples * 2 bytes: 25,644 for the default 12,800 samples. A
    // shorter one would make the write throw.
    wav.writeInt16LE(Math.round(sample), 44 + i * 2);
  }
  return wav;
}

/** Whether the account is one of the seed's sample accounts. */
export function isSampleAccount(db: Db, userId: number): boolean {
  return (
    db.prepare("SELECT 1 FROM chat_sample_accounts WHERE user_id = ?").get(userId) !== undefined
  );
}

/** Gives a learner who signed up their extra past conversations and matches, once. */
export function ensureLearnerHistory(db: Db, userId: number): void {
  if (isSampleAccount(db, userId)) return;
  // The insert doubles as the "already done" test: it changes one row the first time and none
  // after that. This lets routes call the function on every request at little cost.
  const fresh = db
    .prepare("INSERT OR IGNORE INTO chat_extra_users (user_id) VALUES (?)")
    .run(userId).changes;
  if (fresh === 0) return;
  // Sources are the hand-written conversations that belong to no user. Copies are stored with an
  // owner and `seeded` 0, so they cannot become sources for another learner.
  const rows = db
    .prepare("SELECT id, record FROM story_conversations WHERE seeded = 1 AND user_id IS NULL")
    .all() as { id: number; record: string }[];
  const records = new Map(rows.map((row) => [row.id, JSON.parse(row.record) as JsonMap]));
  const putConversation = db.prepare(
    `INSERT INTO story_conversations (user_id, character_id, story_id, timestamp, record, seeded)
     VALUES (?, ?, ?, ?, ?, 0)`,
  );
  const putRecording = db.prepare(
    "INSERT OR REPLACE INTO chatroom_recordings (id, user_id, bytes, created_at) VALUES (?, ?, ?, ?)",
  );
  const putMatch = db.prepare(
    "INSERT OR IGNORE INTO story_matches (user_id, story_id, matched_at, seeded) VALUES (?, ?, ?, 0)",
  );
  const tone = toneWav();
  const now = new Date().toISOString();
  db.transaction(() => {
    for (let n = 0; n < extraConversationCount; n++) {
      // True for n = 4, 13 and 22, so three of the 26 copies come from the unfinished topic.
      const unfinishedOne = n % 9 === 4;
      const topic = unfinishedOne ? unfinishedTopic : extraTopics[n % extraTopics.length];
      const source = topic && records.get(topic.from);
      // A source that is not in the database costs only its own copies; the rest are still made.
      if (!topic || !source) continue;
      const score = unfinishedOne ? null : (extraScores[n % extraScores.length] ?? null);
      // Several copies share one parsed source, for example n = 0 and n = 5 both use 7001. Without
      // a deep clone, the ids set and the keys deleted below would carry over into later copies.
      const record: JsonMap = structuredClone(source);
      record.chatroom_hash_id = randomUUID();
      if (score === null) {
        // An unfinished conversation is recognised by these keys being absent, so they are deleted
        // rather than set to null.
        for (const key of ["score", "assessment", "goal_1", "goal_2", "goal_3"]) delete record[key];
      } else {
        record.score = score;
      }
      const lines = Array.isArray(record.conversation) ? (record.conversation as JsonMap[]) : [];
      lines.forEach((line, index) => {
        // Learner, copy number and line index together keep usage ids distinct across copies.
        // Typed learner lines leave at the next check and get no recording.
        if (line.role === "assistant") line.chatgpt_usage_id = `usage-${userId}-${n}-${index}`;
        if (line.role !== "user" || line.is_typing_text === true) return;
        line.audio_id = randomUUID();
        putRecording.run(line.audio_id, userId, tone, now);
      });
      // Newest first after the hand-written ones' days: one every eleven hours back from 25 Dec.
      const timestamp = new Date(Date.UTC(2026, 11, 25, 20) - n * 11 * 3_600_000).toISOString();
      // The timestamps run from 25 December 20:00 UTC for n = 0 back to 14 December 09:00 for n =
      // 25.
      putConversation.run(
        userId,
        topic.characterId,
        topic.storyId,
        timestamp,
        JSON.stringify(record),
      );
    }
    extraMatchedStoryIds.forEach((storyId, index) => {
      putMatch.run(userId, storyId, new Date(Date.UTC(2026, 10, 20 - index)).toISOString());
    });
  })();
}

function seedSampleAccounts(db: Db, dir: string): void {
  const users = readSeedJson<{ id?: unknown }[]>(dir, "auth/users.json", []);
  const put = db.prepare("INSERT OR IGNORE INTO chat_sample_accounts (user_id) VALUES (?)");
  // Rows are only added, so seeding again is harmless, but an account dropped from the seed file
  // stays a sample account. Entries without a numeric id are passed over.
  for (const user of users) if (typeof user.id === "number") put.run(user.id);
}

function seed(db: Db, dir: string): void {
  seedSampleAccounts(db, dir);
  const tips = readSeedJson<Record<string, string[]>>(dir, "chats/tips.json", {});
  const put = db.prepare("INSERT INTO chat_tips (language, position, tip) VALUES (?, ?, ?)");
  db.transaction(() => {
    // The old tips must go first, or a second seeding would collide on (language, position).
    // Sharing one transaction with the inserts means a failure brings the old tips back.
    db.prepare("DELETE FROM chat_tips").run();
    for (const [language, lines] of Object.entries(tips)) {
      lines.forEach((tip, position) => {
        put.run(language, position, tip);
      });
    }
  })();
}

/** Today's tip in the interface language (English when there is none in it). */
function tipOf(db: Db, language: string, now = new Date()): string {
  const pick = (code: string) =>
    db.prepare("SELECT tip FROM chat_tips WHERE language = ? ORDER BY position").all(code) as {
      tip: string;
    }[];
  const tips = pick(language).length > 0 ? pick(language) : pick("en");
  if (tips.length === 0) return "";
  // Counts whole UTC days, so the tip changes at midnight UTC and is the same for everyone using a
  // language. With 7 tips, day 20,000 gives 20,000 % 7 = 1, the second tip.
  const day = Math.floor(now.getTime() / 86_400_000);
  return tips[day % tips.length]?.tip ?? "";
}

/**
 * Callers tell the two cases apart with `"missing" in found`, so a found value must not have a
 * `missing` field of its own.
 */
type Found<T> = (T & { userId: number | null }) | { missing: 400 | 404 };

/** The conversation the request's `id` names, as `find` reads it for the caller. */
function lookUp<T extends object>(
  db: Db,
  request: FastifyRequest,
  find: (db: Db, id: number, userId: number | null) => T | null,
): Found<T> {
  const id = queryInt(request, "id");
  if (id === null) return { missing: 400 };
  const user = optionalUser(db, request);
  // The extras are created before the search, so a learner's first request already sees them.
  // Callers who are not signed in search with a null user id.
  if (user) ensureLearnerHistory(db, user.id);
  const found = find(db, id, user?.id ?? null);
  return found ? { ...found, userId: user?.id ?? null } : { missing: 404 };
}

function conversationOf(db: Db, request: FastifyRequest): Found<{ conversation: Conversation }> {
  return lookUp(db, request, (store, id, userId) => {
    const conversation = findConversation(store, id, userId);
    return conversation ? { conversation } : null;
  });
}

/**
 * These keys are sent as null when the record lacks them, unlike `assessment`, which is left out
 * altogether.
 */
const fullRecordKeys = ["goal_1", "goal_2", "goal_3", "words", "hints"] as const;

function isTextOrAbsent(value: unknown): boolean {
  return value === undefined || value === null || typeof value === "string";
}

function routes(db: Db) {
  return async (app: FastifyInstance) => {
    app.get("/v2/get_chat_history/", async (request, reply) => {
      const found = conversationOf(db, request);
      if ("missing" in found)
        return reply.code(found.missing).send({ error: "no such conversation" });
      const messages = found.conversation.record.conversation;
      return Array.isArray(messages) ? messages : [];
    });

    app.get("/v2/get_full_chat_history/", async (request, reply) => {
      const found = lookUp(db, request, findConversationAndLines);
      if ("missing" in found)
        return reply.code(found.missing).send({ error: "no such conversation" });
      const { conversation, lines, userId } = found;
      const record = conversation.record;
      const character = findCharacter(db, conversation.characterId, userId);
      const rest: JsonMap = {};
      if (record.assessment !== undefined) rest.assessment = record.assessment;
      rest.chatroom_hash_id = record.chatroom_hash_id ?? "";
      rest.score = record.score ?? null;
      for (const key of fullRecordKeys) rest[key] = record[key] ?? null;
      rest.story = (character && storyOf(character.json, conversation.storyId)) ?? {};
      // The lines go out as the text they were stored as: they hold words, not media or
      // stories, and are most of a long record.
      const others = replyJson(presentContent(db, rest, request));
      // Joins two JSON texts by dropping the opening brace of the second: `[]` and
      // `{"score":null}` become `{"conversation":[],"score":null}`. `lines` must therefore be a
      // complete JSON array. An empty second object needs no comma, hence the separate case.
      const text = `{"conversation":${lines}${others === "{}" ? "}" : `,${others.slice(1)}`}`;
      return reply.type("application/json; charset=utf-8").send(text);
    });

    app.get("/klemora/get_chat_history_by_bot_user_id/", async (request, reply) => {
      const botUserId = queryInt(request, "bot_user_id");
      if (botUserId === null)
        return reply.code(400).send({ error: "bot_user_id is a whole number" });
      const user = optionalUser(db, request);
      if (user) ensureLearnerHistory(db, user.id);
      const conversations = conversationsOf(db, user?.id ?? null);
      const character = findCharacter(db, botUserId, user?.id ?? null);
      if (!character) return [];
      // `historyEntry` receives the learner's whole list, not just this character's part, so the
      // filter must not replace `conversations`.
      const entries = conversations
        .filter((c) => c.characterId === botUserId)
        .map((c) => historyEntry(character.json, c, conversations));
      return presentContent(db, entries, request);
    });

    app.get("/klemora/get_tip_from_language/", async (request, reply) => {
      const header = request.headers["accept-language"];
      // The header is compared as a whole with the stored language codes; it is not split into a
      // list of preferences.
      const language = typeof header === "string" && header !== "" ? header : "en";
      // The body is a JSON text, not an object.
      return reply.type("application/json").send(JSON.stringify(tipOf(db, language)));
    });

    app.post("/klemora/save_chatroom/", { preHandler: learnerOnly(db) }, async (request, reply) => {
      const user = signedInUser(request);
      const hashId = request.headers["chatroom-hash-id"];
      const body = (request.body ?? {}) as Record<string, unknown>;
      const { story_id: storyId, extra_locale, extra_gender, extra_speedrate } = body;
      if (typeof hashId !== "string" || hashId === "") {
        return reply.code(400).send({ status: "failed", message: "Chatroom-Hash-Id is needed" });
      }
      // Story, locale and gender may be absent or null, but the speed must be a number. A missing
      // body was turned into an empty object above, so it ends here with a 400 too.
      if (
        (storyId !== null && storyId !== undefined && typeof storyId !== "number") ||
        !isTextOrAbsent(extra_locale) ||
        !isTextOrAbsent(extra_gender) ||
        typeof extra_speedrate !== "number"
      ) {
        return reply.code(400).send({ status: "failed", message: "Malformed chatroom" });
      }
      // A conversation id is its learner's: another learner cannot take it over.
      const owner = db.prepare("SELECT user_id FROM chat_rooms WHERE hash_id = ?").get(hashId) as
        | { user_id: number | null }
        | undefined;
      // A learner may register their own id again, and a row without an owner can be claimed. The
      // check and the write below run without an `await` between them, so no other request in this
      // process can slip in.
      if (owner && owner.user_id !== null && owner.user_id !== user.id) {
        return reply.code(403).send({ status: "failed", message: "Chatroom-Hash-Id is taken" });
      }
      // Registering again replaces the row, which renews `created_at` and can change its rowid.
      // The number sent back as `chatroom_id` is therefore read after the write.
      db.prepare(
        `INSERT OR REPLACE INTO chat_rooms (hash_id, user_id, story_id, extra_locale, extra_gender,
           extra_speedrate, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        hashId,
        user.id,
        storyId ?? null,
        extra_locale ?? "",
        extra_gender ?? "",
        extra_speedrate,
        new Date().toISOString(),
      );
      const room = db.prepare("SELECT rowid AS id FROM chat_rooms WHERE hash_id = ?").get(hashId);
      return {
        status: "success",
        chatroom_hash_id: hashId,
        data: { chatroom_id: (room as { id: number }).id },
      };
    });
  };
}

/**
 * `seed` and `routes` both rely on the tables in `schema`, so those have to be created first.
 * `routes` takes the database and returns the Fastify plugin that registers the handlers.
 */
export const chatArea: ServiceArea = {
  name: "chats",
  schema,
  seed,
  routes,
};
