/*
 * Drives the room page's notifier through its public methods, with its services replaced or
 * recorded by the page that makePage builds. Tests usually call start, let the unawaited start-up
 * chain run with settle, then read what reached the services, the players, the status notifier or
 * the goal list. Asserting on registration, greeting or goal checks before settle would look at a
 * chain that has not got that far. Time-dependent cases move a fake clock instead of waiting, so
 * pauses, answer delays and idle periods can be checked to the millisecond.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { Character } from "../models/character.ts";
import { encodeChatMessages } from "../models/chat_message.ts";
import { getChatroomUserMode } from "../network/chatroom_user_mode.ts";
import { RxBus } from "../room_rx_bus.ts";
import { userScrollIdleMs } from "./chatroom_page_notifier.ts";

import {
  makePage,
  type PageOptions,
  runOnPageClock,
  settle,
  start,
} from "./chatroom_page_test_support.ts";

// Stands outside the describe blocks because tests throughout advance time with
// vi.advanceTimersByTime, which needs faked timers.
runOnPageClock();

describe("ChatroomPageNotifier start", () => {
  it("runs once: a second start sends no second entry event and registers once", async () => {
    const made = makePage();
    start(made);
    // Comes before any settling, while the first start's chain is still pending. It is turned away
    // because start sets its started flag synchronously, before launching that chain.
    start(made);
    await settle();
    expect(made.page.events.map((event) => event.name)).toEqual(["enter_chatroom"]);
    expect(made.page.registrations).toEqual([70]);
    expect(made.page.hashIds).toHaveLength(1);
  });

  // The disguise needs both the flag and developer mode. A null flag counts as off, since start
  // compares it strictly with true.
  it.each([
    [true, true, "disguised"],
    [true, false, "normal"],
    [false, true, "normal"],
    [null, true, "normal"],
  ])("userModeFlag %s with developer mode %s sends User-Mode %s", (flag, devMode, expected) => {
    const made = makePage({ pageServices: { isDevMode: () => devMode } });
    start(made, { userModeFlag: flag });
    // Needs no settle: start sets the mode synchronously, ahead of its asynchronous steps.
    expect(getChatroomUserMode()).toBe(expected);
  });

  it("writes the effective settings back, the video tutor's fixed ones included", async () => {
    const made = makePage({
      prefs: { chatroomSettingTranslation: true, chatCancelled: true, suggestedSentences: ["x"] },
    });
    start(made, { character: Character.fromJson({ id: 18079, name: "Max", stories: [] }) });
    await settle();
    const stored = [
      "chatroomSettingTranscript",
      "chatroomSettingTranslation",
      "chatroomSettingAutoSuggestion",
      "chatroomSettingAutoHint",
      "chatroomSettingSlowAudio",
    ].map((key) => made.store.getBool(key));
    // The translation preference was seeded as true but is stored as false: what is written back
    // is the status notifier's effective value for this character, not the preference that was
    // read.
    expect(stored).toEqual([true, false, false, false, false]);
    expect(made.store.containsKey("chatCancelled")).toBe(false);
    expect(made.store.containsKey("suggestedSentences")).toBe(false);
  });

  it("stops where it is when the room closes during the start", async () => {
    // Holds the hash id's save open, so that the room can be closed exactly between that save and
    // the registration that follows it.
    let releaseHash: () => void = () => {};
    const made = makePage({
      pageServices: {
        saveChatroomHashId: () =>
          new Promise<void>((resolve) => {
            releaseHash = resolve;
          }),
      },
    });
    const speech = vi.spyOn(made.room, "getTTSAudioBytes");
    start(made);
    await settle();
    made.notifier.dispose();
    // The chain resumes only now, finds the notifier no longer mounted and returns before
    // registering or speaking.
    releaseHash();
    await settle();
    expect(made.page.registrations).toEqual([]);
    expect(speech).not.toHaveBeenCalled();
  });

  it("speaks the greeting as the first reply, with its reading tokens", async () => {
    const greeted = Character.fromJson({
      id: 7,
      name: "Mia",
      stories: [{ id: 70, greeting: ["Hi there!"], greeting_ruby_text: [{ t: "Hi" }] }],
    });
    const made = makePage();
    const speak = vi.spyOn(made.room, "speak");
    start(made, { character: greeted });
    await settle();
    expect(speak).toHaveBeenCalledOnce();
    expect(speak.mock.calls[0]?.[0]).toMatchObject({
      text: "Hi there!",
      category: "assistant",
      options: { firstChatIndex: true },
    });
    // The reading tokens must travel with the greeting into the stored message, because a preset
    // reply's text and tokens are handed to the turn as separate arguments.
    expect(encodeChatMessages(made.status.messages)).toEqual([
      expect.objectContaining({
        role: "assistant",
        content: "Hi there!",
        ruby_text: [{ t: "Hi" }],
      }),
    ]);
  });
});

describe("ChatroomPageNotifier greeting", () => {
  const greeted = Character.fromJson({
    id: 7,
    name: "Mia",
    stories: [{ id: 70, greeting: ["Hi there!"] }],
  });

  // The registration is sent first; the greeting waits for its answer, but at most 1.5 s.
  it.each([
    ["answers at once", 0, 0],
    ["answers after 0.4 s", 400, 400],
    ["answers only after its retries", 5_900, 1_500],
    ["never answers", null, 1_500],
  ])(
    "when the registration %s (at %s ms) the greeting speaks after %s ms",
    async (_, answerMs, speaksMs) => {
      const made = makePage({
        pageServices: {
          // This override replaces the recording default, so it has to note the story id itself. A
          // null delay gives a promise that never settles, which leaves the time limit as the only
          // way for the greeting to start.
          saveChatroom: (storyId) => {
            made.page.registrations.push(storyId);
            return answerMs === null
              ? new Promise<number | null>(() => {})
              : new Promise((resolve) => setTimeout(() => resolve(1), answerMs));
          },
        },
      });
      const speak = vi.spyOn(made.room, "speak");
      start(made, { character: greeted });
      await settle();
      expect(made.page.registrations).toEqual([70]);
      // Checks both sides of the boundary: for the 5,900 ms answer the room is still silent at
      // 1,499 ms and speaks at 1,500 ms. With a wait of 0 there is no earlier moment to check.
      if (speaksMs > 0) {
        await vi.advanceTimersByTimeAsync(speaksMs - 1);
        expect(speak).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
      }
      await settle();
      expect(speak).toHaveBeenCalledOnce();
      // Moves past the slowest answer (1,500 + 6,000 is beyond 5,900 ms), to show that a
      // registration arriving late does not trigger the greeting again.
      await vi.advanceTimersByTimeAsync(6_000);
      expect(speak).toHaveBeenCalledOnce();
    },
  );
});

describe("ChatroomPageNotifier scrolling", () => {
  it("drops scroll requests while the learner moves the list, until 2 s after the last move", () => {
    const made = makePage();
    const scroller = vi.fn();
    made.notifier.attachScroller(scroller);
    made.notifier.onUserScroll();
    made.notifier.scrollToBottom();
    vi.advanceTimersByTime(userScrollIdleMs - 500);
    // Restarts the idle period. With 2 s of idle time, this second move comes at 1,500 ms, so the
    // list is released at 3,500 ms. Were the first timer left running, it would release at 2,000
    // ms and the request made at 3,499 ms would scroll.
    made.notifier.onUserScroll();
    vi.advanceTimersByTime(userScrollIdleMs - 1);
    made.notifier.scrollToBottom();
    expect(scroller).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    made.notifier.scrollToBottom();
    // One call, not three: the two requests made during the movement were dropped, not queued for
    // the release.
    expect(scroller).toHaveBeenCalledOnce();
  });
});

describe("ChatroomPageNotifier page time", () => {
  it("counts only while the app is in the foreground and reports it on leaving", async () => {
    const made = makePage();
    start(made);
    await settle();
    vi.advanceTimersByTime(3_000);
    made.page.appLifecycle.setState("paused");
    vi.advanceTimersByTime(60_000);
    made.page.appLifecycle.setState("resumed");
    vi.advanceTimersByTime(2_000);
    made.notifier.leaveChatroom();
    await settle();
    // 3 s before the pause plus 2 s after it make 5; the 60 s in the background add nothing. The
    // pause falls on a whole second, which matters because resuming starts a fresh one-second
    // interval and a started fraction would be lost.
    expect(made.page.durations.map((dto) => dto.requestBody())).toEqual([
      { chatroom_id: 70, duration: 5, completed: false },
    ]);
  });

  it("names the lesson of a lesson conversation", async () => {
    const made = makePage();
    start(made, { lessonId: 12, programId: 3, sourcePage: "page_lesson_list" });
    await settle();
    made.notifier.leaveChatroom();
    await settle();
    // A duration of 0 is still reported, as the timer does not skip empty reports.
    expect(made.page.durations[0]?.requestBody()).toEqual({
      lesson_id: 12,
      chatroom_id: 70,
      duration: 0,
      completed: false,
    });
    expect(made.page.events[0]?.properties).toEqual({
      page_name: "page_chat_room",
      product_name: "kelu",
      story_id: 70,
      program_id: 3,
      lesson_id: 12,
    });
  });
});

describe("ChatroomPageNotifier replies", () => {
  // Leaves the page with the default character's greeting already spoken and still playing, so
  // message 0 is a reply that can be tapped.
  async function greeted(prefs: PageOptions["prefs"] = {}) {
    const made = makePage({ prefs });
    start(made);
    await settle();
    return made;
  }

  it("replays a reply from the speech cache, and stops it when tapped while it plays", async () => {
    const made = await greeted();
    const player = made.page.players[0];
    // Ends the greeting first; a tap while it still played would stop it instead of replaying it.
    player?.complete();
    await settle();
    // Spied on only after the greeting has fetched its own audio, so a single call here would mean
    // the replay missed the cache.
    const fetches = vi.spyOn(made.room, "getTTSAudioBytes");
    made.notifier.onSpeakerTap(0);
    await settle();
    expect(fetches).not.toHaveBeenCalled();
    expect(made.status.isAudioPlaying).toBe(true);
    const greeting = made.status.messages[0];
    const usageId = greeting?.role === "assistant" ? greeting.usageId : undefined;
    expect(made.status.currentPlayingId).toBe(usageId);
    expect(made.page.events.at(-1)).toEqual({
      name: "click_play_chat_sentence",
      properties: {
        product_name: "kelu",
        page_name: "page_chat_room",
        sentence_type: "ai_character",
        sentence: "Hi! I'm Mia.",
      },
    });

    made.notifier.onSpeakerTap(0);
    await settle();
    expect(made.status.isAudioPlaying).toBe(false);
    expect(made.status.currentPlayingId).toBeNull();
  });

  it.each([
    [true, 0.75],
    [false, 1],
  ])("with slow audio %s the reply plays at rate %s", async (slow, rate) => {
    const made = await greeted({ chatroomSettingSlowAudio: slow });
    made.notifier.onSpeakerTap(0);
    await settle();
    expect(made.page.players[0]?.playbackRate).toBe(rate);
  });

  it("a press of the record button stops the character's speech", async () => {
    const made = await greeted();
    expect(made.page.players[0]?.state).toBe("playing");
    // The notifier subscribes to this stream in start and answers each event by stopping both of
    // its players, so an unstarted page would not react.
    RxBus.postStartRecording();
    await settle();
    expect(made.page.players[0]?.state).toBe("stopped");
  });
});

describe("ChatroomPageNotifier goal check", () => {
  const twoGoals = Character.fromJson({
    id: 7,
    name: "Mia",
    stories: [{ id: 70, goal: "1. Greet\n2. Order", greeting: ["Hi!"] }],
  });

  it("sends one open goal per goal line at first and keeps the met goals of the answer", async () => {
    const checkGoals = vi.fn(async (): Promise<JsonObject> => ({ goals: [true, false] }));
    const made = makePage({ services: { checkGoals } });
    start(made, { character: twoGoals });
    await settle();
    // The list was never reset here, so the two open flags come from the two lines of the goal
    // text. The id sent is the character's 7, not the story's 70.
    expect(checkGoals).toHaveBeenCalledWith(
      expect.any(Array),
      [false, false],
      7,
      "1. Greet\n2. Order",
    );
    expect(made.taskCompletion.state).toEqual([true, false]);
  });

  it("drops an answer older than the one shown, and one from a conversation since left", async () => {
    // Each check answers after its own delay on the fake clock.
    const answers: Array<[number, boolean[]]> = [[0, [false, false]]];
    const checkGoals = vi.fn(
      () =>
        new Promise<JsonObject>((resolve) => {
          const [delay, goals] = answers.shift() ?? [0, []];
          setTimeout(() => resolve({ goals }), delay);
        }),
    );
    const made = makePage({ services: { checkGoals } });
    made.taskCompletion.reset(2);
    start(made, { character: twoGoals });
    await settle();
    // Answers are taken in call order, and the first entry was used up by the check made during
    // start. The earlier check therefore answers at 3 s with one goal met, the later one at 1 s
    // with both.
    answers.push([3_000, [true, false]], [1_000, [true, true]]);
    void made.notifier.checkTasksCompletion();
    void made.notifier.checkTasksCompletion();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(made.taskCompletion.state).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(2_000);
    // The earlier check has answered by now; applying it would have turned the second goal back to
    // open.
    expect(made.taskCompletion.state).toEqual([true, true]);

    answers.push([3_000, [true, true]]);
    void made.notifier.checkTasksCompletion();
    // The next room's goals list starts its conversation before the answer comes.
    made.taskCompletion.reset(2);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(made.taskCompletion.state).toEqual([false, false]);
  });

  it("sends nothing for a topic without an id", async () => {
    const checkGoals = vi.fn(async (): Promise<JsonObject> => ({ goals: [true] }));
    const made = makePage({ services: { checkGoals } });
    // The story has a goal and a greeting, so the turn runs as usual and the absent story id is
    // what holds the check back.
    start(made, {
      character: Character.fromJson({ id: 7, stories: [{ goal: "1. Greet", greeting: ["Hi!"] }] }),
    });
    await settle();
    expect(checkGoals).not.toHaveBeenCalled();
  });

  it("keeps the list when the check failed", async () => {
    // An answer without a goals list counts as a failed check and must leave the two open goals
    // untouched.
    const made = makePage({ services: { checkGoals: async () => ({}) } });
    made.taskCompletion.reset(2);
    start(made, { character: twoGoals });
    await settle();
    expect(made.taskCompletion.state).toEqual([false, false]);
  });
});

describe("ChatroomPageNotifier feedback", () => {
  it.each([
    ["taken", async () => true, true],
    ["refused", async () => false, false],
    [
      "failing",
      async () => {
        // The notifier catches this rejection and answers false, so callers handle a refusal and a
        // failure alike.
        throw new Error("offline");
      },
      false,
    ],
  ])("a %s report answers %s", async (_, addReport, expected) => {
    const made = makePage({ pageServices: { addReport } });
    await expect(made.notifier.sendZpVideoFeedback("Nice")).resolves.toBe(expected);
  });

  it("files the feedback with an empty usage id under the video reason", async () => {
    const made = makePage();
    await made.notifier.sendZpVideoFeedback("");
    expect(made.page.reports).toEqual([{ usageId: "", reason: "ZP video", detail: "" }]);
  });
});
