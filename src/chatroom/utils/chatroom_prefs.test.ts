/*
 * Checks how the conversation id, prompt and note are written to and read from the preferences.
 * Each case gets a fresh in-memory store, put in place of the global one at the root, so the
 * functions under test and the assertions look at the same data.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  crashReporterProvider,
  LocalCrashReporter,
} from "../../platform/crash_reporter/crash_reporter.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { getChatroomHashId, getNote, getPrompt, saveChatroomHashId } from "./chatroom_prefs.ts";

let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = new MemoryPreferences();
  overrideRoot(globalPrefsProvider.overrideWithValue(prefs));
});

describe("conversation id", () => {
  it("is stored once saveChatroomHashId completes, and read back for the next request", async () => {
    await saveChatroomHashId("0f1e2d3c-4b5a-4678-9abc-def012345678");
    expect(prefs.getString("chatroomHashId")).toBe("0f1e2d3c-4b5a-4678-9abc-def012345678");
    expect(getChatroomHashId()).toBe("0f1e2d3c-4b5a-4678-9abc-def012345678");
  });

  it("is the empty text when none is stored", () => {
    expect(getChatroomHashId()).toBe("");
  });

  // A refused write does not reject: `saveChatroomHashId` still completes, and the failure shows
  // only in the crash reporter, which is replaced here so its messages can be read.
  it("records a store that refuses it", async () => {
    const reporter = new LocalCrashReporter({ consoleLines: false });
    overrideRoot(crashReporterProvider.overrideWithValue(reporter));
    prefs.setString = async () => false;
    await saveChatroomHashId("id");
    expect(reporter.messages()).toEqual([
      'Failed to saveChatroomHashId: "chatroomHashId" was not stored',
    ]);
  });
});

describe("forced prompt and note", () => {
  it("are the stored texts", async () => {
    await prefs.setString("prompt", "Speak slowly.");
    await prefs.setString("note", "Beginner.");
    expect([await getPrompt(), await getNote()]).toEqual(["Speak slowly.", "Beginner."]);
  });

  // "prompt" was never written and "note" holds a number; both read as the empty text instead of
  // failing.
  it("are empty when absent or not texts", async () => {
    await prefs.setInt("note", 3);
    expect([await getPrompt(), await getNote()]).toEqual(["", ""]);
  });
});
