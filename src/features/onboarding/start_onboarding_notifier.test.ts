/*
 * Exercises the start page's notifier on a fake navigation stack: when the panel appears, what
 * each way out does to the stack, and that the enter event is not repeated.
 */
import { describe, expect, it } from "vitest";
import { fakeServices, pageOnStack, stackNames } from "./onboarding_test_support.ts";
import { StartOnboardingNotifier } from "./start_onboarding_notifier.ts";

/**
 * The options reach fakeServices unchanged, which lets a test swap a single service; the stack
 * begins as "Earlier", "Own".
 */
function setUp(options: Parameters<typeof fakeServices>[0] = {}) {
  const { services, analytics } = fakeServices(options);
  const page = pageOnStack();
  const notifier = new StartOnboardingNotifier(services);
  notifier.start(page.context);
  return { notifier, analytics, ...page };
}

describe("StartOnboardingNotifier", () => {
  it("shows its panel only once the animation has played, and keeps it", () => {
    const { notifier } = setUp();
    expect(notifier.state.contentShown).toBe(false);
    notifier.animationCompleted();
    // The second call meets contentShown already true and returns early, so the panel stays shown.
    notifier.animationCompleted();
    expect(notifier.state.contentShown).toBe(true);
  });

  it("sends its enter event once, also when it is shown again after the sign-in chooser", () => {
    const { notifier, analytics, navigator, context } = setUp();
    notifier.login();
    // The chooser lies on top of "Own", unlike startOnboarding, which clears the stack.
    expect(stackNames(navigator)).toEqual(["Earlier", "Own", "SelectLoginPage"]);
    navigator.pop();
    // Stands for the page being shown again: same notifier, same context, and still a single
    // event.
    notifier.start(context);
    expect(analytics.events).toEqual(["enter_start_onboarding"]);
  });

  it("opens the learning-language page with no page beneath it", () => {
    const { notifier, navigator } = setUp();
    notifier.startOnboarding();
    expect(stackNames(navigator)).toEqual(["SelectLearningLanguagePage"]);
  });

  it("works without an analytics centre", () => {
    const { notifier, navigator } = setUp({ analytics: () => null });
    notifier.startOnboarding();
    expect(stackNames(navigator)).toEqual(["SelectLearningLanguagePage"]);
  });

  it("moves nowhere once the page is gone", () => {
    const { notifier, navigator, leave } = setUp();
    // After leaving, both calls must be ignored, so the stack keeps its two names.
    leave();
    notifier.startOnboarding();
    notifier.login();
    expect(stackNames(navigator)).toEqual(["Earlier", "Own"]);
  });
});
