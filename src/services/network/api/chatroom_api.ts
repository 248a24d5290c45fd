// The conversation's own service operations: the character's reply, corrections, the stored
// history, the assessment, the important words, the useful sentences and the goals. Every
// request carries the conversation id, read from the preferences when it is sent. No
// operation fails: a failed request or an unreadable answer ends in the operation's empty result.

import type { AutoFix } from "../../../chatroom/models/auto_fix.ts";
import type { CharacterStory } from "../../../chatroom/models/character.ts";
import type { ChatMessageJson } from "../../../chatroom/models/chat_message.ts";
import { ChatgptResponse } from "../../../chatroom/models/chatgpt_response.ts";
import { type ChatroomMode, chatroomModeWireName } from "../../../chatroom/models/chatroom_mode.ts";
import { SuggestedSentence } from "../../../chatroom/models/suggested_sentence.ts";
import { chatroomRegistration } from "../../../chatroom/screens/chatroom_rules.ts";
import { getChatroomHashId, getNote, getPrompt } from "../../../chatroom/utils/chatroom_prefs.ts";
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  parseJson,
} from "../../../foundation/json/json_value.ts";
import { ApiClient, type HeaderMap } from "../../../foundation/network/api_client.ts";
import { log } from "../../../platform/logger.ts";
import { globalPrefs, SharedPreferences } from "../../../platform/prefs/preferences.ts";
import {
  type ApiResult,
  errorText,
  failed,
  isEmptyReply,
  ok,
  recordFailure,
  requestFailure,
} from "./api_result.ts";
import { UnstoredHistories } from "./unstored_histories.ts";

export const chatPath = "/klemora/chat/";
export const correctionsPath = "/v3/get_corrections_from_chatgpt/";
export const saveChatHistoryPath = "/klemora/save_chat_history/";
export const assessmentPath = "/klemora/get_assessment_from_conversation/";
export const importantWordsPath = "/klemora/get_important_words/";
export const saveHintsPath = "/klemora/save_hints/";
export const checkGoalsPath = "/v2/check_goals/";
export const reviewGoalPath = "/v2/review_goal/";
export const saveChatroomPath = "/klemora/save_chatroom/";
const grammarCorrectionPath = "/v2/get_sentence_grammar_correction/";

/** The useful sentences of the running conversation: JSON texts of {original, corrected, authentic}. */
export const suggestedSentencesKey = "suggestedSentences";

function conversationHeaders(): HeaderMap {
  return { "Chatroom-Hash-Id": getChatroomHashId() };
}

function list(messages: readonly ChatMessageJson[]): JsonValue[] {
  return messages.slice();
}

/** The history request's body. */
export function chatHistoryBody(
  botUserId: number | null | undefined,
  messages: readonly ChatMessageJson[],
  story: CharacterStory | null | undefined,
): JsonObject {
  return {
    bot_user_id: botUserId ?? null,
    conversation: list(messages),
    story: story ? story.toJson() : null,
  };
}

/** The conversations the service never took, offered again under their own ids. */
export const unstoredHistories = new UnstoredHistories(
  () => SharedPreferences.getInstance(),
  (history) => ChatroomApi.postChatHistory(history.hashId, history.body),
);

/** The "original" of a stored sentence text; null for a text that is no such record. */
function originalOf(text: string): string | null {
  try {
    const json = parseJson(text);
    return isJsonObject(json) && typeof json.original === "string" ? json.original : null;
  } catch {
    return null;
  }
}

function textOrEmpty(value: JsonValue | undefined): string {
  return typeof value === "string" ? value : "";
}

function isFlagList(value: JsonValue | undefined): value is boolean[] {
  return Array.isArray(value) && value.every((flag) => typeof flag === "boolean");
}

// biome-ignore lint/complexity/noStaticOnlyClass: an operation group is a class of static operations
export class ChatroomApi {
  static _client: ApiClient = ApiClient.instance;

  /**
   * The character's reply to the conversation so far, or the failure. Hint entries stay out of
   * the request; every other entry goes with all its keys.
   */
  static async getChatgptResponseResult(
    messages: readonly ChatMessageJson[],
    userId: number | null | undefined,
    storyId: number | null | undefined,
    zpVideoId: number | null | undefined,
    mode: ChatroomMode,
  ): Promise<ApiResult<ChatgptResponse>> {
    const operation = "getChatgptResponse";
    let body: JsonObject;
    try {
      body = {
        messages: messages.filter((message) => message.role !== "hint"),
        user_id: userId ?? null,
        story_id: storyId ?? null,
        zp_video_id: zpVideoId ?? null,
        force_prompt: await getPrompt(),
        force_note: await getNote(),
        chatroom_mode: chatroomModeWireName(mode),
      };
    } catch (error) {
      return failed(recordFailure(operation, error));
    }
    const reply = await ChatroomApi._client.post(chatPath, {
      body,
      headers: conversationHeaders(),
      enablePerformanceTracking: true,
    });
    if (isEmptyReply(reply)) return failed(requestFailure(operation));
    try {
      return ok(ChatgptResponse.fromJson(reply));
    } catch (error) {
      return failed(recordFailure(operation, error));
    }
  }

  /** The character's reply; the empty reply on any failure (the turn then speaks its own). */
  static async getChatgptResponse(
    messages: readonly ChatMessageJson[],
    userId: number | null | undefined,
    storyId: number | null | undefined,
    zpVideoId: number | null | undefined,
    mode: ChatroomMode,
  ): Promise<ChatgptResponse> {
    const result = await ChatroomApi.getChatgptResponseResult(
      messages,
      userId,
      storyId,
      zpVideoId,
      mode,
    );
    return result.ok ? result.value : ChatgptResponse.empty;
  }

  /** The answer as sent: "corrected" and "authentic"; the empty map after a failed request. */
  static getCorrections(messages: readonly ChatMessageJson[]): Promise<JsonObject> {
    return ChatroomApi._client.post(correctionsPath, {
      body: { messages: list(messages) },
      headers: conversationHeaders(),
    });
  }

  /** The explanation of a correction ("grammar_explanation"); the empty map on failure. */
  static getSentenceGrammarCorrection(sentence: string): Promise<JsonObject> {
    return ChatroomApi._client.post(grammarCorrectionPath, {
      body: { sentence, lang: globalPrefs.getString("interfaceLanguage") ?? "en" },
    });
  }

  /**
   * The correction of one learner entry. An entry that already carries one answers it without
   * a request; a usable answer is also kept among the useful sentences (not waited for).
   */
  static async fetchAutoFix(
    entry: ChatMessageJson,
    previousAssistant?: ChatMessageJson | null,
  ): Promise<AutoFix> {
    const { corrected: knownCorrected, authentic: knownAuthentic } = entry;
    if (typeof knownCorrected === "string" || typeof knownAuthentic === "string") {
      return { corrected: textOrEmpty(knownCorrected), authentic: textOrEmpty(knownAuthentic) };
    }
    const reply = await ChatroomApi.getCorrections([
      { role: previousAssistant?.role ?? null, content: previousAssistant?.content ?? null },
      { role: entry.role ?? null, content: entry.content ?? null },
    ]);
    const { corrected, authentic } = reply;
    // Only the kinds are logged: the texts are the learner's words.
    if (typeof corrected !== "string") {
      log(
        "MessageWithAutoFix getCorrections error:",
        `"corrected" is ${corrected === undefined ? "absent" : "not a text"}`,
      );
      return { corrected: "", authentic: "" };
    }
    if (typeof authentic !== "string") {
      log(
        "MessageWithAutoFix getCorrections error:",
        `"authentic" is ${authentic === undefined ? "absent" : "not a text"}`,
      );
      return { corrected, authentic: "" };
    }
    const sentence = typeof entry.content === "string" ? entry.content : "";
    void ChatroomApi.saveTextData(sentence, corrected, authentic);
    return { corrected, authentic };
  }

  /**
   * Keeps one useful-sentence record per sentence: replaces the first stored record of the same
   * sentence, else appends. The list is read and written back in one step, so corrections that
   * finish close together cannot drop each other's record.
   */
  static async saveTextData(sentence: string, corrected: string, authentic: string): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      const stored = prefs.getStringList(suggestedSentencesKey) ?? [];
      const text = JSON.stringify(
        new SuggestedSentence({ original: sentence, corrected, authentic }).toJson(),
      );
      const index = stored.findIndex((item) => originalOf(item) === sentence);
      if (index >= 0) stored[index] = text;
      else stored.push(text);
      if (!(await prefs.setStringList(suggestedSentencesKey, stored))) {
        throw new Error(`"${suggestedSentencesKey}" was not stored`);
      }
    } catch (error) {
      recordFailure("saveTextData", error);
    }
  }

  /** The id of the stored history; 0 when it was not stored. */
  static saveChatHistory(
    botUserId: number | null | undefined,
    messages: readonly ChatMessageJson[],
    story: CharacterStory | null | undefined,
  ): Promise<number> {
    return ChatroomApi.postChatHistory(
      getChatroomHashId(),
      chatHistoryBody(botUserId, messages, story),
    );
  }

  /** Stores a history under the given conversation id; its id, 0 when it was not stored. */
  static async postChatHistory(hashId: string, body: JsonObject): Promise<number> {
    const reply = await ChatroomApi._client.post(saveChatHistoryPath, {
      body,
      headers: { "Chatroom-Hash-Id": hashId },
    });
    if (isEmptyReply(reply)) return 0;
    const data = reply.data;
    const id = isJsonObject(data) ? data.chat_history_id : undefined;
    if (typeof id === "number" && Number.isSafeInteger(id)) return id;
    recordFailure("saveChatHistory", new TypeError('"data.chat_history_id" is not an integer'));
    return 0;
  }

  /** The answer as sent (the service keeps the assessment for the stored history). */
  static getAssessment(messages: readonly ChatMessageJson[]): Promise<JsonObject> {
    return ChatroomApi._client.post(assessmentPath, {
      body: { messages: list(messages) },
      headers: conversationHeaders(),
    });
  }

  /** The answer as sent: "data", a list of word records; the empty map after a failure. */
  static getImportantWords(messages: readonly ChatMessageJson[]): Promise<JsonObject> {
    return ChatroomApi._client.post(importantWordsPath, {
      body: { messages: list(messages) },
      headers: conversationHeaders(),
    });
  }

  /**
   * Hands the useful sentences to the service and answers them, in stored order. Nothing stored:
   * no request. A stored text that is no sentence record fails the whole operation.
   */
  static async getSuggestedSentences(): Promise<SuggestedSentence[]> {
    try {
      const prefs = await SharedPreferences.getInstance();
      const stored = prefs.getStringList(suggestedSentencesKey) ?? [];
      if (stored.length === 0) return [];
      const sentences = stored.map((text, index) => {
        let json: JsonValue;
        try {
          json = parseJson(text);
        } catch {
          throw new SyntaxError(`[${index}]: not JSON`);
        }
        try {
          return SuggestedSentence.fromJson(json);
        } catch (error) {
          throw new TypeError(`[${index}]: ${errorText(error)}`);
        }
      });
      await ChatroomApi._client.post(saveHintsPath, {
        body: { hints: sentences.map((sentence) => sentence.toJson()) },
        headers: conversationHeaders(),
      });
      return sentences;
    } catch (error) {
      recordFailure("getSuggestedSentences", error, " ");
      return [];
    }
  }

  /** Registers the conversation under the stored id; its chatroom id, or null. Never fails. */
  static async saveChatroom(storyId: number | null): Promise<number | null> {
    try {
      const prefs = await SharedPreferences.getInstance();
      const { rateReplaced, ...body } = chatroomRegistration(storyId, prefs);
      if (rateReplaced) log("saveChatroom", "the stored play rate is no number; 1 is sent");
      log(
        "saveChatroom:",
        body.story_id,
        body.extra_locale,
        body.extra_gender,
        body.extra_speedrate,
      );
      const reply = await ChatroomApi._client.post(saveChatroomPath, {
        body: { ...body },
        headers: conversationHeaders(),
      });
      if (isEmptyReply(reply)) return null;
      const data = reply.data;
      const id = isJsonObject(data) ? data.chatroom_id : undefined;
      if (id === undefined || id === null) return null;
      if (typeof id !== "number" || !Number.isSafeInteger(id)) {
        throw new TypeError('"data.chatroom_id" is not an integer');
      }
      return id;
    } catch (error) {
      recordFailure("saveChatroom", error, " ");
      return null;
    }
  }

  /**
   * Which goals the conversation has met, or the failure: a failed request, or an answer whose
   * "goals" is no list of booleans.
   */
  static async checkGoalsResult(
    messages: readonly ChatMessageJson[],
    goals: readonly boolean[],
    userId: number | null | undefined,
    goal: string | null | undefined,
  ): Promise<ApiResult<boolean[]>> {
    const operation = "checkGoals";
    const body: JsonObject = {
      story: { user_id: userId ?? -1, goal: goal ?? "" },
      goals: goals.slice(),
      messages: list(messages),
    };
    const headers = conversationHeaders();
    // Sizes only: the body holds the learner's words.
    log(
      "checkGoals body:",
      `${messages.length} messages, ${goals.length} goals,`,
      `Chatroom-Hash-Id: ${headers["Chatroom-Hash-Id"]}`,
    );
    const reply = await ChatroomApi._client.post(checkGoalsPath, { body, headers });
    if (isEmptyReply(reply)) return failed(requestFailure(operation));
    if (!isFlagList(reply.goals)) {
      return failed(recordFailure(operation, new TypeError('"goals" is not a list of booleans')));
    }
    return ok(reply.goals.slice());
  }

  /** The answer as sent ("goals": the met goals); the empty map after a failed request. */
  static async checkGoals(
    messages: readonly ChatMessageJson[],
    goals: readonly boolean[],
    userId: number | null | undefined,
    goal: string | null | undefined,
  ): Promise<JsonObject> {
    const result = await ChatroomApi.checkGoalsResult(messages, goals, userId, goal);
    return result.ok ? { goals: result.value } : {};
  }

  /**
   * The final review of the met goals: the answer as sent ("data": [{score, goal_1, goal_2,
   * goal_3}]), the empty map after a failure, and null for no goals (nothing is sent).
   */
  static async reviewGoal(goals: readonly boolean[]): Promise<JsonObject | null> {
    if (goals.length === 0) return null;
    return ChatroomApi._client.post(reviewGoalPath, {
      body: { goals: goals.slice() },
      headers: conversationHeaders(),
    });
  }
}
