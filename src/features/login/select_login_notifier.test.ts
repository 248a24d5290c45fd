/*
 * Checks the page where a learner picks a way to sign in, by running its notifier against
 * recording services and a two-page stack. A sign-in passes from the provider's answer to the
 * token exchange, then to storing the token and the follow-up steps, and ends with a restart on
 * the splash route. The tests break this chain at different points and compare toasts, recorded
 * calls and stack names. Deferred promises hold a sign-in open where a second tap or a departure
 * has to happen in the middle.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import type { SocialSignInResult } from "../../platform/social_sign_in/social_sign_in.ts";
import {
  deferred,
  type fakeLoginServices,
  refusedReply,
  stackNames,
  startedOnStack,
  tokenReply,
} from "./login_test_support.ts";
import { SelectLoginNotifier } from "./select_login_notifier.ts";

/**
 * The notifier returned here has already been started, so its enter event is recorded and its page
 * is on the stack.
 */
function chooser(overrides: Parameters<typeof fakeLoginServices>[0] = {}) {
  return startedOnStack((services) => new SelectLoginNotifier(services), overrides);
}

/**
 * The nesting follows the service's shape: answering(result) stands in for socialSignIn, which
 * returns an object whose signIn resolves to the given result.
 */
const answering = (result: SocialSignInResult) => () => ({ signIn: async () => result });

describe("SelectLoginNotifier", () => {
  it.each([
    [true, true],
    [false, false],
  ])(
    "greets a learner who logged in before (%s) and shows the close button under review (%s)",
    (before, reviewing) => {
      const { notifier } = chooser({
        hasLoginBefore: () => before,
        isAppReviewing: () => reviewing,
      });
      expect(notifier.state.hasLoginBefore).toBe(before);
      expect(notifier.state.showClose).toBe(reviewing);
    },
  );

  it("sends its enter event once, however often it is started", () => {
    const { notifier, analytics, context } = chooser();
    // This is the second start, since the helper has already made the first; one event in the list
    // therefore shows that the repeat was ignored.
    notifier.start(context);
    expect(analytics.events).toEqual(["enter_select_login"]);
  });

  it("close stores the flag and leaves a new splash screen as the only page", () => {
    const { notifier, navigator, calls } = chooser({ isAppReviewing: () => true });
    // Nothing is awaited, so both the stored flag's call and the new stack must be in place by the
    // time close returns. The fake records its call on entry, before its promise settles.
    notifier.close();
    expect(calls).toEqual(["hasCancelledFirstLogin"]);
    expect(stackNames(navigator)).toEqual(["SplashScreen(false)"]);
  });

  it("a Google sign-in stores the token, runs the steps in order and restarts with isNewUser", async () => {
    const { notifier, navigator, calls, toasts, analytics, services } = chooser();
    await notifier.signIn("google");
    expect(services.exchangeSocialToken).toHaveBeenCalledWith("google", "id-token");
    // Unlike a registration, this list has no "fb_mobile_registration_completed" in front, even
    // though the reply marks the learner as new. The remaining order is the same.
    expect(calls).toEqual([
      "storeToken",
      "checkLogin",
      "setupSelections",
      "initTheme",
      "getEnrollEvent",
      "getEnrollReferredReferralCode",
      "resetLearnerState",
    ]);
    expect(toasts).toEqual(["Google Login Succeeded"]);
    expect(analytics.events).toContain("click_login_button:google");
    expect(stackNames(navigator)).toEqual(["SplashScreen(true)"]);
  });

  // The first three rows vary the provider's answer, and the last lets the provider succeed but
  // has the exchange refuse. All four must end alike: one failure toast, nothing stored, and both
  // pages still there.
  it.each([
    ["a cancelled chooser", { socialSignIn: answering({ kind: "cancelled" }) }],
    ["a failed provider", { socialSignIn: answering({ kind: "failed", reason: "x" }) }],
    ["an empty ID token", { socialSignIn: answering({ kind: "token", idToken: "" }) }],
    ["a refused exchange", { exchangeSocialToken: vi.fn(async () => refusedReply()) }],
  ])("%s shows the failure and stores nothing", async (_name, overrides) => {
    const { notifier, navigator, calls, toasts } = chooser(overrides);
    await notifier.signIn("google");
    expect(toasts).toEqual(["Google Login Failed"]);
    expect(calls).toEqual([]);
    expect(stackNames(navigator)).toEqual(["Earlier", "Own"]);
  });

  it("the Apple road fails with its own message and closes nothing it did not open", async () => {
    const { notifier, navigator, toasts } = chooser({
      socialSignIn: answering({ kind: "failed", reason: "popup blocked" }),
    });
    await notifier.signIn("apple");
    expect(toasts).toEqual(["Apple Login Failed"]);
    expect(stackNames(navigator)).toEqual(["Earlier", "Own"]);
  });

  it("a failing step is recorded, ends the steps, and the sign-in still restarts", async () => {
    // The throwing override replaces the recording fake, so "setupSelections" itself would not be
    // listed in any case. The meaningful sign is the absence of "getEnrollEvent", the step that
    // would come later: here a failure ends the steps, while the token stored earlier keeps the
    // sign-in valid.
    const { notifier, navigator, calls, services, toasts } = chooser({
      setupSelections: vi.fn(async () => {
        throw new Error("answers not sent");
      }),
    });
    await notifier.signIn("apple");
    expect(services.recordError).toHaveBeenCalledOnce();
    expect(calls).not.toContain("getEnrollEvent");
    expect(toasts).toEqual(["Apple Login Succeeded"]);
    expect(stackNames(navigator)).toEqual(["SplashScreen(true)"]);
  });

  it("a second tap while a sign-in runs starts nothing", async () => {
    const pending = deferred<SocialSignInResult>();
    // A mock is used in place of the answering helper so that the number of calls to the provider
    // can be checked.
    const signIn = vi.fn(() => pending.promise);
    const { notifier, services } = chooser({ socialSignIn: () => ({ signIn }) });
    const first = notifier.signIn("google");
    // Both further taps, with the same provider and with the other one, return while the first is
    // still waiting; if they queued behind it, these awaits would not finish. The state must go on
    // naming "google".
    await notifier.signIn("google");
    await notifier.signIn("apple");
    expect(signIn).toHaveBeenCalledOnce();
    expect(notifier.state.signingIn).toBe("google");
    pending.resolve({ kind: "token", idToken: "id-token" });
    await first;
    expect(services.exchangeSocialToken).toHaveBeenCalledOnce();
    expect(notifier.state.signingIn).toBeNull();
  });

  it("a page left during the login check restarts nothing and says nothing", async () => {
    const check = deferred<JsonObject>();
    const { notifier, navigator, toasts, leave } = chooser({ checkLogin: () => check.promise });
    // Not awaited here, because the sign-in cannot finish until the test resolves the login check
    // below.
    const running = notifier.signIn("google");
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
    leave();
    // The check succeeds after the page was left, so the missing toast and restart come from the
    // departure and not from a failed step.
    check.resolve({});
    await running;
    expect(toasts).toEqual([]);
    expect(stackNames(navigator)).toEqual(["Earlier", "Own"]);
  });

  it("isNewUser false from the reply restarts with false", async () => {
    const { notifier, navigator } = chooser({
      exchangeSocialToken: vi.fn(async () => tokenReply("t", false)),
    });
    await notifier.signIn("google");
    expect(stackNames(navigator)).toEqual(["SplashScreen(false)"]);
  });
});
