// What a bookmark toggle asks of the service, and the operations of one text's toggle built from
// it. The lesson pages and the room share both; a test hands in its own through
// `bookmarkServicesProvider`.

import type { BookmarkOperations } from "../chatroom/providers/bookmark_notifier.ts";
import type { BookmarkReply } from "../models/bookmark_reply.ts";
import { globalPrefs } from "../platform/prefs/preferences.ts";
import { Provider } from "../platform/state/provider.ts";
import { SaveApi } from "../services/network/api/save_api.ts";
import type { SentenceType } from "../utils/enums.ts";

export type SavedListFlag = "needToReloadSavedSentenceList" | "needToReloadSavedVocabularyList";

export interface BookmarkServices {
  getUserBookmark(content: string, category: string): Promise<BookmarkReply>;
  saveUserBookmark(
    content: string,
    contentExtra: string,
    category: string,
    lessonQuestionId?: string | number | null,
  ): Promise<BookmarkReply>;
  reSaveUserBookmark(bookmarkId: number): Promise<BookmarkReply>;
  cancelUserBookmark(bookmarkId: number): Promise<BookmarkReply>;
  /** Raises a reload flag of the saved lists. */
  markSavedListStale(key: SavedListFlag): void;
}

export const bookmarkServices: BookmarkServices = {
  getUserBookmark: (content, category) => SaveApi.getUserBookmark(content, category),
  saveUserBookmark: (content, extra, category, lessonQuestionId) =>
    SaveApi.saveUserBookmark(content, extra, category, lessonQuestionId),
  reSaveUserBookmark: (id) => SaveApi.reSaveUserBookmark(id),
  cancelUserBookmark: (id) => SaveApi.cancelUserBookmark(id),
  markSavedListStale: (key) => {
    void globalPrefs.setBool(key, true).catch(() => {});
  },
};

export const bookmarkServicesProvider = Provider<BookmarkServices>(() => bookmarkServices, {
  name: "bookmarkServicesProvider",
});

/** The text a toggle keeps: a sentence when it has a sentence type, a word otherwise. */
export interface BookmarkTarget {
  readonly sentenceType: SentenceType | null | undefined;
  readonly content: string;
  readonly contentExtra: string;
  readonly category: string;
  readonly lessonQuestionId?: string | number | null;
}

/** `extra` is read at the save: a reply's translation may arrive after the toggle is made. */
export function sentenceBookmarkOperations(
  services: BookmarkServices,
  target: BookmarkTarget,
  extra: () => string = () => target.contentExtra,
): BookmarkOperations {
  const { content, category, sentenceType, lessonQuestionId } = target;
  return {
    check: () => services.getUserBookmark(content, category),
    save: () => services.saveUserBookmark(content, extra(), category, lessonQuestionId),
    reSave: (id) => services.reSaveUserBookmark(id),
    cancel: (id) => services.cancelUserBookmark(id),
    onSaved: () =>
      services.markSavedListStale(
        sentenceType ? "needToReloadSavedSentenceList" : "needToReloadSavedVocabularyList",
      ),
  };
}
