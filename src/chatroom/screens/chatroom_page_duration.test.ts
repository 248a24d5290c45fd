import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatroomLessonProgressDto } from "../../models/lesson_progress.ts";
import { setLogSink } from "../../platform/logger.ts";
import { ChatroomPageDuration } from "./chatroom_page_duration.ts";

let sent: ChatroomLessonProgressDto[];
let timer: ChatroomPageDuration;

beforeEach(() => {
  vi.useFakeTimers();
  setLogSink(() => {});
  sent = [];
  timer = new ChatroomPageDuration(async (dto) => {
    sent.push(dto);
  });
});

afterEach(() => vi.useRealTimers());

describe("ChatroomPageDuration", () => {
  it("reports nothing when it never started", async () => {
    await timer.stopAndSendPageDuration(false, null, 70);
    expect(sent).toEqual([]);
  });

  it("counts whole seconds, not while paused, and keeps them after a report", async () => {
    timer.initPageDuration("chatRoom");
    vi.advanceTimersByTime(2_500);
    timer.pausePageTimer();
    vi.advanceTimersByTime(10_000);
    timer.resumePageTimer();
    timer.resumePageTimer();
    vi.advanceTimersByTime(1_000);
    await timer.stopAndSendPageDuration(true, 12, null);
    vi.advanceTimersByTime(5_000);
    expect(sent.map((dto) => dto.requestBody())).toEqual([
      { lesson_id: 12, duration: 3, completed: true },
    ]);
    expect(timer.pageSeconds).toBe(3);
  });

  it("a failing report never reaches the page", async () => {
    const failing = new ChatroomPageDuration(async () => {
      throw new Error("offline");
    });
    failing.initPageDuration("chatRoom");
    await expect(failing.stopAndSendPageDuration(false, null, 70)).resolves.toBeUndefined();
  });

  it("dispose stops the count and forgets it", () => {
    timer.initPageDuration("chatRoom");
    vi.advanceTimersByTime(3_000);
    timer.dispose();
    vi.advanceTimersByTime(3_000);
    expect(timer.pageSeconds).toBe(0);
    expect(timer.isCounting).toBe(false);
  });
});
