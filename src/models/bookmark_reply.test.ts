import { describe, expect, it } from "vitest";
import type { JsonObject } from "../foundation/json/json_value.ts";
import { bookmarkCheckOf, bookmarkReplyOf } from "./bookmark_reply.ts";

describe("bookmarkReplyOf", () => {
  it.each<[string, JsonObject, boolean, number | null]>([
    ["a save", { status: "success", bookmark_id: 12 }, true, 12],
    ["a save without id", { status: "success" }, true, null],
    ["an id of the wrong type", { status: "success", bookmark_id: "12" }, true, null],
    ["an id beyond the safe integers", { status: "success", bookmark_id: 2 ** 60 }, true, null],
    ["a failure", { status: "fail", bookmark_id: 12 }, false, 12],
    ["an empty answer", {}, false, null],
  ])("%s", (_case, reply, success, bookmarkId) => {
    expect(bookmarkReplyOf(reply)).toEqual({ success, bookmarkId });
  });
});

describe("bookmarkCheckOf", () => {
  it.each<[string, JsonObject, boolean, number | null]>([
    ["a saved text", { status: "success", bookmark: { bookmark_id: 4 } }, true, 4],
    ["a bookmark that is no record", { status: "success", bookmark: [4] }, true, null],
    ["an id at the top only", { status: "success", bookmark_id: 4 }, true, null],
    ["a text not saved", { status: "not_found" }, false, null],
  ])("%s", (_case, reply, success, bookmarkId) => {
    expect(bookmarkCheckOf(reply)).toEqual({ success, bookmarkId });
  });
});
