/*
 * Drives the lesson list's notifier without a page, by making the calls a page would make and
 * reading its state and the fake dependencies. Time stands still until a test advances it, so a
 * test can stop just short of a delay. Sign-in and the entry event need no timer; the showcase
 * goes through frames and timeouts, which dispose has to cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type LessonListDeps,
  LessonListNotifier,
  showcaseDelayMs,
} from "./lesson_list_notifier.ts";

/**
 * The showcase object is writable and shared with deps, so a test that sets its step or active
 * flag changes what the notifier reads. Those changes notify nobody, which is why tests call
 * showcaseChanged themselves.
 */
function fakeDeps({ signedIn = true, active = true, selected = null as number | null } = {}) {
  const sent: number[] = [];
  const showcase = {
    isShowcaseActive: active,
    step: "ready",
    showcaseItems: [{ key: "key_showcase_0_start" }],
    nextProgramShowcase: vi.fn(async () => {
      showcase.step = "start";
    }),
    finishShowcase: vi.fn(() => {
      showcase.isShowcaseActive = false;
    }),
  };
  const deps: LessonListDeps = {
    isLoggedIn: async () => signedIn,
    selectedProgramId: () => selected,
    sendEnterLessonList: (id) => sent.push(id),
    showcase,
  };
  return { deps, sent, showcase };
}

// A few frames, each with the timer it starts.
const frames = () => vi.advanceTimersByTime(100);

beforeEach(() => {
  // Frames are faked along with timeouts because the notifier waits for a frame and then for a
  // zero timeout. Promises stay real, so init can simply be awaited.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});
afterEach(() => vi.useRealTimers());

describe("LessonListNotifier", () => {
  it.each([true, false])("reads whether the learner is signed in (%s)", async (signedIn) => {
    const notifier = new LessonListNotifier(7, fakeDeps({ signedIn }).deps);
    expect(notifier.state.isUserLoggedIn).toBeNull();
    await notifier.init();
    expect(notifier.state.isUserLoggedIn).toBe(signedIn);
  });

  type Step = ["seen", number] | ["covered", boolean];
  // Each row pairs a list of calls with the ids sent for them. The event belongs to the change
  // from unseen to seen: 1, 0.9, 1 sends twice because 0.9 already counts as unseen, while 1, 1
  // sends once.
  it.each<[string, Step[], number[]]>([
    ["half in view", [["seen", 0.5]], []],
    [
      "fully in view",
      [
        ["seen", 0.5],
        ["seen", 1],
      ],
      [7],
    ],
    [
      "in view twice",
      [
        ["seen", 1],
        ["seen", 1],
      ],
      [7],
    ],
    [
      "covered while in view",
      [
        ["seen", 1],
        ["covered", true],
      ],
      [7],
    ],
    [
      "back on top",
      [
        ["seen", 1],
        ["covered", true],
        ["covered", false],
      ],
      [7, 7],
    ],
    [
      "covered before it came into view",
      [
        ["covered", true],
        ["seen", 1],
      ],
      [],
    ],
    [
      "scrolled out and back",
      [
        ["seen", 1],
        ["seen", 0.9],
        ["seen", 1],
      ],
      [7, 7],
    ],
  ])("sends the entry event each time it becomes seen: %s", (_name, steps, expected) => {
    const { deps, sent } = fakeDeps();
    const notifier = new LessonListNotifier(7, deps);
    for (const [kind, value] of steps) {
      if (kind === "seen") notifier.visibilityChanged(value);
      else notifier.coveredChanged(value);
    }
    expect(sent).toEqual(expected);
  });

  it("names the course chosen on the Plan tab in the entry event", () => {
    const { deps, sent } = fakeDeps({ selected: 9 });
    new LessonListNotifier(7, deps).visibilityChanged(1);
    expect(sent).toEqual([9]);
  });

  // The last column counts starts. When the plan comes last, a start takes two rounds of frame and
  // timeout, one to set the loaded flag and one to start; the 100 ms of frames() cover both.
  it.each([
    ["seen, then the plan drawn", true, ["seen", "plan"], 1],
    ["the plan drawn, then seen", true, ["plan", "seen"], 1],
    ["seen twice over", true, ["plan", "seen", "hidden", "seen"], 1],
    ["never seen", true, ["plan"], 0],
    ["no plan drawn", true, ["seen"], 0],
    ["an inactive showcase", false, ["plan", "seen"], 0],
  ])("starts the showcase once, after the frames: %s", (_name, active, steps, starts) => {
    const { deps, showcase } = fakeDeps({ active });
    const notifier = new LessonListNotifier(7, deps);
    for (const step of steps) {
      if (step === "plan") notifier.planShown();
      else notifier.visibilityChanged(step === "seen" ? 1 : 0);
      frames();
    }
    expect(showcase.nextProgramShowcase).toHaveBeenCalledTimes(starts);
  });

  it("waits a frame before it starts the showcase", () => {
    const { deps, showcase } = fakeDeps();
    const notifier = new LessonListNotifier(7, deps);
    notifier.visibilityChanged(1);
    notifier.planShown();
    expect(showcase.nextProgramShowcase).not.toHaveBeenCalled();
    frames();
    expect(showcase.nextProgramShowcase).toHaveBeenCalledTimes(1);
  });

  it("shows the tooltip a moment after the showcase reached its start, and hides it on a tap", () => {
    const { deps, showcase } = fakeDeps();
    const notifier = new LessonListNotifier(7, deps);
    showcase.step = "start";
    notifier.showcaseChanged();
    // At 299 ms the tooltip is still hidden and the 300th brings it up, which pins the delay from
    // both sides; closing is measured the same way.
    vi.advanceTimersByTime(showcaseDelayMs - 1);
    expect(notifier.state.overlayShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(notifier.state.overlayShown).toBe(true);

    notifier.closeShowcase();
    vi.advanceTimersByTime(showcaseDelayMs - 1);
    expect(showcase.finishShowcase).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(notifier.state.overlayShown).toBe(false);
    expect(showcase.finishShowcase).toHaveBeenCalledTimes(1);
  });

  it("shows no tooltip for a showcase still at its ready step or ended meanwhile", () => {
    const { deps, showcase } = fakeDeps();
    const notifier = new LessonListNotifier(7, deps);
    // This call finds the ready step, so its timer has no key to show. The next one has a key, but
    // the active flag is read when the delay ends, and by then it is false.
    notifier.showcaseChanged();
    showcase.step = "start";
    notifier.showcaseChanged();
    showcase.isShowcaseActive = false;
    vi.advanceTimersByTime(showcaseDelayMs);
    expect(notifier.state.overlayShown).toBe(false);
  });

  it("does nothing after the page went away", () => {
    const { deps, showcase, sent } = fakeDeps();
    const notifier = new LessonListNotifier(7, deps);
    notifier.planShown();
    notifier.visibilityChanged(1);
    showcase.step = "start";
    notifier.showcaseChanged();
    notifier.closeShowcase();
    notifier.dispose();
    // Twice the longest delay gives any frame or timer that outlived dispose the time to fire. The
    // entry event remains because it was sent synchronously, before dispose.
    vi.advanceTimersByTime(showcaseDelayMs * 2);
    expect(showcase.nextProgramShowcase).not.toHaveBeenCalled();
    expect(showcase.finishShowcase).not.toHaveBeenCalled();
    expect(sent).toEqual([7]);
  });
});
