// The room's bookmarks: sentences by their text (the app's own bookmark operations) and looked-up
// words by the entry's translation id. Every request carries the conversation id.
import type { JsonObject } from "../../../foundation/json/json_value.ts";
import { ApiClient } from "../../../foundation/network/api_client.ts";
import {
  SaveApi as AppSaveApi,
  getUserBookmarkPath,
  saveUserBookmarkPath,
} from "../../../services/network/api/save_api.ts";
import { getChatroomHashId } from "../../utils/chatroom_prefs.ts";

// biome-ignore lint/complexity/noStaticOnlyClass: an operation group is a class of static operations
export class SaveApi {
  static _client: ApiClient = ApiClient.instance;

  static getUserBookmark(content: string, category: string): Promise<JsonObject> {
    return AppSaveApi.getUserBookmark(content, category);
  }

  static saveUserBookmark(
    content: string,
    contentExtra: string,
    category: string,
  ): Promise<JsonObject> {
    return AppSaveApi.saveUserBookmark(content, contentExtra, category);
  }

  static reSaveUserBookmark(bookmarkId: number): Promise<JsonObject> {
    return AppSaveApi.reSaveUserBookmark(bookmarkId);
  }

  static cancelUserBookmark(bookmarkId: number): Promise<JsonObject> {
    return AppSaveApi.cancelUserBookmark(bookmarkId);
  }

  /** Whether a looked-up word is saved: "status" "success" with "bookmark" {"bookmark_id"}. */
  static getSearchText(translationId: number): Promise<JsonObject> {
    return SaveApi._client.post(getUserBookmarkPath, {
      body: { translation_id: translationId },
      headers: { "Chatroom-Hash-Id": getChatroomHashId() },
    });
  }

  /** Saves a looked-up word: "status" "success" with "bookmark_id". */
  static saveSearchText(translationId: number): Promise<JsonObject> {
    return SaveApi._client.post(saveUserBookmarkPath, {
      body: { translation_id: translationId },
      headers: { "Chatroom-Hash-Id": getChatroomHashId() },
      idempotent: false,
    });
  }
}
