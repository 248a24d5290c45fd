// Bookmarks of sentences and words (save, look up, restore, cancel, the saved pages) and the
// mark that a story was matched on the deck. A learner starts with the seeded bookmarks.
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { stringify } from "lossless-json";
import type { ServiceArea } from "../areas.ts";
import { requireLearner } from "../guards.ts";
import type { Db } from "../store.ts";
import { voiceOfRoom } from "./chatroom_records.ts";
import { bookmarkedWord } from "./chatroom_translations.ts";
import { addMatch, characterOfStory, pageOf, queryText, readSeedJson } from "./story_content.ts";

interface BookmarkSeed {
  category: string;
  content: string;
  content_extra: string;
  voice: string;
}

const schema = [
  `CREATE TABLE IF NOT EXISTS save_bookmarks (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id INTEGER NOT NULL,
     category TEXT NOT NULL,
     content TEXT NOT NULL,
     content_extra TEXT NOT NULL,
     lesson_question_id TEXT,
     translation_id INTEGER,
     chatroom_hash_id TEXT NOT NULL,
     voice TEXT NOT NULL,
     active INTEGER NOT NULL,
     saved_at TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS save_bookmark_seed (
     position INTEGER PRIMARY KEY,
     json TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS save_seeded_users (
     user_id INTEGER PRIMARY KEY
   )`,
];

function seed(db: Db, dir: string): void {
  const bookmarks = readSeedJson<BookmarkSeed[]>(dir, "saves/bookmarks.json", []);
  const put = db.prepare("INSERT INTO save_bookmark_seed (position, json) VALUES (?, ?)");
  db.transaction(() => {
    db.prepare("DELETE FROM save_bookmark_seed").run();
    bookmarks.forEach((bookmark, position) => {
      put.run(position, JSON.stringify(bookmark));
    });
  })();
}

/** Gives a learner the seeded bookmarks the first time their bookmarks are touched. */
function ensureSeeded(db: Db, userId: number): void {
  const fresh = db
    .prepare("INSERT OR IGNORE INTO save_seeded_users (user_id) VALUES (?)")
    .run(userId).changes;
  if (fresh === 0) return;
  const rows = db.prepare("SELECT json FROM save_bookmark_seed ORDER BY position").all() as {
    json: string;
  }[];
  rows.forEach((row, index) => {
    const bookmark = JSON.parse(row.json) as BookmarkSeed;
    insertBookmark(db, userId, {
      category: bookmark.category,
      content: bookmark.content,
      contentExtra: JSON.stringify(bookmark.content_extra),
      lessonQuestionId: null,
      translationId: null,
      chatroomHashId: "",
      voice: bookmark.voice,
      savedAt: new Date(Date.UTC(2026, 11, 10 + index)).toISOString(),
    });
  });
}

interface NewBookmark {
  category: string;
  content: string;
  /** JSON text. */
  contentExtra: string;
  lessonQuestionId: string | null;
  translationId: number | null;
  chatroomHashId: string;
  voice: string;
  savedAt: string;
}

function insertBookmark(db: Db, userId: number, b: NewBookmark): number {
  const result = db
    .prepare(
      `INSERT INTO save_bookmarks (user_id, category, content, content_extra, lesson_question_id,
         translation_id, chatroom_hash_id, voice, active, saved_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    )
    .run(
      userId,
      b.category,
      b.content,
      b.contentExtra,
      b.lessonQuestionId,
      b.translationId,
      b.chatroomHashId,
      b.voice,
      b.savedAt,
    );
  return Number(result.lastInsertRowid);
}

interface BookmarkRow {
  id: number;
  category: string;
  content: string;
  content_extra: string;
  voice: string;
  active: number;
}

function findBookmark(
  db: Db,
  userId: number,
  key: { content: string; category: string } | { translationId: number },
): BookmarkRow | null {
  const row =
    "translationId" in key
      ? db
          .prepare(
            "SELECT * FROM save_bookmarks WHERE user_id = ? AND translation_id = ? ORDER BY id DESC",
          )
          .get(userId, key.translationId)
      : db
          .prepare(
            "SELECT * FROM save_bookmarks WHERE user_id = ? AND content = ? AND category = ? ORDER BY id DESC",
          )
          .get(userId, key.content, key.category);
  return (row as BookmarkRow | undefined) ?? null;
}

function contentHash(content: string): string {
  return createHash("sha256").update(content).digest("hex").slice(0, 16);
}

/** A bookmark as the saved pages list it. */
function listed(row: BookmarkRow) {
  return {
    id: row.id,
    content: row.content,
    content_extra: JSON.parse(row.content_extra) as unknown,
    ruby_text:
      row.category === "word"
        ? null
        : row.content
            .split(/(\s+)/)
            .filter(Boolean)
            .map((t) => ({ t, c: !/^\s+$/.test(t) })),
    voice: row.voice,
    category: row.category,
    content_hash_id: contentHash(row.content),
  };
}

type Body = Record<string, unknown>;

function bodyOf(value: unknown): Body | null {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Body)
    : null;
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

// The conversation room saves replies as "assistant" and corrected sentences as "fix".
const categories = new Set(["sentence", "word", "lesson", "assistant", "fix"]);

function routes(db: Db) {
  return async (app: FastifyInstance) => {
    app.post("/klemora/save_user_bookmark/", async (request, reply) => {
      const user = requireLearner(db, request, reply);
      if (!user) return reply;
      ensureSeeded(db, user.id);
      const body = bodyOf(request.body);
      const hash = request.headers["chatroom-hash-id"];
      const chatroomHashId = typeof hash === "string" ? hash : "";
      // The conversation room saves a looked-up word by its translation id.
      if (body && isWholeNumber(body.translation_id)) {
        const existing = findBookmark(db, user.id, { translationId: body.translation_id });
        if (existing) {
          db.prepare("UPDATE save_bookmarks SET active = 1 WHERE id = ?").run(existing.id);
          return { status: "success", bookmark_id: existing.id };
        }
        const id = insertBookmark(db, user.id, {
          category: "word",
          content: bookmarkedWord(db, body.translation_id) ?? `translation ${body.translation_id}`,
          contentExtra: "null",
          lessonQuestionId: null,
          translationId: body.translation_id,
          chatroomHashId,
          voice: "",
          savedAt: new Date().toISOString(),
        });
        return { status: "success", bookmark_id: id };
      }
      const { content, content_extra: extra, category, if_vusk: ifVusk } = body ?? {};
      const lessonQuestionId = body?.lesson_question_id;
      if (
        typeof content !== "string" ||
        content.trim() === "" ||
        typeof category !== "string" ||
        !categories.has(category) ||
        ifVusk !== "0"
      ) {
        return reply.code(400).send({ status: "failed", message: "Malformed bookmark" });
      }
      const existing = findBookmark(db, user.id, { content, category });
      if (existing) {
        db.prepare("UPDATE save_bookmarks SET active = 1, content_extra = ? WHERE id = ?").run(
          stringify(extra ?? null) ?? "null",
          existing.id,
        );
        return { status: "success", bookmark_id: existing.id };
      }
      const id = insertBookmark(db, user.id, {
        category,
        content,
        contentExtra: stringify(extra ?? null) ?? "null",
        lessonQuestionId:
          lessonQuestionId === undefined || lessonQuestionId === null
            ? null
            : String(lessonQuestionId),
        translationId: null,
        chatroomHashId,
        voice: voiceOfRoom(db, chatroomHashId) ?? "en-US-AvaMultilingualNeural",
        savedAt: new Date().toISOString(),
      });
      return { status: "success", bookmark_id: id };
    });

    app.post("/klemora/get_user_bookmark/", async (request, reply) => {
      const user = requireLearner(db, request, reply);
      if (!user) return reply;
      ensureSeeded(db, user.id);
      const body = bodyOf(request.body);
      let row: BookmarkRow | null = null;
      if (body && isWholeNumber(body.translation_id)) {
        row = findBookmark(db, user.id, { translationId: body.translation_id });
      } else if (body && typeof body.content === "string" && typeof body.category === "string") {
        row = findBookmark(db, user.id, { content: body.content, category: body.category });
      } else {
        return reply.code(400).send({ status: "failed", message: "Malformed bookmark" });
      }
      if (row?.active !== 1) return { status: "not_found" };
      return { status: "success", bookmark: { bookmark_id: row.id, ...listed(row) } };
    });

    for (const [path, active] of [
      ["/klemora/resave_user_bookmark/", 1],
      ["/klemora/cancel_user_bookmark/", 0],
    ] as const) {
      app.post(path, async (request, reply) => {
        const user = requireLearner(db, request, reply);
        if (!user) return reply;
        const body = bodyOf(request.body);
        if (!body || !isWholeNumber(body.bookmark_id) || body.if_vusk !== "0") {
          return reply.code(400).send({ status: "failed", message: "Malformed bookmark" });
        }
        const changed = db
          .prepare("UPDATE save_bookmarks SET active = ? WHERE id = ? AND user_id = ?")
          .run(active, body.bookmark_id, user.id).changes;
        if (changed === 0) return { status: "not_found" };
        return { status: "success", bookmark_id: body.bookmark_id };
      });
    }

    app.get("/v2/get_user_bookmarks/", async (request, reply) => {
      const user = requireLearner(db, request, reply);
      if (!user) return reply;
      ensureSeeded(db, user.id);
      const category = queryText(request, "category");
      if (category !== "sentence" && category !== "word") {
        return reply.code(400).send({ error: 'category is "sentence" or "word"' });
      }
      // Lesson sentences and the room's replies and corrections are listed with the sentences.
      const kinds = category === "sentence" ? ["sentence", "lesson", "assistant", "fix"] : ["word"];
      const { offset, limit } = pageOf(request);
      const rows = db
        .prepare(
          `SELECT * FROM save_bookmarks WHERE user_id = ? AND active = 1
             AND category IN (${kinds.map(() => "?").join(", ")})
           ORDER BY saved_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, ...kinds, limit, offset) as BookmarkRow[];
      return { bookmarks: rows.map(listed) };
    });

    app.post("/klemora/save_story_matched/", async (request, reply) => {
      const user = requireLearner(db, request, reply);
      if (!user) return reply;
      const storyId = bodyOf(request.body)?.story_id;
      if (!isWholeNumber(storyId) || !characterOfStory(db, storyId, user.id)) {
        return reply.code(400).send({ status: "failed", message: "Unknown story" });
      }
      addMatch(db, user.id, storyId);
      return { status: "success", story_id: storyId };
    });
  };
}

export const saveArea: ServiceArea = {
  name: "saves",
  schema,
  seed,
  routes,
};
