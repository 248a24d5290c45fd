// The service's answer about one bookmark: whether it succeeded and the bookmark's id. A check
// carries the id under "bookmark", a save at the top.
import { isJsonObject, type JsonObject, type JsonValue } from "../foundation/json/json_value.ts";

export interface BookmarkReply {
  readonly success: boolean;
  /** Null when the answer holds no integer id. */
  readonly bookmarkId: number | null;
}

function idOf(value: JsonValue | undefined): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
}

/** The answer of a save, a re-save or a cancel. */
export function bookmarkReplyOf(reply: JsonObject): BookmarkReply {
  return { success: reply.status === "success", bookmarkId: idOf(reply.bookmark_id) };
}

/** The answer of a check: a success means the text is saved. */
export function bookmarkCheckOf(reply: JsonObject): BookmarkReply {
  const bookmark = reply.bookmark;
  return {
    success: reply.status === "success",
    bookmarkId: isJsonObject(bookmark) ? idOf(bookmark.bookmark_id) : null,
  };
}
