// @vitest-environment node
// The stored-conversation operations and the waiting-page tip against the stand-in over HTTP.
import { afterEach, describe, expect, it } from "vitest";
import { JsonReal } from "../../../foundation/json/json_value.ts";
import {
  appHeaders,
  onlyRequest,
  seededLearner,
  withStandIn,
} from "../../../foundation/network/contract_test_support.ts";
import { accessTokenKey } from "../../../platform/secure_storage/secure_storage.ts";
import {
  ChatApi,
  chatHistoryByBotUserPath,
  chatHistoryPath,
  fullChatHistoryPath,
  tipFromLanguagePath,
} from "./chat_api.ts";

/**
 * One environment serves the whole suite: its server, fault list, reporter, preferences and secure
 * storage are what the tests below arrange and inspect.
 */
const env = withStandIn({ signedIn: seededLearner });
/**
 * Keeps the records that begin as the operations of ChatApi word theirs, so a count made on them
 * is not disturbed by other messages in the reporter.
 */
const ownRecords = () => env.reporter.messages().filter((text) => text.startsWith("Failed to"));
/**
 * Read once while the module loads, before a test can replace the static function; afterEach puts
 * this value back even when a test fails halfway.
 */
const devMode = ChatApi.isDevMode;

afterEach(() => {
  ChatApi.isDevMode = devMode;
});

describe("stored conversations", () => {
  it("answers the lines of one conversation", async () => {
    const messages = await ChatApi.fetchHistoryChatById(7001);
    expect(onlyRequest(env.standIn, chatHistoryPath).url).toBe(`${chatHistoryPath}?id=7001`);
    // The comparison covers order and number, so a lost, added or moved line fails. The hint entry
    // is among the kinds that the decoding keeps.
    expect(messages.map((message) => message.role)).toEqual([
      "assistant",
      "user",
      "assistant",
      "user",
      "assistant",
      "hint",
      "user",
      "assistant",
    ]);
    expect(messages[1]).toMatchObject({ isTypingText: false, audioId: "rec-7001-1" });
  });

  it("answers a whole conversation record as sent", async () => {
    const full = await ChatApi.fetchFullHistoryChatById(7002);
    expect(onlyRequest(env.standIn, fullChatHistoryPath).url).toBe(
      `${fullChatHistoryPath}?id=7002`,
    );
    // Comparing the key list as an array pins the order of the keys as well as their names, which
    // a comparison of the whole object would not do.
    expect(Object.keys(full)).toEqual([
      "conversation",
      "assessment",
      "chatroom_hash_id",
      "score",
      "goal_1",
      "goal_2",
      "goal_3",
      "words",
      "hints",
      "story",
    ]);
    // The score 2.5 arrives as a JsonReal that holds its number text, while the integer id 3104 is
    // a plain number. Code that calculates with the score has to expect that type.
    expect(full).toMatchObject({
      chatroom_hash_id: "a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d",
      score: new JsonReal("2.5"),
      goal_3: false,
      story: { id: 3104, cefr_level: "B2" },
    });
  });

  it("answers an unfinished conversation without assessment or score", async () => {
    const full = await ChatApi.fetchFullHistoryChatById(7004);
    // Two kinds of nothing are told apart here: the assessment key is missing altogether, whereas
    // score is present and null.
    expect(full).not.toHaveProperty("assessment");
    expect(full.score).toBeNull();
  });

  it("lists the conversations with one character, newest first", async () => {
    const entries = await ChatApi.getChatHistory(2101);
    expect(onlyRequest(env.standIn, chatHistoryByBotUserPath).url).toBe(
      `${chatHistoryByBotUserPath}?bot_user_id=2101`,
    );
    // Array equality fixes the order, so 7005 has to come before 7001; getChatHistory itself does
    // not sort, it decodes the reply in the order received.
    expect(entries.map((entry) => [entry.historyId, entry.storyTitle])).toEqual([
      [7005, "A café around the corner"],
      [7001, "Ordering coffee"],
    ]);
    expect(entries[0]).toHaveProperty("timestamp", "2026-12-20T09:01:10Z");
  });

  // The id 1 is a valid integer and so passes the isId check. The empty result therefore has to
  // come from the 404 answer, not from the early return that sends nothing.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ["an unknown conversation", chatHistoryPath, () => ChatApi.fetchHistoryChatById(1), []],
    [
      "an unknown full conversation",
      fullChatHistoryPath,
      () => ChatApi.fetchFullHistoryChatById(1),
      {},
    ],
  ])("answers the empty result for %s", async (_case, path, run, empty) => {
    expect(await run()).toEqual(empty);
    expect(onlyRequest(env.standIn, path).status).toBe(404);
  });

  it("answers no past conversations and one record when one of them does not read", async () => {
    // The second entry carries a list where the title should be a text. One such entry costs the
    // whole list: the entry 7005 is not returned either.
    env.standIn.faults.add({
      path: chatHistoryByBotUserPath,
      json: '[{"history_id":7005},{"story_title":["Coffee"]}]',
    });
    expect(await ChatApi.getChatHistory(2101)).toEqual([]);
    // Positions in the error path count from 0, so [1] names the second entry, followed by the key
    // that failed.
    expect(env.reporter.messages().filter((text) => text.startsWith("Failed to"))).toEqual([
      "Failed to getChatHistory [1].story_title: expected string",
    ]);
  });

  it("fetchFullHistoryReplyOrNull answers null for a conversation that could not be had", async () => {
    expect(await ChatApi.fetchFullHistoryReplyOrNull(1, 2)).toBeNull();
    const reply = await ChatApi.fetchFullHistoryReplyOrNull(7002, 2);
    const full = reply?.whole();
    expect(full?.conversation?.map((line) => line.role)).toContain("assistant");
    expect(full?.chatroomHashId).toEqual(expect.any(String));
    // The leading part was asked for 2 entries, and they have to equal the first 2 of the full
    // record, so the page can replace one by the other without a visible change.
    expect(reply?.leading?.entries).toEqual(full?.entries?.slice(0, 2));
  });

  it("fetchFullHistoryReplyOrNull reads the first entries of a record whose whole does not read, and records it once", async () => {
    // The conversation is sound and only chatroom_hash_id has the wrong type. The leading entry
    // can thus be read although the record as a whole cannot.
    env.standIn.faults.add({
      path: fullChatHistoryPath,
      json: '{"conversation":[{"role":"user","content":"Hi"}],"chatroom_hash_id":5}',
    });
    const reply = await ChatApi.fetchFullHistoryReplyOrNull(7002, 1);
    expect(reply?.leading?.entries).toEqual([{ role: "user", content: "Hi" }]);
    // Asking twice shows that the failure is remembered: both calls give null, yet the expectation
    // below allows a single record.
    expect([reply?.whole(), reply?.whole()]).toEqual([null, null]);
    // The record carries the name fetchFullHistoryChatById although the call was
    // fetchFullHistoryReplyOrNull; anyone searching the reports needs the former.
    expect(ownRecords()).toEqual([
      "Failed to fetchFullHistoryChatById chatroom_hash_id: expected string",
    ]);
  });

  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ["fetchHistoryChatById", chatHistoryPath, () => ChatApi.fetchHistoryChatById(7001), []],
    [
      "fetchFullHistoryChatById",
      fullChatHistoryPath,
      () => ChatApi.fetchFullHistoryChatById(7001),
      {},
    ],
    ["getChatHistory", chatHistoryByBotUserPath, () => ChatApi.getChatHistory(2101), []],
  ])(
    "%s answers its empty result for a reply of the wrong JSON type",
    async (_name, path, run, empty) => {
      // Here the server does answer, but with JSON of another type than the operation expects,
      // which has to end in the same empty result as a refused request.
      env.standIn.faults.add({ path, wrongTypeJson: true });
      expect(await run()).toEqual(empty);
    },
  );
});

describe("getChatTipFromLanguage", () => {
  it("sends only the token, the interface language and the user mode", async () => {
    await env.prefs.setString("interfaceLanguage", "ja");
    // A version is stored only to show that it stays out: the exact header comparison below would
    // fail if the tip request carried it.
    await env.prefs.setString("version", "2.3.1");
    ChatApi.isDevMode = () => true;
    const tip = await ChatApi.getChatTipFromLanguage();
    // Any one hiragana, katakana or kanji character is enough, so the test holds the language of
    // the tip and not its wording.
    expect(tip).toMatch(/[ぁ-んァ-ン一-龯]/);
    expect(appHeaders(onlyRequest(env.standIn, tipFromLanguagePath))).toEqual({
      authorization: "[redacted]",
      "accept-language": "ja",
      "user-mode": "disguised",
    });
  });

  it("sends no Authorization without a stored token", async () => {
    // With no token the read gives null and the Authorization header is never set. The language
    // falls back to "en" because this test stores none.
    await env.secure.delete(accessTokenKey);
    expect(await ChatApi.getChatTipFromLanguage()).not.toBe("");
    expect(appHeaders(onlyRequest(env.standIn, tipFromLanguagePath))).toEqual({
      "accept-language": "en",
      "user-mode": "normal",
    });
  });

  it("answers the empty text after status 500, with one record and no retry", async () => {
    env.standIn.faults.add({ path: tipFromLanguagePath, status: 500 });
    const before = env.standIn.hits(tipFromLanguagePath);
    expect(await ChatApi.getChatTipFromLanguage()).toBe("");
    // Counting from the number before the call, exactly one more hit means that the 500 was not
    // followed by another try.
    expect(env.standIn.hits(tipFromLanguagePath)).toBe(before + 1);
    // A status other than 200 returns before the catch block is reached, hence the bare text with
    // no error after it.
    expect(env.reporter.messages()).toEqual(["Failed to getChatTipFromLanguage"]);
  });

  // The first two faults are valid JSON but no text, so the operation's own TypeError supplies the
  // wording. The last two fail in the parser or the connection, whose wording is not pinned beyond
  // the prefix.
  it.each([
    [
      "a JSON object",
      { json: '{"tip":"x"}' },
      "Failed to getChatTipFromLanguage the tip is not a JSON text",
    ],
    ["a JSON number", { json: "7" }, "Failed to getChatTipFromLanguage the tip is not a JSON text"],
    ["text that is no JSON", { malformedJson: true }, "Failed to getChatTipFromLanguage "],
    ["a dropped connection", { drop: true }, "Failed to getChatTipFromLanguage "],
  ])("answers the empty text for %s, with one record of the error", async (_case, fault, text) => {
    env.standIn.faults.add({ path: tipFromLanguagePath, ...fault });
    expect(await ChatApi.getChatTipFromLanguage()).toBe("");
    expect(ownRecords()).toHaveLength(1);
    // The trailing space in the shorter expected texts matters: it tells a thrown error from the
    // bare record that a bad status leaves.
    expect(ownRecords()[0]?.startsWith(text)).toBe(true);
    expect(ownRecords()[0]).not.toBe("Failed to getChatTipFromLanguage");
  });
});
