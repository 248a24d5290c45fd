/*
 * Checks the order, the single sending and the closing answer of the reports made when a lesson
 * ends. The helper below replaces both the timer's report and the progress save with recorders
 * that push into one shared list, so a test can compare their order with that of the event.
 */
import { describe, expect, it, vi } from "vitest";
import { ProgramSection } from "../utils/enums.ts";
import { LessonEndReports } from "./lesson_end_reports.ts";
import { PageDurationMixin } from "./page_duration_mixin.ts";

function reports(closed = () => false) {
  const order: string[] = [];
  const timer = new PageDurationMixin(ProgramSection.speakingPractice, async () => null);
  // The timer is never started here, so its real method would return without a report; the spy
  // records the call and its flag instead.
  vi.spyOn(timer, "stopAndSendPageDuration").mockImplementation(async (completed) => {
    order.push(`duration ${completed}`);
  });
  const save = vi.fn(async (lessonId: number, finished: boolean) => {
    order.push(`progress ${lessonId} ${finished}`);
  });
  return { order, save, ending: new LessonEndReports(timer, save, () => 7, closed) };
}

describe("LessonEndReports", () => {
  it("sends the time before the progress, then the event, and answers that the page closes", async () => {
    const { order, ending } = reports();
    const event = vi.fn(() => order.push("event"));
    expect(await ending.send(true, event)).toBe(true);
    expect(order).toEqual(["duration true", "progress 7 true", "event"]);
  });

  it("a second call while the first runs waits for the same reports, whatever it asks", async () => {
    const { save, ending } = reports();
    const leave = vi.fn();
    const finish = vi.fn();
    const first = ending.send(false, leave);
    const second = ending.send(true, finish);
    // The very same promise: `send` keeps the first one, so the second call's `true` and its event
    // are dropped.
    expect(second).toBe(first);
    await second;
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith(7, false);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(finish).not.toHaveBeenCalled();
  });

  it("a page gone while the reports ran says nothing more and does not close", async () => {
    let closed = false;
    const { save, ending } = reports(() => closed);
    // The page goes during the last awaited report, just before `send` asks whether it has closed.
    save.mockImplementation(async () => {
      closed = true;
    });
    const event = vi.fn();
    expect(await ending.send(true, event)).toBe(false);
    expect(event).not.toHaveBeenCalled();
  });
});
