// @vitest-environment node
// The bookmark, saved-page and matched-mark operations against the stand-in over HTTP.
import { describe, expect, it } from "vitest";
import { JsonDecodeError } from "../../../foundation/json/json_decode_error.ts";
import {
  appHeaders,
  onlyRequest,
  requestsTo,
  seededLearner,
  throughRetries,
  withStandIn,
} from "../../../foundation/network/contract_test_support.ts";
import { BookmarkReply } from "../../../models/bookmark_reply.ts";
import {
  cancelUserBookmarkPath,
  getUserBookmarkPath,
  reSaveUserBookmarkPath,
  SaveApi,
  saveStoryMatchedPath,
  saveUserBookmarkPath,
  userBookmarksPath,
} from "./save_api.ts";
import { StoryApi } from "./story_api.ts";

/**
 * The saved-page tests rely on this learner already having at least three sentences stored.
 */
const env = withStandIn({ signedIn: seededLearner });
/** Requests to the path since this test began (the log is cleared before each test). */
const sent = (path: string) =>
  env.standIn.log.all().filter((entry) => entry.url.split("?")[0] === path).length;
/**
 * The conversation id that tests put in the preferences and then expect back in a request header.
 */
const hashId = "6f1e0c8a-2b7d-4c3e-9a5f-0d1c2b3a4e5f";
/**
 * Keeps the messages that start as the operations' own do, so that whatever the client records
 * about a failed request does not disturb the checks.
 */
const ownRecords = () => env.reporter.messages().filter((text) => text.startsWith("Failed to"));

describe("saveUserBookmark and getUserBookmark", () => {
  // The body is compared as text, so the order of the keys counts as well as their values. The
  // flag if_vusk travels as the text "0", not as a number.
  it("posts exactly four keys without a lesson question id, with the stored conversation id", async () => {
    // The id is not an argument of the operation: it is read from the preferences and sent as a
    // header, so it must be stored before the call.
    await env.prefs.setString("chatroomHashId", hashId);
    const reply = await SaveApi.saveUserBookmark(
      "Cash or card?",
      "A question at the till",
      "sentence",
    );
    const request = onlyRequest(env.standIn, saveUserBookmarkPath);
    expect(request.method).toBe("POST");
    expect(request.body).toBe(
      '{"content":"Cash or card?","content_extra":"A question at the till","category":"sentence","if_vusk":"0"}',
    );
    expect(appHeaders(request)["chatroom-hash-id"]).toBe(hashId);
    expect(reply).toMatchObject({ success: true, bookmarkId: expect.any(Number) });
  });

  // An empty second argument is still sent as content_extra, whereas the optional fourth one adds
  // its key when it is given.
  it("adds the lesson question id last when given", async () => {
    await SaveApi.saveUserBookmark("Nice to meet you.", "", "lesson", "line-4");
    expect(onlyRequest(env.standIn, saveUserBookmarkPath).body).toBe(
      '{"content":"Nice to meet you.","content_extra":"","category":"lesson","if_vusk":"0","lesson_question_id":"line-4"}',
    );
  });

  // The first call creates the bookmark that the lookup must find, and the matching ids tie the
  // two replies together. With nothing stored, the header is still sent, with an empty value.
  it("looks a bookmark up with an empty conversation id when none is stored", async () => {
    const saved = await SaveApi.saveUserBookmark("brilliant", "very good", "word");
    env.standIn.log.clear();
    const reply = await SaveApi.getUserBookmark("brilliant", "word");
    const request = onlyRequest(env.standIn, getUserBookmarkPath);
    expect(request.body).toBe('{"content":"brilliant","category":"word"}');
    expect(appHeaders(request)["chatroom-hash-id"]).toBe("");
    expect(reply).toMatchObject({ success: true, bookmark: { bookmarkId: saved.bookmarkId } });
  });

  // The steps build on each other: the id from the save drives the cancel, a lookup shows the
  // bookmark gone, and restoring it makes the same lookup succeed again.
  it("cancels and restores a bookmark by its integer id", async () => {
    const { bookmarkId: id } = await SaveApi.saveUserBookmark("No worries!", "", "sentence");
    expect(typeof id).toBe("number");
    // The cast rests on the type check just above, since the id in a reply need not be a number.
    const bookmarkId = id as number;
    expect((await SaveApi.cancelUserBookmark(bookmarkId)).success).toBe(true);
    expect(onlyRequest(env.standIn, cancelUserBookmarkPath).body).toBe(
      `{"bookmark_id":${bookmarkId},"if_vusk":"0"}`,
    );
    expect((await SaveApi.getUserBookmark("No worries!", "sentence")).status).not.toBe("success");
    // Restoring answers with the id that was cancelled, so the old bookmark comes back and no new
    // one is made.
    expect(await SaveApi.reSaveUserBookmark(bookmarkId)).toMatchObject({
      success: true,
      bookmarkId,
    });
    expect(onlyRequest(env.standIn, reSaveUserBookmarkPath).body).toBe(
      `{"bookmark_id":${bookmarkId},"if_vusk":"0"}`,
    );
    expect((await SaveApi.getUserBookmark("No worries!", "sentence")).status).toBe("success");
  });

  // These three may be repeated without creating a second bookmark: one reads, and the others act
  // on an existing id. The client therefore retries them, and when the attempts run out the
  // operation gives the empty reply without a record of its own.
  it.each<[string, string, () => Promise<unknown>]>([
    ["getUserBookmark", getUserBookmarkPath, () => SaveApi.getUserBookmark("a", "word")],
    ["reSaveUserBookmark", reSaveUserBookmarkPath, () => SaveApi.reSaveUserBookmark(1)],
    ["cancelUserBookmark", cancelUserBookmarkPath, () => SaveApi.cancelUserBookmark(1)],
  ])("%s answers the empty reply after a failed request, retried", async (_name, path, run) => {
    env.standIn.faults.add({ path, status: 500 });
    expect(await throughRetries(env.standIn, path, run)).toEqual(BookmarkReply.empty);
    expect(ownRecords()).toEqual([]);
  });

  // The reply claims success, but its id is the text "7" where an integer is required. The
  // decoding failure outweighs the status, so success is false. The search lookup shares its path
  // with the ordinary one, and the name in the record tells them apart.
  it.each<[string, string, () => Promise<BookmarkReply>]>([
    ["getUserBookmark", getUserBookmarkPath, () => SaveApi.getUserBookmark("a", "word")],
    ["saveUserBookmark", saveUserBookmarkPath, () => SaveApi.saveUserBookmark("a", "", "word")],
    ["getSearchText", getUserBookmarkPath, () => SaveApi.getSearchText(41)],
  ])("%s counts a reply it cannot read as failed, and records it", async (name, path, run) => {
    env.standIn.faults.add({ path, json: '{"status":"success","bookmark_id":"7"}' });
    expect((await run()).success).toBe(false);
    expect(ownRecords()).toEqual([`Failed to ${name}: bookmark_id: expected integer`]);
  });

  // Saving creates something, so it is not repeated as the lookups are: a 500 does not tell
  // whether the first request took effect, and a second could store the bookmark twice.
  it("saveUserBookmark answers the empty map after a 500, sent once: it may have been saved", async () => {
    env.standIn.faults.add({ path: saveUserBookmarkPath, status: 500 });
    expect(await SaveApi.saveUserBookmark("a", "", "word")).toEqual(BookmarkReply.empty);
    expect(requestsTo(env.standIn, saveUserBookmarkPath)).toHaveLength(1);
  });
});

describe("getSearchText and saveSearchText", () => {
  // Saving and finding a looked-up word use the same two paths as other bookmarks, but the body
  // holds the translation id alone. The lookup must return the id given by the save.
  it("saves a looked-up word by its translation id and then finds it, with the conversation id", async () => {
    await env.prefs.setString("chatroomHashId", hashId);
    const saved = await SaveApi.saveSearchText(41);
    const save = onlyRequest(env.standIn, saveUserBookmarkPath);
    expect(save.body).toBe('{"translation_id":41}');
    expect(appHeaders(save)["chatroom-hash-id"]).toBe(hashId);
    expect(saved).toMatchObject({ success: true, bookmarkId: expect.any(Number) });
    env.standIn.log.clear();
    const check = await SaveApi.getSearchText(41);
    const request = onlyRequest(env.standIn, getUserBookmarkPath);
    expect(request.body).toBe('{"translation_id":41}');
    expect(appHeaders(request)["chatroom-hash-id"]).toBe(hashId);
    expect(check).toMatchObject({ success: true, bookmark: { bookmarkId: saved.bookmarkId } });
  });

  // The single-attempt rule of the ordinary save holds for this form too.
  it("saveSearchText is sent once after a 500: it may have been saved", async () => {
    env.standIn.faults.add({ path: saveUserBookmarkPath, status: 500 });
    expect(await SaveApi.saveSearchText(41)).toEqual(BookmarkReply.empty);
    expect(requestsTo(env.standIn, saveUserBookmarkPath)).toHaveLength(1);
  });
});

describe("saved pages", () => {
  // The argument is an offset and the page size is fixed at ten. The key check also covers their
  // order, so a key added to or dropped from the service's reply shows up here.
  it("asks for a page of ten sentences and answers its bookmarks", async () => {
    const page = (await SaveApi.getSavedSentences(0)) as Record<string, unknown>[];
    expect(onlyRequest(env.standIn, userBookmarksPath).url).toBe(
      `${userBookmarksPath}?category=sentence&offset=0&limit=10`,
    );
    expect(page.length).toBeGreaterThanOrEqual(3);
    expect(Object.keys(page[0] ?? {})).toEqual([
      "id",
      "content",
      "content_extra",
      "ruby_text",
      "voice",
      "category",
      "content_hash_id",
    ]);
  });

  // The value 20 goes into the query unchanged, so it counts entries and not pages. An offset past
  // the stored words gives an empty list, not an error.
  it("asks for words from an offset", async () => {
    const page = await SaveApi.getSavedWords(20);
    expect(onlyRequest(env.standIn, userBookmarksPath).url).toBe(
      `${userBookmarksPath}?category=word&offset=20&limit=10`,
    );
    expect(page).toEqual([]);
  });

  // The plain form cannot tell these cases apart: a missing list, a null list and a failed request
  // all come out as no bookmarks, and none adds a record of the operation's own.
  it.each([
    ["without bookmarks", { json: "{}" }],
    ["with null bookmarks", { json: '{"bookmarks":null}' }],
    ["after a failed request", { status: 404 }],
  ])("answers an empty list %s", async (_case, fault) => {
    env.standIn.faults.add({ path: userBookmarksPath, ...fault });
    expect(await SaveApi.getSavedWords(0)).toEqual([]);
    expect(env.reporter.messages().filter((text) => text.startsWith("Failed to"))).toEqual([]);
  });

  // A caller that must show an error needs this form: an empty object from the service is a real
  // answer and gives an empty list, while a failed or unreadable reply gives null. The fault stays
  // in place for both calls, so words and sentences are held to the same rule.
  it.each([
    ["without bookmarks", { json: "{}" }, []],
    ["after a failed request", { status: 404 }, null],
    ["after a reply that is not JSON", { malformedJson: true }, null],
  ])("the OrNull form tells a failure from no bookmarks: %s", async (_case, fault, expected) => {
    env.standIn.faults.add({ path: userBookmarksPath, ...fault });
    expect(await SaveApi.getSavedWordsOrNull(0)).toEqual(expected);
    expect(await SaveApi.getSavedSentencesOrNull(0)).toEqual(expected);
  });

  // Unlike a missing or null list, a value of the wrong type rejects, so callers of the page
  // operations must be ready for it. An empty object is not taken for an empty list.
  it.each(['{"bookmarks":{}}', '{"bookmarks":"none"}'])(
    "fails to its caller when bookmarks is not a list: %s",
    async (json) => {
      env.standIn.faults.add({ path: userBookmarksPath, json });
      await expect(SaveApi.getSavedSentences(0)).rejects.toThrow(JsonDecodeError);
    },
  );
});

describe("saveStoryMatched", () => {
  // Null means that no request was made, for an explicit null as well as a left-out argument.
  // Counting the logged requests proves it, where the return value alone would not.
  it("sends nothing without a story id", async () => {
    expect(await SaveApi.saveStoryMatched(null)).toBeNull();
    expect(await SaveApi.saveStoryMatched()).toBeNull();
    expect(sent(saveStoryMatchedPath)).toBe(0);
  });

  // The effect is checked through another operation that reads the matched list back. The newest
  // match must stand first, so the test looks at index 0 and not just for the name somewhere in
  // the list.
  it("posts the integer story id, and the character joins the matched list first", async () => {
    const reply = await SaveApi.saveStoryMatched(3106);
    expect(onlyRequest(env.standIn, saveStoryMatchedPath).body).toBe('{"story_id":3106}');
    expect(reply).toMatchObject({ status: "success" });
    const matched = await StoryApi.fetchMatchedStories();
    expect(matched[0]).toMatchObject({ name: "Liam O'Connor" });
  });

  // An empty object here means that the request was sent and failed, which keeps it apart from the
  // null given when there is no story id.
  it("answers the empty map when the service refuses an unknown story", async () => {
    expect(await SaveApi.saveStoryMatched(-1)).toEqual({});
  });
});
