// Bookmarks of sentences and words (a looked-up word by the entry's translation id), the pages
// of saved ones, and the deck's matched mark.
import { JsonDecodeError } from "../../../foundation/json/json_decode_error.ts";
import type { JsonObject, JsonValue } from "../../../foundation/json/json_value.ts";
import { ApiClient } from "../../../foundation/network/api_client.ts";
import { BookmarkReply } from "../../../models/bookmark_reply.ts";
import { globalPrefs } from "../../../platform/prefs/preferences.ts";
import { recordFailure } from "./api_result.ts";

export const saveUserBookmarkPath = "/klemora/save_user_bookmark/";
export const getUserBookmarkPath = "/klemora/get_user_bookmark/";
export const reSaveUserBookmarkPath = "/klemora/resave_user_bookmark/";
export const cancelUserBookmarkPath = "/klemora/cancel_user_bookmark/";
export const userBookmarksPath = "/v2/get_user_bookmarks/";
export const saveStoryMatchedPath = "/klemora/save_story_matched/";

const pageSize = 10;

/** The reply as a record; one that cannot be read is recorded and counts as a failed one. */
async function bookmarkReply(
  operation: string,
  reply: Promise<JsonObject>,
): Promise<BookmarkReply> {
  const json = await reply;
  try {
    return BookmarkReply.fromJson(json);
  } catch (error) {
    recordFailure(operation, error);
    return BookmarkReply.empty;
  }
}

/** The conversation the bookmark was made in, as stored when the request is sent. */
function chatroomHeader(): Record<string, string> {
  return { "Chatroom-Hash-Id": globalPrefs.getString("chatroomHashId") ?? "" };
}

export class SaveApi {
  static _client: ApiClient = ApiClient.instance;

  private constructor() {}

  /** Saves a sentence, word or lesson sentence; "status" is "success" when done. */
  static async saveUserBookmark(
    content: string,
    contentExtra: string,
    category: string,
    lessonQuestionId?: string | number | null,
  ): Promise<BookmarkReply> {
    const body: JsonObject = {
      content,
      content_extra: contentExtra,
      category,
      if_vusk: "0",
    };
    if (lessonQuestionId !== null && lessonQuestionId !== undefined) {
      body.lesson_question_id = lessonQuestionId;
    }
    return bookmarkReply(
      "saveUserBookmark",
      SaveApi._client.post(saveUserBookmarkPath, {
        body,
        headers: chatroomHeader(),
        idempotent: false,
      }),
    );
  }

  /** Whether the content is saved: "status" "success" with the "bookmark" when it is. */
  static async getUserBookmark(content: string, category: string): Promise<BookmarkReply> {
    return bookmarkReply(
      "getUserBookmark",
      SaveApi._client.post(getUserBookmarkPath, {
        body: { content, category },
        headers: chatroomHeader(),
      }),
    );
  }

  /** Restores a cancelled bookmark by the id the service gave it. */
  static async reSaveUserBookmark(bookmarkId: number): Promise<BookmarkReply> {
    return bookmarkReply(
      "reSaveUserBookmark",
      SaveApi._client.post(reSaveUserBookmarkPath, {
        body: { bookmark_id: bookmarkId, if_vusk: "0" },
      }),
    );
  }

  static async cancelUserBookmark(bookmarkId: number): Promise<BookmarkReply> {
    return bookmarkReply(
      "cancelUserBookmark",
      SaveApi._client.post(cancelUserBookmarkPath, {
        body: { bookmark_id: bookmarkId, if_vusk: "0" },
      }),
    );
  }

  /** Whether a looked-up word is saved: "status" "success" with "bookmark" {"bookmark_id"}. */
  static async getSearchText(translationId: number): Promise<BookmarkReply> {
    return bookmarkReply(
      "getSearchText",
      SaveApi._client.post(getUserBookmarkPath, {
        body: { translation_id: translationId },
        headers: chatroomHeader(),
      }),
    );
  }

  /** Saves a looked-up word: "status" "success" with "bookmark_id". */
  static async saveSearchText(translationId: number): Promise<BookmarkReply> {
    return bookmarkReply(
      "saveSearchText",
      SaveApi._client.post(saveUserBookmarkPath, {
        body: { translation_id: translationId },
        headers: chatroomHeader(),
        idempotent: false,
      }),
    );
  }

  /** One page of saved sentences; throws when the reply's "bookmarks" is not a list. */
  static async getSavedSentences(offset: number): Promise<JsonValue[]> {
    return (await savedPage("sentence", offset)) ?? [];
  }

  /** One page of saved words; throws when the reply's "bookmarks" is not a list. */
  static async getSavedWords(offset: number): Promise<JsonValue[]> {
    return (await savedPage("word", offset)) ?? [];
  }

  /** As `getSavedSentences`, but null when the page could not be had. */
  static async getSavedSentencesOrNull(offset: number): Promise<JsonValue[] | null> {
    return savedPage("sentence", offset);
  }

  /** As `getSavedWords`, but null when the page could not be had. */
  static async getSavedWordsOrNull(offset: number): Promise<JsonValue[] | null> {
    return savedPage("word", offset);
  }

  /** Marks a topic as matched on the deck; nothing is sent (and null answered) without one. */
  static async saveStoryMatched(storyId?: number | null): Promise<JsonObject | null> {
    if (storyId === null || storyId === undefined) return null;
    return SaveApi._client.post(saveStoryMatchedPath, { body: { story_id: storyId } });
  }
}

async function savedPage(
  category: "sentence" | "word",
  offset: number,
): Promise<JsonValue[] | null> {
  const reply = await SaveApi._client.getOrNull(
    `${userBookmarksPath}?category=${category}&offset=${offset}&limit=${pageSize}`,
  );
  if (reply === null) return null;
  const bookmarks = reply.bookmarks;
  if (bookmarks === undefined || bookmarks === null) return [];
  if (!Array.isArray(bookmarks)) throw new JsonDecodeError("bookmarks", "expected array");
  return bookmarks;
}
