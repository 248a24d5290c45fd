// The stand-in's conversation content, shared by the story, chat and save areas: the characters
// with their topics, the past conversations and the matched stories. Seed rows without a
// learner belong to every signed-in learner; rows a learner makes are theirs alone.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyRequest } from "fastify";
import type { Db } from "../store.ts";
import { type InterfaceLanguage, interfaceLanguageOf } from "./chatroom_text.ts";

export type JsonMap = Record<string, unknown>;

export const contentSchema = [
  `CREATE TABLE IF NOT EXISTS story_characters (
     id INTEGER PRIMARY KEY,
     json TEXT NOT NULL,
     position INTEGER NOT NULL,
     owner_user_id INTEGER,
     seeded INTEGER NOT NULL DEFAULT 0
   )`,
  `CREATE TABLE IF NOT EXISTS story_topics (
     id INTEGER PRIMARY KEY,
     character_id INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS story_conversations (
     id INTEGER PRIMARY KEY,
     user_id INTEGER,
     character_id INTEGER NOT NULL,
     story_id INTEGER NOT NULL,
     timestamp TEXT NOT NULL,
     record TEXT NOT NULL,
     seeded INTEGER NOT NULL DEFAULT 0
   )`,
  `CREATE TABLE IF NOT EXISTS story_matches (
     user_id INTEGER,
     story_id INTEGER NOT NULL,
     matched_at TEXT NOT NULL,
     seeded INTEGER NOT NULL DEFAULT 0,
     UNIQUE (user_id, story_id)
   )`,
];

export function readSeedJson<T>(dir: string, file: string, fallback: T): T {
  const path = join(dir, file);
  if (!existsSync(path)) return fallback;
  return JSON.parse(readFileSync(path, "utf8")) as T;
}

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function storiesOf(character: JsonMap): JsonMap[] {
  return Array.isArray(character.stories) ? character.stories.filter(isMap) : [];
}

interface ConversationSeed extends JsonMap {
  id: number;
  character_id: number;
  story_id: number;
  timestamp: string;
}

export function seedContent(db: Db, dir: string): void {
  const characters = readSeedJson<JsonMap[]>(dir, "stories/characters.json", []);
  const conversations = readSeedJson<ConversationSeed[]>(dir, "chats/conversations.json", []);
  const matched = readSeedJson<{ matchedStoryIds: number[] }>(dir, "saves/matched.json", {
    matchedStoryIds: [],
  });
  const putCharacter = db.prepare(
    "INSERT OR REPLACE INTO story_characters (id, json, position, owner_user_id, seeded) VALUES (?, ?, ?, NULL, 1)",
  );
  const putTopic = db.prepare(
    "INSERT OR REPLACE INTO story_topics (id, character_id) VALUES (?, ?)",
  );
  const putConversation = db.prepare(
    `INSERT OR REPLACE INTO story_conversations (id, user_id, character_id, story_id, timestamp, record, seeded)
     VALUES (?, NULL, ?, ?, ?, ?, 1)`,
  );
  const putMatch = db.prepare(
    "INSERT OR IGNORE INTO story_matches (user_id, story_id, matched_at, seeded) VALUES (NULL, ?, ?, 1)",
  );
  db.transaction(() => {
    db.prepare("DELETE FROM story_characters WHERE seeded = 1").run();
    db.prepare("DELETE FROM story_conversations WHERE seeded = 1").run();
    db.prepare("DELETE FROM story_matches WHERE seeded = 1").run();
    characters.forEach((character, position) => {
      const id = character.id;
      if (typeof id !== "number")
        throw new Error("stories/characters.json: a character needs an id");
      putCharacter.run(id, JSON.stringify(character), position);
      for (const story of storiesOf(character)) putTopic.run(story.id, id);
    });
    for (const conversation of conversations) {
      const { id, character_id, story_id, timestamp, ...record } = conversation;
      putConversation.run(id, character_id, story_id, timestamp, JSON.stringify(record));
    }
    matched.matchedStoryIds.forEach((storyId, index) => {
      putMatch.run(storyId, new Date(Date.UTC(2026, 11, 1 + index)).toISOString());
    });
  })();
}

/** The origin the request reached, so that picture paths become whole addresses. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Copies a value with every "/media/..." path made an address on `origin`. */
export function withMediaUrls<T>(value: T, origin: string): T {
  if (typeof value === "string") {
    return (value.startsWith("/media/") ? `${origin}${value}` : value) as T;
  }
  if (Array.isArray(value)) return value.map((item) => withMediaUrls(item, origin)) as T;
  if (isMap(value)) {
    const copy: JsonMap = {};
    for (const [key, inner] of Object.entries(value)) copy[key] = withMediaUrls(inner, origin);
    return copy as T;
  }
  return value;
}

/** The goal lines of seeded topics in the interface languages, by story id. */
export type GoalLines = Record<string, Partial<Record<InterfaceLanguage, string>>>;

function isStory(value: JsonMap): boolean {
  return typeof value.id === "number" && typeof value.goal === "string" && "goal_en" in value;
}

/**
 * Every story in `value` with its "goal_en" in the interface language, the line the room shows
 * under each goal. English keeps the story's own English lines; another language without lines
 * gets none, rather than the goals repeated in the language they are already in.
 */
function withGoalLines<T>(value: T, lines: GoalLines, language: InterfaceLanguage): T {
  if (Array.isArray(value)) return value.map((item) => withGoalLines(item, lines, language)) as T;
  if (!isMap(value)) return value;
  const copy: JsonMap = {};
  for (const [key, inner] of Object.entries(value))
    copy[key] = withGoalLines(inner, lines, language);
  if (isStory(value)) {
    const own = lines[String(value.id)]?.[language];
    if (own !== undefined) copy.goal_en = own;
    else if (language !== "en") copy.goal_en = "";
  }
  return copy as T;
}

function goalLinesOf(db: Db): GoalLines {
  const row = db.prepare("SELECT json FROM story_lists WHERE name = 'goalLines'").get() as
    | { json: string }
    | undefined;
  return row ? (JSON.parse(row.json) as GoalLines) : {};
}

/** A reply holding characters or stories as the request's learner reads it. */
export function presentContent<T>(db: Db, value: T, request: FastifyRequest): T {
  const language = interfaceLanguageOf(request.headers["accept-language"]);
  return withGoalLines(withMediaUrls(value, originOf(request)), goalLinesOf(db), language);
}

interface StoredCharacter {
  id: number;
  json: JsonMap;
  ownerUserId: number | null;
}

interface CharacterRow {
  id: number;
  json: string;
  owner_user_id: number | null;
}

function toStored(row: CharacterRow): StoredCharacter {
  return { id: row.id, json: JSON.parse(row.json) as JsonMap, ownerUserId: row.owner_user_id };
}

/** Characters a learner may see: the shared ones and their own, in seed order then newest own. */
export function visibleCharacters(db: Db, userId: number | null): StoredCharacter[] {
  const rows = db
    .prepare(
      `SELECT id, json, owner_user_id FROM story_characters
       WHERE owner_user_id IS NULL OR owner_user_id = ?
       ORDER BY owner_user_id IS NOT NULL, position, id DESC`,
    )
    .all(userId ?? -1) as CharacterRow[];
  return rows.map(toStored);
}

export function ownCharacters(db: Db, userId: number): StoredCharacter[] {
  const rows = db
    .prepare(
      "SELECT id, json, owner_user_id FROM story_characters WHERE owner_user_id = ? ORDER BY id DESC",
    )
    .all(userId) as CharacterRow[];
  return rows.map(toStored);
}

export function findCharacter(db: Db, id: number, userId: number | null): StoredCharacter | null {
  const row = db
    .prepare(
      "SELECT id, json, owner_user_id FROM story_characters WHERE id = ? AND (owner_user_id IS NULL OR owner_user_id = ?)",
    )
    .get(id, userId ?? -1) as CharacterRow | undefined;
  return row ? toStored(row) : null;
}

export function characterOfStory(
  db: Db,
  storyId: number,
  userId: number | null,
): StoredCharacter | null {
  const row = db.prepare("SELECT character_id FROM story_topics WHERE id = ?").get(storyId) as
    | { character_id: number }
    | undefined;
  return row ? findCharacter(db, row.character_id, userId) : null;
}

export function storyOf(character: JsonMap, storyId: number): JsonMap | null {
  return storiesOf(character).find((story) => story.id === storyId) ?? null;
}

/** The character with the given topics, or with `first` moved to the front. */
export function withStories(character: JsonMap, stories: JsonMap[]): JsonMap {
  return { ...character, stories };
}

export function storyFirst(character: JsonMap, storyId: number): JsonMap {
  const stories = storiesOf(character);
  const first = stories.filter((story) => story.id === storyId);
  return withStories(character, [...first, ...stories.filter((story) => story.id !== storyId)]);
}

export { storiesOf };

export function addCharacter(db: Db, ownerUserId: number, character: JsonMap): void {
  const id = character.id as number;
  db.transaction(() => {
    db.prepare(
      "INSERT INTO story_characters (id, json, position, owner_user_id, seeded) VALUES (?, ?, 0, ?, 0)",
    ).run(id, JSON.stringify(character), ownerUserId);
    for (const story of storiesOf(character)) {
      db.prepare("INSERT INTO story_topics (id, character_id) VALUES (?, ?)").run(story.id, id);
    }
  })();
}

/** The next free id at or above `floor` in a table's id column. */
export function nextId(db: Db, table: "story_characters" | "story_topics", floor: number): number {
  const row = db.prepare(`SELECT MAX(id) AS id FROM ${table}`).get() as { id: number | null };
  return Math.max(floor, (row.id ?? 0) + 1);
}

export interface Conversation {
  id: number;
  userId: number | null;
  characterId: number;
  storyId: number;
  timestamp: string;
  record: JsonMap;
}

interface ConversationRow {
  id: number;
  user_id: number | null;
  character_id: number;
  story_id: number;
  timestamp: string;
  record: string;
}

function toConversation(row: ConversationRow): Conversation {
  return {
    id: row.id,
    userId: row.user_id,
    characterId: row.character_id,
    storyId: row.story_id,
    timestamp: row.timestamp,
    record: JSON.parse(row.record) as JsonMap,
  };
}

/** A learner's past conversations, newest first. A signed-out caller sees none. */
export function conversationsOf(db: Db, userId: number | null): Conversation[] {
  if (userId === null) return [];
  const rows = db
    .prepare(
      `SELECT id, user_id, character_id, story_id, timestamp, record FROM story_conversations
       WHERE user_id IS NULL OR user_id = ? ORDER BY timestamp DESC, id DESC`,
    )
    .all(userId) as ConversationRow[];
  return rows.map(toConversation);
}

/** One conversation, when it is shared or the caller's own. */
export function findConversation(db: Db, id: number, userId: number | null): Conversation | null {
  const row = db
    .prepare(
      `SELECT id, user_id, character_id, story_id, timestamp, record FROM story_conversations
       WHERE id = ? AND (user_id IS NULL OR user_id = ?)`,
    )
    .get(id, userId ?? -1) as ConversationRow | undefined;
  return row ? toConversation(row) : null;
}

/**
 * As findConversation, with the record's lines left out of `record` and given as the JSON text
 * they are stored as ("[]" when there are none): a long conversation is sent on as stored, not
 * read and written again.
 */
export function findConversationAndLines(
  db: Db,
  id: number,
  userId: number | null,
): { conversation: Conversation; lines: string } | null {
  const row = db
    .prepare(
      `SELECT id, user_id, character_id, story_id, timestamp,
              json_remove(record, '$.conversation') AS record, record -> '$.conversation' AS lines
       FROM story_conversations WHERE id = ? AND (user_id IS NULL OR user_id = ?)`,
    )
    .get(id, userId ?? -1) as (ConversationRow & { lines: string | null }) | undefined;
  if (!row) return null;
  const lines = row.lines === null || row.lines === "null" ? "[]" : row.lines;
  return { conversation: toConversation(row), lines };
}

/** The character as a learner sees it: whether they talked with it, and whether it was scored. */
export function characterForLearner(
  character: JsonMap,
  conversations: readonly Conversation[],
): JsonMap {
  const own = conversations.filter((c) => c.characterId === character.id);
  return {
    ...character,
    has_chat_history: own.length > 0,
    has_scored: own.some((c) => typeof c.record.score === "number"),
  };
}

export function matchedStoryIds(db: Db, userId: number): number[] {
  const rows = db
    .prepare(
      `SELECT story_id, MAX(matched_at) AS at FROM story_matches
       WHERE user_id IS NULL OR user_id = ? GROUP BY story_id ORDER BY at DESC, story_id`,
    )
    .all(userId) as { story_id: number }[];
  return rows.map((row) => row.story_id);
}

/** Records a match; a second match of the same story only refreshes its time. */
export function addMatch(db: Db, userId: number, storyId: number): void {
  db.prepare(
    `INSERT INTO story_matches (user_id, story_id, matched_at, seeded) VALUES (?, ?, ?, 0)
     ON CONFLICT (user_id, story_id) DO UPDATE SET matched_at = excluded.matched_at`,
  ).run(userId, storyId, new Date().toISOString());
}

/** A query value as one text (the last of repeated keys); null when absent. */
export function queryText(request: FastifyRequest, key: string): string | null {
  const value = (request.query as Record<string, unknown>)[key];
  if (Array.isArray(value)) {
    const last = value[value.length - 1];
    return typeof last === "string" ? last : null;
  }
  return typeof value === "string" ? value : null;
}

/** A query value as a list: repeated keys in order, empty values left out. */
export function queryList(request: FastifyRequest, key: string): string[] {
  const value = (request.query as Record<string, unknown>)[key];
  const list = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return list.filter((item): item is string => typeof item === "string" && item !== "");
}

/** A whole number of the query; null when absent or not decimal digits. */
export function queryInt(request: FastifyRequest, key: string): number | null {
  const text = queryText(request, key);
  return text !== null && /^[0-9]{1,15}$/.test(text) ? Number(text) : null;
}

/** Offset and limit of a page: offset ≥ 0, limit 1 to 50 (10 when absent). */
export function pageOf(request: FastifyRequest): { offset: number; limit: number } {
  const offset = queryInt(request, "offset") ?? 0;
  const limit = Math.min(Math.max(queryInt(request, "limit") ?? 10, 1), 50);
  return { offset, limit };
}
