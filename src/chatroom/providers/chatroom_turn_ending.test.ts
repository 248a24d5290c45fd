/*
 * Drives a whole room with scripted services and a controllable speech player, and checks how a
 * turn ends: what an ending reply sets off, what happens when speech fails or needs a tap, and
 * which timers still act. A typical test opens a room, lets the greeting through, sends a line and
 * reads the outcome from `room.state`, the roles of the shown messages and the spies. Time moves
 * on vitest's fake clock, so a timer's effect needs `advanceTimersByTimeAsync` first, and work
 * waiting on a promise needs `flush`.
 */
import { describe, expect, it, vi } from "vitest";
import type { ChatgptResponse } from "../models/chatgpt_response.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import type { ChatroomServices } from "./chatroom_services.ts";
import { fakeSpeechBytes, serviceReply } from "./chatroom_services_test_support.ts";

import {
  afterGreeting,
  deferred,
  flush,
  greeting,
  openRoom,
  type Room,
  roles,
  runOnRoomClock,
  say,
  wire,
} from "./chatroom_status_test_support.ts";

runOnRoomClock();

describe("the end of the conversation", () => {
  it("ends as the ending reply starts, stores the history, then offers the summary", async () => {
    const saveChatHistory = vi.fn(async () => 42);
    const getAssessment = vi.fn(async () => ({}));
    const getImportantWords = vi.fn(async () => ({}));
    const getSuggestedSentences = vi.fn(async () => []);
    // The first save stays pending until the test resolves it, which opens a gap where the chat
    // has ended but its history is not stored yet. `mockReturnValueOnce` takes precedence over the
    // spy's default answer of 42 for that one call.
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

    // Ending does not wait for the save, but the review does: with the promise still open,
    // `isChatEnd` is already true, `isReview` is false and no assessment has been requested.
    expect(room.state.isChatEnd).toBe(true);
    expect(room.state.isReview).toBe(false);
    const story = room.state.character?.stories?.[0];
    expect(saveChatHistory).toHaveBeenCalledWith(7, room.state.messages, story);
    expect(getAssessment).not.toHaveBeenCalled();

    // Resolving with 42 releases the summary requests, and the same number must come back as
    // `finishChatHistoryId`.
    history.resolve(42);
    await flush();
    expect(getAssessment).toHaveBeenCalledWith(room.state.messages);
    expect(getImportantWords).toHaveBeenCalledWith(room.state.messages);
    expect(getSuggestedSentences).toHaveBeenCalled();
    expect(room.state.isReview).toBe(true);
    expect(room.state.finishChatHistoryId).toBe(42);

    // After an ordinary reply, the end of its speech brings a hint and then the controls. An
    // ending reply may bring neither, so the clock runs another 10 s, long enough for the late
    // controls step as well, before the roles are compared.
    room.assistantPlayer.complete();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(roles(room)).toEqual(["assistant", "hint", "user", "assistant"]);
    expect(room.state.isChatControllerVisible).toBe(false);
    expect(saveChatHistory).toHaveBeenCalledTimes(1);
  });

  it("tries the save once more before it gives up the summary", async () => {
    const saveChatHistory = vi.fn<ChatroomServices["saveChatHistory"]>();
    // An answer of 0 counts as not stored and leads to a second call. Its 42 then makes the turn
    // end as if the first try had worked.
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

  it.each([
    ["kept when neither try stored it", [0, 0], 1],
    ["not kept when the second try stored it", [0, 42], 0],
  ])("the history is %s", async (_name, answers, kept) => {
    const saveChatHistory = vi.fn<ChatroomServices["saveChatHistory"]>();
    // Queues one answer per try. With [0, 0] both tries fail and the history is kept once; with
    // [0, 42] the second try stores it and nothing is kept.
    for (const answer of answers) saveChatHistory.mockResolvedValueOnce(answer);
    const keepUnstoredHistory = vi.fn(async () => {});
    const room = await openRoom({
      services: {
        getChatgptResponse: async () => serviceReply("Goodbye!", "u-end", true),
        saveChatHistory,
        keepUnstoredHistory,
      },
    });
    await afterGreeting(room);
    await say(room, "I have to go");
    expect(keepUnstoredHistory).toHaveBeenCalledTimes(kept);
    if (kept > 0) {
      // The kept history must carry the same messages and story that the first save was given, so
      // the expected arguments are read back from the spy's first call.
      expect(keepUnstoredHistory).toHaveBeenCalledWith(
        7,
        saveChatHistory.mock.calls[0]?.[1],
        saveChatHistory.mock.calls[0]?.[2],
      );
    }
  });

  // The finish card says it where there is one; a toast would only repeat it over the card.
  it.each([
    [ChatroomMode.normal, []],
    [ChatroomMode.program, []],
    [
      ChatroomMode.zpVideo,
      ["This conversation could not be saved, so its summary is not available."],
    ],
  ])(
    "in the mode %s it offers no summary when the history could not be stored, and says so once",
    async (mode, toasts) => {
      const room = await openRoom({
        mode,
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
      // The list is compared as a whole, so a second toast with the same text would fail the test
      // too, although the save was tried more than once.
      expect(room.services.toasts).toEqual(toasts);
    },
  );
});

describe.each<[string, (room: Room) => Partial<ChatroomServices>]>([
  [
    "its speech request fails",
    () => ({
      // This override is in place before the greeting plays, so the greeting has to keep its
      // speech. Other text gets zero bytes, which is how a failed speech request looks to the
      // room.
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
    // The failure is set up after the greeting has gone through; set any earlier, it would hit the
    // greeting instead of the reply. The comparison depends on the exact wording of the table's
    // row, so change both together.
    if (kind === "the player cannot play it") room.assistantPlayer.fail();
    return room;
  }

  it("is still shown, followed by its hint and the controls", async () => {
    const room = await roomWith(serviceReply("Me too!", "u-1"));
    await say(room, "I like tea");
    // The reply must come before its hint although no speech start ever triggered showing it.
    expect(wire(room).at(-2)).toMatchObject({ role: "assistant", content: "Me too!" });
    expect(wire(room).at(-1)).toEqual({ role: "hint", content: "Me too!" });
    expect(room.state.isAssistantSpeakingMode).toBe(false);
    // The controls follow the finished turn by 300 ms.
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
  // `NotAllowedError` is the name browsers give a `play()` rejected for want of a user gesture.
  // The name matters: a failure without this error leads to no offer, as the last test of this
  // group shows.
  const refusal = () => new DOMException("play() needs a tap", "NotAllowedError");

  async function refusedGreeting() {
    const room = await openRoom();
    // Has to come before `greet`, which starts the speech. It covers one play: the tap in a later
    // test succeeds without anything being reset.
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
    // One call is the refused attempt, the other the tap.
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
    // The fallback finishes the turn after 700 ms, one frame and 5 s, about 5.7 s. The 6 s step
    // passes that point, so the hint is there without any sound having played.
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
    // Refuses the second play as well. The offer must return, and the reply must not be shown
    // twice.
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
    // These 2 s and the 15 s below add up to 17 s, past both of the greeting's timers, so either
    // would have acted by then had the new line not cancelled it.
    await vi.advanceTimersByTimeAsync(2_000);
    room.services.getChatgptResponse = () => slow.promise;

    // Not awaited, because the reply is held back until `slow` is resolved further down.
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
    // The fallback is due at 700 ms + one 16 ms frame + 5,000 ms = 5,716 ms. Stopping at 5,715
    // shows that nothing happens early, and one more millisecond brings the hint.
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
    // A stop marks the audio as completed, so the fallback at about 5.7 s finds nothing left to
    // finish and adds no hint. The controls timer armed with the reply keeps running, and 9 s + 1
    // s reaches its 10 s exactly.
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
    // Unchanged roles could also mean a timer that fired without effect; a count of zero shows
    // that none is left pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});
