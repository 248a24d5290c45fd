/*
 * Drives LessonPracticeNotifier without any view, using a hand-released document load, a real page
 * timer on a fake clock and one shared log. Services and analytics write to that same log, so the
 * cases can check how reports and events are ordered relative to each other. The open helper
 * builds a notifier and completes its load; cases about failure or about leaving early construct
 * their own instead. The notifier is disposed after each case, so each case has to create one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageDurationMixin } from "../../helper/page_duration_mixin.ts";
import {
  InstructionsData,
  LessonPracticeData,
  PracticeItem,
  PracticeRecord,
  PracticeSequence,
} from "../../models/lesson_practice_data.ts";
import { ProgramSection } from "../../utils/enums.ts";
import { LessonPracticeNotifier } from "./lesson_practice_notifier.ts";
import type { LessonPracticeServices, PracticeAnalytics } from "./lesson_practice_services.ts";
import { smallTalkActivity } from "./speaking_practice_test_support.ts";

const activity = smallTalkActivity;

const intro = new PracticeItem("i", "instructions", new InstructionsData("T", "S"), null);
const question = new PracticeItem("q", "answer", null, new PracticeRecord("Go.", "", "", null));

let log: string[];
let document: LessonPracticeData;
let answerLoad: () => void;

function services(): LessonPracticeServices {
  return {
    getLessonPracticeData: () =>
      new Promise((resolve) => {
        // The load stays pending until a case calls answerLoad, and the document is read at that
        // moment, not when it was requested.
        answerLoad = () => resolve(document);
      }),
    saveUserLessonProgress: async (lessonId, finished) => {
      log.push(`progress:${lessonId}:${finished}`);
      return {};
    },
    // The real timer class is used, so a duration entry shows that the timer itself sent its
    // report and with which completed flag.
    createPageTimer: () =>
      new PageDurationMixin(ProgramSection.speakingPractice, async (dto) => {
        log.push(`duration:${dto.completed}`);
        return null;
      }),
  };
}

const analytics: PracticeAnalytics = {
  sendEventEnterLessonPractice: () => log.push("enter_lesson_practice"),
  sendEventClickStartPractice: () => log.push("click_start_lesson_practice"),
  sendEventClickCompleteLessonPractice: () => log.push("click_complete_lesson_practice"),
  sendEventLeavePractice: () => log.push("leave_lesson_practice"),
};

let notifier: LessonPracticeNotifier;

async function open(data: LessonPracticeData): Promise<void> {
  document = data;
  notifier = new LessonPracticeNotifier(
    { activity, day: 2, programId: 101 },
    services(),
    analytics,
  );
  // Relies on the constructor having requested the document synchronously, because answerLoad is
  // assigned inside that request.
  answerLoad();
  // Moving the clock by nothing still runs the queued promise callbacks, which takes the state
  // from loading to data.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  log = [];
});
// Disposal comes before the real clock returns, so the notifier is torn down under the clock it
// was created with.
afterEach(() => {
  notifier.dispose();
  vi.useRealTimers();
});

describe("LessonPracticeNotifier", () => {
  // A lesson without playable items still loads as data, not as an error. In the last row the
  // first of two sequences has no items and is dropped, which leaves one.
  it.each([
    [new LessonPracticeData([]), 0],
    [new LessonPracticeData([new PracticeSequence("", [])]), 0],
    [new LessonPracticeData([new PracticeSequence("", []), new PracticeSequence("", [intro])]), 1],
  ])("loads %j with %i playable sequences", async (data, count) => {
    await open(data);
    expect(notifier.state.lesson.status).toBe("data");
    expect(notifier.state.sequences).toHaveLength(count);
    expect(log).toEqual(["enter_lesson_practice"]);
  });

  it("a document that cannot be had leaves nothing to play", async () => {
    notifier = new LessonPracticeNotifier(
      { activity, day: 2, programId: 101 },
      { ...services(), getLessonPracticeData: () => Promise.reject(new Error("down")) },
      null,
    );
    expect(notifier.state.lesson.status).toBe("loading");
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.state.lesson.status).toBe("error");
    // With no sequences nextQuestion returns before it asks for a next step, so a failed load
    // cannot turn into a completed lesson. The null analytics also exercises the optional calls.
    notifier.nextQuestion();
    expect(notifier.state.completed).toBe(false);
  });

  it("completes after the last question's model answer, with the seconds counted", async () => {
    await open(new LessonPracticeData([new PracticeSequence("", [intro, question])]));
    notifier.start();
    expect(notifier.state.position).toEqual({ sequenceIndex: 0, itemIndex: 1 });
    // Only a true argument on the last question completes the lesson; the false one leaves the
    // learner on item 1.
    notifier.audioCompleted(false);
    expect(notifier.state.completed).toBe(false);
    // 75,000 ms on the fake clock become the 75 seconds that are stored at the moment of
    // completion.
    await vi.advanceTimersByTimeAsync(75_000);
    notifier.audioCompleted(true);
    expect(notifier.state).toMatchObject({ completed: true, progress: 1, completedSeconds: 75 });
  });

  // The introduction is the sole item, so start already reaches the end. The later leave still
  // answers true, letting the page close, but adds nothing to the log after finish has reported.
  it("sends the finished lesson on completing, and no leave", async () => {
    await open(new LessonPracticeData([new PracticeSequence("", [intro])]));
    notifier.start();
    expect(notifier.state.completed).toBe(true);
    expect(await notifier.finish()).toBe(true);
    expect(await notifier.leave()).toBe(true);
    expect(log).toEqual([
      "enter_lesson_practice",
      "click_start_lesson_practice",
      "duration:true",
      "progress:1012:true",
      "click_complete_lesson_practice",
    ]);
  });

  it("reports a leave once, however often back is pressed, even while loading", async () => {
    document = new LessonPracticeData([]);
    notifier = new LessonPracticeNotifier(
      { activity, day: 2, programId: 101 },
      services(),
      analytics,
    );
    // Neither call is awaited before the other starts and answerLoad is never called, so the two
    // presses overlap while the lesson is still loading and must share one set of reports.
    const first = notifier.leave();
    const second = notifier.leave();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(log).toEqual([
      "enter_lesson_practice",
      "duration:false",
      "progress:1012:false",
      "leave_lesson_practice",
    ]);
  });
});
