// Bookmarks of sentences and words (save, look up, restore, cancel, the saved pages) and the
// mark that a story was matched on the deck. A learner starts with the seeded bookmarks.
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { stringify } from "lossless-json";
import type { ServiceArea } from "../areas.ts";
import { learnerOnly, signedInUser } from "../guards.ts";
import type { Db } from "../store.ts";
import { isSampleAccount } from "./chat_area.ts";
import { voiceOfRoom } from "./chatroom_records.ts";
import { bookmarkedWord } from "./chatroom_translations.ts";
import { addMatch, characterOfStory, pageOf, queryText, readSeedJson } from "./story_content.ts";

/**
 * One entry of the seed file. Here content_extra is plain text; it is encoded as JSON only when it
 * is copied into a learner's row.
 */
interface BookmarkSeed {
  category: string;
  content: string;
  content_extra: string;
  voice: string;
}

/**
 * save_bookmark_seed holds the template entries, save_seeded_users records who has received them,
 * and save_bookmarks holds the learners' own rows. Cancelling sets active to 0 and keeps the row,
 * so its id survives a later restore. No unique constraint prevents duplicates; the save route
 * looks for an existing row before it inserts.
 */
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

/**
 * Replaces the whole template in one transaction, so a failed insert leaves the previous template
 * in place. The position keeps the order of the file, which later decides the dates. Learners who
 * were already seeded keep the rows they have.
 */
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
  // The marker row is the gate: the insert reports 1 change the first time and 0 on each later
  // call. It is written before the bookmarks are copied, so a repeated call returns early and
  // makes no second set.
  const fresh = db
    .prepare("INSERT OR IGNORE INTO save_seeded_users (user_id) VALUES (?)")
    .run(userId).changes;
  if (fresh === 0) return;
  const rows = db.prepare("SELECT json FROM save_bookmark_seed ORDER BY position").all() as {
    json: string;
  }[];
  // The extra text is stored as JSON because listed() parses that column; a bare text such as a
  // definition would make the parse throw.
  const put = (bookmark: BookmarkSeed, savedAt: Date) =>
    insertBookmark(db, userId, {
      category: bookmark.category,
      content: bookmark.content,
      contentExtra: JSON.stringify(bookmark.content_extra),
      lessonQuestionId: null,
      translationId: null,
      chatroomHashId: "",
      voice: bookmark.voice,
      savedAt: savedAt.toISOString(),
    });
  rows.forEach((row, index) => {
    // Months count from 0, so 11 is December: entry 0 is dated 10 December 2026, entry 1 the 11th.
    // Later entries in the file are therefore newer and come first in a newest-first page.
    // Date.UTC carries a day past 31 into January.
    put(JSON.parse(row.json) as BookmarkSeed, new Date(Date.UTC(2026, 11, 10 + index)));
  });
  // The sample accounts keep only the hand-written bookmarks, which the tests read.
  if (isSampleAccount(db, userId)) return;
  extraBookmarks().forEach((bookmark, index) => {
    // Starts at 30 November 2026, 12:00 UTC, and goes back one hour per entry, so a newest-first
    // page shows these in list order. The 46 entries end at index 45, on 28 November at 15:00. All
    // of them stay older than the first seeded date, 10 December.
    put(bookmark, new Date(Date.UTC(2026, 10, 30, 12) - index * 3_600_000));
  });
}

// Enough saved items for a learner to page through: older than the seeded ones, so those lead.
const extraWords: readonly (readonly [string, string])[] = [
  ["commute", "the trip to work and back"],
  ["receipt", "the paper that shows what you paid"],
  ["itinerary", "the plan of a journey"],
  ["reservation", "a table or room kept for you"],
  ["allergy", "a bad reaction to a food or thing"],
  ["refund", "money given back"],
  ["deadline", "the time by which work must be done"],
  ["colleague", "a person you work with"],
  ["landlord", "the owner of the flat you rent"],
  ["groceries", "food and things bought at a shop"],
  ["platform", "where you wait for a train"],
  ["prescription", "a doctor's note for medicine"],
  ["souvenir", "a thing kept to remember a trip"],
  ["appetizer", "a small dish before the main meal"],
  ["overtime", "work after the usual hours"],
  ["detour", "a longer way around"],
  ["bargain", "something bought cheaply"],
  ["forecast", "what the weather will probably be"],
  ["luggage", "the bags you travel with"],
  ["errand", "a short trip to do a task"],
  ["neighbour", "a person who lives next to you"],
  ["schedule", "a plan of times"],
  ["tip", "extra money for good service"],
  ["queue", "a line of people waiting"],
];

/**
 * Each pair is a sentence and a note on when to use it. The 22 entries fill two pages of ten by
 * themselves, so a third page exists even before the seeded sentences are counted.
 */
const extraSentences: readonly (readonly [string, string])[] = [
  ["Could you say that again, please?", "Asking someone to repeat"],
  ["I'm running a little late.", "Telling someone you will be late"],
  ["What do you recommend?", "Asking for a suggestion"],
  ["Is this seat taken?", "Before sitting next to someone"],
  ["Can I pay by card?", "At a shop or a café"],
  ["How long does it take to get there?", "Asking about travel time"],
  ["I'd like to book a table for two.", "Making a reservation"],
  ["Sorry, I didn't catch your name.", "When you missed a name"],
  ["Could you help me with this?", "Asking for help politely"],
  ["That sounds like a great idea.", "Agreeing with a plan"],
  ["I'm not sure I understand.", "Saying you are confused"],
  ["What time does the shop close?", "Asking about opening hours"],
  ["Let me think about it.", "Taking time to decide"],
  ["It was nice talking to you.", "Ending a conversation"],
  ["Do you have this in a smaller size?", "Shopping for clothes"],
  ["Where is the nearest station?", "Asking for directions"],
  ["I've been learning English for a year.", "Talking about your learning"],
  ["Could we meet a bit later?", "Moving a meeting"],
  ["Thanks for waiting.", "After someone waited for you"],
  ["How was your weekend?", "Starting small talk"],
  ["I'll have the same, please.", "Ordering what someone else ordered"],
  ["Can you recommend a good place to eat?", "Asking a local"],
];

/**
 * Words come before sentences in the result, and the caller dates entries by their place in this
 * combined list. As the pages are split by category, the order within each group is what a learner
 * sees.
 */
function extraBookmarks(): BookmarkSeed[] {
  // Voices rotate by index: entries 0, 1 and 2 take the three in turn and entry 3 starts over. The
  // count restarts for the sentences. The remainder is always a valid index, so the fallback only
  // satisfies the type checker.
  const voices = ["en-US-AvaMultilingualNeural", "en-GB-RyanNeural", "en-IN-NeerjaNeural"];
  return [
    ...extraWords.map(([content, extra], i) => ({
      category: "word",
      content,
      content_extra: extra,
      voice: voices[i % voices.length] ?? "",
    })),
    ...extraSentences.map(([content, extra], i) => ({
      category: "sentence",
      content,
      content_extra: extra,
      voice: voices[i % voices.length] ?? "",
    })),
  ];
}

/**
 * What a caller supplies for a new row. The id comes from the database, and the active flag is
 * fixed by the insert.
 */
interface NewBookmark {
  category: string;
  content: string;
  /** JSON text. */
  contentExtra: string;
  /**
   * Null unless the bookmark was saved with a lesson question.
   */
  lessonQuestionId: string | null;
  /**
   * Set only for looked-up words; it is then the key by which the bookmark is found again.
   */
  translationId: number | null;
  /**
   * An empty text stands for no room, because the column does not accept null.
   */
  chatroomHashId: string;
  voice: string;
  /**
   * ISO text in UTC. Its fixed layout makes sorting the text the same as sorting by time, which
   * the saved pages rely on.
   */
  savedAt: string;
}

/**
 * Adds an active row without looking for an existing one, so a caller that must not create
 * duplicates calls findBookmark first. The values are bound by position and must stay in the order
 * of the column list.
 */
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
  // Converted to a plain number because the id goes into JSON replies, and a bigint cannot be
  // serialized by JSON.stringify.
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

/**
 * Looks only among the learner's own rows, by translation id or by content with category.
 * Cancelled rows are found as well: saving needs them in order to revive them, and a caller that
 * wants live bookmarks must check active itself. The content has to match exactly, so "Latte" and
 * "latte" are two bookmarks. Should several rows match, the newest id wins.
 */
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

/**
 * Keeps the first 16 hex digits, which is 64 bits of the digest. It depends on the content alone,
 * so the same text has the same hash for each learner and category.
 */
function contentHash(content: string): string {
  return createHash("sha256").update(content).digest("hex").slice(0, 16);
}

/** A bookmark as the saved pages list it. */
function listed(row: BookmarkRow) {
  // For anything but a word, ruby_text cuts the content into pieces, with c false for white space.
  // The capture group in the split keeps the separators: "Is this" gives "Is" (true), " " (false)
  // and "this" (true), so joining the pieces restores the text. Leading or trailing space makes
  // split return empty pieces, which the filter drops.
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

/**
 * Gives null for a missing body, an array or a bare value, so the routes can read fields without a
 * type error and answer 400 themselves.
 */
function bodyOf(value: unknown): Body | null {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Body)
    : null;
}

/**
 * Ids must be positive JSON numbers: 881 passes, while 0, -1, 1.5 and the text "881" do not.
 */
function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

// The conversation room saves replies as "assistant" and corrected sentences as "fix".
const categories = new Set(["sentence", "word", "lesson", "assistant", "fix"]);

/**
 * Each route runs the learnerOnly guard before its handler, and the handlers then take the learner
 * from the request. Every query that reads or changes a bookmark from client input is tied to that
 * learner's id.
 */
function routes(db: Db) {
  return async (app: FastifyInstance) => {
    app.post(
      "/klemora/save_user_bookmark/",
      { preHandler: learnerOnly(db) },
      async (request, reply) => {
        const user = signedInUser(request);
        // Seeding comes before the lookup. Otherwise, saving a seeded word as the very first
        // action would insert a new row, and the seeding that followed would add the same word
        // again.
        ensureSeeded(db, user.id);
        const body = bodyOf(request.body);
        const hash = request.headers["chatroom-hash-id"];
        // Node types a header as possibly missing or a list; both are treated as no room.
        const chatroomHashId = typeof hash === "string" ? hash : "";
        // The conversation room saves a looked-up word by its translation id.
        if (body && isWholeNumber(body.translation_id)) {
          // This branch is tried first and needs neither content nor category. A repeated save
          // switches the row back on and leaves the rest of it as it was.
          const existing = findBookmark(db, user.id, { translationId: body.translation_id });
          if (existing) {
            db.prepare("UPDATE save_bookmarks SET active = 1 WHERE id = ?").run(existing.id);
            return { status: "success", bookmark_id: existing.id };
          }
          // The word is copied into the row at this moment. If none is found for id 881, the
          // content becomes "translation 881", so the column is filled either way. The extra is
          // the JSON text "null", which the listing parses back to null.
          const id = insertBookmark(db, user.id, {
            category: "word",
            content:
              bookmarkedWord(db, body.translation_id) ?? `translation ${body.translation_id}`,
            contentExtra: "null",
            lessonQuestionId: null,
            translationId: body.translation_id,
            chatroomHashId,
            voice: "",
            savedAt: new Date().toISOString(),
          });
          return { status: "success", bookmark_id: id };
        }
        // A null body becomes an empty object here, so it fails the check below and gets the same
        // 400 as a body with wrong fields.
        const { content, content_extra: extra, category, if_vusk: ifVusk } = body ?? {};
        const lessonQuestionId = body?.lesson_question_id;
        // Content made only of blanks is refused, but accepted content is stored untrimmed.
        // if_vusk has to be the text "0"; the number 0 is refused.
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
          // Only the extra is refreshed. The voice, room, lesson question and saved_at stay from
          // the first save, so a revived bookmark returns to its old place in the list. A missing
          // extra is stored as the text "null", because the column must hold JSON.
          db.prepare("UPDATE save_bookmarks SET active = 1, content_extra = ? WHERE id = ?").run(
            stringify(extra ?? null) ?? "null",
            existing.id,
          );
          return { status: "success", bookmark_id: existing.id };
        }
        // The voice is fixed at save time from the room in the header, with the en-US voice used
        // when the lookup gives none. A lesson question id may arrive as a number or a text and is
        // stored as text.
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
      },
    );

    app.post(
      "/klemora/get_user_bookmark/",
      { preHandler: learnerOnly(db) },
      async (request, reply) => {
        const user = signedInUser(request);
        ensureSeeded(db, user.id);
        const body = bodyOf(request.body);
        let row: BookmarkRow | null = null;
        // With both keys in the body, the translation id wins and the content is ignored.
        if (body && isWholeNumber(body.translation_id)) {
          row = findBookmark(db, user.id, { translationId: body.translation_id });
        } else if (body && typeof body.content === "string" && typeof body.category === "string") {
          row = findBookmark(db, user.id, { content: body.content, category: body.category });
        } else {
          return reply.code(400).send({ status: "failed", message: "Malformed bookmark" });
        }
        // A cancelled bookmark and one that never existed get the same answer. A null row gives
        // undefined here, which also differs from 1.
        if (row?.active !== 1) return { status: "not_found" };
        return { status: "success", bookmark: { bookmark_id: row.id, ...listed(row) } };
      },
    );

    // Restoring and cancelling differ only in the value written to active, so one handler is
    // registered under both paths.
    for (const [path, active] of [
      ["/klemora/resave_user_bookmark/", 1],
      ["/klemora/cancel_user_bookmark/", 0],
    ] as const) {
      // Unlike the other bookmark routes, this one does not seed: a learner without rows has no id
      // to name and gets "not_found".
      app.post(path, { preHandler: learnerOnly(db) }, async (request, reply) => {
        const user = signedInUser(request);
        const body = bodyOf(request.body);
        if (!body || !isWholeNumber(body.bookmark_id) || body.if_vusk !== "0") {
          return reply.code(400).send({ status: "failed", message: "Malformed bookmark" });
        }
        // The user_id condition makes another learner's id look like an unknown one. SQLite counts
        // matched rows even when the value stays the same, so cancelling twice still reports
        // success.
        const changed = db
          .prepare("UPDATE save_bookmarks SET active = ? WHERE id = ? AND user_id = ?")
          .run(active, body.bookmark_id, user.id).changes;
        if (changed === 0) return { status: "not_found" };
        return { status: "success", bookmark_id: body.bookmark_id };
      });
    }

    app.get("/v2/get_user_bookmarks/", { preHandler: learnerOnly(db) }, async (request, reply) => {
      const user = signedInUser(request);
      ensureSeeded(db, user.id);
      const category = queryText(request, "category");
      // Only the two page kinds are accepted; "lesson" is a valid category to save under but gets
      // a 400 here.
      if (category !== "sentence" && category !== "word") {
        return reply.code(400).send({ error: 'category is "sentence" or "word"' });
      }
      // Lesson sentences and the room's replies and corrections are listed with the sentences.
      const kinds = category === "sentence" ? ["sentence", "lesson", "assistant", "fix"] : ["word"];
      const { offset, limit } = pageOf(request);
      // One placeholder is written per kind, four for sentences and one for words, and the bound
      // values must follow the same order: learner, kinds, limit, offset. The id breaks ties
      // between equal dates; without it, rows could repeat or go missing between pages.
      const rows = db
        .prepare(
          `SELECT * FROM save_bookmarks WHERE user_id = ? AND active = 1
             AND category IN (${kinds.map(() => "?").join(", ")})
           ORDER BY saved_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, ...kinds, limit, offset) as BookmarkRow[];
      return { bookmarks: rows.map(listed) };
    });

    app.post(
      "/klemora/save_story_matched/",
      { preHandler: learnerOnly(db) },
      async (request, reply) => {
        const user = signedInUser(request);
        const storyId = bodyOf(request.body)?.story_id;
        // The number check runs first, so the lookup only receives a positive whole id. A
        // malformed id and a story without a character for this learner get the same 400, and no
        // match is recorded.
        if (!isWholeNumber(storyId) || !characterOfStory(db, storyId, user.id)) {
          return reply.code(400).send({ status: "failed", message: "Unknown story" });
        }
        addMatch(db, user.id, storyId);
        return { status: "success", story_id: storyId };
      },
    );
  };
}

/**
 * The schema creates the tables that seed fills, and the routes depend on both.
 */
export const saveArea: ServiceArea = {
  name: "saves",
  schema,
  seed,
  routes,
};
