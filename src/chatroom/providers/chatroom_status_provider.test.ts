import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { MemoryAudioPlayer } from "../../platform/audio/memory_audio_player.ts";
import { setLogSink } from "../../platform/logger.ts";
import { MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { ProviderContainer } from "../../platform/state/provider_container.ts";
import { Character } from "../models/character.ts";
import {
  characterReply,
  encodeChatMessages,
  learnerLine,
  rubyTokensOf,
} from "../models/chat_message.ts";
import type { ChatgptResponse } from "../models/chatgpt_response.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import { UserProfileData } from "../models/user_profile_data.ts";
import { ChatThemes } from "../themes/chat_theme.ts";
import { type ChatroomServices, chatroomServicesProvider } from "./chatroom_services.ts";
import {
  type FakeChatroomServices,
  fakeChatroomServices,
  fakeSpeechBytes,
  sampleCharacter,
  serviceReply,
} from "./chatroom_services_test_support.ts";
import {
  ChatroomStatusNotifier,
  chatroomStatusProvider,
  type SendUserMessageArgs,
} from "./chatroom_status_provider.ts";

const greeting = "Hi! I'm Mia.";
const greetingTokens: JsonObject[] = [{ t: "Hi!" }];
const errorText = "I'm so sorry I didn't hear you clearly. Could you please say that again?";

interface RoomOptions {
  prefs?: Record<string, string | number | boolean | string[]>;
  services?: Partial<ChatroomServices>;
  mode?: ChatroomMode;
}

async function openRoom({
  prefs = {},
  services = {},
  mode = ChatroomMode.normal,
}: RoomOptions = {}) {
  const fake: FakeChatroomServices = fakeChatroomServices(services, new MemoryPreferences(prefs));
  const state = new ChatroomStatusNotifier(fake);
  await state.ready;
  state.character = sampleCharacter();
  state.chatroomMode = mode;
  const assistantPlayer = new MemoryAudioPlayer();
  const recordingPlayer = new MemoryAudioPlayer();
  const context = { mounted: true };
  const onUpdate = vi.fn();
  const onNotEnglish = vi.fn();
  const onCheckGoals = vi.fn();
  const send = (text: string, extra: Partial<SendUserMessageArgs> = {}) =>
    state.sendUserMessage({
      speechOptions: () => ({ selectedPlayRate: "1.0" }),
      context,
      assistantPlayer,
      recordingPlayer,
      text,
      isTypingText: true,
      onUpdate,
      onNotEnglish,
      onCheckGoals,
      ...extra,
    });
  const greet = async () => {
    await send("", {
      isTypingText: false,
      presetReply: greeting,
      presetRubyText: rubyTokensOf(greetingTokens) ?? undefined,
    });
    await flush();
  };
  return {
    state,
    services: fake,
    assistantPlayer,
    recordingPlayer,
    context,
    onUpdate,
    onNotEnglish,
    onCheckGoals,
    send,
    greet,
  };
}

type Room = Awaited<ReturnType<typeof openRoom>>;

const flush = () => vi.advanceTimersByTimeAsync(0);

/** Greets, lets the greeting finish and the controls come back. */
async function afterGreeting(room: Room): Promise<void> {
  await room.greet();
  room.assistantPlayer.complete();
  await vi.advanceTimersByTimeAsync(300);
}

/** Sends a line and runs the turn up to its reply's playback (past the correction's wait). */
async function say(room: Room, text: string, extra: Partial<SendUserMessageArgs> = {}) {
  const sent = room.send(text, extra);
  await vi.advanceTimersByTimeAsync(700);
  await sent;
  await flush();
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const roles = (room: Room) => room.state.messages.map((m) => m.role);
/** The conversation as the service receives it. */
const wire = (room: Room) => encodeChatMessages(room.state.messages);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("ChatroomStatusNotifier start", () => {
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
    expect(room.state.currentPlayingId).toBe("20240102030405");
    expect(room.state.isAudioPlaying).toBe(true);
    expect(room.onCheckGoals).toHaveBeenCalledTimes(1);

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

    const sent = room.send("I like tea");
    expect(room.state.isChatControllerVisible).toBe(false);
    expect(wire(room)[2]).toEqual({
      role: "user",
      content: "I like tea",
      is_typing_text: true,
    });
    await vi.advanceTimersByTimeAsync(699);
    expect(fetchAutoFix).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await sent;
    await flush();

    expect(fetchAutoFix).toHaveBeenCalledWith(
      learnerLine("I like tea", true),
      room.state.messages[0],
    );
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
    expect(room.state.isChatControllerVisible).toBe(true);
    expect(room.state.isAssistantSpeakingMode).toBe(false);
    expect(room.onCheckGoals).toHaveBeenCalledTimes(1);

    await say(room, "I like tea.");
    expect(fetchAutoFix).toHaveBeenCalledTimes(1);
    expect(getChatgptResponse).toHaveBeenCalledTimes(1);
    expect(roles(room)).toEqual(["assistant", "hint", "user", "user", "assistant"]);
  });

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
    vi.setSystemTime(new Date(2024, 0, 2, 3, 6, 7));
    await say(room, "Hello");
    expect(wire(room).at(-1)).toEqual({
      role: "assistant",
      content: errorText,
      ruby_text: null,
      chatgpt_usage_id: "20240102030607",
    });
    expect(roles(room)).toEqual(["assistant", "hint", "user", "assistant"]);
  });

  it("gives the learner's spoken line its recording id", async () => {
    const room = await openRoom();
    await afterGreeting(room);
    const id = room.state.addStopRecordingUniqueID(new Uint8Array([1]));
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await say(room, "I like tea", { isTypingText: false });
    expect(wire(room)[2]).toMatchObject({ is_typing_text: false, audio_id: id });
    expect(room.state.stopRecordingUniqueID).toBe("");
    expect(room.state.recordingUniqueIDs).toEqual([]);
    expect(room.state.recordedAudios.get(id)).toEqual(new Uint8Array([1]));
  });

  it("keeps the learner's words out of the log", async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const room = await openRoom({ services: { getChatgptResponse: async () => null } });
    await afterGreeting(room);
    await say(room, "My private sentence");
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.includes("private"))).toEqual([]);
  });
});

describe("the English gate", () => {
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
    room.assistantPlayer.complete();
    await vi.advanceTimersByTimeAsync(300);
    expect(fetchAutoFix).not.toHaveBeenCalled();
    expect(roles(room)).toEqual(["assistant", "user", "assistant"]);
    expect(room.state.getTranscriptShowingState(2)).toBe(true);
    expect(room.state.getTranslatedShowingState(2)).toBe(false);
  });
});

describe("the end of the conversation", () => {
  it("ends as the ending reply starts, stores the history, then offers the summary", async () => {
    const saveChatHistory = vi.fn(async () => 42);
    const getAssessment = vi.fn(async () => ({}));
    const getImportantWords = vi.fn(async () => ({}));
    const getSuggestedSentences = vi.fn(async () => []);
    const history = deferred<number>();
    saveChatHistory.mockReturnValueOnce(history.promise);
    const room = await openRoom({
      services: {
        getChatgptResponse: async () => serviceReply("Goodbye!", "u-end", true),
        saveChatHistory,
        getAssessment,
        getImportantWords,
        getSuggestedSentences,
      },
    });
    await afterGreeting(room);
    await say(room, "I have to go");

    expect(room.state.isChatEnd).toBe(true);
    expect(room.state.isReview).toBe(false);
    const story = room.state.character?.stories?.[0];
    expect(saveChatHistory).toHaveBeenCalledWith(7, room.state.messages, story);
    expect(getAssessment).not.toHaveBeenCalled();

    history.resolve(42);
    await flush();
    expect(getAssessment).toHaveBeenCalledWith(room.state.messages);
    expect(getImportantWords).toHaveBeenCalledWith(room.state.messages);
    expect(getSuggestedSentences).toHaveBeenCalled();
    expect(room.state.isReview).toBe(true);
    expect(room.state.finishChatHistoryId).toBe(42);

    room.assistantPlayer.complete();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(roles(room)).toEqual(["assistant", "hint", "user", "assistant"]);
    expect(room.state.isChatControllerVisible).toBe(false);
    expect(saveChatHistory).toHaveBeenCalledTimes(1);
  });

  it("tries the save once more before it gives up the summary", async () => {
    const saveChatHistory = vi.fn<ChatroomServices["saveChatHistory"]>();
    saveChatHistory.mockResolvedValueOnce(0).mockResolvedValueOnce(42);
    const room = await openRoom({
      services: {
        getChatgptResponse: async () => serviceReply("Goodbye!", "u-end", true),
        saveChatHistory,
      },
    });
    await afterGreeting(room);
    await say(room, "I have to go");
    expect(saveChatHistory).toHaveBeenCalledTimes(2);
    expect(room.state.isReview).toBe(true);
    expect(room.state.finishChatHistoryId).toBe(42);
    expect(room.state.isSummaryUnavailable).toBe(false);
  });

  it("says so and offers no summary when the history could not be stored", async () => {
    const room = await openRoom({
      services: {
        getChatgptResponse: async () => serviceReply("Goodbye!", "u-end", true),
        saveChatHistory: async () => 0,
      },
    });
    await afterGreeting(room);
    await say(room, "I have to go");
    expect(room.state.isChatEnd).toBe(true);
    expect(room.state.isReview).toBe(false);
    expect(room.state.isSummaryUnavailable).toBe(true);
    expect(room.services.toasts).toEqual([
      "This conversation could not be saved, so its summary is not available.",
    ]);
  });
});

describe.each<[string, (room: Room) => Partial<ChatroomServices>]>([
  [
    "its speech request fails",
    () => ({
      getTTSAudioBytes: async (_voice, content) =>
        content === greeting ? fakeSpeechBytes : new Uint8Array(0),
    }),
  ],
  ["the player cannot play it", () => ({})],
])("a reply whose speech never starts because %s", (kind, servicesFor) => {
  async function roomWith(reply: ChatgptResponse) {
    const room = await openRoom({ services: { getChatgptResponse: async () => reply } });
    Object.assign(room.services, servicesFor(room));
    await afterGreeting(room);
    if (kind === "the player cannot play it") room.assistantPlayer.fail();
    return room;
  }

  it("is still shown, followed by its hint and the controls", async () => {
    const room = await roomWith(serviceReply("Me too!", "u-1"));
    await say(room, "I like tea");
    expect(wire(room).at(-2)).toMatchObject({ role: "assistant", content: "Me too!" });
    expect(wire(room).at(-1)).toEqual({ role: "hint", content: "Me too!" });
    expect(room.state.isAssistantSpeakingMode).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(room.state.isChatControllerVisible).toBe(true);
  });

  it("still ends the conversation when it is the ending one", async () => {
    const room = await roomWith(serviceReply("Goodbye!", "u-end", true));
    await say(room, "I have to go");
    expect(room.state.messages.at(-1)).toMatchObject({ content: "Goodbye!" });
    expect(room.state.isChatEnd).toBe(true);
    expect(room.state.isReview).toBe(true);
  });
});

describe("a reply the browser will not play until the learner taps", () => {
  const refusal = () => new DOMException("play() needs a tap", "NotAllowedError");

  async function refusedGreeting() {
    const room = await openRoom();
    room.assistantPlayer.fail(refusal());
    await room.greet();
    return room;
  }

  it("is shown with the offer to listen, and no hint before the fallback", async () => {
    const room = await refusedGreeting();
    expect(roles(room)).toEqual(["assistant"]);
    expect(room.state.speechRefusedId).toBe("20240102030405");
    expect(room.state.isAssistantSpeakingMode).toBe(false);
    expect(room.state.isAudioCompleted).toBe(false);
  });

  it("plays on the tap with the turn's own callbacks: its end brings the hint and the controls", async () => {
    const room = await refusedGreeting();
    room.state.listenToRefusedSpeech();
    await flush();
    expect(room.state.speechRefusedId).toBeNull();
    expect(room.assistantPlayer.calls.filter((c) => c.method === "playBytes")).toHaveLength(2);
    expect(room.state.isAudioPlaying).toBe(true);
    expect(room.state.currentPlayingId).toBe("20240102030405");
    room.assistantPlayer.complete();
    await vi.advanceTimersByTimeAsync(300);
    expect(roles(room)).toEqual(["assistant", "hint"]);
    expect(room.state.isChatControllerVisible).toBe(true);
  });

  it("still goes on without the tap, by the fallback of a reply that never ends", async () => {
    const room = await refusedGreeting();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(roles(room)).toEqual(["assistant", "hint"]);
    expect(room.state.isAudioCompleted).toBe(true);
    // The offer stays until the learner's next line.
    expect(room.state.speechRefusedId).toBe("20240102030405");
    await say(room, "Hello");
    expect(room.state.speechRefusedId).toBeNull();
  });

  it("is offered again when the tap did not count either", async () => {
    const room = await refusedGreeting();
    room.assistantPlayer.fail(refusal());
    room.state.listenToRefusedSpeech();
    await flush();
    expect(room.state.speechRefusedId).toBe("20240102030405");
    expect(roles(room)).toEqual(["assistant"]);
  });

  it("is not offered when the speech cannot be played at all", async () => {
    const room = await openRoom();
    room.assistantPlayer.fail();
    await room.greet();
    expect(room.state.speechRefusedId).toBeNull();
    expect(roles(room)).toEqual(["assistant", "hint"]);
  });
});

describe("timers of a turn", () => {
  it("never act in the next turn", async () => {
    const slow = deferred<ChatgptResponse | null>();
    const room = await openRoom();
    await room.greet(); // the greeting keeps playing: its fallback timer is armed
    await vi.advanceTimersByTimeAsync(2_000);
    room.services.getChatgptResponse = () => slow.promise;

    void room.send("Tell me more");
    await vi.advanceTimersByTimeAsync(15_000);
    // Neither the greeting's fallback timer (5.7 s) nor its controls step (10 s) acted.
    expect(roles(room)).toEqual(["assistant", "user"]);
    expect(room.state.isChatControllerVisible).toBe(false);

    slow.resolve(serviceReply("Sure!", "u-2"));
    await flush();
    room.assistantPlayer.complete();
    await vi.advanceTimersByTimeAsync(300);
    expect(roles(room)).toEqual(["assistant", "user", "assistant", "hint"]);
    expect(room.state.isChatControllerVisible).toBe(true);
  });

  it("finish a reply still speaking after 5.7 s once, and not again at its end", async () => {
    const room = await openRoom();
    await room.greet();
    await vi.advanceTimersByTimeAsync(5_715);
    expect(roles(room)).toEqual(["assistant"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(roles(room)).toEqual(["assistant", "hint"]);
    await vi.advanceTimersByTimeAsync(300);
    expect(room.state.isChatControllerVisible).toBe(true);
    room.assistantPlayer.complete();
    expect(roles(room)).toEqual(["assistant", "hint"]);
  });

  it("after a stop add no hint, and the controls come back at 10 s", async () => {
    const room = await openRoom();
    await room.greet();
    await room.assistantPlayer.stop();
    expect(room.state.isAudioPlaying).toBe(false);
    expect(room.state.isAudioCompleted).toBe(true);
    expect(room.state.currentPlayingId).toBeNull();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(room.state.isChatControllerVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(room.state.isChatControllerVisible).toBe(true);
    expect(roles(room)).toEqual(["assistant"]);
  });

  it("are cancelled with the room", async () => {
    const room = await openRoom();
    await room.greet();
    room.state.dispose();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(roles(room)).toEqual(["assistant"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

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
    expect(listener).toHaveBeenCalledTimes(2);

    state.toggleAudioPlayingState(true);
    state.dispose();
    state.toggleAudioCompletedState(true);
    await flush();
    expect(state.isAudioCompleted).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
  });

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
    await flush();
    const listener = vi.fn();
    state.addListener(listener);
    state.toggleChatControllerVisibility(true);
    await flush();
    expect(state.isChatControllerVisible).toBe(visible);
    expect(listener).toHaveBeenCalledTimes(announced ? 1 : 0);
  });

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
    state.setLastAudioIDInMessages(id);
    expect(state.stopRecordingUniqueID).toBe(id);
    expect(state.recordingUniqueIDs).toEqual([id]);
  });

  it("keeps a bounded number of recordings and drops them with the room", async () => {
    const { state } = await openRoom();
    const ids = Array.from({ length: 31 }, () => state.addStopRecordingUniqueID(new Uint8Array(1)));
    expect(state.recordedAudios.size).toBe(30);
    expect(state.recordedAudios.has(ids[0] as string)).toBe(false);
    state.dispose();
    expect(state.recordedAudios.size).toBe(0);
  });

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
    await room.services.prefs.setBool("chatroomSettingAutoHint", false);
    expect(room.state.getAutoHintEnabled()).toBe(false);
  });

  it.each([
    ["after the end", { isChatEnd: true }],
    ["in a past conversation", { chatroomMode: ChatroomMode.history }],
  ])("adds no hint %s", async (_, fields) => {
    const { state } = await openRoom();
    state.messages.push(characterReply("Hello", null, null));
    Object.assign(state, fields);
    state.addMessageHint(true);
    expect(state.messages).toHaveLength(1);
  });

  it("shows the recording hint only under the last entry, once the reply has been heard", async () => {
    const room = await openRoom();
    await afterGreeting(room);
    expect([0, 1].map((i) => room.state.isShowUserRecordingHintWidget(i))).toEqual([false, true]);
  });

  it("fills one progress unit per reply, even when two bubbles ask at once", async () => {
    const { state } = await openRoom();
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
    state.setTheme();
    expect(state.chatroomMode).toBe(ChatroomMode.zpVideo);
    expect(state.theme).toBe(ChatThemes.purpleTheme);
  });

  it("keeps the profile it had when the profile cannot be loaded", async () => {
    const profile = UserProfileData.defaultProfile;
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
    expect(room.services.prefs.getBool("hasShowNewFeatureHintTyping") ?? false).toBe(stored);
  });
});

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
    expect(room.state.recordingFilePath).toBe(path);
    expect(room.services.toasts).toEqual(toasts);
  });
});
