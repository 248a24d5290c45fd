/*
 * Drives the page notifier through the two ways out of a room, leaving and finishing, and checks
 * what each one records. A test makes a page, starts it and lets it settle, then sets the status
 * fields by hand to stand for the end of the conversation and the finished summary. `isChatEnd`
 * selects between an early and a completed leave, while `isReview` and a history id other than 0
 * let a finish tap open the end screen. Results are read from the preference store, the recorded
 * events, durations and lessons, and spies on the room's services.
 */
import { describe, expect, it, vi } from "vitest";
import { Character } from "../models/character.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import type { ChatroomProps } from "./chatroom_page_notifier.ts";

import {
  makePage,
  type PageOptions,
  runOnPageClock,
  settle,
  start,
} from "./chatroom_page_test_support.ts";

runOnPageClock();

describe("ChatroomPageNotifier leaving", () => {
  it("marks the conversation cancelled, reports it and stores it so far", async () => {
    const made = makePage({ prefs: { chatCompletedCount: 4 } });
    const saved = vi.spyOn(made.room, "saveChatHistory");
    start(made);
    await settle();
    // Leaving returns before its storing is done, so the test settles again before it looks at the
    // results.
    made.notifier.leaveChatroom();
    await settle();
    expect(made.store.getBool("chatCancelled")).toBe(true);
    expect(saved).toHaveBeenCalledWith(
      7,
      made.status.messages,
      made.status.character?.stories?.[0],
    );
    // The count stays at the 4 it started with: leaving early reports the finished conversations
    // but does not add one.
    expect(made.page.events.at(-1)?.properties).toMatchObject({
      story_id: 70,
      finishchat_count: 4,
      sentence_count: 1,
      user_sentence_count: 0,
    });
  });
});

describe("ChatroomPageNotifier finishing", () => {
  // Ends the conversation but leaves the summary unready, so a finish tap still returns `null`
  // until `summaryReady` is called. The lesson id 5 is what the lesson assertions below look for.
  async function ended(options: PageOptions = {}, props: Partial<ChatroomProps> = {}) {
    const made = makePage(options);
    start(made, { lessonId: 5, ...props });
    await settle();
    made.status.isChatEnd = true;
    return made;
  }

  // Both fields are needed; a finish tap opens nothing if either is missing.
  function summaryReady(made: ReturnType<typeof makePage>, id = 42) {
    made.status.finishChatHistoryId = id;
    made.status.isReview = true;
  }

  // The first tap comes after 3 seconds and fixes the learning time. The 5 seconds before the
  // second tap must not be added, and only one duration may be reported.
  it("stays in the room before the summary is ready, with the page time fixed by that tap", async () => {
    const made = await ended();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await made.notifier.finishTap()).toBeNull();
    expect(made.status.learningTimeSeconds).toBeGreaterThanOrEqual(3);
    const fixed = made.status.learningTimeSeconds;
    await vi.advanceTimersByTimeAsync(5_000);
    summaryReady(made);
    const args = await made.notifier.finishTap();
    expect(args).toMatchObject({ chatHistoryId: 42, learningTime: fixed });
    expect(made.page.durations).toHaveLength(1);
  });

  // The count goes from 2 to 3 and not to 4, since the second tap stops before the preferences are
  // written. The survey flag starts as true so that reading false proves it was reset.
  it("opens the summary once and counts the conversation once", async () => {
    const made = await ended({ prefs: { chatCompletedCount: 2, pmfSurveyDialogHasCancel: true } });
    summaryReady(made);
    const first = await made.notifier.finishTap();
    const second = await made.notifier.finishTap();
    expect(first?.chatHistoryId).toBe(42);
    expect(second).toBeNull();
    expect(made.store.getInt("chatCompletedCount")).toBe(3);
    expect(made.store.getBool("pmfSurveyDialogHasCancel")).toBe(false);
  });

  // `isReview` alone is not enough, and the tap returns before the count is touched, hence `null`
  // rather than 0 or 1.
  it("opens nothing while no history is stored", async () => {
    const made = await ended();
    made.status.isReview = true;
    expect(await made.notifier.finishTap()).toBeNull();
    expect(made.store.getInt("chatCompletedCount")).toBeNull();
  });

  // Each entry of `taps` is one tap, true when the summary is ready by then. With `[false, true]`
  // the first tap marks the lesson and the second opens the screen; with `[true]` one tap does
  // both.
  it.each([
    ["a tap while the summary is made, then one once it is ready", [false, true]],
    ["only a tap once the summary is ready", [true]],
  ])("marks a lesson finished once: %s", async (_name, taps) => {
    const made = await ended();
    // Outside program mode a finish tap marks no lesson.
    made.status.updateChatroomMode(ChatroomMode.program);
    const opened: boolean[] = [];
    for (const ready of taps) {
      if (ready) summaryReady(made);
      opened.push((await made.notifier.finishTap()) !== null);
    }
    expect(made.page.finishedLessons).toEqual([5]);
    expect(opened.at(-1)).toBe(true);
  });

  // A missing story id stops the time report but not the end screen, which still opens with a
  // learning time of 0.
  it("reports no page time and keeps the learning time at 0 without a story id", async () => {
    const made = makePage();
    made.notifier.start({ character: Character.fromJson({ id: 7, name: "Mia", stories: [{}] }) });
    await settle();
    made.status.isChatEnd = true;
    await vi.advanceTimersByTimeAsync(3_000);
    summaryReady(made);
    expect((await made.notifier.finishTap())?.learningTime).toBe(0);
    expect(made.page.durations).toEqual([]);
  });

  // Kept histories are sent again only when the summary was unavailable.
  it.each([
    ["stored", false, 0],
    ["not stored", true, 1],
  ])(
    "leaving after the end with the history %s offers the kept ones %i times",
    async (_name, unavailable, sends) => {
      const made = await ended();
      const sent = vi.spyOn(made.room, "sendUnstoredHistories");
      made.status.isSummaryUnavailable = unavailable;
      made.notifier.leaveChatroom();
      await settle();
      expect(sent).toHaveBeenCalledTimes(sends);
    },
  );

  // An answer of 0 means the service stored nothing, so the history is kept for later; 42 is a
  // stored id and nothing is kept.
  it.each([
    [0, 1],
    [42, 0],
  ])("leaving early with the history answered %i keeps it %i times", async (answer, kept) => {
    const made = makePage();
    vi.spyOn(made.room, "saveChatHistory").mockResolvedValue(answer);
    const keep = vi.spyOn(made.room, "keepUnstoredHistory");
    start(made);
    await settle();
    made.notifier.leaveChatroom();
    await settle();
    expect(keep).toHaveBeenCalledTimes(kept);
  });

  // In program mode a completed leave still does the work of a finish tap that never came: it
  // reports the time as completed and marks lesson 5. The spy is set after the room has ended, so
  // it sees only what leaving does.
  it("leaving after the end neither marks it cancelled nor stores it again", async () => {
    const made = await ended();
    const saved = vi.spyOn(made.room, "saveChatHistory");
    made.status.updateChatroomMode(ChatroomMode.program);
    made.notifier.leaveChatroom();
    await settle();
    expect(made.store.getBool("chatCancelled")).toBeNull();
    expect(saved).not.toHaveBeenCalled();
    expect(made.page.events.map((event) => event.name)).not.toContain("leave_chatroom");
    expect(made.page.durations.map((dto) => dto.completed)).toEqual([true]);
    expect(made.page.finishedLessons).toEqual([5]);
  });
});
