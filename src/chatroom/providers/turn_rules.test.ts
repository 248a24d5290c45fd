/*
 * Checks the stateless decisions of a turn one rule at a time, mostly as tables whose rows each
 * give the inputs and the expected answer. Messages are built through the real model constructors
 * and service answers through the real JSON parsing, so the roles and null handling the rules
 * depend on are the app's own. Dates are passed in rather than read from the clock, which keeps
 * the time-stamp ids fixed.
 */
import { describe, expect, it } from "vitest";
import { Character } from "../models/character.ts";
import {
  type ChatMessage,
  characterReply,
  hintEntry,
  learnerLine,
} from "../models/chat_message.ts";
import { ChatgptResponse } from "../models/chatgpt_response.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import {
  decideChatroomMode,
  endsConversation,
  isFilledUnitDue,
  lastAssistantContent,
  messagesForReply,
  needsLanguageGate,
  previousAssistantMessage,
  replyVoice,
  shouldRequestCorrection,
  speechKeyOf,
  timestampUsageId,
  turnReplyOf,
} from "./turn_rules.ts";

/**
 * These three differ in role, which is what most of the rules look at; the content matters only to
 * the tests that find replies.
 */
const user = (content = "hi"): ChatMessage => learnerLine(content, true);
const assistant = (content = "hello"): ChatMessage => characterReply(content, null, null);
const hint = (content = "hello"): ChatMessage => hintEntry(content);

describe("timestampUsageId", () => {
  // Months count from 0, so 0 must come out as "01" and 11 as "12". The dates are built from local
  // parts and read back the same way, so the machine's time zone doesn't shift the digits.
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5), "20240102030405"],
    [new Date(2025, 11, 31, 23, 59, 59), "20251231235959"],
  ])("%s is %s in local time", (date, id) => {
    expect(timestampUsageId(date)).toBe(id);
  });
});

describe("needsLanguageGate", () => {
  // The code is searched for "en", which is why a regional code such as "en-GB" is gated too. The
  // video tutor is exempt even for English.
  it.each<[ChatroomMode, string, boolean]>([
    [ChatroomMode.normal, "en", true],
    [ChatroomMode.program, "en-GB", true],
    [ChatroomMode.zpVideo, "en", false],
    [ChatroomMode.normal, "ja", false],
  ])("%s with learning code %s: %s", (mode, code, gated) => {
    expect(needsLanguageGate(mode, code)).toBe(gated);
  });
});

describe("shouldRequestCorrection", () => {
  // The last message is the new line itself, and the rule reads the one before it. A hint there
  // doesn't count as a learner's line, so the correction is still asked for; with a single message
  // there is nothing to read and the answer is false.
  it.each<[string, ChatroomMode, boolean, ChatMessage[], boolean]>([
    ["first line after the greeting", ChatroomMode.normal, true, [assistant(), user()], true],
    [
      "line after the greeting's hint",
      ChatroomMode.normal,
      true,
      [assistant(), hint(), user()],
      true,
    ],
    [
      "second attempt after a correction",
      ChatroomMode.normal,
      true,
      [assistant(), user(), user()],
      false,
    ],
    ["auto-suggestion off", ChatroomMode.normal, false, [assistant(), user()], false],
    ["the video tutor", ChatroomMode.zpVideo, true, [assistant(), user()], false],
    ["a line with nothing before it", ChatroomMode.normal, true, [user()], false],
  ])("%s", (_, mode, enabled, messages, expected) => {
    expect(shouldRequestCorrection(mode, enabled, messages)).toBe(expected);
  });
});

describe("turnReplyOf", () => {
  // Month 4 is May, hence the "05" in the failure reply's id. An answer from the service never
  // takes its id from this date.
  const now = new Date(2024, 4, 6, 7, 8, 9);

  it("gives the failure reply with a time-stamp id for a failed request", () => {
    expect(turnReplyOf(null, "Sorry?", now)).toEqual({
      data: "Sorry?",
      rubyText: null,
      ifChatEnding: false,
      chatgptUsageId: "20240506070809",
    });
  });

  // A numeric id of 12 becomes the string "12", while an empty or absent one becomes null. Absent
  // tokens give an empty token set, unlike the failure reply, whose tokens are null.
  it.each<[string, unknown, Partial<ReturnType<typeof turnReplyOf>>]>([
    [
      "keeps the service's text, tokens and ending",
      { data: "Bye!", ruby_text: [{ t: "Bye!" }], if_chat_ending: true, chatgpt_usage_id: 12 },
      { data: "Bye!", ifChatEnding: true, chatgptUsageId: "12" },
    ],
    [
      "speaks the failure text when the answer has none",
      { chatgpt_usage_id: "u" },
      { data: "Sorry?" },
    ],
    [
      "has no usage id for an empty one",
      { data: "x", chatgpt_usage_id: "" },
      { chatgptUsageId: null },
    ],
    [
      "has no usage id for an absent one",
      { data: "x" },
      { chatgptUsageId: null, rubyText: { tokens: [], source: [] } },
    ],
  ])("%s", (_, json, expected) => {
    // A partial match, so each row states just the fields it is about.
    expect(turnReplyOf(ChatgptResponse.fromJson(json), "Sorry?", now)).toMatchObject(expected);
  });

  it("writes the tokens back with all four keys", () => {
    const reply = turnReplyOf(
      ChatgptResponse.fromJson({ data: "a", ruby_text: [{ t: "a" }] }),
      "",
      now,
    );
    // The token came in with `t` alone; the keys it lacked are written back as null rather than
    // left out.
    expect(reply.rubyText?.source).toEqual([{ t: "a", r: null, c: null, p: null }]);
  });
});

describe("speechKeyOf", () => {
  // Only null falls back to the index. An empty id would be kept as the key, which is why the
  // reply's builder turns it into null first.
  it.each<[string | null, number, string]>([
    ["usage-1", 4, "usage-1"],
    [null, 4, "4"],
  ])("usage id %s at index %s: %s", (usageId, index, key) => {
    expect(speechKeyOf(usageId, index)).toBe(key);
  });
});

describe("replyVoice", () => {
  // An empty voice falls back just as a missing one does, so the rule tests for a usable text and
  // not merely for null.
  it.each([
    [{ voice: "en-GB-SoniaNeural" }, "en-GB-SoniaNeural"],
    [{ voice: "" }, "en-US-AvaMultilingualNeural"],
    [{}, "en-US-AvaMultilingualNeural"],
  ])("%o speaks with %s", (json, voice) => {
    expect(replyVoice(Character.fromJson(json))).toBe(voice);
  });
});

describe("endsConversation", () => {
  const ending = { data: "Bye", rubyText: null, ifChatEnding: true, chatgptUsageId: "u" };
  // After the name come the ending flag, the message count, whether there is a character, and the
  // stored history id. Each refused row breaks exactly one condition of the first row, so a
  // failing row points at its condition.
  it.each<[string, boolean, number, boolean, number, boolean]>([
    ["an ending reply after a line", true, 3, true, 0, true],
    ["a reply that does not end", false, 3, true, 0, false],
    ["the greeting alone", true, 1, true, 0, false],
    ["no character", true, 3, false, 0, false],
    ["a history already stored", true, 3, true, 9, false],
  ])("%s", (_, ifChatEnding, count, hasCharacter, historyId, expected) => {
    expect(endsConversation({ ...ending, ifChatEnding }, count, hasCharacter, historyId)).toBe(
      expected,
    );
  });
});

describe("decideChatroomMode", () => {
  // The source page is looked at before the character: 18079 gives the program mode from a lesson
  // list but the video tutor without a source. Ids with no mode of their own, and no id at all,
  // end as normal.
  it.each<[string | null, number | null, ChatroomMode]>([
    ["page_lesson_list", 18079, ChatroomMode.program],
    ["page_lesson_review", 1, ChatroomMode.program],
    [null, 1, ChatroomMode.vuskCourse],
    [null, 18079, ChatroomMode.zpVideo],
    ["page_home", 5, ChatroomMode.normal],
    [null, null, ChatroomMode.normal],
  ])("source %s, character %s: %s", (source, id, mode) => {
    expect(decideChatroomMode(source, id)).toBe(mode);
  });
});

describe("isFilledUnitDue", () => {
  const greetingOnly = [assistant()];
  // Two replies make one unit due, since the greeting is taken off: 2 - 1 = 1. With 0 filled the
  // unit is due, with 1 filled it is not.
  const twoReplies = [assistant(), user(), assistant()];
  it.each<[string, ChatMessage[], boolean, number, boolean, boolean]>([
    ["the greeting fills nothing", greetingOnly, true, 0, false, false],
    ["the first real reply fills one", twoReplies, true, 0, false, true],
    ["a learner bubble fills nothing", twoReplies, false, 0, false, false],
    ["a unit already filled for it", twoReplies, true, 1, false, false],
    ["a unit already pending", twoReplies, true, 0, true, false],
  ])("%s", (_, messages, isAssistant, filled, pending, expected) => {
    expect(isFilledUnitDue(messages, isAssistant, filled, pending)).toBe(expected);
  });
});

describe("finding replies", () => {
  // The replies sit at 0 and 3, with a hint repeating "a" at 1, so a search that took hints for
  // replies would still find the right text but the wrong entry.
  const messages = [assistant("a"), hint("a"), user(), assistant("b"), user()];

  // The search starts below the given index: from 3 it passes over the reply at 3 itself, then the
  // learner's line and the hint, and ends at 0. From 0 nothing is left to search.
  it.each<[number, string | null]>([
    [4, "b"],
    [3, "a"],
    [0, null],
  ])("the reply before index %s is %s", (index, content) => {
    expect(previousAssistantMessage(messages, index)?.content ?? null).toBe(content);
  });

  it("the last reply's content, none without a reply", () => {
    // The learner's line at the end is passed over to reach the reply at 3.
    expect(lastAssistantContent(messages)).toBe("b");
    expect(lastAssistantContent([user()])).toBeNull();
  });

  it("leaves hint entries out of the reply request, keeping the order", () => {
    // Five entries go in and four come out; roles are enough to show that only the hint is gone.
    expect(messagesForReply(messages).map((m) => m.role)).toEqual([
      "assistant",
      "user",
      "assistant",
      "user",
    ]);
  });
});
