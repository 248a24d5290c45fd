/*
 * Checks how the page timer turns elapsed time into reported durations. Each test gets a new timer
 * on a fake clock, and its send function collects the reports in `sent`. Tests start the count,
 * move the clock, sometimes pause or resume, and then compare the request bodies. Together they
 * pin down whole seconds, no time counted twice, and a failed report that does not reach the
 * caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatroomLessonProgressDto } from "../../models/lesson_progress.ts";
import { logTo } from "../../platform/logger_test_support.ts";
import { ChatroomPageDuration } from "./chatroom_page_duration.ts";

let sent: ChatroomLessonProgressDto[];
let timer: ChatroomPageDuration;

beforeEach(() => {
  // The fake clock is installed before the timer is built, so the timer never sees real time.
  vi.useFakeTimers();
  logTo(() => {});
  sent = [];
  timer = new ChatroomPageDuration(async (dto) => {
    sent.push(dto);
  });
});

afterEach(() => vi.useRealTimers());

const bodies = () => sent.map((dto) => dto.requestBody());

describe("ChatroomPageDuration", () => {
  it("reports nothing when it never started", async () => {
    await timer.stopAndSendPageDuration(false, null, 70);
    expect(sent).toEqual([]);
  });

  // Durations are cut down to whole seconds: 999 ms gives 0 and is still reported. An id that is
  // `null` is left out of the body.
  it.each([
    [
      "a room left within its first second",
      999,
      false,
      null,
      70,
      { chatroom_id: 70, duration: 0, completed: false },
    ],
    [
      "a lesson's room",
      3_000,
      true,
      12,
      70,
      { lesson_id: 12, chatroom_id: 70, duration: 3, completed: true },
    ],
    ["a topic without an id", 2_000, false, null, null, { duration: 2, completed: false }],
  ])("%s", async (_, elapsed, completed, lessonId, chatroomId, body) => {
    timer.initPageDuration("chatRoom");
    vi.advanceTimersByTime(elapsed);
    await timer.stopAndSendPageDuration(completed, lessonId, chatroomId);
    expect(bodies()).toEqual([body]);
    // `toEqual` ignores keys whose value is undefined; comparing the key lists shows that absent
    // ids are really absent, and checks their order too.
    expect(Object.keys(bodies()[0] ?? {})).toEqual(Object.keys(body));
  });

  // 2.5 seconds before the pause and 1 after make 3.5, reported as 3. The second resume must not
  // start a second count.
  it("does not count the time the app spends in the background", async () => {
    timer.initPageDuration("chatRoom");
    vi.advanceTimersByTime(2_500);
    timer.pausePageTimer();
    vi.advanceTimersByTime(60_000);
    timer.resumePageTimer();
    timer.resumePageTimer();
    vi.advanceTimersByTime(1_000);
    await timer.stopAndSendPageDuration(true, null, 70);
    expect(bodies()).toEqual([{ chatroom_id: 70, duration: 3, completed: true }]);
  });

  // A report covers only the seconds since the one before, 5 and then 2, while `pageSeconds` keeps
  // the total of 7.
  it("reports each second once when the timer comes back after a report", async () => {
    timer.initPageDuration("chatRoom");
    vi.advanceTimersByTime(5_000);
    await timer.stopAndSendPageDuration(true, null, 70);
    // The app came back to the foreground after the finish, then the learner left.
    timer.resumePageTimer();
    vi.advanceTimersByTime(2_000);
    await timer.stopAndSendPageDuration(false, null, 70);
    expect(bodies().map((body) => [body.duration, body.completed])).toEqual([
      [5, true],
      [2, false],
    ]);
    expect(timer.pageSeconds).toBe(7);
  });

  // The send function rejects, yet the promise resolves, so callers may leave it unawaited.
  it("a failing report never reaches the page", async () => {
    const failing = new ChatroomPageDuration(async () => {
      throw new Error("offline");
    });
    failing.initPageDuration("chatRoom");
    await expect(failing.stopAndSendPageDuration(false, null, 70)).resolves.toBeUndefined();
  });

  // The clock moves on after `dispose` to show that no tick is still pending.
  it("dispose stops the count and forgets it", () => {
    timer.initPageDuration("chatRoom");
    vi.advanceTimersByTime(3_000);
    timer.dispose();
    vi.advanceTimersByTime(3_000);
    expect(timer.pageSeconds).toBe(0);
    expect(timer.isCounting).toBe(false);
  });
});
