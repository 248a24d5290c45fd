/*
 * Checks the room page's stateless decisions as plain function calls, with no page, clock or fake
 * service behind them. Most cases are table rows holding the input and the expected answer, so a
 * new rule usually means a new row. Characters are built through `Character.fromJson` and settings
 * through `MemoryPreferences`, so the rules see decoded models and stored strings as they do in
 * the app. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { Character } from "../models/character.ts";
import {
  type ChatMessage,
  characterReply,
  learnerLine,
  rubyTokensOf,
} from "../models/chat_message.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import {
  backLeavesDirectly,
  chatroomRegistration,
  enterChatroomProperties,
  firstGreeting,
  pageDurationSection,
  showsLeaveReminder,
} from "./chatroom_rules.ts";

/**
 * Takes `unknown` so that rows can pass raw JSON, which then goes through the model's own
 * decoding.
 */
const withStories = (stories: unknown) => Character.fromJson({ id: 7, name: "Mia", stories });

describe("firstGreeting", () => {
  // Only the first entry counts: with ["  ", "Hi"] the blank first greeting gives null, and the
  // rule does not move on to "Hi".
  it.each([
    ["no stories list", Character.fromJson({ id: 7 }), null],
    ["an empty stories list", withStories([]), null],
    ["an empty greeting list", withStories([{ id: 1, greeting: [] }]), null],
    ["a blank first greeting", withStories([{ id: 1, greeting: ["  ", "Hi"] }]), null],
    [
      "a greeting with its tokens",
      withStories([{ id: 1, greeting: ["Hi!", "Hello!"], greeting_ruby_text: [{ t: "Hi!" }] }]),
      { text: "Hi!", rubyText: rubyTokensOf([{ t: "Hi!" }]) },
    ],
  ])("%s", (_, character, expected) => {
    expect(firstGreeting(character)).toEqual(expected);
  });
});

describe("chatroomRegistration", () => {
  // The rate is stored as a string and sent as a number: "0.75" becomes 0.75, a missing one
  // becomes 1 without being flagged, and "fast" becomes 1 with `rateReplaced` true.
  it.each([
    [{}, { extra_locale: "", extra_gender: "", extra_speedrate: 1, rateReplaced: false }],
    [
      { locale: "en-GB", gender: "Female", playRate: "0.75" },
      { extra_locale: "en-GB", extra_gender: "Female", extra_speedrate: 0.75, rateReplaced: false },
    ],
    // A rate that is no number would fail the registration before anything is sent.
    [{ playRate: "fast" }, { extra_speedrate: 1, rateReplaced: true }],
  ])("from the stored %j", (stored, expected) => {
    // `toMatchObject` allows keys that a row leaves out, which is why the last row can name just
    // the rate.
    const body = chatroomRegistration(70, new MemoryPreferences(stored));
    expect(body).toMatchObject({ story_id: 70, ...expected });
  });

  it("keeps the order of the keys the service reads", () => {
    // `rateReplaced` is split off first because the list below holds only the four other keys.
    // Comparing the key array checks their order, which an object comparison would ignore.
    const { rateReplaced: _, ...body } = chatroomRegistration(null, new MemoryPreferences());
    expect(Object.keys(body)).toEqual([
      "story_id",
      "extra_locale",
      "extra_gender",
      "extra_speedrate",
    ]);
  });
});

describe("enterChatroomProperties", () => {
  // Without a story the event carries -1 instead of leaving `story_id` out, while the program and
  // lesson ids are left out when they are null.
  it.each([
    ["no stories list", Character.fromJson({ id: 7 }), null, null, { story_id: -1 }],
    ["a first story", withStories([{ id: 70 }]), null, null, { story_id: 70 }],
    ["a lesson", withStories([{ id: 70 }]), 12, 3, { story_id: 70, program_id: 3, lesson_id: 12 }],
  ])("%s", (_, character, lessonId, programId, expected) => {
    expect(enterChatroomProperties(character, lessonId, programId, "kelu")).toEqual({
      page_name: "page_chat_room",
      product_name: "kelu",
      ...expected,
    });
  });
});

describe("backLeavesDirectly", () => {
  // A finished summary outweighs the mode: normal and zpVideo change from false to true once
  // `isReview` is set.
  it.each([
    [ChatroomMode.normal, false, false],
    [ChatroomMode.program, false, false],
    [ChatroomMode.zpVideo, false, false],
    [ChatroomMode.history, false, true],
    [ChatroomMode.vuskCourse, false, true],
    [ChatroomMode.normal, true, true],
    [ChatroomMode.zpVideo, true, true],
  ])("%s, review %s: %s", (mode, isReview, expected) => {
    expect(backLeavesDirectly(mode, isReview)).toBe(expected);
  });
});

describe("showsLeaveReminder", () => {
  // Both texts are empty on purpose of the rule: the role of a message decides, not what it says.
  const reply = characterReply("", null, null);
  const spoken: ChatMessage[] = [reply, learnerLine("", false)];
  it.each([
    [ChatroomMode.normal, [reply], false],
    [ChatroomMode.normal, spoken, true],
    [ChatroomMode.program, spoken, false],
    [ChatroomMode.zpVideo, spoken, false],
  ])("%s with %j: %s", (mode, messages, expected) => {
    expect(showsLeaveReminder(messages as ChatMessage[], mode)).toBe(expected);
  });
});

describe("pageDurationSection", () => {
  // Only the program mode has a section of its own; the other modes listed share "chatRoom".
  it.each([
    [ChatroomMode.program, "courseAitRoleplay"],
    [ChatroomMode.normal, "chatRoom"],
    [ChatroomMode.zpVideo, "chatRoom"],
  ])("%s: %s", (mode, section) => {
    expect(pageDurationSection(mode)).toBe(section);
  });
});
