// Past conversations (message lists, full records, the lists by character), the waiting-page
// tip and the registration of a new conversation.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceArea } from "../areas.ts";
import { requireLearner } from "../guards.ts";
import type { Db } from "../store.ts";
import { bearerUser } from "./auth_area.ts";
import { historyEntry } from "./story_area.ts";
import {
  type Conversation,
  conversationsOf,
  findCharacter,
  findConversation,
  type JsonMap,
  originOf,
  queryInt,
  readSeedJson,
  storyOf,
  withMediaUrls,
} from "./story_content.ts";

const schema = [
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

function seed(db: Db, dir: string): void {
  const tips = readSeedJson<Record<string, string[]>>(dir, "chats/tips.json", {});
  const put = db.prepare("INSERT INTO chat_tips (language, position, tip) VALUES (?, ?, ?)");
  db.transaction(() => {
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
  const day = Math.floor(now.getTime() / 86_400_000);
  return tips[day % tips.length]?.tip ?? "";
}

type Found = { conversation: Conversation; userId: number | null } | { missing: 400 | 404 };

function conversationOf(db: Db, request: FastifyRequest): Found {
  const id = queryInt(request, "id");
  if (id === null) return { missing: 400 };
  const user = bearerUser(db, request);
  const conversation = findConversation(db, id, user?.id ?? null);
  return conversation ? { conversation, userId: user?.id ?? null } : { missing: 404 };
}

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
      const found = conversationOf(db, request);
      if ("missing" in found)
        return reply.code(found.missing).send({ error: "no such conversation" });
      const { conversation, userId } = found;
      const record = conversation.record;
      const character = findCharacter(db, conversation.characterId, userId);
      const full: JsonMap = { conversation: record.conversation ?? [] };
      if (record.assessment !== undefined) full.assessment = record.assessment;
      full.chatroom_hash_id = record.chatroom_hash_id ?? "";
      full.score = record.score ?? null;
      for (const key of fullRecordKeys) full[key] = record[key] ?? null;
      full.story = (character && storyOf(character.json, conversation.storyId)) ?? {};
      return withMediaUrls(full, originOf(request));
    });

    app.get("/klemora/get_chat_history_by_bot_user_id/", async (request, reply) => {
      const botUserId = queryInt(request, "bot_user_id");
      if (botUserId === null)
        return reply.code(400).send({ error: "bot_user_id is a whole number" });
      const user = bearerUser(db, request);
      const conversations = conversationsOf(db, user?.id ?? null);
      const character = findCharacter(db, botUserId, user?.id ?? null);
      if (!character) return [];
      const origin = originOf(request);
      return conversations
        .filter((c) => c.characterId === botUserId)
        .map((c) => withMediaUrls(historyEntry(character.json, c, conversations), origin));
    });

    app.get("/klemora/get_tip_from_language/", async (request, reply) => {
      const header = request.headers["accept-language"];
      const language = typeof header === "string" && header !== "" ? header : "en";
      // The body is a JSON text, not an object.
      return reply.type("application/json").send(JSON.stringify(tipOf(db, language)));
    });

    app.post("/klemora/save_chatroom/", async (request, reply) => {
      const user = requireLearner(db, request, reply);
      if (!user) return reply;
      const hashId = request.headers["chatroom-hash-id"];
      const body = (request.body ?? {}) as Record<string, unknown>;
      const { story_id: storyId, extra_locale, extra_gender, extra_speedrate } = body;
      if (typeof hashId !== "string" || hashId === "") {
        return reply.code(400).send({ status: "failed", message: "Chatroom-Hash-Id is needed" });
      }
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
      if (owner && owner.user_id !== null && owner.user_id !== user.id) {
        return reply.code(403).send({ status: "failed", message: "Chatroom-Hash-Id is taken" });
      }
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

export const chatArea: ServiceArea = {
  name: "chats",
  schema,
  seed,
  routes,
};
