// What the Messages tab, the saved lists, the character profile and the past-chat cards ask of
// the service operations, in one place so a test can hand in its own through the provider.

import type { Character } from "../../chatroom/models/character.ts";
import type { ChatMessage } from "../../chatroom/models/chat_message.ts";
import { isLoggedIn } from "../../dialogs/common/is_logged_in.ts";
import type { JsonValue } from "../../foundation/json/json_value.ts";
import type { BookmarkReply } from "../../models/bookmark_reply.ts";
import type { PastChatEntry } from "../../models/past_chat_entry.ts";
import { Provider } from "../../platform/state/provider.ts";
import { ChatApi } from "../../services/network/api/chat_api.ts";
import { SaveApi } from "../../services/network/api/save_api.ts";
import { StoryApi } from "../../services/network/api/story_api.ts";

/** The paged lists' operations answer at most this many records a page. */
export const pageSize = 10;

export interface MatchedListServices {
  isLoggedIn(): Promise<boolean>;
  /** Null when the list could not be had, so the page tells a failure from no matches. */
  fetchMatchedStories(): Promise<Character[] | null>;
  /** Null when the page could not be had. */
  getAllStoriesHistory(offset: number): Promise<PastChatEntry[] | null>;
  getCharacterStories(characterId: number | null): Promise<PastChatEntry[]>;
  getChatHistory(characterId: number): Promise<PastChatEntry[]>;
  fetchHistoryChatById(historyId: number): Promise<ChatMessage[]>;
  /** Null when the page could not be had. */
  getSavedWords(offset: number): Promise<JsonValue[] | null>;
  getSavedSentences(offset: number): Promise<JsonValue[] | null>;
  /** The reply; "status" "success" when done, empty after a failure. */
  cancelUserBookmark(id: number): Promise<BookmarkReply>;
  reSaveUserBookmark(id: number): Promise<BookmarkReply>;
}

export const defaultMatchedListServices: MatchedListServices = {
  isLoggedIn,
  fetchMatchedStories: () => StoryApi.fetchMatchedStoriesOrNull(),
  getAllStoriesHistory: (offset) => StoryApi.getAllStoriesHistoryOrNull(offset),
  getCharacterStories: (id) => StoryApi.getCharacterStories(id),
  getChatHistory: (id) => ChatApi.getChatHistory(id),
  fetchHistoryChatById: (id) => ChatApi.fetchHistoryChatById(id),
  getSavedWords: (offset) => SaveApi.getSavedWordsOrNull(offset),
  getSavedSentences: (offset) => SaveApi.getSavedSentencesOrNull(offset),
  cancelUserBookmark: (id) => SaveApi.cancelUserBookmark(id),
  reSaveUserBookmark: (id) => SaveApi.reSaveUserBookmark(id),
};

export const matchedListServicesProvider = Provider<MatchedListServices>(
  () => defaultMatchedListServices,
  { name: "matchedListServicesProvider" },
);
