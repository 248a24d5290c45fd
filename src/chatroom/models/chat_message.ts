// One entry of a conversation, by its role: the learner's line, the character's reply, a hint
// and a translations card. The service's and the stored history's JSON is decoded here once,
// and written back here once with the keys, and in the order, that the service reads.
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  parseJson,
} from "../../foundation/json/json_value.ts";
import { log } from "../../platform/logger.ts";
import { RubyTextApiData } from "./ruby_text_data.ts";

export type ChatRole = "user" | "assistant" | "hint" | "translations";

/** Reading tokens, typed, with the JSON they came as (written back as it came). */
export interface RubyTokens {
  readonly tokens: readonly RubyTextApiData[];
  readonly source: readonly JsonObject[];
}

export interface LearnerLine {
  readonly role: "user";
  readonly content: string;
  readonly isTypingText: boolean;
  /** The corrected sentence; null until a correction was asked for. */
  readonly corrected: string | null;
  /** A more natural wording; null until a correction was asked for. */
  readonly authentic: string | null;
  /** The recording the line came from ("" for a typed line); null until the turn attaches it. */
  readonly audioId: string | null;
}

export interface CharacterReply {
  readonly role: "assistant";
  readonly content: string;
  /** Null for the failure reply, which has none. */
  readonly rubyText: RubyTokens | null;
  /** The service's usage id, or a time-stamp id; null when none was given. */
  readonly usageId: string | null;
  /** The translation a bubble fetched; null until then. */
  readonly translated: string | null;
}

export interface HintEntry {
  readonly role: "hint";
  /** The reply the hint answers. */
  readonly content: string;
}

export interface TranslationsCard {
  readonly role: "translations";
  readonly question: string;
  readonly translations: readonly string[];
  /** The token list of each translation; null where it has none. */
  readonly translationsRubyText: readonly (readonly RubyTextApiData[] | null)[];
  /** The two lists' JSON texts as they were made, which is what the service receives. */
  readonly translationsJson: string;
  readonly translationsRubyTextJson: string;
}

export type ChatMessage = LearnerLine | CharacterReply | HintEntry | TranslationsCard;

/** An entry as the service and the stored history carry it. */
export type ChatMessageJson = JsonObject;

const textOr = <T>(value: JsonValue | undefined, fallback: T): string | T =>
  typeof value === "string" ? value : fallback;

/** The tokens that decode; one that does not is left out rather than failing the line. */
export function decodeTokens(json: JsonValue | undefined): RubyTextApiData[] {
  if (!Array.isArray(json)) return [];
  const tokens: RubyTextApiData[] = [];
  for (const item of json) {
    if (!isJsonObject(item)) continue;
    try {
      tokens.push(RubyTextApiData.fromJson(item));
    } catch (error) {
      log("decodeTokens", "token left out:", String(error));
    }
  }
  return tokens;
}

/** Tokens from their JSON list; null when there is no list. */
export function rubyTokensOf(json: JsonValue | undefined): RubyTokens | null {
  if (!Array.isArray(json)) return null;
  return { tokens: decodeTokens(json), source: json.filter(isJsonObject) };
}

export function learnerLine(content: string, isTypingText: boolean): LearnerLine {
  return { role: "user", content, isTypingText, corrected: null, authentic: null, audioId: null };
}

export function characterReply(
  content: string,
  rubyText: RubyTokens | null,
  usageId: string | null,
): CharacterReply {
  return { role: "assistant", content, rubyText, usageId, translated: null };
}

export function hintEntry(content: string): HintEntry {
  return { role: "hint", content };
}

function parseList(json: string, what: string): JsonValue[] {
  if (json === "") return [];
  try {
    const value = parseJson(json);
    return Array.isArray(value) ? value : [];
  } catch {
    log("translationsCard", `${what} is no JSON list (${json.length} chars)`);
    return [];
  }
}

/** A card from the two JSON texts the translation sheet made; unreadable lists show nothing. */
export function translationsCard(
  question: string,
  translationsJson: string,
  translationsRubyTextJson: string,
): TranslationsCard {
  const translations = parseList(translationsJson, "translations").filter(
    (item): item is string => typeof item === "string",
  );
  const lists = parseList(translationsRubyTextJson, "translations_ruby_text");
  return {
    role: "translations",
    question,
    translations,
    translationsRubyText: translations.map((_, i) =>
      Array.isArray(lists[i]) ? decodeTokens(lists[i]) : null,
    ),
    translationsJson,
    translationsRubyTextJson,
  };
}

/**
 * An entry of the service's or the stored history's JSON; null for one that is no object or
 * has no known role. Wrong-typed values read as absent.
 */
export function decodeChatMessage(json: unknown): ChatMessage | null {
  if (!isJsonObject(json as JsonValue)) return null;
  const entry = json as JsonObject;
  const content = textOr(entry.content, "");
  switch (entry.role) {
    case "user":
      return {
        role: "user",
        content,
        isTypingText: entry.is_typing_text === true,
        corrected: textOr(entry.corrected, null),
        authentic: textOr(entry.authentic, null),
        audioId: textOr(entry.audio_id, null),
      };
    case "assistant":
      return {
        role: "assistant",
        content,
        rubyText: rubyTokensOf(entry.ruby_text),
        usageId: textOr(entry.chatgpt_usage_id, null),
        translated: textOr(entry.translated, null),
      };
    case "hint":
      return hintEntry(content);
    case "translations":
      return translationsCard(
        textOr(entry.question, ""),
        textOr(entry.translations, ""),
        textOr(entry.translations_ruby_text, ""),
      );
    default:
      return null;
  }
}

/** The entries of a JSON list that decode, in order; none when it is no list. */
export function decodeChatMessages(json: unknown): ChatMessage[] {
  if (!Array.isArray(json)) return [];
  const messages: ChatMessage[] = [];
  for (const item of json) {
    const message = decodeChatMessage(item);
    if (message !== null) messages.push(message);
  }
  return messages;
}

/**
 * The entry as the service receives it: a learner's line "role", "content", "is_typing_text",
 * then "corrected", "authentic" and "audio_id" once set; a reply "role", "content",
 * "ruby_text", "chatgpt_usage_id", then "translated" once fetched.
 */
export function encodeChatMessage(message: ChatMessage): ChatMessageJson {
  switch (message.role) {
    case "user": {
      const json: JsonObject = {
        role: "user",
        content: message.content,
        is_typing_text: message.isTypingText,
      };
      if (message.corrected !== null) json.corrected = message.corrected;
      if (message.authentic !== null) json.authentic = message.authentic;
      if (message.audioId !== null) json.audio_id = message.audioId;
      return json;
    }
    case "assistant": {
      const json: JsonObject = {
        role: "assistant",
        content: message.content,
        ruby_text: message.rubyText === null ? null : [...message.rubyText.source],
        chatgpt_usage_id: message.usageId,
      };
      if (message.translated !== null) json.translated = message.translated;
      return json;
    }
    case "hint":
      return { role: "hint", content: message.content };
    case "translations":
      return {
        role: "translations",
        question: message.question,
        translations: message.translationsJson,
        translations_ruby_text: message.translationsRubyTextJson,
      };
  }
}

export function encodeChatMessages(messages: readonly ChatMessage[]): ChatMessageJson[] {
  return messages.map(encodeChatMessage);
}
