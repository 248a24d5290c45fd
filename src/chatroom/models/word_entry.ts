// The entry of a looked-up word as the service describes it: level, pronunciation with audio,
// part of speech, definition and examples.
import { isJsonObject, type JsonObject, type JsonValue } from "../../foundation/json/json_value.ts";
import { log } from "../../platform/logger.ts";

export interface WordExample {
  readonly sentence: string;
  readonly translation: string;
}

export interface WordEntry {
  readonly translationId: number;
  readonly word: string;
  readonly pos: string;
  readonly posTranslation: string;
  readonly definition: string;
  readonly emoji: string;
  readonly examples: readonly WordExample[];
  readonly level: string;
  readonly pronunciation: string;
  readonly audioUrl: string;
}

/**
 * Absent and null both read as empty text. Another type throws, which wordEntryOf catches, so one
 * wrong field costs the whole entry.
 */
function textField(record: JsonObject, key: string): string {
  const value = record[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`"${key}" is not a text`);
  return value;
}

/**
 * Throws for a value that is no record; an absent sentence or translation only becomes empty text.
 */
function exampleOf(value: JsonValue): WordExample {
  if (!isJsonObject(value)) throw new TypeError("an example is not a record");
  return { sentence: textField(value, "sentence"), translation: textField(value, "translation") };
}

/** The entry of a look-up reply; null when there is none or it cannot be read. */
export function wordEntryOf(reply: JsonObject): WordEntry | null {
  const data = reply.data;
  // A reply without a data record returns before the try, so it leaves no log line, unlike a
  // malformed entry.
  if (!isJsonObject(data)) return null;
  try {
    const id = data.translation_id;
    // Absent and null pass and later become -1; 12.5, "12" or an integer beyond the safe range
    // throws.
    if (id !== undefined && id !== null && !(typeof id === "number" && Number.isSafeInteger(id))) {
      throw new TypeError('"translation_id" is not an integer');
    }
    const examples = data.examples;
    if (examples !== undefined && examples !== null && !Array.isArray(examples)) {
      throw new TypeError('"examples" is not a list');
    }
    // The || lets an empty pos_with_parentheses fall back to pos, not just an absent one. Missing
    // examples give an empty list, but a single malformed example throws out of the map and the
    // whole entry becomes null.
    return {
      translationId: typeof id === "number" ? id : -1,
      word: textField(data, "word"),
      pos: textField(data, "pos_with_parentheses") || textField(data, "pos"),
      posTranslation: textField(data, "pos_translation"),
      definition: textField(data, "definition"),
      emoji: textField(data, "emoji"),
      examples: (examples ?? []).map(exampleOf),
      level: textField(data, "level"),
      pronunciation: textField(data, "pronunciation"),
      audioUrl: textField(data, "audio_url"),
    };
  } catch (error) {
    log("getTranslateFromSegment", "unreadable entry:", String(error));
    return null;
  }
}
