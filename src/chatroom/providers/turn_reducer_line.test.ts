/*
 * Feeds the pure turn step the events from a sent line to its answered correction, and checks
 * which effects come out and in which phase the turn stands. Every case goes through the support
 * helpers, which hand the state of one event on to the next, so no timer runs and no service is
 * called. Effects are compared as ordered lists where the order matters to the room, and by
 * membership where a single effect decides the case.
 */
import { describe, expect, it } from "vitest";
import { learnerLine } from "../models/chat_message.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import { greetingThenHint, kinds, last, line, run } from "./turn_reducer_test_support.ts";
import type { TurnEffect, TurnEvent, TurnFacts } from "./turn_types.ts";

/** A line that needs no correction: shown, then the character is asked at once. */
const straightToReply = [
  "showControls",
  "addLine",
  "update",
  "attachRecording",
  "waitForCharacter",
  "update",
  "requestReply",
];

describe("a line sent", () => {
  // Only `english: false` refuses a line; the greeting's null passes. Empty and blank texts both
  // trim to "" and skip the entry, so their lists lack attachRecording and waitForCharacter.
  it.each<[string, TurnEvent, string[], string]>([
    [
      "refused for its language: the controls come back, nothing is added or asked",
      line("こんにちは", { english: false }),
      ["showControls", "notEnglish", "showControls", "update"],
      "over",
    ],
    [
      "the greeting: no entry, straight to the reply",
      line("", { english: null }),
      ["showControls", "update", "requestReply"],
      "awaitingReply",
    ],
    [
      "a line of blanks: no entry, and the reply is still asked for",
      line("   "),
      ["showControls", "update", "requestReply"],
      "awaitingReply",
    ],
    [
      "a first line after the greeting and its hint: its correction waits",
      line("i like tea"),
      ["showControls", "addLine", "update", "waitForCorrection"],
      "correcting",
    ],
    [
      "a second attempt after a correction: straight to a reply",
      line("I like tea", { messages: [...greetingThenHint, learnerLine("i like tea", true)] }),
      straightToReply,
      "awaitingReply",
    ],
    [
      "with suggestions off: no correction",
      line("i like tea", { autoSuggestion: false }),
      straightToReply,
      "awaitingReply",
    ],
    [
      "to the video tutor: no correction",
      line("i like tea", { mode: ChatroomMode.zpVideo }),
      straightToReply,
      "awaitingReply",
    ],
  ])("%s", (_case, event, expected, phase) => {
    const { state, effects } = run([event]);
    // Kinds alone are compared, so the two showControls of the refused line look alike here: the
    // first hides the controls, the second brings them back.
    expect(kinds(effects)).toEqual(expected);
    expect(state.phase).toBe(phase);
  });

  it("waits 700 ms for the correction of the entry the line takes, with its recording", () => {
    // The count is taken before the line is added: greeting and hint hold 0 and 1, so the line's
    // entry gets index 2.
    const { state, effects } = run([line("i like tea", { recordingId: "rec-1" })], {
      messageCount: 2,
    });
    expect(effects).toContainEqual({ kind: "waitForCorrection", ms: 700 });
    // The state has to keep both values, because the correction's own event carries neither the
    // index nor the recording id.
    expect(state).toMatchObject({ entryIndex: 2, recordingId: "rec-1" });
  });
});

describe("the correction", () => {
  // The default facts count two messages, which is where the entry index 2 expected below comes
  // from.
  const correcting: TurnEvent[] = [line("i like tea", { recordingId: "rec-1" })];

  it.each<[string, Partial<TurnFacts>, TurnEffect[]]>([
    ["is asked for after the wait", {}, [{ kind: "requestCorrection", entryIndex: 2 }]],
    ["is not asked for once the room is closed", { disposed: true }, []],
  ])("%s", (_case, facts, expected) => {
    // The helper returns the effects of the last event only, so those of the sent line don't mix
    // in. A closed room doesn't change the sent line's own step, which doesn't read `disposed`.
    expect(last([...correcting, { kind: "correctionDelayOver" }], facts).effects).toEqual(expected);
  });

  // The two texts act independently: a non-empty `authentic` opens the card, a non-empty
  // `corrected` stops the turn. The flags are the expected card and stop.
  it.each<[string, string, string, boolean, boolean]>([
    ["none needed", "", "", false, false],
    [
      "only a better wording: the card opens and the reply follows",
      "",
      "I'd love tea",
      true,
      false,
    ],
    ["only a correction: the turn stops without the card", "I like tea.", "", false, true],
    ["both: the card opens and the turn stops", "I like tea.", "I'd love tea", true, true],
  ])("%s", (_case, corrected, authentic, opensCard, stops) => {
    const { state, effects } = last([
      ...correcting,
      { kind: "correctionArrived", corrected, authentic },
    ]);
    expect(effects.slice(0, 4)).toEqual([
      { kind: "setCorrection", entryIndex: 2, corrected, authentic },
      { kind: "update" },
      { kind: "attachRecording", entryIndex: 2, recordingId: "rec-1" },
      { kind: "waitForCharacter", waiting: true },
    ]);
    expect(kinds(effects).includes("openSuggestion")).toBe(opensCard);
    expect(kinds(effects).includes("requestReply")).toBe(!stops);
    if (stops) {
      // These close the stopping branch, after the optional card and an update, so they are read
      // from the end of the list.
      expect(effects.slice(-3)).toEqual([
        { kind: "setAudioPlaying", playing: false },
        { kind: "waitForCharacter", waiting: false },
        { kind: "showControls", visible: true },
      ]);
    }
    expect(state.phase).toBe(stops ? "over" : "awaitingReply");
  });

  it("opens no card when suggestions were off as the turn began", () => {
    // With suggestions off the line has already gone on to its reply. The card stays shut because
    // the state remembers the setting from the sent line, although the wording and the entry index
    // would both allow it.
    const { effects } = run([
      line("i like tea", { autoSuggestion: false, mode: ChatroomMode.normal }),
      { kind: "correctionArrived", corrected: "", authentic: "I'd love tea" },
    ]);
    expect(kinds(effects)).not.toContain("openSuggestion");
  });
});
