// The conversation room's analytics funnel. It is the application's funnel (same three sinks,
// same record, same fire-and-forget rules) with the room's own maker client and the room's
// events; the room's other events go through `_logEvent` as they are.
import type { JsonValue } from "../../foundation/json/json_value.ts";
import { log } from "../../platform/logger.ts";
import { Provider } from "../../platform/state/provider.ts";
import { AnalyticsCenter } from "../../services/analytics/analytics_center.ts";
import type {
  PlatformAnalyticsClient,
  ProductAnalyticsClient,
} from "../../services/analytics/analytics_sinks.ts";
import { zephlinProductName } from "../../services/analytics/zephlin_analytics_center.ts";
import type { ChatMessage } from "../models/chat_message.ts";
import { ZephlinAnalyticsCenter } from "./zephlin_analytics_center.ts";

/** What a played sentence was, as the room reports it (the application's type has one more). */
export const SentenceType = {
  aiCharacter: "aiCharacter",
  userRecord: "userRecord",
  aiCorrection: "aiCorrection",
  aiHint: "aiHint",
  course: "course",
} as const;
export type SentenceType = (typeof SentenceType)[keyof typeof SentenceType];

const sentenceTypeWire: Record<SentenceType, string> = {
  aiCharacter: "ai_character",
  userRecord: "user_record",
  aiCorrection: "ai_correction",
  aiHint: "ai_hint",
  course: "course",
};

/** The wire value of a sentence type; the empty text for anything else. */
function sentenceTypeValue(value: unknown): string {
  return typeof value === "string" && Object.hasOwn(sentenceTypeWire, value)
    ? sentenceTypeWire[value as SentenceType]
    : "";
}

export type SendSentenceMethod = "send_by_user" | "forced_by_system";

const chatroomPageName = "page_chat_room";
const translationDialogName = "card_bottom_sheet";

/** The entries "leave_chatroom" counts: every non-learner entry is a sentence, hints also apart. */
export function chatSentenceCounts(messages: readonly ChatMessage[]): {
  sentenceCount: number;
  userSentenceCount: number;
  hintSentenceCount: number;
} {
  const users = messages.filter((message) => message.role === "user").length;
  return {
    sentenceCount: messages.length - users,
    userSentenceCount: users,
    hintSentenceCount: messages.filter((message) => message.role === "hint").length,
  };
}

interface ChatAnalyticsCenterOptions {
  /** Null skips the sink; absent takes the process-wide client. */
  productAnalytics?: ProductAnalyticsClient | null;
  platformAnalytics?: PlatformAnalyticsClient | null;
  /** Null skips the maker's sink; absent makes the room's client. */
  zephlin?: ZephlinAnalyticsCenter | null;
}

type Props = Record<string, JsonValue>;

export class ChatAnalyticsCenter {
  productName: string = zephlinProductName;
  private readonly funnel: AnalyticsCenter;

  constructor(options: ChatAnalyticsCenterOptions = {}) {
    // The application's funnel starts its sinks in the room's order: product analytics, platform
    // analytics, then the maker's client (its device id is read without waiting).
    this.funnel = new AnalyticsCenter({
      ...options,
      zephlin: options.zephlin === undefined ? new ZephlinAnalyticsCenter() : options.zephlin,
    });
  }

  /** The room's maker client (null when it has none). */
  get zephlinAnalytics(): ZephlinAnalyticsCenter | null {
    return this.funnel.zephlinAnalytics as ZephlinAnalyticsCenter | null;
  }

  /** Hands one event to every sink; never fails, nobody waits for it. */
  _logEvent(eventName: string, properties: Props): Promise<void> {
    return this.funnel._logEvent(eventName, properties).catch((error: unknown) => {
      log("ChatAnalyticsCenter._logEvent failed:", eventName, error);
    });
  }

  private track(eventName: string, build: () => Props): void {
    try {
      void this._logEvent(eventName, build());
    } catch (error) {
      log("ChatAnalyticsCenter cannot build the event:", eventName, error);
    }
  }

  sendEventEnterChatroomSummary(
    sourcePage: string,
    missionCompleted: string,
    characterName: string,
    characterAge: number,
    characterAccent: string,
    conversationCefrLevel: string,
    conversationMainGoal: string,
  ): void {
    this.track("enter_chatroom_summary", () => ({
      page_name: "page_chat_end_screen",
      source_page: sourcePage,
      mission_completed: missionCompleted,
      character_name: characterName,
      character_age: characterAge,
      character_accent: characterAccent,
      conversation_cefr_level: conversationCefrLevel,
      conversation_main_goal: conversationMainGoal,
      program_id: null,
      lessonId: null,
      product_name: this.productName,
    }));
  }

  sendEventLeaveChatroom(
    storyId: number,
    finishchatCount: number,
    sentenceCount: number,
    userSentenceCount: number,
    hintSentenceCount: number,
    programId: number | null,
  ): void {
    this.track("leave_chatroom", () => ({
      product_name: this.productName,
      page_name: chatroomPageName,
      story_id: storyId,
      finishchat_count: finishchatCount,
      sentence_count: sentenceCount,
      user_sentence_count: userSentenceCount,
      hint_sentence_count: hintSentenceCount,
      program_id: programId,
      day: null,
    }));
  }

  sendEventClickSendChatroomSentence(method: SendSentenceMethod): void {
    this.track("click_send_chatroom_sentence", () => ({
      page_name: chatroomPageName,
      method,
      product_name: this.productName,
    }));
  }

  sendEventClickTypingSendButton(): void {
    this.track("click_send_typing_text", () => ({
      page_name: chatroomPageName,
      product_name: this.productName,
    }));
  }

  sendEventTriggerTranslationDialog(
    story: string,
    storyId: string,
    characterId: string,
    characterName: string,
  ): void {
    this.track("trigger_translation_dialog", () => ({
      page_name: chatroomPageName,
      product_name: this.productName,
      dialog_name: translationDialogName,
      story,
      story_id: storyId,
      character_id: characterId,
      character_name: characterName,
    }));
  }

  sendEventClickTranslationButton(
    translationText: string,
    story: string,
    storyId: string,
    characterId: string,
    characterName: string,
  ): void {
    this.track("click_translation_button", () => ({
      page_name: chatroomPageName,
      product_name: this.productName,
      dialog_name: translationDialogName,
      translation_text: translationText,
      story,
      story_id: storyId,
      character_id: characterId,
      character_name: characterName,
    }));
  }

  sendEventClickPlayChatSentence(
    sentenceType: SentenceType | string | null,
    sentence: string,
  ): void {
    this.track("click_play_chat_sentence", () => ({
      product_name: this.productName,
      page_name: chatroomPageName,
      sentence_type: sentenceTypeValue(sentenceType),
      sentence,
    }));
  }
}

/** The room's funnel, made once and shared by every room of the process. */
export const chatAnalyticsCenterProvider = Provider<ChatAnalyticsCenter>(
  () => new ChatAnalyticsCenter(),
  { name: "chatAnalyticsCenterProvider" },
);
