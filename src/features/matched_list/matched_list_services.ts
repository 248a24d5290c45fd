// What the Messages tab, the saved lists, the character profile and the past-chat cards ask of
// the service operations, in one place so a test can hand in its own through the provider.
import { isLoggedIn } from "../../dialogs/common/is_logged_in.ts";
import type { JsonObject, JsonValue } from "../../foundation/json/json_value.ts";
import { Provider } from "../../platform/state/provider.ts";
import { ChatApi } from "../../services/network/api/chat_api.ts";
import { SaveApi } from "../../services/network/api/save_api.ts";
import { StoryApi } from "../../services/network/api/story_api.ts";

export interface MatchedListServices {
  isLoggedIn(): Promise<boolean>;
  fetchMatchedStories(): Promise<JsonValue[]>;
  getAllStoriesHistory(offset: number): Promise<JsonValue[]>;
  getCharacterStories(characterId: number | null): Promise<JsonValue[]>;
  getChatHistory(characterId: number): Promise<JsonValue[]>;
  fetchHistoryChatById(historyId: number): Promise<JsonValue[]>;
  getSavedWords(offset: number): Promise<JsonValue[]>;
  getSavedSentences(offset: number): Promise<JsonValue[]>;
  /** The reply; "status" "success" when done, empty after a failure. */
  cancelUserBookmark(id: number): Promise<JsonObject>;
  reSaveUserBookmark(id: number): Promise<JsonObject>;
}

export const defaultMatchedListServices: MatchedListServices = {
  isLoggedIn,
  fetchMatchedStories: () => StoryApi.fetchMatchedStories(),
  getAllStoriesHistory: (offset) => StoryApi.getAllStoriesHistory(offset),
  getCharacterStories: (id) => StoryApi.getCharacterStories(id),
  getChatHistory: (id) => ChatApi.getChatHistory(id),
  fetchHistoryChatById: (id) => ChatApi.fetchHistoryChatById(id),
  getSavedWords: (offset) => SaveApi.getSavedWords(offset),
  getSavedSentences: (offset) => SaveApi.getSavedSentences(offset),
  cancelUserBookmark: (id) => SaveApi.cancelUserBookmark(id),
  reSaveUserBookmark: (id) => SaveApi.reSaveUserBookmark(id),
};

export const matchedListServicesProvider = Provider<MatchedListServices>(
  () => defaultMatchedListServices,
  { name: "matchedListServicesProvider" },
);
