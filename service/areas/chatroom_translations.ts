// Translations of the conversation room from a small glossary: the characters' lines into the
// interface languages, the learner's questions into English ways of saying them, and the word
// look-up. A text outside the glossary gets a plain "no translation" answer, never a guess.
import type { FastifyInstance } from "fastify";
import { headerText, jsonObject, refuse } from "../guards.ts";
import type { Db } from "../store.ts";
import {
  bareWord,
  containsAny,
  type InterfaceLanguage,
  interfaceLanguageOf,
  rubyTokens,
} from "./chatroom_text.ts";
import { originOf, readSeedJson } from "./story_content.ts";

type LanguageMap = Partial<Record<string, string>>;

/** English ways of saying a question, and the question in each interface language. */
interface PhraseEntry {
  en: string[];
  [language: string]: string | string[];
}

interface WordEntry {
  id: number;
  word: string;
  forms: string[];
  pos: string;
  pronunciation: string;
  level: string;
  emoji: string;
  definition: string;
  translations: LanguageMap;
  example: { sentence: string; translations: LanguageMap };
}

interface WordsSeed {
  parts_of_speech: Record<string, LanguageMap>;
  words: WordEntry[];
}

export const translationSchema = [
  `CREATE TABLE IF NOT EXISTS chatroom_lines (
     key TEXT PRIMARY KEY,
     json TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS chatroom_phrases (
     key TEXT PRIMARY KEY,
     json TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS chatroom_words (
     id INTEGER PRIMARY KEY,
     word TEXT NOT NULL,
     json TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS chatroom_word_forms (
     form TEXT PRIMARY KEY,
     word_id INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS chatroom_texts (
     name TEXT PRIMARY KEY,
     json TEXT NOT NULL
   )`,
];

/** The form a text is looked up by: case, blanks and punctuation do not count. */
function lookupKey(text: string): string {
  return text
    .normalize("NFKC")
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .replace(/[\p{P}\p{S}\s]/gu, "");
}

export function seedTranslations(db: Db, dir: string): void {
  const { lines, phrases } = readSeedJson<{ lines: LanguageMap[]; phrases: PhraseEntry[] }>(
    dir,
    "chatroom/translations.json",
    { lines: [], phrases: [] },
  );
  const words = readSeedJson<WordsSeed>(dir, "chatroom/words.json", {
    parts_of_speech: {},
    words: [],
  });
  const texts = readSeedJson<Record<string, unknown>>(dir, "chatroom/texts.json", {});
  const putLine = db.prepare("INSERT OR REPLACE INTO chatroom_lines (key, json) VALUES (?, ?)");
  const putPhrase = db.prepare("INSERT OR REPLACE INTO chatroom_phrases (key, json) VALUES (?, ?)");
  const putWord = db.prepare("INSERT INTO chatroom_words (id, word, json) VALUES (?, ?, ?)");
  const putForm = db.prepare(
    "INSERT OR REPLACE INTO chatroom_word_forms (form, word_id) VALUES (?, ?)",
  );
  const putText = db.prepare("INSERT OR REPLACE INTO chatroom_texts (name, json) VALUES (?, ?)");
  db.transaction(() => {
    for (const table of [
      "chatroom_lines",
      "chatroom_phrases",
      "chatroom_words",
      "chatroom_word_forms",
    ]) {
      db.prepare(`DELETE FROM ${table}`).run();
    }
    for (const line of lines) {
      const json = JSON.stringify(line);
      for (const text of Object.values(line)) if (text) putLine.run(lookupKey(text), json);
    }
    for (const phrase of phrases) {
      const json = JSON.stringify(phrase);
      for (const value of Object.values(phrase)) {
        for (const text of Array.isArray(value) ? value : [value]) {
          putPhrase.run(lookupKey(text), json);
        }
      }
    }
    for (const word of words.words) {
      putWord.run(word.id, word.word, JSON.stringify(word));
      for (const form of [word.word, ...word.forms]) putForm.run(form.toLowerCase(), word.id);
    }
    putText.run("parts_of_speech", JSON.stringify(words.parts_of_speech));
    for (const [name, value] of Object.entries(texts)) putText.run(name, JSON.stringify(value));
  })();
}

/** A seeded table of texts (grammar explanations, assessment comments, parts of speech). */
export function seededTexts<T>(db: Db, name: string): T | null {
  const row = db.prepare("SELECT json FROM chatroom_texts WHERE name = ?").get(name) as
    | { json: string }
    | undefined;
  return row ? (JSON.parse(row.json) as T) : null;
}

/** A text of a language map in the interface language, English when it has none. */
export function inLanguage(texts: LanguageMap | undefined, language: InterfaceLanguage): string {
  return texts?.[language] ?? texts?.en ?? "";
}

/** A line of the glossary in the interface language; null when the glossary lacks it. */
function translateLine(db: Db, text: string, language: InterfaceLanguage): string | null {
  // The lines are English: in English they read as they stand.
  if (language === "en") return text;
  const row = db.prepare("SELECT json FROM chatroom_lines WHERE key = ?").get(lookupKey(text)) as
    | { json: string }
    | undefined;
  if (!row) return null;
  return (JSON.parse(row.json) as LanguageMap)[language] ?? null;
}

/** English ways of saying a question written in any interface language; null when unknown. */
function englishWays(db: Db, message: string): string[] | null {
  const row = db
    .prepare("SELECT json FROM chatroom_phrases WHERE key = ?")
    .get(lookupKey(message)) as { json: string } | undefined;
  return row ? (JSON.parse(row.json) as PhraseEntry).en : null;
}

function allWords(db: Db): WordEntry[] {
  const rows = db.prepare("SELECT json FROM chatroom_words ORDER BY id").all() as {
    json: string;
  }[];
  return rows.map((row) => JSON.parse(row.json) as WordEntry);
}

function wordById(db: Db, id: number): WordEntry | null {
  const row = db.prepare("SELECT json FROM chatroom_words WHERE id = ?").get(id) as
    | { json: string }
    | undefined;
  return row ? (JSON.parse(row.json) as WordEntry) : null;
}

/** The glossary word for a tapped token, through its listed forms and plain English endings. */
function findWord(db: Db, token: string): WordEntry | null {
  const word = bareWord(token).replace(/'s$/, "");
  if (word === "") return null;
  const candidates = [
    word,
    word.replace(/ies$/, "y"),
    word.replace(/es$/, ""),
    word.replace(/s$/, ""),
    word.replace(/ed$/, ""),
    word.replace(/ing$/, ""),
    word.replace(/ing$/, "e"),
  ];
  const byForm = db.prepare("SELECT word_id FROM chatroom_word_forms WHERE form = ?");
  for (const candidate of candidates) {
    const row = byForm.get(candidate) as { word_id: number } | undefined;
    if (row) return wordById(db, row.word_id);
  }
  return null;
}

/** A look-up of a word's pronunciation for the ruby tokens of English lines. */
export function pronunciations(db: Db): (word: string) => string | null {
  const forms = db
    .prepare(
      "SELECT f.form AS form, w.json AS json FROM chatroom_word_forms f JOIN chatroom_words w ON w.id = f.word_id",
    )
    .all() as { form: string; json: string }[];
  const map = new Map(
    forms.map((row) => [row.form, (JSON.parse(row.json) as WordEntry).pronunciation]),
  );
  return (word) => map.get(word) ?? null;
}

/** Glossary words that occur in the texts, in the order they first occur. */
export function wordsIn(db: Db, texts: readonly string[]): WordEntry[] {
  const found: { entry: WordEntry; at: number }[] = [];
  for (const entry of allWords(db)) {
    const alternatives = [entry.word, ...entry.forms].join("|");
    const at = texts.findIndex((text) => containsAny(text, alternatives));
    if (at >= 0) {
      const offset = (texts[at] ?? "").toLowerCase().indexOf(entry.word.toLowerCase());
      found.push({ entry, at: at * 10_000 + Math.max(0, offset) });
    }
  }
  return found.sort((a, b) => a.at - b.at).map((item) => item.entry);
}

/** A word's meaning for a learner: its English definition, or its translation beside it. */
export function meaningOf(entry: WordEntry, language: InterfaceLanguage): string {
  if (language === "en") return entry.definition;
  const translated = entry.translations[language];
  return translated ? `${translated} (${entry.definition})` : entry.definition;
}

const defaultWordVoice = "en-US-AvaMultilingualNeural";

function lookupReply(
  db: Db,
  entry: WordEntry,
  language: InterfaceLanguage,
  audioBase: string,
): Record<string, unknown> {
  const names = seededTexts<Record<string, LanguageMap>>(db, "parts_of_speech") ?? {};
  const query = new URLSearchParams({
    shortname: defaultWordVoice,
    content: entry.word,
    speedrate: "1.0",
    language_learning: "en",
    category: "word",
    first_chat_index: "false",
  });
  return {
    translation_id: entry.id,
    word: entry.word,
    pos_with_parentheses: `(${entry.pos})`,
    pos: entry.pos,
    pos_translation: inLanguage(names[entry.pos], language),
    definition: meaningOf(entry, language),
    emoji: entry.emoji,
    examples: [
      {
        sentence: entry.example.sentence,
        translation: language === "en" ? null : (entry.example.translations[language] ?? null),
      },
    ],
    level: entry.level,
    pronunciation: entry.pronunciation,
    audio_url: `${audioBase}/klemora/get_audio_bytes_new/?${query.toString()}`,
  };
}

/** The word a bookmark of a looked-up entry stands for, so the saved list can show it. */
export function bookmarkedWord(db: Db, translationId: number): string | null {
  return wordById(db, translationId)?.word ?? null;
}

const maxQuestionLength = 250;

export function translationRoutes(db: Db) {
  return async (app: FastifyInstance) => {
    app.post("/klemora/get_user_translate/", async (request, reply) => {
      const body = jsonObject(request);
      const message = body?.message;
      if (typeof message !== "string" || message.trim() === "") {
        return refuse(reply, "message: a text is needed");
      }
      if ([...message].length > maxQuestionLength) {
        return refuse(reply, `message: at most ${maxQuestionLength} characters`);
      }
      const ways = englishWays(db, message);
      if (!ways) {
        return {
          status: "not_found",
          message: "No translation for this text",
          data: { translations: [], translations_ruby_text: [] },
        };
      }
      const pronounce = pronunciations(db);
      return {
        status: "success",
        data: {
          translations: ways,
          translations_ruby_text: ways.map((way) => rubyTokens(way, pronounce)),
        },
      };
    });

    app.post("/klemora/get_translate/", async (request, reply) => {
      const body = jsonObject(request);
      const message = body?.message;
      if (typeof message !== "string" || message.trim() === "") {
        return refuse(reply, "message: a text is needed");
      }
      const language = interfaceLanguageOf(body?.lang ?? headerText(request, "accept-language"));
      const translated = translateLine(db, message, language);
      // No "data" text: the app then shows its own failure text instead of a wrong one.
      if (translated === null) {
        return { status: "not_found", message: "No translation for this text", data: null };
      }
      return { status: "success", data: translated };
    });

    app.post("/klemora/get_translate_from_segment/", async (request, reply) => {
      const body = jsonObject(request);
      if (!body) return refuse(reply, "expected a JSON object");
      const { word, sentence } = body;
      if (typeof word !== "string" || word.trim() === "") return refuse(reply, "word: a text");
      if (typeof sentence !== "string" || sentence.trim() === "") {
        return refuse(reply, "sentence: a text");
      }
      const entry = findWord(db, word);
      if (!entry) return { status: "not_found", message: "No entry for this word", data: null };
      return {
        status: "success",
        data: lookupReply(db, entry, interfaceLanguageOf(body.lang), originOf(request)),
      };
    });
  };
}
