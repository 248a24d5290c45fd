// Stories and characters: the swipe deck with its filter, a lesson's character, the learner's
// own characters and their creation, matched characters, past-conversation lists, tags,
// categories, the learning-language change and the pictures under "/media/".
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceArea } from "../areas.ts";
import { learnerOnly, optionalUser, signedInUser } from "../guards.ts";
import type { Db } from "../store.ts";
import { type AccountUser, updateAccount } from "./auth_area.ts";
import { ensureLearnerHistory } from "./chat_area.ts";
import { type InterfaceLanguage, interfaceLanguageOf } from "./chatroom_text.ts";
import { checkStoryForm, generateStory } from "./explore_area.ts";
import {
  type Conversation,
  characterForLearner,
  characterOfStory,
  contentSchema,
  conversationsOf,
  findCharacter,
  type GoalLines,
  type JsonMap,
  matchedStoryIds,
  ownCharacters,
  pageOf,
  presentContent,
  queryInt,
  queryList,
  queryText,
  readSeedJson,
  seedContent,
  storiesOf,
  storyFirst,
  storyOf,
  visibleCharacters,
  withStories,
} from "./story_content.ts";
import { hiddenStoryIds } from "./user_area.ts";

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter. mediaFile uses it both as the root and as the prefix each served path must keep.
 */
export const mediaDir = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "seed",
  "content",
  "media",
);

/**
 * The shared content tables come first, then two of this area's own. A story_lists row holds one
 * whole list as JSON under a name, so a list is read and replaced as a unit.
 */
const schema = [
  ...contentSchema,
  `CREATE TABLE IF NOT EXISTS story_lists (
     name TEXT PRIMARY KEY,
     json TEXT NOT NULL
   )`,
  // What the language list shows beside a learning language's code and name.
  `CREATE TABLE IF NOT EXISTS learning_language_details (
     code TEXT PRIMARY KEY,
     emoji TEXT NOT NULL,
     locale TEXT NOT NULL
   )`,
];

/**
 * A tag offered on the deck. It shows up only while some deck character carries it; inReview
 * decides whether it also shows when the request says it is reviewing.
 */
interface TagSeed {
  tag: string;
  inReview: boolean;
}

/**
 * A topic category. categoryId is what a story's category field is compared with, so the two must
 * be spelled the same.
 */
interface CategorySeed {
  categoryId: string;
  /** The English title. */
  categoryTitle: string;
  emoji: string;
  /** The title in the other interface languages. */
  titles?: Partial<Record<InterfaceLanguage, string>>;
}

/**
 * One row of the language seed. The fields are unknown because seed checks each at run time: a row
 * without a text code is skipped, while a bad emoji or locale gets a fallback.
 */
interface LearningLanguageSeed {
  code?: unknown;
  emoji?: unknown;
  learning_language_locale?: unknown;
}

/**
 * Display names for the filter choices. A locale without a label shows its id, whereas a level or
 * gender missing here is not offered at all.
 */
interface FilterLabels {
  locales: Record<string, string>;
  /**
   * An array, because its order is the order of the choices; the ids are compared with a story's
   * cefr_level.
   */
  levels: { id: string; name: string }[];
  genders: { id: string; name: string }[];
}

/**
 * Can be run again: seedContent replaces the seeded rows and the statements here overwrite by key.
 * The tables of the schema must exist first.
 */
function seed(db: Db, dir: string): void {
  seedContent(db, dir);
  // The keys become the row names that list() is called with, and goalLinesOf in story_content.ts
  // reads "goalLines" by the same spelling, so renaming one here makes its readers fall back to
  // empty values.
  const lists: Record<string, unknown> = {
    tags: readSeedJson<TagSeed[]>(dir, "stories/tags.json", []),
    categories: readSeedJson<CategorySeed[]>(dir, "stories/categories.json", []),
    goalLines: readSeedJson<GoalLines>(dir, "stories/goal_lines.json", {}),
    filterLabels: readSeedJson<FilterLabels>(dir, "stories/filter_labels.json", {
      locales: {},
      levels: [],
      genders: [],
    }),
  };
  const put = db.prepare("INSERT OR REPLACE INTO story_lists (name, json) VALUES (?, ?)");
  const putDetails = db.prepare(
    "INSERT OR REPLACE INTO learning_language_details (code, emoji, locale) VALUES (?, ?, ?)",
  );
  const languages = readSeedJson<LearningLanguageSeed[]>(dir, "learning_languages.json", []);
  // The files are read and parsed before this transaction opens, and the writes in it go in
  // together or not at all.
  db.transaction(() => {
    for (const [name, value] of Object.entries(lists)) put.run(name, JSON.stringify(value));
    for (const { code, emoji, learning_language_locale: locale } of languages) {
      if (typeof code !== "string") continue;
      // The locale falls back in two steps: "ja" without one becomes "ja-JP", and a code that
      // languageLocales lacks, such as "fr", stands for itself.
      putDetails.run(
        code,
        typeof emoji === "string" ? emoji : "",
        typeof locale === "string" ? locale : (languageLocales[code] ?? code),
      );
    }
  })();
}

/** The learning languages as the service lists them: code, name, emoji and locale. */
export function learningLanguageList(db: Db): Record<string, string>[] {
  // The left join keeps a language that has no details row; its emoji and locale then come back
  // null and are filled in below, for example "ko-KR" for "ko".
  const rows = db
    .prepare(
      `SELECT l.code, l.name, d.emoji, d.locale FROM learning_languages l
       LEFT JOIN learning_language_details d ON d.code = l.code
       ORDER BY l.position, l.code`,
    )
    .all() as { code: string; name: string; emoji: string | null; locale: string | null }[];
  return rows.map(({ code, name, emoji, locale }) => ({
    code,
    name,
    emoji: emoji ?? "",
    learning_language_locale: locale ?? languageLocales[code] ?? code,
  }));
}

/** The categories with their titles in the request's interface language. */
function localizedCategories(db: Db, request: FastifyRequest) {
  const language = interfaceLanguageOf(request.headers["accept-language"]);
  // A category without a title in the language falls back to its English title, so every entry has
  // one. The seeded order is kept.
  return list<CategorySeed[]>(db, "categories", []).map((category) => ({
    categoryId: category.categoryId,
    categoryTitle: category.titles?.[language] ?? category.categoryTitle,
    emoji: category.emoji,
  }));
}

/**
 * The fallback covers a missing row only; a stored empty list is returned as it is. The JSON is
 * parsed on each call and cast to T without a check, so the caller's type must match what seed
 * wrote under that name.
 */
function list<T>(db: Db, name: string, fallback: T): T {
  const row = db.prepare("SELECT json FROM story_lists WHERE name = ?").get(name) as
    | { json: string }
    | undefined;
  return row ? (JSON.parse(row.json) as T) : fallback;
}

/**
 * Turns a missing or wrongly typed JSON field into an empty text, so the comparisons that use it
 * simply fail to match instead of throwing.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Only the first language counts: a character with ["ja-JP", "en-US"] is in the "ja" deck and not
 * in the "en" one. The hyphen in the prefix test lets "en" match "en-US" but not a longer code
 * that merely begins with the same letters.
 */
function speaks(character: JsonMap, language: string): boolean {
  const languages = Array.isArray(character.languages) ? character.languages : [];
  const first = text(languages[0]);
  return first === language || first.startsWith(`${language}-`);
}

/**
 * What one request needs to know about its caller, gathered once by learnerOf and passed on. A
 * signed-out caller has a null user, nothing hidden and no conversations.
 */
interface Learner {
  user: AccountUser | null;
  language: string;
  hidden: Set<number>;
  /**
   * Newest first, as conversationsOf sorts them; the handlers rely on this to take the latest
   * conversation and to cut pages.
   */
  conversations: Conversation[];
}

function learnerOf(db: Db, request: FastifyRequest): Learner {
  const user = optionalUser(db, request);
  // A learner who signed up has past conversations and matches to look back on.
  if (user) ensureLearnerHistory(db, user.id);
  // Built after ensureLearnerHistory, so that conversations it stores are already in this
  // request's list. Handlers that read matches also call learnerOf first for the same reason.
  return {
    user,
    language: user?.learning_language ?? "en",
    hidden: user ? hiddenStoryIds(db, user.id) : new Set(),
    conversations: conversationsOf(db, user?.id ?? null),
  };
}

/** A character without the topics the learner hid; null when none is left. */
function withoutHidden(character: JsonMap, hidden: Set<number>): JsonMap | null {
  // The remaining topics keep their order and go into a copy, leaving the passed character as it
  // was. A character that had no topics to begin with also gives null.
  const stories = storiesOf(character).filter((story) => !hidden.has(story.id as number));
  return stories.length === 0 ? null : withStories(character, stories);
}

/**
 * For lists of plain characters: adds the talked-with and scored flags, then has presentContent
 * fill in media addresses and goal lines. History entries wrap their character and carry the flags
 * inside, so they go to presentContent directly.
 */
function present(
  db: Db,
  request: FastifyRequest,
  learner: Learner,
  characters: readonly JsonMap[],
): JsonMap[] {
  return presentContent(
    db,
    characters.map((c) => characterForLearner(c, learner.conversations)),
    request,
  );
}

/** The ordinary deck of the learner's learning language, hidden topics left out. */
function deckCharacters(db: Db, learner: Learner): JsonMap[] {
  // A learner's own characters are visible to them but are not part of the deck, hence the owner
  // test. Hidden topics go before the language test, and a character left without topics goes with
  // them.
  return visibleCharacters(db, learner.user?.id ?? null)
    .filter((c) => c.ownerUserId === null && c.json.type === "official")
    .map((c) => withoutHidden(c.json, learner.hidden))
    .filter((c): c is JsonMap => c !== null && speaks(c, learner.language));
}

/**
 * An empty list, or a null gender, means that kind does not narrow the deck.
 */
interface DeckFilter {
  locales: string[];
  gender: string | null;
  categories: string[];
  levels: string[];
}

/** The character with its matching topics first; null when no topic matches. */
function filtered(character: JsonMap, filter: DeckFilter): JsonMap | null {
  // Locale and gender belong to the character, so a mismatch drops the whole card before its
  // topics are looked at.
  if (filter.locales.length > 0 && !filter.locales.includes(text(character.locale))) return null;
  if (filter.gender && text(character.gender_en) !== filter.gender) return null;
  const stories = storiesOf(character);
  // One topic has to meet both the category and the level. A character with one topic of the right
  // category and another of the right level does not match.
  const fits = (story: JsonMap) =>
    (filter.categories.length === 0 || filter.categories.includes(text(story.category))) &&
    (filter.levels.length === 0 || filter.levels.includes(text(story.cefr_level)));
  const matching = stories.filter(fits);
  if (matching.length === 0) return null;
  // Topics that do not fit are moved back, not removed: with topics 1, 2, 3 and only 2 fitting,
  // the order becomes 2, 1, 3.
  return withStories(character, [...matching, ...stories.filter((story) => !fits(story))]);
}

/** The option that stands for any value of a kind; it comes first in every kind's choices. */
const allChoice = { id: "all", name: "All" };

/** A kind's ids from the query; "all" among them lifts that kind's narrowing. */
function chosen(request: FastifyRequest, key: string): string[] {
  // An absent key gives the same empty list as "all", so both leave that kind open.
  const ids = queryList(request, key);
  return ids.includes(allChoice.id) ? [] : ids;
}

function pairingStories(db: Db, request: FastifyRequest): JsonMap[] {
  const learner = learnerOf(db, request);
  const userId = learner.user?.id ?? null;
  const storyId = queryInt(request, "story_id");

  // A lesson's character: only the asked topic's character, that topic first.
  if (queryText(request, "limit") === "0" && storyId !== null) {
    // A limit of "0" together with story_id selects this path. The user_id of the query is the
    // character's id, not the learner's, and a mismatch gives an empty list, as does a topic whose
    // character the caller may not see. The filter is not applied here.
    const owner = characterOfStory(db, storyId, userId);
    const botUserId = queryInt(request, "user_id");
    if (!owner || (botUserId !== null && owner.id !== botUserId)) return [];
    return present(db, request, learner, [storyFirst(owner.json, storyId)]);
  }

  // The deck is returned whole; offset and limit do not page it.
  let deck = deckCharacters(db, learner);
  const gender = queryText(request, "gender");
  const filter: DeckFilter = {
    locales: chosen(request, "locale"),
    gender: gender && gender !== allChoice.id ? gender : null,
    categories: chosen(request, "category"),
    levels: chosen(request, "cefr_level"),
  };
  deck = deck.map((c) => filtered(c, filter)).filter((c): c is JsonMap => c !== null);

  // A card asked for by a link (or the video tutor's) comes first.
  if (storyId !== null) {
    // Looked up outside the deck, so the card can be one the filter or the learning language would
    // have left out, or the learner's own character. storyOf confirms that the topic is really
    // among the character's stories.
    const owner = characterOfStory(db, storyId, userId);
    const story = owner ? storyOf(owner.json, storyId) : null;
    if (owner && story && !learner.hidden.has(storyId)) {
      // The character is taken out of the rest by id, so it does not appear twice when the deck
      // already held it.
      deck = [storyFirst(owner.json, storyId), ...deck.filter((c) => c.id !== owner.id)];
    }
  }
  return present(db, request, learner, deck);
}

/**
 * The choices come from the unfiltered deck, so each one offered matches at least one card by
 * itself; two kinds combined can still match none.
 */
function filterChoices(db: Db, request: FastifyRequest) {
  const learner = learnerOf(db, request);
  const deck = deckCharacters(db, learner);
  const labels = list<FilterLabels>(db, "filterLabels", { locales: {}, levels: [], genders: [] });
  const categories = list<CategorySeed[]>(db, "categories", []);
  // The set drops repeats and keeps first-seen order, so locales follow the deck. Categories,
  // levels and genders follow the order of their seeded lists instead.
  const locales = [...new Set(deck.map((c) => text(c.locale)).filter(Boolean))];
  const stories = deck.flatMap(storiesOf);
  const usedCategories = new Set(stories.map((s) => text(s.category)));
  const usedLevels = new Set(stories.map((s) => text(s.cefr_level)));
  const usedGenders = new Set(deck.map((c) => text(c.gender_en)));
  return {
    data: [
      {
        type: "locale",
        options: [allChoice, ...locales.map((id) => ({ id, name: labels.locales[id] ?? id }))],
      },
      {
        type: "category",
        options: [
          allChoice,
          ...categories
            .filter((c) => usedCategories.has(c.categoryId))
            .map((c) => ({ id: c.categoryId, name: c.categoryTitle })),
        ],
      },
      {
        type: "cefr_level",
        options: [allChoice, ...labels.levels.filter((level) => usedLevels.has(level.id))],
      },
      {
        type: "gender",
        options: [allChoice, ...labels.genders.filter((gender) => usedGenders.has(gender.id))],
      },
    ],
  };
}

/** One past-conversation entry of the lists: topic, title, score, ids, character, time. */
export function historyEntry(
  character: JsonMap,
  conversation: Conversation,
  conversations: readonly Conversation[],
): JsonMap {
  // A conversation can refer to a topic the character does not hold; the entry then carries an
  // empty story and an empty title.
  const story = storyOf(character, conversation.storyId) ?? {};
  const entry: JsonMap = {
    story,
    story_title: text(story.story),
    history_id: conversation.id,
    user: characterForLearner(storyFirst(character, conversation.storyId), conversations),
    timestamp: conversation.timestamp,
  };
  // The type test keeps a score of 0. Without a score the key is left out altogether, not sent as
  // null.
  const score = conversation.record.score;
  if (typeof score === "number") entry.score = score;
  return entry;
}

/**
 * The tag list takes the flag from a request header and the stories of a tag take it from the
 * query. Any value but "1" counts as not reviewing.
 */
function reviewing(request: FastifyRequest, fromQuery: boolean): boolean {
  const value = fromQuery ? queryText(request, "is_reviewing") : request.headers.is_reviewing;
  return value === "1";
}

/**
 * Tags come in seeded order, and only those carried by some character of this learner's deck, so a
 * tag shown here leads to at least one card.
 */
function visibleTags(db: Db, learner: Learner, inReview: boolean): string[] {
  const deck = deckCharacters(db, learner);
  return list<TagSeed[]>(db, "tags", [])
    .filter((tag) => !inReview || tag.inReview)
    .filter((tag) =>
      deck.some((c) => Array.isArray(c.tags) && (c.tags as unknown[]).includes(tag.tag)),
    )
    .map((tag) => tag.tag);
}

/** The voice names the form may choose from. */
function voiceNames(db: Db): Set<string> {
  const rows = db.prepare("SELECT voice_name FROM audio_voices").all() as { voice_name: string }[];
  return new Set(rows.map((row) => row.voice_name));
}

/**
 * Default locale for a bare language code. Codes that are not listed are used as their own locale
 * by the callers.
 */
const languageLocales: Record<string, string> = {
  en: "en-US",
  ja: "ja-JP",
  ko: "ko-KR",
  es: "es-ES",
};

/**
 * Doubles as the list of what may be served: a file with another extension is treated as not
 * found, even when it exists. The match is case-sensitive.
 */
const mediaTypes: Record<string, string> = { ".svg": "image/svg+xml", ".wav": "audio/wav" };

/** A file under the media folder, or null for anything outside it or missing. */
function mediaFile(name: string): { path: string; type: string } | null {
  // Normalizing first resolves any ".." before the prefix is compared. The separator matters too:
  // "../media2/a.svg" ends up in a neighbouring folder whose path begins with mediaDir but not
  // with mediaDir plus the separator.
  const path = normalize(join(mediaDir, name));
  if (!path.startsWith(mediaDir + sep) || !existsSync(path)) return null;
  const type = mediaTypes[path.slice(path.lastIndexOf("."))];
  return type ? { path, type } : null;
}

/**
 * Routes that call signedInUser all carry the learnerOnly handler, so keep the two together. The
 * deck and tag routes go through learnerOf instead and also answer signed-out callers.
 */
function routes(db: Db) {
  return async (app: FastifyInstance) => {
    app.get("/v2/get_pairing_stories/", async (request) => pairingStories(db, request));

    app.get("/v2/get_pairing_stories_choices/", async (request) => filterChoices(db, request));

    app.get("/klemora/get_user_characters/", { preHandler: learnerOnly(db) }, async (request) => {
      const user = signedInUser(request);
      const learner = learnerOf(db, request);
      // A deleted topic is hidden, and with it a character that has no topic left.
      const own = ownCharacters(db, user.id)
        .map((c) => withoutHidden(c.json, learner.hidden))
        .filter((c): c is JsonMap => c !== null);
      return present(db, request, learner, own);
    });

    app.post(
      "/klemora/generate_character_story/",
      { preHandler: learnerOnly(db) },
      async (request, reply) => {
        const user = signedInUser(request);
        // The form is checked against the current voices before anything is generated. A bad form
        // answers with the status the check chose, but a failed generation answers with the normal
        // status and "failed" in the body, so a client has to read the body.
        const checked = checkStoryForm(request.body, voiceNames(db));
        if (!checked.ok)
          return reply.code(checked.status).send({ status: "failed", message: checked.message });
        const made = generateStory(db, user, checked.form);
        if (!made.ok) return { status: "failed", message: made.message };
        return { status: "success", data: presentContent(db, made.character, request) };
      },
    );

    app.get(
      "/klemora/get_all_stories_by_bot_user_id/",
      { preHandler: learnerOnly(db) },
      async (request, reply) => {
        const user = signedInUser(request);
        const botUserId = queryInt(request, "bot_user_id");
        if (botUserId === null)
          return reply.code(400).send({ error: "bot_user_id is a whole number" });
        const learner = learnerOf(db, request);
        // Another learner's character is not found here, so it gives the same empty list as an
        // unknown id.
        const character = findCharacter(db, botUserId, user.id);
        if (!character) return [];
        const entries = storiesOf(character.json).map((story) => {
          const storyId = story.id as number;
          // Conversations are newest first, so the first hit is the latest one on this topic. A
          // topic not yet talked about gets an entry without history_id, timestamp or score.
          const latest = learner.conversations.find((c) => c.storyId === storyId);
          const entry: JsonMap = latest
            ? historyEntry(character.json, latest, learner.conversations)
            : {
                story,
                story_title: text(story.story),
                user: characterForLearner(
                  storyFirst(character.json, storyId),
                  learner.conversations,
                ),
              };
          return entry;
        });
        return presentContent(db, entries, request);
      },
    );

    app.get("/klemora/get_matched_story/", { preHandler: learnerOnly(db) }, async (request) => {
      const user = signedInUser(request);
      const learner = learnerOf(db, request);
      // Keeps one card per character. Match ids come newest first, so if 12 and 11 belong to one
      // character and 15 to another, the order 12, 15, 11 gives two cards, led by 12 and 15.
      const seen = new Set<number>();
      const matched: JsonMap[] = [];
      for (const storyId of matchedStoryIds(db, user.id)) {
        // Skipped before the character is marked as seen, so an older match that is not hidden can
        // still bring the character in.
        if (learner.hidden.has(storyId)) continue;
        const owner = characterOfStory(db, storyId, user.id);
        if (!owner || seen.has(owner.id)) continue;
        seen.add(owner.id);
        matched.push(storyFirst(owner.json, storyId));
      }
      return present(db, request, learner, matched);
    });

    app.get(
      "/klemora/get_all_stories_by_history/",
      { preHandler: learnerOnly(db) },
      async (request) => {
        const user = signedInUser(request);
        const learner = learnerOf(db, request);
        const { offset, limit } = pageOf(request);
        // The page is cut from the conversations before their characters are looked up: offset 10
        // with limit 10 takes the 11th to the 20th. One whose character is not found is dropped,
        // so a page can be shorter than its limit without being the last.
        const entries = learner.conversations
          .slice(offset, offset + limit)
          .flatMap((conversation) => {
            const character = findCharacter(db, conversation.characterId, user.id);
            if (!character) return [];
            return [historyEntry(character.json, conversation, learner.conversations)];
          });
        return presentContent(db, entries, request);
      },
    );

    app.get("/klemora/get_all_user_by_story/", { preHandler: learnerOnly(db) }, async (request) => {
      const user = signedInUser(request);
      const learner = learnerOf(db, request);
      // A map keeps insertion order, so characters talked with come first, by latest conversation,
      // followed by those only matched.
      const met = new Map<number, JsonMap>();
      for (const conversation of learner.conversations) {
        const character = findCharacter(db, conversation.characterId, user.id);
        if (character && !met.has(character.id)) met.set(character.id, character.json);
      }
      for (const storyId of matchedStoryIds(db, user.id)) {
        const owner = characterOfStory(db, storyId, user.id);
        // A character already met through a conversation keeps that place and its own topic order;
        // only a newly added one gets its matched topic in front.
        if (owner && !met.has(owner.id)) met.set(owner.id, storyFirst(owner.json, storyId));
      }
      return present(db, request, learner, [...met.values()]);
    });

    app.get("/klemora/get_all_tags/", async (request) => ({
      tags: visibleTags(db, learnerOf(db, request), reviewing(request, false)),
    }));

    app.get("/klemora/get_all_categories/", async (request) => localizedCategories(db, request));

    app.get("/klemora/get_stories_by_tag/", async (request) => {
      const learner = learnerOf(db, request);
      const tag = queryText(request, "tag") ?? "";
      // A tag that is not visible gives an empty list even when characters carry it, as with a tag
      // not marked inReview while reviewing.
      if (!visibleTags(db, learner, reviewing(request, true)).includes(tag)) return [];
      const { offset, limit } = pageOf(request);
      const tagged = deckCharacters(db, learner).filter(
        (c) => Array.isArray(c.tags) && (c.tags as unknown[]).includes(tag),
      );
      // Paging comes after the tag filter, so offsets count tagged characters, and only the page's
      // own characters are prepared for the reply.
      return present(db, request, learner, tagged.slice(offset, offset + limit));
    });

    app.post(
      "/klemora/change_language/",
      { preHandler: learnerOnly(db) },
      async (request, reply) => {
        const user = signedInUser(request);
        const language = (request.body as Record<string, unknown> | null)?.language;
        // The type test comes first, so the query runs only with a text. Because known is a const,
        // TypeScript also treats language as a string after the early return below.
        const known =
          typeof language === "string" &&
          db.prepare("SELECT 1 FROM learning_languages WHERE code = ?").get(language) !== undefined;
        if (!known) {
          return reply.code(400).send({ status: "failed", message: "Unknown learning language" });
        }
        // Choosing the same language again keeps the regional locale: "en-GB" stays when "en" is
        // chosen, while a change to "ja" sets "ja-JP". Language and locale are saved together so
        // that they agree.
        const locale = user.learning_language_locale.startsWith(`${language}-`)
          ? user.learning_language_locale
          : (languageLocales[language] ?? language);
        updateAccount(db, user.id, {
          learning_language: language,
          learning_language_locale: locale,
        });
        return { status: "success", data: { language, learning_language_locale: locale } };
      },
    );

    app.get("/media/*", async (request, reply) => {
      const name = (request.params as { "*": string })["*"];
      const file = mediaFile(name);
      if (!file) return reply.code(404).send({ error: "not found" });
      // Caches, shared ones included, may keep the file for 86400 seconds, one day, so a picture
      // changed under the same name can show its old form until then.
      return reply
        .type(file.type)
        .header("Cache-Control", "public, max-age=86400")
        .send(readFileSync(file.path));
    });
  };
}

/**
 * The schema has to be in place before seed runs. The queries here also read learning_languages
 * and audio_voices, tables this schema does not create, so those must exist as well.
 */
export const storyArea: ServiceArea = {
  name: "stories",
  schema,
  seed,
  routes,
};
