/*
 * Runs a real `LoginNotifier` against fake services and a navigator whose stack begins as
 * "Earlier" and "Own", then compares the recorded toasts, service calls, events and route names.
 * Fake timers control the pause between tap and request. Cases that only need the outcome go
 * through `submit`; those that look at a moment in between call `loginNow` without awaiting it and
 * move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthOauthTokenData } from "../../models/auth_oauth_token_data.ts";
import { PageRoute } from "../../platform/navigation/navigation.ts";
import { LoginNotifier, loginSubmitDelayMs } from "./login_notifier.ts";
import {
  deferred,
  type fakeLoginServices,
  refusedReply,
  stackNames,
  startedOnStack,
} from "./login_test_support.ts";

beforeEach(() => {
  // Has to come before a test submits, because `wait` looks up `setTimeout` at the moment it is
  // called.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function loginPage(overrides: Parameters<typeof fakeLoginServices>[0] = {}) {
  return startedOnStack((services) => new LoginNotifier(services), {
    // Puts the pause on the fake clock. The overrides are spread after it, so a case can replace
    // this or another service.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...overrides,
  });
}

async function submit(notifier: LoginNotifier, email: string, password: string) {
  notifier.setEmail(email);
  notifier.setPassword(password);
  // Not awaited yet: once the checks pass, the promise settles only after the pause, and the clock
  // moves only on the next line. Awaiting here would hang the test.
  const done = notifier.loginNow();
  // The async variant also lets pending promises run, so the steps behind the pause get their
  // turn. After a failed check no timer is waiting and this does no harm.
  await vi.advanceTimersByTimeAsync(loginSubmitDelayMs);
  await done;
}

describe("LoginNotifier", () => {
  it.each([
    ["", "", "Incorrect Email Format"],
    ["mei@example.com", "", "Please enter password"],
  ])(
    "the checks tell what is missing (%j, %j) and send nothing",
    async (email, password, message) => {
      const { notifier, toasts, services } = loginPage();
      await submit(notifier, email, password);
      expect(toasts).toEqual([message]);
      // The full pause has gone by here, so a request that was merely delayed would have shown up.
      expect(services.fetchAuthData).not.toHaveBeenCalled();
    },
  );

  it.each([
    ["the learner types a password", (n: LoginNotifier) => n.setPassword("p")],
    ["the learner changes the e-mail", (n: LoginNotifier) => n.setEmail("lin@example.com")],
  ])("the message about a missing password ends when %s", async (_when, change) => {
    const { notifier, toasts, dismissed, toastRoutes, context } = loginPage();
    await submit(notifier, "mei@example.com", "");
    // `sayOnPage` ties the message to the page's route; this is the counterpart of the null in the
    // success case.
    expect(toastRoutes).toEqual([context.route]);
    change(notifier);
    // Both changes differ from the submitted entry, which is what makes the setters call
    // `entryChanged`; setting the same text again would leave the message up.
    expect(dismissed).toEqual(toasts);
  });

  it("a success message is not tied to the page it leaves", async () => {
    const { notifier, toastRoutes } = loginPage();
    await submit(notifier, "mei@example.com", "secret");
    // `say` hands over no route. A message tied to this page would end as soon as the restart
    // replaces it.
    expect(toastRoutes).toEqual([null]);
  });

  it("both fields filled is known as soon as both hold text", () => {
    const { notifier } = loginPage();
    notifier.setEmail("m");
    // "m" is no valid address, yet it counts: `bothFilled` asks only for text, not for its format.
    expect(notifier.state.bothFilled).toBe(false);
    notifier.setPassword("p");
    expect(notifier.state.bothFilled).toBe(true);
  });

  it("opens the loading dialog a second after the tap and sends the texts of that moment", async () => {
    const { notifier, navigator, services } = loginPage();
    notifier.setEmail("mei@example.com");
    notifier.setPassword("first");
    const done = notifier.loginNow();
    // Stops at 999 ms, one short of the pause, where the dialog must not be open yet.
    await vi.advanceTimersByTimeAsync(loginSubmitDelayMs - 1);
    expect(stackNames(navigator)).toEqual(["Earlier", "Own"]);
    // The checks passed with "first", but `loginNow` reads the state again after the pause, so
    // "second" is what goes out.
    notifier.setPassword("second");
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(services.fetchAuthData).toHaveBeenCalledWith("mei@example.com", "second");
  });

  it("a successful log-in stores the token, sends the answers and restarts with isNewUser false", async () => {
    const { notifier, navigator, calls, toasts, analytics } = loginPage();
    await submit(notifier, "mei@example.com", "secret");
    // The order matters as much as the names: the token is stored before the login check, and the
    // learner's state is reset only after the answers and the theme.
    expect(calls).toEqual([
      "storeToken",
      "checkLogin",
      "setupSelections",
      "initTheme",
      "resetLearnerState",
    ]);
    expect(toasts).toEqual(["Login Successful"]);
    expect(analytics.events).toEqual(["enter_email_login", "click_login_button:email"]);
    // One entry means the earlier routes and the loading dialog are gone too.
    expect(stackNames(navigator)).toEqual(["SplashScreen(false)"]);
  });

  it("in developer mode it ends on the user simulation as the only page", async () => {
    const { notifier, navigator } = loginPage({ isDevMode: () => true });
    await submit(notifier, "mei@example.com", "secret");
    expect(stackNames(navigator)).toEqual(["UserDisguisePage"]);
  });

  it.each([
    ["refused credentials", refusedReply(), "Wrong Account or Password"],
    ["a reply that could not be read", AuthOauthTokenData.replyFailure("x"), "Please try again."],
    ["an empty reply", AuthOauthTokenData.fromJson({}), "Please try again."],
  ])("%s: the dialog closes, the page stays, nothing is stored", async (_name, reply, message) => {
    const { notifier, navigator, calls, toasts } = loginPage({
      fetchAuthData: vi.fn(async () => reply),
    });
    await submit(notifier, "mei@example.com", "secret");
    expect(toasts).toEqual([message]);
    expect(calls).toEqual([]);
    expect(stackNames(navigator)).toEqual(["Earlier", "Own"]);
  });

  it("a token the login check does not accept is removed again", async () => {
    const { notifier, navigator, calls, toasts, storedToken } = loginPage({
      checkLogin: vi.fn(async () => ({})),
    });
    await submit(notifier, "mei@example.com", "secret");
    expect(calls).toEqual(["storeToken", "removeToken"]);
    expect(storedToken()).toBeNull();
    expect(toasts).toEqual(["Please try again."]);
    expect(stackNames(navigator)).toEqual(["Earlier", "Own"]);
  });

  it("taps while a submission is pending schedule nothing more", async () => {
    const { notifier, services } = loginPage();
    notifier.setEmail("mei@example.com");
    notifier.setPassword("secret");
    const first = notifier.loginNow();
    await vi.advanceTimersByTimeAsync(500);
    // Can be awaited without moving the clock, because `submitting` makes it return at once.
    await notifier.loginNow();
    // Brings the clock to 1500 ms: past the first tap's request at 1000, and just far enough for a
    // wrongly scheduled second one at 500 + 1000 to show up.
    await vi.advanceTimersByTimeAsync(loginSubmitDelayMs);
    await first;
    expect(services.fetchAuthData).toHaveBeenCalledOnce();
  });

  it("the loading dialog it opened is what it closes, even with another route above it", async () => {
    // Keeps the request open until the test resolves it, so the stack can be examined while the
    // dialog is up.
    const reply = deferred<AuthOauthTokenData>();
    const { notifier, navigator } = loginPage({ fetchAuthData: () => reply.promise });
    notifier.setEmail("mei@example.com");
    notifier.setPassword("secret");
    const done = notifier.loginNow();
    await vi.advanceTimersByTimeAsync(loginSubmitDelayMs);
    expect(stackNames(navigator)).toEqual(["Earlier", "Own", "LoadingDialog"]);
    // Covers the dialog. Closing by a plain pop would now take "Above" away and leave
    // "LoadingDialog" behind; `closeLoading` removes the route it kept.
    void navigator.push(new PageRoute({ builder: () => null, settings: { name: "Above" } }));
    reply.resolve(refusedReply());
    await done;
    expect(stackNames(navigator)).toEqual(["Earlier", "Own", "Above"]);
  });

  it("Sign up sends its event and opens the registration", () => {
    const { notifier, navigator, analytics } = loginPage();
    notifier.goToRegisterPage();
    // Asks only that the event is among those sent, since the page's enter event is recorded as
    // well.
    expect(analytics.events).toContain("click_register_button:page_login");
    expect(stackNames(navigator)).toEqual(["Earlier", "Own", "RegisterPage"]);
  });
});
