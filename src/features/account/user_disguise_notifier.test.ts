/*
 * Checks the user switch from the typed id to the restart, using the log-in fakes. The calls list
 * records the storing steps in order, the toasts list the messages, and the stack names show
 * whether the page was replaced. Together they tell a granted switch from one that left the
 * sign-in alone.
 */
import { describe, expect, it, vi } from "vitest";
import { AuthDataRegister } from "../../models/auth_data_register.ts";
import {
  fakeLoginServices,
  pageOnStack,
  registerRefusal,
  stackNames,
} from "../login/login_test_support.ts";
import { UserDisguiseNotifier, userIdOf } from "./user_disguise_notifier.ts";

/**
 * Starts the notifier with the page's context before returning it, since apply does nothing unless
 * the notifier counts as shown.
 */
function disguisePage(overrides: Parameters<typeof fakeLoginServices>[0] = {}) {
  const fake = fakeLoginServices(overrides);
  const page = pageOnStack();
  const notifier = new UserDisguiseNotifier(fake.services);
  notifier.start(page.context);
  return { ...fake, ...page, notifier };
}

describe("userIdOf", () => {
  // The twenty nines do match the digit pattern, but as a number they exceed the safe integer
  // range, so they give null instead of a rounded id.
  it.each([
    ["1001", 1001],
    [" 42 ", 42],
    ["-1", -1],
    ["12a", null],
    ["", null],
    ["1.5", null],
    ["99999999999999999999", null],
  ])("%j reads as %j", (text, id) => {
    expect(userIdOf(text)).toBe(id);
  });
});

describe("UserDisguiseNotifier", () => {
  it.each([
    [null, "-1"],
    [1001, "1001"],
  ])("fills the field with the stored user id (%j)", (stored, text) => {
    const { notifier } = disguisePage({ storedUserId: () => stored });
    notifier.loadSavedText();
    expect(notifier.state.text).toBe(text);
  });

  it("letters in the field send nothing", async () => {
    const { notifier, services } = disguisePage();
    notifier.setText("abc");
    await notifier.apply();
    expect(services.getUserDisguise).not.toHaveBeenCalled();
  });

  it("a granted switch stores the token and the id, then restarts as that user", async () => {
    const { notifier, navigator, calls, storedToken, services } = disguisePage();
    notifier.setText("1001");
    await notifier.apply();
    expect(services.getUserDisguise).toHaveBeenCalledWith(1001);
    expect(storedToken()).toBe("reg-token");
    // The order matters: both values are stored before the learner state is reset, and the splash
    // route comes last.
    expect(calls).toEqual(["storeToken", "storeUserId", "resetLearnerState"]);
    expect(stackNames(navigator)).toEqual(["SplashScreen(false)"]);
  });

  // All three cases end with switchedToken returning null, by way of a reply without a token or a
  // caught exception, so apply stops before its first storing step.
  it.each([
    ["refused", vi.fn(async () => registerRefusal(40301))],
    ["failed (empty reply)", vi.fn(async () => AuthDataRegister.fromJson({}))],
    [
      "undecodable",
      vi.fn(async () => {
        throw new Error("error: Failed to getUserDisguise");
      }),
    ],
  ])(
    "a %s switch stores nothing and keeps the page with a message",
    async (_name, getUserDisguise) => {
      const { notifier, navigator, calls, toasts } = disguisePage({ getUserDisguise });
      notifier.setText("1003");
      await notifier.apply();
      expect(calls).toEqual([]);
      expect(toasts).toEqual(["The switch was refused. You are still signed in as before."]);
      expect(stackNames(navigator)).toEqual(["Earlier", "Own"]);
      expect(notifier.state.switching).toBe(false);
    },
  );
});
