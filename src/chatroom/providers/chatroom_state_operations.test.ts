/*
 * Exercises the operations of the room's state one at a time, each case in a freshly opened room:
 * announcements, visibility, recordings, settings, hints, progress units, profile and microphone
 * permission. Most cases set fields or push entries directly to reach the situation they need,
 * then call one operation and read the state back. Announcements are deferred, so cases that count
 * them flush before they look at the listener.
 */
import { describe, expect, it, vi } from "vitest";
import { UserProfileData } from "../../models/user_profile_data.ts";
import { Character } from "../models/character.ts";
import { characterReply, learnerLine } from "../models/chat_message.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import { ChatThemes } from "../themes/chat_theme.ts";
import type { ChatroomServices } from "./chatroom_services.ts";
import type { ChatroomStatusNotifier } from "./chatroom_status_provider.ts";

import { afterGreeting, flush, openRoom, runOnRoomClock } from "./chatroom_status_test_support.ts";

runOnRoomClock();

describe("the state's operations", () => {
  it("announce after the synchronous stretch, once per change, and nothing once disposed", async () => {
    const { state } = await openRoom();
    const listener = vi.fn();
    state.addListener(listener);
    state.toggleRecordingState(true);
    state.toggleUserTypingMode(true);
    expect(state.isRecording).toBe(true);
    expect(listener).not.toHaveBeenCalled();
    await flush();
    // Two changes give two calls: announcements waiting together are not merged into one.
    expect(listener).toHaveBeenCalledTimes(2);

    state.toggleAudioPlayingState(true);
    // Disposed while the announcement of the line above is still waiting, so that one is dropped
    // too. The later setter still assigns its field; only the announcing stops.
    state.dispose();
    state.toggleAudioCompletedState(true);
    await flush();
    expect(state.isAudioCompleted).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // Each row gives the preparation, the visibility expected and whether listeners are told. The
  // two hidden rows still announce: the early return compares the request with the current value,
  // and true differs from false even though the result stays false.
  it.each<[string, (s: ChatroomStatusNotifier) => void, boolean, boolean]>([
    ["shows the controls", () => {}, true, true],
    [
      "stays hidden while converting speech",
      (s) => s.toggleConvertingSpeechToTextState(true),
      false,
      true,
    ],
    ["stays hidden after the end", (s) => Object.assign(s, { isChatEnd: true }), false, true],
    [
      "announces nothing when already shown",
      (s) => Object.assign(s, { isChatControllerVisible: true }),
      true,
      false,
    ],
  ])("toggleChatControllerVisibility(true) %s", async (_, before, visible, announced) => {
    const { state } = await openRoom();
    before(state);
    // Lets the announcements caused by the preparation run out before the listener is added, so
    // that only the call under test is counted.
    await flush();
    const listener = vi.fn();
    state.addListener(listener);
    state.toggleChatControllerVisibility(true);
    await flush();
    expect(state.isChatControllerVisible).toBe(visible);
    expect(listener).toHaveBeenCalledTimes(announced ? 1 : 0);
  });

  // Suggestion 1 is flipped twice, from absent to shown to hidden, which tells a flip from a
  // setter that only shows.
  it("flips showing states, absent counting as hidden", async () => {
    const { state } = await openRoom();
    state.updateTranscriptShowingState(3);
    expect(state.getTranscriptShowingState(3)).toBe(true);
    state.updateSuggestionShowingState(1);
    state.updateSuggestionShowingState(1);
    expect(state.getSuggestionShowingState(1)).toBe(false);
    state.updateTranslationShowingState(2);
    expect(state.getTranslatedShowingState(2)).toBe(true);
  });

  it("keeps a pending recording when there is no entry to give it to", async () => {
    const { state } = await openRoom();
    const id = state.addStopRecordingUniqueID(new Uint8Array([1]));
    // The conversation is empty here, so the call returns before it forgets the id.
    state.setLastAudioIDInMessages(id);
    expect(state.stopRecordingUniqueID).toBe(id);
    expect(state.recordingUniqueIDs).toEqual([id]);
  });

  it("keeps a bounded number of recordings and drops them with the room", async () => {
    const { state } = await openRoom();
    // One more than the capacity of 30, so the first recording is the one pushed out.
    const ids = Array.from({ length: 31 }, () => state.addStopRecordingUniqueID(new Uint8Array(1)));
    expect(state.recordedAudios.size).toBe(30);
    expect(state.recordedAudios.has(ids[0] as string)).toBe(false);
    state.dispose();
    expect(state.recordedAudios.size).toBe(0);
  });

  // The five answers are in the order transcript, translation, suggestion, hint, slow audio. In
  // the video tutor's row the stored values are the opposite of the expected ones, which shows
  // that the store is not consulted.
  it.each<[string, Record<string, boolean>, ChatroomMode, boolean[]]>([
    ["the defaults", {}, ChatroomMode.normal, [true, false, true, true, false]],
    [
      "the stored values",
      {
        chatroomSettingTranscript: false,
        chatroomSettingTranslation: true,
        chatroomSettingAutoSuggestion: false,
        chatroomSettingAutoHint: false,
        chatroomSettingSlowAudio: true,
      },
      ChatroomMode.normal,
      [false, true, false, false, true],
    ],
    [
      "the video tutor's fixed answers",
      { chatroomSettingTranscript: false, chatroomSettingTranslation: true },
      ChatroomMode.zpVideo,
      [true, false, false, false, false],
    ],
  ])("settings read %s", async (_, prefs, mode, expected) => {
    const { state } = await openRoom({ prefs, mode });
    expect([
      state.getTranscriptEnabled(),
      state.getTranslationEnabled(),
      state.getAutoSuggestionEnabled(),
      state.getAutoHintEnabled(),
      state.getSlowAudioEnabled(),
    ]).toEqual(expected);
  });

  it("reads a setting fresh each time", async () => {
    const room = await openRoom();
    expect(room.state.getAutoHintEnabled()).toBe(true);
    // Written straight to the store, past the state, so a value remembered from the first read
    // would show up as a stale true.
    await room.services.prefs.setBool("chatroomSettingAutoHint", false);
    expect(room.state.getAutoHintEnabled()).toBe(false);
  });

  it.each([
    ["after the end", { isChatEnd: true }],
    ["in a past conversation", { chatroomMode: ChatroomMode.history }],
  ])("adds no hint %s", async (_, fields) => {
    const { state } = await openRoom();
    // A reply with text is in place and hints are asked for as enabled, so only the field set by
    // the row can hold the hint back.
    state.messages.push(characterReply("Hello", null, null));
    Object.assign(state, fields);
    state.addMessageHint(true);
    expect(state.messages).toHaveLength(1);
  });

  it("shows the recording hint only under the last entry, once the reply has been heard", async () => {
    const room = await openRoom();
    await afterGreeting(room);
    // The greeting leaves two entries, so index 1 is the last and index 0 fails the first
    // condition.
    expect([0, 1].map((i) => room.state.isShowUserRecordingHintWidget(i))).toEqual([false, true]);
  });

  it("fills one progress unit per reply, even when two bubbles ask at once", async () => {
    const { state } = await openRoom();
    // Two replies around one learner's line make a single unit due. The second check is refused by
    // the pending mark, the third because the count has already reached 1.
    state.messages.push(
      characterReply("", null, null),
      learnerLine("", true),
      characterReply("", null, null),
    );
    expect(state.checkUpdatingFilledUnitsState(true)).toBe(true);
    expect(state.checkUpdatingFilledUnitsState(true)).toBe(false);
    state.setFilledUnits();
    expect(state.filledUnits).toBe(1);
    expect(state.checkUpdatingFilledUnitsState(true)).toBe(false);
  });

  it("decides the mode and the theme from the page's character", async () => {
    const { state } = await openRoom();
    state.character = Character.fromJson({ id: 18079, name: "Tutor" });
    state.determineChatroomMode();
    // Must follow the choice of mode, because the theme is derived from the mode held at that
    // moment.
    state.setTheme();
    expect(state.chatroomMode).toBe(ChatroomMode.zpVideo);
    expect(state.theme).toBe(ChatThemes.purpleTheme);
  });

  it("keeps the profile it had when the profile cannot be loaded", async () => {
    const profile = UserProfileData.defaultProfile;
    // The first load succeeds and the second rejects. The second call must neither throw nor clear
    // the profile, and `toBe` checks that the very same object is still held.
    const fetchUserProfile = vi
      .fn<ChatroomServices["fetchUserProfile"]>()
      .mockResolvedValueOnce(profile)
      .mockRejectedValueOnce(new Error("offline"));
    const { state } = await openRoom({ services: { fetchUserProfile } });
    await state.fetchUserProfileData();
    await state.fetchUserProfileData();
    expect(state.previousUserProfile).toBe(profile);
    expect(state.userProfileData).toBe(profile);
  });

  it.each([
    [false, true],
    [true, false],
  ])("dismissNewFeatureHint while recording %s stores %s", async (recording, stored) => {
    const room = await openRoom();
    room.state.isRecording = recording;
    await room.state.dismissNewFeatureHint();
    // An absent preference counts as false, which is how the recording row reads after the early
    // return.
    expect(room.services.prefs.getBool("hasShowNewFeatureHintTyping") ?? false).toBe(stored);
  });
});

// A request that throws ends as a refusal does, with the toast and an empty path.
describe("getCompleteFilePathMobile", () => {
  it.each<[string, () => Promise<"granted" | "denied">, string, string[]]>([
    ["granted", async () => "granted", "/tmp/sample.wav", []],
    ["refused", async () => "denied", "", ["Microphone permission not granted"]],
    [
      "unanswerable",
      async () => {
        throw new Error("no microphone");
      },
      "",
      ["Microphone permission not granted"],
    ],
  ])("microphone %s", async (_, requestPermission, path, toasts) => {
    const room = await openRoom();
    expect(await room.state.getCompleteFilePathMobile({ requestPermission })).toBe(path);
    // After a refusal the field is simply untouched: it starts as the empty text in a new room,
    // and only a granted request assigns it.
    expect(room.state.recordingFilePath).toBe(path);
    expect(room.services.toasts).toEqual(toasts);
  });
});
