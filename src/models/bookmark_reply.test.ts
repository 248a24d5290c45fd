/*
 * Checks how the service's bookmark answers are read, refused and written back, including the two
 * places an id can stand: at the top or inside the nested bookmark.
 */
import { describe, expect, it } from "vitest";
import { decodeFailure } from "../foundation/json/json_decode_test_support.ts";
import type { JsonObject } from "../foundation/json/json_value.ts";
import { BookmarkReply } from "./bookmark_reply.ts";

describe("BookmarkReply", () => {
  // The last three columns are success, the top id and the nested id. Success depends on status
  // alone, so a failure that carries id 12 keeps the id and still reads false.
  it.each<[string, JsonObject, boolean, number | null, number | null]>([
    ["a save", { status: "success", bookmark_id: 12 }, true, 12, null],
    ["a save without id", { status: "success" }, true, null, null],
    ["a failure", { status: "fail", bookmark_id: 12 }, false, 12, null],
    ["an empty answer", {}, false, null, null],
    ["a saved text", { status: "success", bookmark: { bookmark_id: 4 } }, true, null, 4],
    ["a text not saved", { status: "not_found" }, false, null, null],
  ])("reads %s", (_case, json, success, bookmarkId, savedId) => {
    const reply = BookmarkReply.fromJson(json);
    expect(reply.success).toBe(success);
    expect(reply.bookmarkId).toBe(bookmarkId);
    expect(reply.bookmark?.bookmarkId ?? null).toBe(savedId);
  });

  // Optional fields may be absent but not mistyped, and a bookmark that is present must hold its
  // id.
  it.each([
    [{ status: "success", bookmark_id: "12" }, "bookmark_id: expected integer"],
    [{ status: "success", bookmark: [4] }, "bookmark: expected object"],
    [{ status: "success", bookmark: {} }, "bookmark.bookmark_id: required"],
    [{ status: 1 }, "status: expected string"],
  ])("refuses a reply it cannot read (%#)", (json, message) => {
    expect(decodeFailure(() => BookmarkReply.fromJson(json))).toBe(message);
  });

  it("writes back what it read", () => {
    // The null is spelled out because encoding writes absent fields as null, which toEqual does
    // not equate with a missing key.
    const json = { status: "success", bookmark_id: null, bookmark: { bookmark_id: 4 } };
    expect(BookmarkReply.fromJson(json).toJson()).toEqual(json);
    expect(BookmarkReply.empty.success).toBe(false);
  });
});
