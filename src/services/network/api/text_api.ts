// The room's text operations: a line's translation into the interface language, the look-up of
// one word in its sentence, and the reply hint. Every request carries the conversation id.

import { type ChatMessageJson, decodeTokens } from "../../../chatroom/models/chat_message.ts";
import type { HintResult } from "../../../chatroom/models/hint_result.ts";
import { isNotEqualUIAndLearningLang } from "../../../chatroom/providers/chatroom_languages.ts";
import { getChatroomHashId } from "../../../chatroom/utils/chatroom_prefs.ts";
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from "../../../foundation/json/json_value.ts";
import { ApiClient } from "../../../foundation/network/api_client.ts";
import { log } from "../../../platform/logger.ts";
import { globalPrefs } from "../../../platform/prefs/preferences.ts";
import { type ApiResult, failed, isEmptyReply, ok, requestFailure } from "./api_result.ts";

const translatePath = "/klemora/get_translate/";
const translateFromSegmentPath = "/klemora/get_translate_from_segment/";
const hintsPath = "/klemora/get_hints_from_chatgpt/";
const userTranslatePath = "/klemora/get_user_translate/";

/** The ways of saying the learner's question in the learning language, each with its tokens. */
export interface UserTranslation {
  readonly translations: string[];
  readonly rubyTexts: JsonValue[];
}

const noHint: HintResult = { hintText: "", hintTranslatedText: "", hintRubyText: [] };

function headers(): Record<string, string> {
  return { "Chatroom-Hash-Id": getChatroomHashId() };
}

function interfaceLanguage(): string {
  return globalPrefs.getString("interfaceLanguage") ?? "en";
}

// biome-ignore lint/complexity/noStaticOnlyClass: an operation group is a class of static operations
export class TextApi {
  static _client: ApiClient = ApiClient.instance;

  /** The decoded reply of a translation; null at once for an empty text. */
  static async getTranslate(text: string): Promise<JsonObject | null> {
    if (text === "") return null;
    return TextApi._client.post(translatePath, {
      body: { message: text, lang: interfaceLanguage() },
      headers: headers(),
    });
  }

  /** The translation itself, or why there is none (an empty text sends nothing). */
  static async translation(text: string): Promise<ApiResult<string>> {
    const reply = await TextApi.getTranslate(text);
    if (reply === null || isEmptyReply(reply)) return failed(requestFailure("getTranslate"));
    const data = reply.data;
    if (typeof data !== "string") {
      return failed({ operation: "getTranslate", kind: "reply", text: '"data" is not a text' });
    }
    return ok(data);
  }

  /** The learner's question in the learning language; the empty map after a failure. */
  static getUserTranslate(message: string): Promise<JsonObject> {
    return TextApi._client.post(userTranslatePath, {
      body: { message, lang: interfaceLanguage() },
      headers: headers(),
    });
  }

  /**
   * The translations of a question, or why there are none: a failed request, a reply whose
   * lists are no lists, or no translation at all (nothing worth adding to the conversation).
   */
  static async userTranslation(message: string): Promise<ApiResult<UserTranslation>> {
    const operation = "getUserTranslate";
    const reply = await TextApi.getUserTranslate(message);
    if (isEmptyReply(reply)) return failed(requestFailure(operation));
    const data = isJsonObject(reply.data) ? reply.data : {};
    const translations = data.translations ?? [];
    const rubyTexts = data.translations_ruby_text ?? [];
    if (!Array.isArray(translations) || !translations.every((t) => typeof t === "string")) {
      return failed({ operation, kind: "reply", text: '"translations" is not a list of texts' });
    }
    if (!Array.isArray(rubyTexts)) {
      return failed({ operation, kind: "reply", text: '"translations_ruby_text" is not a list' });
    }
    if (translations.length === 0) {
      return failed({ operation, kind: "notFound", text: "no translation" });
    }
    return ok({ translations: translations as string[], rubyTexts: rubyTexts.slice() });
  }

  /** The entry of `word` in `sentence`; the empty map at once when either is empty. */
  static async getTranslateFromSegment(
    pronunciation: string,
    sentence: string,
    word: string,
  ): Promise<JsonObject> {
    if (sentence === "" || word === "") return {};
    return TextApi._client.post(translateFromSegmentPath, {
      body: {
        pronunciation,
        sentence,
        word,
        lang: interfaceLanguage(),
        learning_language: globalPrefs.getString("learningLanguageCode") ?? "en",
      },
      headers: headers(),
    });
  }

  static getHintsResponse(
    messages: readonly ChatMessageJson[],
    userId: number,
    storyId: number,
  ): Promise<JsonObject> {
    return TextApi._client.post(hintsPath, {
      body: {
        messages: messages.slice(),
        user_id: userId,
        story_id: storyId,
        words_limit: 20,
        cefr_level: "B1",
      },
      headers: headers(),
    });
  }

  /** A sentence the learner could say next, with its translation; never fails. */
  static async fetchHints(
    messages: readonly ChatMessageJson[],
    userId: number,
    storyId: number,
  ): Promise<HintResult> {
    try {
      const reply = await TextApi.getHintsResponse(messages, userId, storyId);
      const data = reply.data;
      if (data === undefined || data === null) return noHint;
      if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
      const first = data[0];
      if (!isJsonObject(first)) throw new TypeError('"data" holds no hint');
      const hintText = typeof first.content === "string" ? first.content : "Hi";
      // Only a translation that will be shown is asked for.
      let hintTranslatedText = "";
      if (isNotEqualUIAndLearningLang()) {
        const translated = await TextApi.translation(hintText);
        hintTranslatedText = translated.ok ? translated.value : "";
      }
      return { hintText, hintTranslatedText, hintRubyText: decodeTokens(first.ruby_text) };
    } catch (error) {
      log("Hints fetch error: ", error instanceof Error ? error.message : String(error));
      return noHint;
    }
  }
}
