/*
 * Drives one chat room's state through whole turns over fake services, fake players and a fake
 * clock, and checks the conversation, the flags and the service calls that result. Most cases open
 * a room, play the greeting to its end, send a learner's line, and then read the room's state and
 * the mocks. The greeting normally leaves two entries, the spoken line at index 0 and its hint at
 * index 1, so the learner's first line is index 2 and the reply index 3. Waits pass when a test
 * moves the clock, so the order of sending, advancing and awaiting matters throughout.
 */
import { describe, expect, it, vi } from "vitest";
import { logTo } from "../../platform/logger_test_support.ts";
import { ProviderContainer } from "../../platform/state/provider_container.ts";
import { learnerLine } from "../models/chat_message.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import { ChatThemes } from "../themes/chat_theme.ts";
import { type ChatroomServices, chatroomServicesProvider } from "./chatroom_services.ts";
import {
  fakeChatroomServices,
  fakeSpeechBytes,
  serviceReply,
} from "./chatroom_services_test_support.ts";
import { chatroomStatusProvider } from "./chatroom_status_provider.ts";
import {
  afterGreeting,
  errorText,
  flush,
  greeting,
  greetingTokens,
  openRoom,
  roles,
  runOnRoomClock,
  say,
  wire,
} from "./chatroom_status_test_support.ts";

// Registered at the top level, so its hooks wrap the tests of each describe below. The fixed local
// time makes time-stamp ids predictable: 2024-01-02 03:04:05 becomes "20240102030405".
runOnRoomClock();

describe("ChatroomStatusNotifier start", () => {
  // Opening the room waits for the preferences, so the language code read here comes from the
  // store. The speaking flag starts out true although the conversation is still empty, which keeps
  // the controls hidden until the greeting has been heard.
  it("waits for the character with no controls and an empty conversation", async () => {
    const { state } = await openRoom({ prefs: { learningLanguageCode: "ja" } });
    expect(state.isInitialized).toBe(true);
    expect(state.learningLanguageCode).toBe("ja");
    expect(state.isAssistantSpeakingMode).toBe(true);
    expect(state.isChatControllerVisible).toBe(false);
    expect(state.messages).toEqual([]);
    expect(state.theme).toBe(ChatThemes.redTheme);
  });

  it("is made per room by its provider and disposed when the room lets go of it", async () => {
    const container = new ProviderContainer({
      overrides: [chatroomServicesProvider.overrideWithValue(fakeChatroomServices())],
    });
    const subscription = container.listen(chatroomStatusProvider, () => {});
    const first = subscription.read();
    // This was the sole listener, so closing it releases the state. The flush gives the disposal
    // time to run before it is checked; listening again must then build a new notifier instead of
    // reviving the old one.
    subscription.close();
    await flush();
    expect(first.isDisposed).toBe(true);
    const next = container.listen(chatroomStatusProvider, () => {});
    expect(next.read()).not.toBe(first);
    next.close();
  });
});

describe("the greeting", () => {
  it("is spoken as the first line without a learner entry or a reply request", async () => {
    const getTTSAudioBytes = vi.fn(async () => fakeSpeechBytes);
    const getChatgptResponse = vi.fn(async () => null);
    const room = await openRoom({ services: { getTTSAudioBytes, getChatgptResponse } });
    await room.greet();

    // A preset reply is returned before the service is asked, so this mock stays untouched. The
    // greeting still goes through speech synthesis, with true as the last argument, where a reply
    // from the service passes false.
    expect(getChatgptResponse).not.toHaveBeenCalled();
    expect(getTTSAudioBytes).toHaveBeenCalledWith(
      "en-GB-SoniaNeural",
      greeting,
      "1.0",
      "assistant",
      true,
    );
    expect(wire(room)).toEqual([
      {
        role: "assistant",
        content: greeting,
        ruby_text: greetingTokens,
        chatgpt_usage_id: "20240102030405",
      },
    ]);
    expect(room.state.getTranscriptShowingState(0)).toBe(true);
    expect(room.state.isAssistantSpeakingMode).toBe(false);
    // The preset reply has no usage id from the service, so its time stamp serves as the id, both
    // on the entry and for the player.
    expect(room.state.currentPlayingId).toBe("20240102030405");
    expect(room.state.isAudioPlaying).toBe(true);
    expect(room.onCheckGoals).toHaveBeenCalledTimes(1);

    // Completing the playback adds the hint at once, but the controls return only after a further
    // 300 ms. Checking the flag on both sides of that wait pins the order.
    room.assistantPlayer.complete();
    expect(wire(room)[1]).toEqual({ role: "hint", content: greeting });
    expect(room.state.isChatControllerVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(room.state.isChatControllerVisible).toBe(true);
  });

  it("is followed by no hint when hints are off", async () => {
    const room = await openRoom({ prefs: { chatroomSettingAutoHint: false } });
    await afterGreeting(room);
    expect(roles(room)).toEqual(["assistant"]);
  });
});

describe("a typed turn", () => {
  it("adds the line, asks for its correction 700 ms later, then speaks the reply", async () => {
    const fetchAutoFix = vi.fn(async () => ({ corrected: "", authentic: "" }));
    const getChatgptResponse = vi.fn<ChatroomServices["getChatgptResponse"]>(async () =>
      serviceReply("Me too!", "u-1"),
    );
    const room = await openRoom({ services: { fetchAutoFix, getChatgptResponse } });
    await afterGreeting(room);

    // Not awaited yet: the promise settles once the speech is on its way, and that lies behind a
    // wait on the fake clock. Awaiting it here would hang the test.
    const sent = room.send("I like tea");
    expect(room.state.isChatControllerVisible).toBe(false);
    expect(wire(room)[2]).toEqual({
      role: "user",
      content: "I like tea",
      is_typing_text: true,
    });
    // Stepping 699 ms and then 1 ms pins the boundary: the correction is requested at 700 ms and
    // no earlier.
    await vi.advanceTimersByTimeAsync(699);
    expect(fetchAutoFix).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await sent;
    await flush();

    // The correction gets the learner's line together with the character's line before it. That is
    // index 0; the hint at index 1 is passed over.
    expect(fetchAutoFix).toHaveBeenCalledWith(
      learnerLine("I like tea", true),
      room.state.messages[0],
    );
    // Comparing the key list checks the order of the fields as well as their presence, which
    // toEqual on the object itself would not do.
    expect(Object.keys(wire(room)[2] ?? {})).toEqual([
      "role",
      "content",
      "is_typing_text",
      "corrected",
      "authentic",
      "audio_id",
    ]);
    // The reply request leaves the hint out.
    expect(getChatgptResponse.mock.calls[0]?.[0]?.map((m) => m.role)).toEqual([
      "assistant",
      "user",
    ]);
    // 7 and 70 are the ids of the sample character and of its first story. The null is the video
    // id, which this room does not have.
    expect(getChatgptResponse).toHaveBeenCalledWith(
      expect.any(Array),
      7,
      70,
      null,
      ChatroomMode.normal,
    );
    expect(wire(room)[3]).toMatchObject({
      role: "assistant",
      content: "Me too!",
      chatgpt_usage_id: "u-1",
    });
    expect(room.state.currentPlayingId).toBe("u-1");
    // A recording that is still playing must not be heard over the reply, so the turn stops that
    // player too.
    expect(room.recordingPlayer.calls).toContainEqual({ method: "stop" });
  });

  it("stops at a correction, and the next line goes straight to a reply", async () => {
    const fetchAutoFix = vi.fn(async () => ({ corrected: "I like tea.", authentic: "" }));
    const getChatgptResponse = vi.fn(async () => serviceReply("Me too!", "u-1"));
    const room = await openRoom({ services: { fetchAutoFix, getChatgptResponse } });
    await afterGreeting(room);

    await say(room, "i like tea");
    expect(getChatgptResponse).not.toHaveBeenCalled();
    expect(wire(room)[2]).toMatchObject({ corrected: "I like tea.", authentic: "" });
    // A correction ends the turn without a reply, so the controls have to come back here; no
    // playback will follow to bring them back. The goal check count stays at the greeting's one.
    expect(room.state.isChatControllerVisible).toBe(true);
    expect(room.state.isAssistantSpeakingMode).toBe(false);
    expect(room.onCheckGoals).toHaveBeenCalledTimes(1);

    await say(room, "I like tea.");
    // Still one call after two lines: the second line was not sent for correction. Both learner
    // lines stay in the conversation, and the reply follows the second.
    expect(fetchAutoFix).toHaveBeenCalledTimes(1);
    expect(getChatgptResponse).toHaveBeenCalledTimes(1);
    expect(roles(room)).toEqual(["assistant", "hint", "user", "user", "assistant"]);
  });

  // The two results act independently. "Better wording" opens the card in both rows that carry it,
  // and "Fixed." holds back the reply in both of its rows; the row with both does both.
  it.each([
    ["", "Better wording", true, true],
    ["Fixed.", "", false, false],
    ["Fixed.", "Better wording", true, false],
    ["", "", false, true],
  ])(
    "corrected %j, authentic %j: card open %s, reply asked for %s",
    async (corrected, authentic, cardOpen, replied) => {
      const getChatgptResponse = vi.fn(async () => serviceReply("Okay", "u-1"));
      const room = await openRoom({
        services: { fetchAutoFix: async () => ({ corrected, authentic }), getChatgptResponse },
      });
      await afterGreeting(room);
      await say(room, "i like tea");
      // Index 2 is the learner's line, after the greeting and its hint: the card belongs to that
      // bubble, not to the reply.
      expect(room.state.getSuggestionShowingState(2)).toBe(cardOpen);
      expect(getChatgptResponse).toHaveBeenCalledTimes(replied ? 1 : 0);
    },
  );

  it("asks again with the same conversation for a line of blanks", async () => {
    const getChatgptResponse = vi.fn(async () => serviceReply("Still there?", "u-1"));
    const getTTSAudioBytes = vi.fn(async () => fakeSpeechBytes);
    const room = await openRoom({ services: { getChatgptResponse, getTTSAudioBytes } });
    await afterGreeting(room);
    await say(room, "   ");
    // The blank line adds no user entry, yet the character speaks again. The speech check looks at
    // the last call because the greeting made the first.
    expect(roles(room)).toEqual(["assistant", "hint", "assistant"]);
    expect(getTTSAudioBytes).toHaveBeenLastCalledWith(
      "en-GB-SoniaNeural",
      "Still there?",
      "1.0",
      "assistant",
      false,
    );
  });

  it("speaks the failure reply under a time-stamp id when the request fails", async () => {
    const getTTSAudioBytes = vi.fn(async () => fakeSpeechBytes);
    const room = await openRoom({
      services: { getChatgptResponse: async () => null, getTTSAudioBytes },
    });
    await afterGreeting(room);
    // Moves the clock so that the failure reply's id differs from the greeting's. The 700 ms that
    // pass while sending end at 03:06:07.700, still within the same second, so the stamp reads
    // 20240102030607.
    vi.setSystemTime(new Date(2024, 0, 2, 3, 6, 7));
    await say(room, "Hello");
    expect(wire(room).at(-1)).toEqual({
      role: "assistant",
      content: errorText,
      ruby_text: null,
      chatgpt_usage_id: "20240102030607",
    });
    // The learner's line is kept when the request fails; the failure reply is added after it as an
    // ordinary assistant entry.
    expect(roles(room)).toEqual(["assistant", "hint", "user", "assistant"]);
  });

  it("gives the learner's spoken line its recording id", async () => {
    const room = await openRoom();
    await afterGreeting(room);
    const id = room.state.addStopRecordingUniqueID(new Uint8Array([1]));
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await say(room, "I like tea", { isTypingText: false });
    expect(wire(room)[2]).toMatchObject({ is_typing_text: false, audio_id: id });
    // Sending the line takes over the pending id, so a later line cannot pick up the same
    // recording. The bytes stay in recordedAudios under that id.
    expect(room.state.stopRecordingUniqueID).toBe("");
    expect(room.state.recordingUniqueIDs).toEqual([]);
    expect(room.state.recordedAudios.get(id)).toEqual(new Uint8Array([1]));
  });

  it("keeps the learner's words out of the log", async () => {
    const lines: string[] = [];
    logTo((line) => lines.push(line));
    const room = await openRoom({ services: { getChatgptResponse: async () => null } });
    await afterGreeting(room);
    await say(room, "My private sentence");
    // Guards the next check: with no log output at all, the search for the learner's word would
    // pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.includes("private"))).toEqual([]);
  });
});

describe("the English gate", () => {
  // The gate applies to the English learner in normal mode. There "é" is refused while dashes and
  // curly quotes pass; the Japanese text passes in the other two rows because the language or the
  // mode lifts the gate.
  it.each<[string, ChatroomMode, string, string, boolean]>([
    ["a letter beyond ASCII", ChatroomMode.normal, "en", "café", false],
    ["Unicode punctuation", ChatroomMode.normal, "en", "Hi — “you”!", true],
    ["a learner of Japanese", ChatroomMode.normal, "ja", "こんにちは", true],
    ["the video tutor", ChatroomMode.zpVideo, "en", "こんにちは", true],
  ])("%s: passes %s", async (_, mode, code, text, passes) => {
    const getChatgptResponse = vi.fn(async () => serviceReply("Okay", "u-1"));
    const room = await openRoom({
      mode,
      prefs: { learningLanguageCode: code },
      services: { getChatgptResponse },
    });
    await afterGreeting(room);
    await say(room, text);
    expect(room.onNotEnglish).toHaveBeenCalledTimes(passes ? 0 : 1);
    expect(getChatgptResponse).toHaveBeenCalledTimes(passes ? 1 : 0);
    if (!passes) {
      // The two entries are the greeting and its hint: the refused line was never added, and the
      // learner can try again straight away.
      expect(room.state.messages).toHaveLength(2);
      expect(room.state.isChatControllerVisible).toBe(true);
      expect(room.state.isAssistantSpeakingMode).toBe(false);
    }
  });

  it("leaves an ended conversation ended", async () => {
    const room = await openRoom({
      services: { getChatgptResponse: async () => serviceReply("Bye!", "u-end", true) },
    });
    await afterGreeting(room);
    await say(room, "Goodbye");
    expect(room.state.isChatEnd).toBe(true);
    // This line fails the gate, whose refusal path normally brings the controls back. In an ended
    // room they must stay hidden. It can be awaited directly, since no timer has to run before it
    // settles.
    await room.send("Adiós, señor");
    expect(room.state.isChatEnd).toBe(true);
    expect(room.state.isChatControllerVisible).toBe(false);
  });
});

describe("the video tutor", () => {
  it("corrects nothing, adds no hint and shows every transcript but no translation", async () => {
    const fetchAutoFix = vi.fn(async () => ({ corrected: "x", authentic: "y" }));
    const room = await openRoom({
      mode: ChatroomMode.zpVideo,
      prefs: { chatroomSettingTranscript: false, chatroomSettingTranslation: true },
      services: { fetchAutoFix },
    });
    await afterGreeting(room);
    await say(room, "What is this video about?");
    // Playing the reply to its end and waiting 300 ms gives a hint the chance to appear. Without
    // hints the reply sits at index 2 instead of 3.
    room.assistantPlayer.complete();
    await vi.advanceTimersByTimeAsync(300);
    expect(fetchAutoFix).not.toHaveBeenCalled();
    expect(roles(room)).toEqual(["assistant", "user", "assistant"]);
    expect(room.state.getTranscriptShowingState(2)).toBe(true);
    expect(room.state.getTranslatedShowingState(2)).toBe(false);
  });
});
