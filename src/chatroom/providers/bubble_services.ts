// What the bubbles ask of the service: translations, word look-ups, hints, corrections and their
// explanations, reports and bookmarks. A test hands in its own through `bubbleServicesProvider`.

import type { JsonObject } from "../../foundation/json/json_value.ts";
import type { BookmarkReply } from "../../models/bookmark_reply.ts";
import { Provider } from "../../platform/state/provider.ts";
import { type BookmarkServices, bookmarkServices } from "../../providers/bookmark_services.ts";
import type { ApiResult } from "../../services/network/api/api_result.ts";
import { ChatroomApi } from "../../services/network/api/chatroom_api.ts";
import { FeedbackApi } from "../../services/network/api/feedback_api.ts";
import { SaveApi } from "../../services/network/api/save_api.ts";
import { TextApi } from "../../services/network/api/text_api.ts";
import type { AutoFix } from "../models/auto_fix.ts";
import {
  type CharacterReply,
  type ChatMessage,
  encodeChatMessage,
  encodeChatMessages,
  type LearnerLine,
} from "../models/chat_message.ts";
import type { HintResult } from "../models/hint_result.ts";
import type { ReportReason } from "../models/report_reason.ts";
import { type WordEntry, wordEntryOf } from "../models/word_entry.ts";

/**
 * The bookmark operations come from `BookmarkServices`; a method added here must also be given to
 * `quietBubbleServices`, or that object no longer type-checks.
 */
export interface BubbleServices extends BookmarkServices {
  translate(text: string): Promise<ApiResult<string>>;
  /** The entry of the word; null when the service has none or it cannot be read. */
  lookUpWord(pronunciation: string, sentence: string, word: string): Promise<WordEntry | null>;
  /**
   * Takes the conversation as room entries; the implementation encodes them for the request, so
   * callers pass them unencoded.
   */
  fetchHints(
    messages: readonly ChatMessage[],
    userId: number,
    storyId: number,
  ): Promise<HintResult>;
  /** Whether the service took the report. */
  addReport(usageId: string, reason: ReportReason): Promise<boolean>;
  /**
   * `previousAssistant` is null when no character reply comes before the learner's line.
   */
  fetchAutoFix(message: LearnerLine, previousAssistant: CharacterReply | null): Promise<AutoFix>;
  grammarExplanation(sentence: string): Promise<JsonObject>;
  /**
   * These two take a translation id, not the bookmark id that a `BookmarkReply` carries.
   */
  getSearchText(translationId: number): Promise<BookmarkReply>;
  saveSearchText(translationId: number): Promise<BookmarkReply>;
}

/**
 * Order matters around the spread: an entry of `bookmarkServices` would replace a same-named one
 * above it, while the two search-text entries below it would win over theirs.
 */
const bubbleServices: BubbleServices = {
  translate: (text) => TextApi.translation(text),
  // `wordEntryOf` turns the raw answer into an entry or null; a rejected request skips it and
  // reaches the caller as a rejection.
  lookUpWord: (pronunciation, sentence, word) =>
    TextApi.getTranslateFromSegment(pronunciation, sentence, word).then(wordEntryOf),
  fetchHints: (messages, userId, storyId) =>
    TextApi.fetchHints(encodeChatMessages(messages), userId, storyId),
  addReport: (usageId, reason) => FeedbackApi.addReport(usageId, reason),
  // Null is passed on as it is, since `encodeChatMessage` is meant for a real entry.
  fetchAutoFix: (message, previous) =>
    ChatroomApi.fetchAutoFix(
      encodeChatMessage(message),
      previous === null ? null : encodeChatMessage(previous),
    ),
  grammarExplanation: (sentence) => ChatroomApi.getSentenceGrammarCorrection(sentence),
  ...bookmarkServices,
  getSearchText: (id) => SaveApi.getSearchText(id),
  saveSearchText: (id) => SaveApi.saveSearchText(id),
};

/**
 * The factory hands out the one module-level object, so an override swaps the whole set of
 * services at once.
 */
export const bubbleServicesProvider = Provider<BubbleServices>(() => bubbleServices, {
  name: "bubbleServicesProvider",
});
