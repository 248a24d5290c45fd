// What the stand-in keeps of a conversation, linked by its "Chatroom-Hash-Id": the replies it
// gave, the results sent for the hash id (assessment, words, useful sentences, goals, review),
// and the one history record they end up in.
import type { Db } from "../store.ts";
import type { AccountUser } from "./auth_area.ts";
import type { GivenReply, Message, ReplyKind } from "./chatroom_script.ts";
import type { JsonMap } from "./story_content.ts";
import { localDate, profileOf } from "./user_area.ts";

/**
 * Keeps the state of each conversation in tables keyed by its hash id and ties it to one record in
 * story_conversations. Replies are stored once and read back by usage id, by request digest or as
 * the newest one. Results may arrive before or after the history is saved, so they wait in the
 * chatroom_results row, whose history_id is the link, and both keepResult and saveHistory end by
 * copying them into the record. The same row carries the rewarded flag, so rewardOnce gives
 * nothing until a result or a history has created it.
 */
export const recordSchema = [
  `CREATE TABLE IF NOT EXISTS chatroom_replies (
     usage_id TEXT PRIMARY KEY,
     hash_id TEXT NOT NULL,
     user_id INTEGER NOT NULL,
     story_id INTEGER,
     step INTEGER NOT NULL,
     kind TEXT NOT NULL,
     ending INTEGER NOT NULL,
     request_sha256 TEXT NOT NULL,
     reply TEXT NOT NULL,
     created_at TEXT NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS chatroom_replies_by_request
     ON chatroom_replies (hash_id, request_sha256)`,
  `CREATE TABLE IF NOT EXISTS chatroom_results (
     hash_id TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL,
     history_id INTEGER,
     assessment TEXT,
     words TEXT,
     hints TEXT,
     goals TEXT,
     review TEXT,
     rewarded INTEGER NOT NULL DEFAULT 0,
     updated_at TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS chatroom_corrections (
     corrected TEXT PRIMARY KEY,
     rules TEXT NOT NULL,
     updated_at TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS chatroom_recordings (
     id TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL,
     bytes BLOB NOT NULL,
     created_at TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS chatroom_reports (
     id INTEGER PRIMARY KEY,
     user_id INTEGER NOT NULL,
     hash_id TEXT NOT NULL,
     usage_id TEXT NOT NULL,
     reason TEXT NOT NULL,
     detail TEXT NOT NULL,
     created_at TEXT NOT NULL
   )`,
];

export interface Room {
  hashId: string;
  userId: number | null;
  storyId: number | null;
  /**
   * Filled from the rowid of the chat_rooms row.
   */
  chatroomId: number;
}

/** A conversation as registered by save_chatroom. */
export function roomOf(db: Db, hashId: string): Room | null {
  const row = db
    .prepare("SELECT rowid AS rowid, hash_id, user_id, story_id FROM chat_rooms WHERE hash_id = ?")
    .get(hashId) as
    | { rowid: number; hash_id: string; user_id: number | null; story_id: number | null }
    | undefined;
  return row
    ? { hashId: row.hash_id, userId: row.user_id, storyId: row.story_id, chatroomId: row.rowid }
    : null;
}

/** The conversation most recently registered or answered: the one a bare upload belongs to. */
export function latestRoom(
  db: Db,
  userId: number | null = null,
): { hashId: string; userId: number | null; storyId: number | null } | null {
  // Registrations and replies are merged into one list and the newest entry wins. In the grouped
  // half, SQLite takes user_id and story_id from the row that holds MAX(created_at), so they
  // describe the latest reply. The user filter runs after that grouping. The same null test
  // decides both the placeholder and the bound value, so the two must change together.
  const row = db
    .prepare(
      `SELECT hash_id, user_id, story_id, at FROM (
         SELECT hash_id, user_id, story_id, created_at AS at FROM chat_rooms
         UNION ALL
         SELECT hash_id, user_id, story_id, MAX(created_at) AS at FROM chatroom_replies
         GROUP BY hash_id
       ) ${userId === null ? "" : "WHERE user_id = ?"} ORDER BY at DESC LIMIT 1`,
    )
    .get(...(userId === null ? [] : [userId])) as
    | { hash_id: string; user_id: number | null; story_id: number | null; at: string }
    | undefined;
  return row ? { hashId: row.hash_id, userId: row.user_id, storyId: row.story_id } : null;
}

/**
 * A hash id without a row gives null, which callers read with optional chaining.
 */
function results(db: Db, hashId: string): ResultRow | null {
  return (
    (db.prepare("SELECT * FROM chatroom_results WHERE hash_id = ?").get(hashId) as
      | ResultRow
      | undefined) ?? null
  );
}

/**
 * The result columns hold JSON text and stay null until that result is sent. user_id is the user
 * of the first write, because both upserts on this table leave it alone.
 */
interface ResultRow {
  hash_id: string;
  user_id: number;
  history_id: number | null;
  assessment: string | null;
  words: string | null;
  hints: string | null;
  goals: string | null;
  review: string | null;
  rewarded: number;
}

/**
 * Whether the learner may add to the conversation of this hash id: nobody else registered it,
 * sent results for it or saved its history.
 */
export function mayWrite(db: Db, hashId: string, userId: number): boolean {
  // A room registered without a user blocks nobody here, so the results row is checked as well; it
  // also covers saved histories, since saveHistory writes its user there. With an ownerless room
  // and a results row of user 7, user 7 may write and user 9 may not. A hash id known to neither
  // table is open to anyone.
  const room = roomOf(db, hashId);
  if (room && room.userId !== null && room.userId !== userId) return false;
  const owner = results(db, hashId)?.user_id;
  return owner === undefined || owner === userId;
}

/**
 * Returns a lookup in the shape positionOf expects, with the statement prepared once for the whole
 * message list. The hash id is part of the condition, so a usage id from another conversation
 * gives null and positionOf falls back to comparing the text.
 */
export function givenReply(db: Db, hashId: string): (usageId: string) => GivenReply | null {
  const byId = db.prepare(
    "SELECT step, kind FROM chatroom_replies WHERE usage_id = ? AND hash_id = ?",
  );
  return (usageId) => {
    const row = byId.get(usageId, hashId) as { step: number; kind: ReplyKind } | undefined;
    return row ?? null;
  };
}

/** The reply given before to the very same request, so a retried request gets it again. */
export function repeatedReply(db: Db, hashId: string, requestSha256: string): JsonMap | null {
  // The digest is matched within one conversation, so the same request under another hash id finds
  // nothing. The chatroom_replies_by_request index serves exactly this pair of columns.
  const row = db
    .prepare("SELECT reply FROM chatroom_replies WHERE hash_id = ? AND request_sha256 = ?")
    .get(hashId, requestSha256) as { reply: string } | undefined;
  return row ? (JSON.parse(row.reply) as JsonMap) : null;
}

interface GivenReplyRow {
  usageId: string;
  hashId: string;
  userId: number;
  storyId: number | null;
  step: number;
  kind: ReplyKind;
  ending: boolean;
  requestSha256: string;
  reply: JsonMap;
}

/**
 * A plain insert: usage_id is the primary key, so storing a second reply under the same id throws
 * instead of replacing the first. ending is stored as 1 or 0, and the readers compare it with 1.
 */
export function keepReply(db: Db, row: GivenReplyRow): void {
  db.prepare(
    `INSERT INTO chatroom_replies (usage_id, hash_id, user_id, story_id, step, kind, ending,
       request_sha256, reply, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    row.usageId,
    row.hashId,
    row.userId,
    row.storyId,
    row.step,
    row.kind,
    row.ending ? 1 : 0,
    row.requestSha256,
    JSON.stringify(row.reply),
    new Date().toISOString(),
  );
}

/** The last reply the stand-in gave in a conversation, for what the learner will say next. */
export function lastGivenReply(db: Db, hashId: string): (GivenReply & { ending: boolean }) | null {
  // Two replies can share a created_at within one millisecond; the rowid then puts the later
  // insert first.
  const row = db
    .prepare(
      "SELECT step, kind, ending FROM chatroom_replies WHERE hash_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1",
    )
    .get(hashId) as { step: number; kind: ReplyKind; ending: number } | undefined;
  return row ? { step: row.step, kind: row.kind, ending: row.ending === 1 } : null;
}

/**
 * These names are also column names. keepResult writes the name into the SQL text because a column
 * cannot be a bound parameter, so a new member needs a column in chatroom_results, and a line in
 * applyResults if it belongs in the history record.
 */
type ResultField = "assessment" | "words" | "hints" | "goals" | "review";

/** Keeps one result of a conversation and copies it into its history record when there is one. */
export function keepResult(
  db: Db,
  hashId: string,
  userId: number,
  field: ResultField,
  value: unknown,
): void {
  // The upsert touches one result column and the time. Sending words after an assessment leaves
  // the assessment, the history link, the rewarded flag and the first user_id as they were.
  db.prepare(
    `INSERT INTO chatroom_results (hash_id, user_id, ${field}, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (hash_id) DO UPDATE SET ${field} = excluded.${field}, updated_at = excluded.updated_at`,
  ).run(hashId, userId, JSON.stringify(value), new Date().toISOString());
  // Needed for results that arrive after the history was saved; before that there is no history_id
  // and the call changes nothing.
  applyResults(db, hashId);
}

/**
 * Goals are read back from here because applyResults does not copy them into the history record.
 * Null means none were kept, while a kept empty list comes back as an empty list.
 */
export function keptGoals(db: Db, hashId: string): boolean[] | null {
  const goals = results(db, hashId)?.goals;
  return goals ? (JSON.parse(goals) as boolean[]) : null;
}

/** Writes the results kept for a hash id into the history record they belong to. */
function applyResults(db: Db, hashId: string): void {
  const kept = results(db, hashId);
  // Not saved yet: the results stay in their row until saveHistory links it and calls this again.
  if (!kept?.history_id) return;
  const row = db
    .prepare("SELECT record FROM story_conversations WHERE id = ?")
    .get(kept.history_id) as { record: string } | undefined;
  if (!row) return;
  // The whole record is read, changed and written back, so keys not named here survive. Results
  // still null are skipped and do not erase what the record has.
  const record = JSON.parse(row.record) as JsonMap;
  if (kept.assessment) record.assessment = JSON.parse(kept.assessment);
  if (kept.words) record.words = JSON.parse(kept.words);
  if (kept.hints) record.hints = JSON.parse(kept.hints);
  // Unlike the other results, the review is spread into the record itself, so its keys sit beside
  // conversation and replace keys of the same name.
  if (kept.review) Object.assign(record, JSON.parse(kept.review));
  db.prepare("UPDATE story_conversations SET record = ? WHERE id = ?").run(
    JSON.stringify(record),
    kept.history_id,
  );
}

// Conversations the room saves get ids above the seeded ones.
const firstSavedHistoryId = 8001;

/**
 * Whole seconds in UTC: "2030-05-01T10:00:00.123Z" becomes "2030-05-01T10:00:00Z".
 */
function timestamp(): string {
  return new Date().toISOString().replace(/\.\d{3}Z$/, "Z");
}

interface SavedHistory {
  id: number;
  created: boolean;
}

/**
 * Stores a conversation's history: one record per hash id. Saving again (the room saves once
 * more when the learner leaves, and retries on a server error) updates that record.
 */
export function saveHistory(
  db: Db,
  hashId: string,
  userId: number,
  characterId: number,
  storyId: number,
  conversation: readonly Message[],
): SavedHistory {
  // Choosing the id, inserting the record and linking it happen in one transaction, so a failure
  // cannot leave a record that no hash id points to, which the next save would duplicate.
  return db.transaction((): SavedHistory => {
    const existing = results(db, hashId)?.history_id ?? null;
    if (existing !== null) {
      const row = db.prepare("SELECT record FROM story_conversations WHERE id = ?").get(existing) as
        | { record: string }
        | undefined;
      // When the linked record no longer exists, control falls through to the insert below and the
      // link moves to the new id.
      if (row) {
        const record = JSON.parse(row.record) as JsonMap;
        // Only the messages are replaced; an assessment or words already copied into the record
        // stay.
        record.conversation = conversation;
        db.prepare("UPDATE story_conversations SET record = ? WHERE id = ?").run(
          JSON.stringify(record),
          existing,
        );
        return { id: existing, created: false };
      }
    }
    const max = db.prepare("SELECT MAX(id) AS id FROM story_conversations").get() as {
      id: number | null;
    };
    // An empty table gives a null maximum and so id 8001. A highest id of 120 also gives 8001, and
    // a highest id of 8005 gives 8006.
    const id = Math.max(firstSavedHistoryId, (max.id ?? 0) + 1);
    const record: JsonMap = { chatroom_hash_id: hashId, conversation, hints: [] };
    db.prepare(
      `INSERT INTO story_conversations (id, user_id, character_id, story_id, timestamp, record, seeded)
       VALUES (?, ?, ?, ?, ?, ?, 0)`,
    ).run(id, userId, characterId, storyId, timestamp(), JSON.stringify(record));
    // The row may already exist because results came first. The conflict branch then sets just the
    // link and keeps those results.
    db.prepare(
      `INSERT INTO chatroom_results (hash_id, user_id, history_id, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (hash_id) DO UPDATE SET history_id = excluded.history_id`,
    ).run(hashId, userId, id, new Date().toISOString());
    // Brings in results that were sent before this first save.
    applyResults(db, hashId);
    return { id, created: true };
  })();
}

/** Whether the character ended this conversation with one of the stand-in's replies. */
export function endedByCharacter(
  db: Db,
  hashId: string,
  conversation: readonly Message[],
): boolean {
  // The flag is read from the stored reply, so a message's own text or fields cannot mark an
  // ending. Usage ids may arrive as numbers, while the column is text, hence the String conversion
  // below.
  const ending = db.prepare(
    "SELECT 1 FROM chatroom_replies WHERE hash_id = ? AND usage_id = ? AND ending = 1",
  );
  return conversation.some(
    (message) =>
      message.role === "assistant" &&
      (typeof message.chatgpt_usage_id === "string" ||
        typeof message.chatgpt_usage_id === "number") &&
      ending.get(hashId, String(message.chatgpt_usage_id)) !== undefined,
  );
}

const finishedConversationShells = 10;

/**
 * The reward of a finished conversation, given once per hash id: shells, the conversation and
 * the learner's sentences in it counted, and today's check-in, which grows the streak when
 * yesterday was kept.
 */
export function rewardOnce(
  db: Db,
  user: AccountUser,
  hashId: string,
  conversation: readonly Message[] = [],
): boolean {
  return db.transaction(() => {
    // The conditional update is the claim: a second call finds rewarded already 1, changes no row
    // and stops. A hash id without a results row also changes nothing. As the claim shares the
    // transaction, an error further down undoes it and the reward can be claimed later.
    const claimed = db
      .prepare("UPDATE chatroom_results SET rewarded = 1 WHERE hash_id = ? AND rewarded = 0")
      .run(hashId).changes;
    if (claimed === 0) return false;
    const profile = profileOf(db, user.id);
    const today = localDate(user.time_zone);
    const yesterday = localDate(user.time_zone, 1);
    const checkin = db.prepare(
      "SELECT status FROM account_checkins WHERE user_id = ? AND date = ?",
    );
    const todayStatus = (checkin.get(user.id, today) as { status: string } | undefined)?.status;
    let streak = profile.current_streak;
    // A day already checked leaves the streak alone, so several conversations on one day raise it
    // at most once.
    if (todayStatus !== "checked") {
      const kept = (checkin.get(user.id, yesterday) as { status: string } | undefined)?.status;
      // With a streak of 4, a checked or frozen yesterday gives 5; any other status, or no entry,
      // restarts it at 1.
      streak = kept === "checked" || kept === "frozen" ? streak + 1 : 1;
      db.prepare(
        "INSERT OR REPLACE INTO account_checkins (user_id, date, status) VALUES (?, ?, 'checked')",
      ).run(user.id, today);
    }
    const sentences = conversation.filter((message) => message.role === "user").length;
    db.prepare(
      `UPDATE account_profiles SET shells = shells + ?, total_stories_count = total_stories_count + 1,
         total_chat_count = total_chat_count + ?, current_streak = ?,
         highest_streak = MAX(highest_streak, ?) WHERE user_id = ?`,
    ).run(finishedConversationShells, sentences, streak, streak, user.id);
    return true;
  })();
}

/**
 * The key is the corrected text alone, without user or conversation. Different lines that lead to
 * the same corrected text share a row, and the latest rules replace the earlier ones.
 */
export function rememberCorrection(db: Db, corrected: string, rules: readonly string[]): void {
  db.prepare(
    `INSERT INTO chatroom_corrections (corrected, rules, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (corrected) DO UPDATE SET rules = excluded.rules, updated_at = excluded.updated_at`,
  ).run(corrected, JSON.stringify(rules), new Date().toISOString());
}

export function rulesOfCorrection(db: Db, corrected: string): string[] | null {
  const row = db
    .prepare("SELECT rules FROM chatroom_corrections WHERE corrected = ?")
    .get(corrected) as { rules: string } | undefined;
  return row ? (JSON.parse(row.rules) as string[]) : null;
}

/** The voice of the character of a registered conversation, for replaying a saved sentence. */
export function voiceOfRoom(db: Db, hashId: string): string | null {
  // Gives undefined for an unknown room and null for a room without a story; both end in no voice.
  const storyId = hashId === "" ? null : roomOf(db, hashId)?.storyId;
  if (storyId === null || storyId === undefined) return null;
  const row = db
    .prepare(
      "SELECT c.json AS json FROM story_topics t JOIN story_characters c ON c.id = t.character_id WHERE t.id = ?",
    )
    .get(storyId) as { json: string } | undefined;
  // The character's JSON may lack a voice or hold another type, so its value is checked before it
  // is returned.
  const voice = row ? (JSON.parse(row.json) as { voice?: unknown }).voice : undefined;
  return typeof voice === "string" && voice !== "" ? voice : null;
}
