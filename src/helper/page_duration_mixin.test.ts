/*
 * Drives the page timer with a fake clock and an in-memory app lifecycle, then reads what it sent
 * and logged. Reports land in `sent` and log lines in `lines`; both are replaced before each test,
 * so counts never carry over. The first block calls the timer directly, the second runs it through
 * the React hook to check mounting and unmounting.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LessonProgressDto } from "../models/lesson_progress.ts";
import { MemoryAppLifecycle } from "../platform/lifecycle/app_lifecycle.ts";
import { logTo } from "../platform/logger_test_support.ts";
import { ProgramSection } from "../utils/enums.ts";
import { PageDurationMixin, usePageDuration } from "./page_duration_mixin.ts";

let sent: LessonProgressDto[];
let lines: string[];
const save = async (dto: LessonProgressDto) => {
  sent.push(dto);
  return null;
};
const reports = () => sent.map((dto) => dto.requestBody());

beforeEach(() => {
  // Must come before a timer starts, since an interval made on the real clock would not move with
  // `advanceTimersByTime`.
  vi.useFakeTimers();
  sent = [];
  lines = [];
  logTo((line) => lines.push(line));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Observes the lifecycle before starting, the same order as `usePageDuration`.
 */
function started(section: ProgramSection = ProgramSection.videoLesson) {
  const lifecycle = new MemoryAppLifecycle("resumed");
  const timer = new PageDurationMixin(section, save);
  timer.observeLifecycle(lifecycle);
  timer.initPageDuration();
  return { timer, lifecycle };
}

describe("PageDurationMixin", () => {
  it("counts only while the app is in the foreground and reports the seconds once", async () => {
    const { timer, lifecycle } = started();
    vi.advanceTimersByTime(3500);
    lifecycle.setState("inactive");
    vi.advanceTimersByTime(10_000);
    // Resuming makes a new interval, so the next tick comes a full second later, not after the
    // half second left over from the pause.
    lifecycle.setState("resumed");
    vi.advanceTimersByTime(2000);
    lifecycle.setState("paused");
    vi.advanceTimersByTime(60_000);
    lifecycle.setState("resumed");
    vi.advanceTimersByTime(1000);

    await timer.stopAndSendPageDuration(true, 42);
    vi.advanceTimersByTime(5000);

    // 3 + 2 + 1: the half second before the first pause is dropped.
    expect(reports()).toEqual([{ lesson_id: 42, duration: 6, completed: true }]);
    expect(lines).toContain("PageDuration sent: Page: videoLesson, duration: 6 seconds");
    expect(lines).toContain("PageDuration Page Section: videoLesson, Page duration: 6 seconds");
  });

  it("reports 0 for a page left within its first second", async () => {
    const { timer } = started(ProgramSection.speakingPractice);
    vi.advanceTimersByTime(999);
    await timer.stopAndSendPageDuration(false, 7);
    expect(reports()).toEqual([{ lesson_id: 7, duration: 0, completed: false }]);
    expect(lines[0]).toBe("PageDuration start: Page: speakingPractice");
  });

  it("starts no second timer when the app resumes while counting", () => {
    const { timer, lifecycle } = started();
    // The pause clears the timer and the resume starts a new one; the two direct calls then find
    // it active and only log. If each had started a timer, 4 seconds would count as 12.
    lifecycle.setState("inactive");
    lifecycle.setState("resumed");
    timer.resumePageTimer();
    timer.resumePageTimer();
    vi.advanceTimersByTime(4000);
    expect(timer.pageSeconds).toBe(4);
  });

  it("a second start replaces the first timer instead of counting twice", () => {
    const { timer } = started();
    // Unlike a resume, this call does not ask whether a timer is active: it cancels the old one
    // and starts again. Two running timers would give 6 here.
    timer.startPageTimer();
    vi.advanceTimersByTime(3000);
    expect(timer.pageSeconds).toBe(3);
  });

  it("sends the same seconds again on a second stop, and goes on from them after a resume", async () => {
    const { timer, lifecycle } = started();
    vi.advanceTimersByTime(5000);
    await timer.stopAndSendPageDuration(false, 3);
    // A stop keeps both the seconds and the record that a timer once ran. So these 5 seconds add
    // nothing, the second stop sends 5 again, and 2 more seconds after the resume make 7.
    vi.advanceTimersByTime(5000);
    await timer.stopAndSendPageDuration(true, 3);
    lifecycle.setState("inactive");
    lifecycle.setState("resumed");
    vi.advanceTimersByTime(2000);
    await timer.stopAndSendPageDuration(true, 3);
    expect(reports().map((r) => r.duration)).toEqual([5, 5, 7]);
  });

  it("reports nothing when disposed, before or after a stop", async () => {
    const { timer } = started();
    vi.advanceTimersByTime(8000);
    timer.dispose();
    expect(timer.pageSeconds).toBe(0);
    expect(timer.isCounting).toBe(false);
    expect(sent).toEqual([]);

    // The first timer sent nothing, so the one entry expected below comes from this timer's stop;
    // disposing it adds no other.
    const other = started();
    await other.timer.stopAndSendPageDuration(true, 1);
    other.timer.dispose();
    vi.advanceTimersByTime(8000);
    expect(sent).toHaveLength(1);
  });

  it("sends nothing when it was never started", async () => {
    // Without `initPageDuration` there is no timer record, and the stop returns before it builds a
    // report.
    const timer = new PageDurationMixin(ProgramSection.videoLesson, save);
    await timer.stopAndSendPageDuration(true, 1);
    expect(sent).toEqual([]);
  });

  it("keeps a failing report from the page and writes why", async () => {
    const failing = vi.fn(async () => {
      throw new Error("offline");
    });
    const timer = new PageDurationMixin(ProgramSection.videoLesson, failing);
    timer.initPageDuration();
    // The rejection is caught inside the stop, so a page awaiting it can go on to its next step.
    await expect(timer.stopAndSendPageDuration(true, 9)).resolves.toBeUndefined();
    expect(failing).toHaveBeenCalledTimes(1);
    expect(lines).toContain("API 調用失敗: offline");
  });

  it("writes the section's member name and the seconds in its pause and resume lines", () => {
    const { lifecycle } = started(ProgramSection.speakingPractice);
    vi.advanceTimersByTime(2000);
    lifecycle.setState("paused");
    lifecycle.setState("resumed");
    // The full log in order: a resume writes its own line and then the start line, because it goes
    // through `startPageTimer`. The 2 seconds survive the pause.
    expect(lines).toEqual([
      "PageDuration start: Page: speakingPractice",
      "PageDuration pause: Page: speakingPractice, duration: 2 seconds",
      "PageDuration resume: Page: speakingPractice, duration: 2 seconds",
      "PageDuration start: Page: speakingPractice",
    ]);
  });
});

describe("usePageDuration", () => {
  it("counts from mount, pauses with the app, and reports nothing on unmount", async () => {
    const lifecycle = new MemoryAppLifecycle("resumed");
    // The options object is new on each render, but the effect depends only on the timer and the
    // lifecycle, so a redraw does not restart the count.
    const { result, unmount } = renderHook(() =>
      usePageDuration(ProgramSection.videoLesson, { lifecycle, saveUserDuration: save }),
    );
    vi.advanceTimersByTime(3000);
    lifecycle.setState("paused");
    vi.advanceTimersByTime(3000);
    expect(result.current.pageSeconds).toBe(3);
    unmount();
    // Unmounting has removed the observer, so this resume cannot start the disposed timer;
    // otherwise the next 3 seconds would be counted.
    lifecycle.setState("resumed");
    vi.advanceTimersByTime(3000);
    expect(result.current.pageSeconds).toBe(0);
    expect(sent).toEqual([]);
  });
});
