// The service's answer about one bookmark. A save, a re-save or a cancel carries the id at the
// top ("bookmark_id"); a check carries it under "bookmark". A failed request's empty answer
// reads as a reply without a status.
import {
  defineRecord,
  jsonInt,
  jsonRecord,
  jsonString,
  type RecordData,
} from "../foundation/json/json_record.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";

const entryFields = { bookmarkId: jsonInt().required().key("bookmark_id") };

const entryCodec = defineRecord(entryFields, (data) => new BookmarkEntry(data));

/** The saved bookmark a check names. */
class BookmarkEntry {
  readonly bookmarkId: number;

  constructor({ bookmarkId }: RecordData<typeof entryFields>) {
    this.bookmarkId = bookmarkId;
  }
}

const replyFields = {
  status: jsonString(),
  bookmarkId: jsonInt().key("bookmark_id"),
  bookmark: jsonRecord(entryCodec),
};

const replyCodec = defineRecord(replyFields, (data) => new BookmarkReply(data));

export class BookmarkReply {
  /** "success" when done (for a check: when the text is saved). */
  readonly status: string | null;
  /** The id a save or a re-save gives. */
  readonly bookmarkId: number | null;
  /** What a check found saved. */
  readonly bookmark: BookmarkEntry | null;

  constructor({ status, bookmarkId, bookmark }: RecordData<typeof replyFields>) {
    this.status = status;
    this.bookmarkId = bookmarkId;
    this.bookmark = bookmark;
  }

  get success(): boolean {
    return this.status === "success";
  }

  /** The answer to a failed request, or to one that could not be read. */
  static get empty(): BookmarkReply {
    return new BookmarkReply({ status: null, bookmarkId: null, bookmark: null });
  }

  static fromJson(json: unknown): BookmarkReply {
    return replyCodec.decode(json);
  }

  toJson(): JsonObject {
    return replyCodec.encode(this);
  }
}
