/*
 * Runs the plan page's timed sequence on fake timers and then its hand-over to the next page.
 * Every test starts a notifier whose setupSelections call is replaced by a spy, so no answers are
 * really sent. The timing tests step the clock and read the state, while most hand-over tests
 * first run the clock to the summary, because a tap before it is ignored. The ends are told apart
 * by the page stack and by which services were called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { OnboardingSelections } from "./onboarding_selections.ts";
import { fakeServices, pageOnStack, stackNames } from "./onboarding_test_support.ts";
import { SelectLearningPlanNotifier } from "./select_learning_plan_notifier.ts";

// The fake clock has to be in place before setUp, since starting the notifier sets its first timer
// straight away.
beforeEach(() => {
  vi.useFakeTimers();
  overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences()));
});
afterEach(() => vi.useRealTimers());

function setUp(options: Parameters<typeof fakeServices>[0] = {}) {
  const { services, analytics } = fakeServices(options);
  const page = pageOnStack();
  const selections = new OnboardingSelections();
  // Resolves by default; single tests override it to leave the page or to fail in the middle of a
  // hand-over.
  const setup = vi.spyOn(selections, "setupSelections").mockResolvedValue();
  const notifier = new SelectLearningPlanNotifier(services, selections);
  notifier.start(page.context);
  return { notifier, services, analytics, setup, ...page };
}

/** The notifier's state at each of the given times since the start. */
async function statesAt(notifier: SelectLearningPlanNotifier, times: number[]) {
  const seen = [];
  let now = 0;
  for (const time of times) {
    // Advancing is relative, so the step is the difference: from 1500 to 1700 it moves 200 ms. The
    // async form also lets promise continuations run between timers, which the sequence needs
    // because each wait is set up only after the one before it resolves.
    await vi.advanceTimersByTimeAsync(time - now);
    now = time;
    const { checksDone, activeCheck, phase } = notifier.state;
    seen.push([time, checksDone, activeCheck, phase]);
  }
  return seen;
}

/**
 * The summary is due at 6500 ms: three checks of 1500 and two gaps of 200 make 4900, then 1100 to
 * end the loop and 500 to fade. 8000 leaves room to spare.
 */
async function toFinal(notifier: SelectLearningPlanNotifier): Promise<void> {
  await vi.advanceTimersByTimeAsync(8000);
  expect(notifier.state.phase).toBe("final");
}

describe("SelectLearningPlanNotifier", () => {
  it("ticks the check points off 200 ms apart and shows the summary once the loop has ended", async () => {
    const { notifier, analytics } = setUp();
    // At 4900 ms the 2-second loop is at 0.45 of a turn: 1100 ms more, then 500 ms of fade.
    expect(
      await statesAt(notifier, [0, 1499, 1500, 1700, 3200, 3400, 4900, 5999, 6000, 6500]),
    ).toEqual([
      [0, 0, 0, "loading"],
      [1499, 0, 0, "loading"],
      [1500, 1, -1, "loading"],
      [1700, 1, 1, "loading"],
      [3200, 2, -1, "loading"],
      [3400, 2, 2, "loading"],
      [4900, 3, -1, "loading"],
      [5999, 3, -1, "loading"],
      [6000, 3, -1, "fadingOut"],
      [6500, 3, -1, "final"],
    ]);
    expect(analytics.events).toEqual(["enter_select_learning_plan"]);
  });

  it("stops the sequence once the page is gone", async () => {
    const { notifier, leave } = setUp();
    // At 2000 ms the first check is done and the second has been playing since 1700. Had the
    // sequence gone on, the count would be 2 at 3200 ms and the phase "final" well within the
    // further 8000.
    await vi.advanceTimersByTimeAsync(2000);
    leave();
    await vi.advanceTimersByTimeAsync(8000);
    expect(notifier.state.checksDone).toBe(1);
    expect(notifier.state.phase).toBe("loading");
  });

  it("does nothing on a tap before the summary exists", async () => {
    const { notifier, services } = setUp();
    // The phase is still "loading", so the call returns before it asks about the sign-in.
    await notifier.startLearning();
    expect(services.isLoggedIn).not.toHaveBeenCalled();
  });

  it("signed in: hands the answers over once, applies the theme, and restarts at the splash", async () => {
    const { notifier, services, setup, navigator } = setUp({ isLoggedIn: async () => true });
    await toFinal(notifier);
    // The first call sets "starting" before its first await, so the second, made in the same turn,
    // already sees it and returns. That is why the flag can be checked before either promise
    // settles.
    const first = notifier.startLearning();
    const second = notifier.startLearning();
    expect(notifier.state.starting).toBe(true);
    await Promise.all([first, second]);
    expect(setup).toHaveBeenCalledTimes(1);
    expect(services.initTheme).toHaveBeenCalledTimes(1);
    expect(stackNames(navigator)).toEqual(["SplashScreen"]);
  });

  it("signed out: sends nothing and opens the sign-in chooser alone", async () => {
    const { notifier, setup, navigator } = setUp();
    await toFinal(notifier);
    await notifier.startLearning();
    expect(setup).not.toHaveBeenCalled();
    expect(stackNames(navigator)).toEqual(["SelectLoginPage"]);
  });

  it("moves nowhere when the page went while the answers were on their way", async () => {
    const { notifier, services, setup, navigator, leave } = setUp({ isLoggedIn: async () => true });
    // The page goes away during the hand-over itself. The check after that await must then stop
    // both the theme change and the move to the splash screen.
    setup.mockImplementation(async () => leave());
    await toFinal(notifier);
    await notifier.startLearning();
    expect(services.initTheme).not.toHaveBeenCalled();
    expect(stackNames(navigator)).toEqual(["Earlier", "Own"]);
  });

  it("takes a tap again after a hand-over that failed", async () => {
    const { notifier, setup } = setUp({ isLoggedIn: async () => true });
    // Only the first hand-over rejects. Its catch resets "starting", without which the second tap
    // would be ignored and the spy would stay at one call.
    setup.mockRejectedValueOnce(new Error("storage locked"));
    await toFinal(notifier);
    await notifier.startLearning();
    expect(notifier.state.starting).toBe(false);
    await notifier.startLearning();
    expect(setup).toHaveBeenCalledTimes(2);
  });
});
