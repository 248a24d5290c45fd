// The decisions of a conversation turn that need no state of their own: which line is checked
// for the learning language, which is corrected, what a reply record holds, when a reply ends
// the conversation, and how its speech is keyed.
import { type Character, defaultHintVoice } from "../models/character.ts";
import {
  type CharacterReply,
  type ChatMessage,
  type RubyTokens,
  rubyTokensOf,
} from "../models/chat_message.ts";
import type { ChatgptResponse } from "../models/chatgpt_response.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";

/** The reply of one turn, as the turn, the assistant entry and the end step read it. */
export interface TurnReply {
  readonly data: string | null;
  /** The reply's reading tokens; null for the failure reply, which has none. */
  readonly rubyText: RubyTokens | null;
  readonly ifChatEnding: boolean;
  /** Null when the service gave none: such a reply is keyed by its index instead. */
  readonly chatgptUsageId: string | null;
}

/** What the turn speaks while the room is gone: nothing. */
export const emptyTurnReply: TurnReply = {
  data: null,
  rubyText: { tokens: [], source: [] },
  ifChatEnding: false,
  chatgptUsageId: null,
};

const two = (n: number) => String(n).padStart(2, "0");

/** "yyyyMMddHHmmss" in local time: the usage id of the greeting and of the failure reply. */
export function timestampUsageId(now: Date): string {
  return (
    String(now.getFullYear()).padStart(4, "0") +
    two(now.getMonth() + 1) +
    two(now.getDate()) +
    two(now.getHours()) +
    two(now.getMinutes()) +
    two(now.getSeconds())
  );
}

/** The gate only guards English learners, and never the video tutor, who hears any language. */
export function needsLanguageGate(mode: ChatroomMode, learningLanguageCode: string): boolean {
  return mode !== ChatroomMode.zpVideo && learningLanguageCode.includes("en");
}

/**
 * A new learner line is corrected unless it answers a correction: the entry before it is then
 * the corrected line itself, and the second attempt goes straight to a reply.
 */
export function shouldRequestCorrection(
  mode: ChatroomMode,
  autoSuggestionEnabled: boolean,
  messages: readonly ChatMessage[],
): boolean {
  if (mode === ChatroomMode.zpVideo || !autoSuggestionEnabled || messages.length < 2) return false;
  return messages[messages.length - 2]?.role !== "user";
}

/** The conversation as the reply request sends it: hint entries stay on the device. */
export function messagesForReply(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.filter((message) => message.role !== "hint");
}

/** The preset reply of the greeting: no request, never ending. */
export function presetTurnReply(text: string, rubyText: RubyTokens, now: Date): TurnReply {
  return {
    data: text,
    rubyText,
    ifChatEnding: false,
    chatgptUsageId: timestampUsageId(now),
  };
}

/**
 * The service's answer as the turn's reply; null (a failed request) gives the failure reply,
 * spoken and shown like any other. An empty usage id counts as none, so that such replies do
 * not share one speech.
 */
export function turnReplyOf(
  response: ChatgptResponse | null,
  failureText: string,
  now: Date,
): TurnReply {
  if (response === null) {
    return {
      data: failureText,
      rubyText: null,
      ifChatEnding: false,
      chatgptUsageId: timestampUsageId(now),
    };
  }
  const usageId = response.chatgptUsageId;
  return {
    data: response.data ?? failureText,
    rubyText: rubyTokensOf(response.rubyText.map((token) => token.toJson())),
    ifChatEnding: response.ifChatEnding === true,
    chatgptUsageId: usageId === null || usageId === "" ? null : usageId,
  };
}

/**
 * The key of a reply's speech and of its playing mark: its usage id, else the index its entry
 * takes, which is also what its bubble falls back to.
 */
export function speechKeyOf(usageId: string | null, index: number): string {
  return usageId ?? String(index);
}

export function replyVoice(character: Character | null): string {
  const voice = character?.voice;
  return voice ? voice : defaultHintVoice;
}

/** The ending step runs once, for a reply that ends a conversation with a character in it. */
export function endsConversation(
  reply: TurnReply,
  messageCount: number,
  hasCharacter: boolean,
  finishChatHistoryId: number,
): boolean {
  return (
    reply.ifChatEnding === true && messageCount >= 2 && hasCharacter && finishChatHistoryId === 0
  );
}

export function decideChatroomMode(
  sourcePage: string | null,
  characterId: number | null | undefined,
): ChatroomMode {
  if (sourcePage === "page_lesson_list" || sourcePage === "page_lesson_review") {
    return ChatroomMode.program;
  }
  if (characterId === null || characterId === undefined) return ChatroomMode.normal;
  if (characterId === 1) return ChatroomMode.vuskCourse;
  if (characterId === 18079) return ChatroomMode.zpVideo;
  return ChatroomMode.normal;
}

/**
 * Whether a reply's bubble fills the next progress unit: the greeting fills none, and each later
 * reply one, one at a time.
 */
export function isFilledUnitDue(
  messages: readonly ChatMessage[],
  isAssistant: boolean,
  filledUnits: number,
  isUpdatingFilledUnits: boolean,
): boolean {
  if (messages.length < 2) return false;
  const replies = messages.filter((message) => message.role === "assistant").length;
  if (replies < 2) return false;
  if (!isAssistant || filledUnits >= replies - 1) return false;
  return !isUpdatingFilledUnits;
}

/** The nearest assistant entry before `index`; null when none or the index is negative. */
export function previousAssistantMessage(
  messages: readonly ChatMessage[],
  index: number,
): CharacterReply | null {
  for (let i = Math.min(index, messages.length) - 1; i >= 0; i--) {
    const message = messages[i];
    if (message?.role === "assistant") return message;
  }
  return null;
}

/** The "content" of the last assistant entry: "" when it has none, null without any reply. */
export function lastAssistantContent(messages: readonly ChatMessage[]): string | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    if (message?.role === "assistant") return message.content;
  }
  return null;
}
