/*
 * Drives the registration notifier without a view and checks its state, the order of service
 * calls, the toasts and the pages left on the stack. Each test builds a started notifier on a
 * two-page stack, fills the fields through the setters and then awaits register. Replies and
 * failures are chosen by overriding single services. The stack tells the outcomes apart: one
 * splash route after a completed registration, and the two original pages after a refusal or after
 * a token that could not be stored.
 */
import { describe, expect, it, vi } from "vitest";
import type { AuthDataRegister } from "../../models/auth_data_register.ts";
import {
  deferred,
  type fakeLoginServices,
  registered,
  registerRefusal,
  stackNames,
  startedOnStack,
} from "./login_test_support.ts";
import { RegisterNotifier } from "./register_notifier.ts";

/**
 * The override type is taken from the parameter of fakeLoginServices, so it follows that
 * function's signature; the function is imported as a type for this purpose alone.
 */
function registerPage(overrides: Parameters<typeof fakeLoginServices>[0] = {}) {
  return startedOnStack((services) => new RegisterNotifier(services), overrides);
}

/**
 * Leaving out the nickname sets it to "", so a second fill also clears a nickname entered before.
 */
function fill(notifier: RegisterNotifier, email: string, password: string, nickname = "") {
  notifier.setEmail(email);
  notifier.setPassword(password);
  notifier.setNickname(nickname);
}

describe("RegisterNotifier", () => {
  it("can register once the address and password hold text; the nickname may stay empty", async () => {
    const { notifier, services } = registerPage();
    notifier.setEmail("new@example.com");
    expect(notifier.state.canRegister).toBe(false);
    // With the password still empty, register must return at its first guard. Calling it directly
    // matters because a disabled button in the view would hide a missing guard in the notifier.
    await notifier.register();
    expect(services.loadRegister).not.toHaveBeenCalled();
    notifier.setPassword("long-enough");
    expect(notifier.state.canRegister).toBe(true);
    await notifier.register();
    expect(services.loadRegister).toHaveBeenCalledWith("new@example.com", "long-enough", "");
  });

  // The first row sits on the boundary: "1234567" has seven characters, one below the minimum of
  // eight, and its address is valid, so just the password line may appear. The last row is the
  // reverse, with a password that passes.
  it.each([
    ["a 7-character password", "new@example.com", "1234567", false, true],
    ["a bad address and a short password", "new@", "short", true, true],
    ["a bad address", "new@", "long-enough", true, false],
  ])(
    "%s shows its lines and sends nothing",
    async (_name, email, password, emailError, passwordError) => {
      const { notifier, services } = registerPage();
      fill(notifier, email, password);
      await notifier.register();
      expect(notifier.state.emailErrorShown).toBe(emailError);
      expect(notifier.state.passwordErrorShown).toBe(passwordError);
      expect(services.loadRegister).not.toHaveBeenCalled();
    },
  );

  it("a later tap with valid values hides both lines", async () => {
    const { notifier } = registerPage();
    fill(notifier, "new@", "short");
    await notifier.register();
    // The password is eight emoji, which are eight code points but sixteen UTF-16 units, so it
    // reaches the minimum of eight under either way of counting.
    fill(notifier, "new@example.com", "🐱🐶🐭🐹🐰🦊🐻🐼");
    await notifier.register();
    expect(notifier.state.emailErrorShown).toBe(false);
    expect(notifier.state.passwordErrorShown).toBe(false);
  });

  it("a registration signs in: the event, the token, the steps, then a restart with isNewUser", async () => {
    const { notifier, navigator, calls, toasts, analytics } = registerPage();
    fill(notifier, "new@example.com", "long-enough", "Nick");
    await notifier.register();
    // The whole list is compared, so an extra, missing or reordered call fails. The registration
    // event comes before storeToken because the account exists as soon as the reply arrives, and
    // resetLearnerState comes after the sign-in steps and before the restart.
    expect(calls).toEqual([
      "fb_mobile_registration_completed",
      "storeToken",
      "checkLogin",
      "setupSelections",
      "initTheme",
      "getEnrollEvent",
      "getEnrollReferredReferralCode",
      "resetLearnerState",
    ]);
    expect(analytics.events).toEqual([
      "enter_email_register",
      "click_register_button:page_register",
    ]);
    expect(toasts).toEqual(["Registration Successful"]);
    // A single entry means that the loading dialog, the page itself and the page below it have all
    // been removed.
    expect(stackNames(navigator)).toEqual(["SplashScreen(true)"]);
  });

  it("a reply without isNewUser restarts with false", async () => {
    const { notifier, navigator } = registerPage({ loadRegister: vi.fn(async () => registered()) });
    fill(notifier, "new@example.com", "long-enough");
    await notifier.register();
    expect(stackNames(navigator)).toEqual(["SplashScreen(false)"]);
  });

  it.each([
    ["40901", registerRefusal(40901), "This email has already been registered."],
    [
      "another code",
      registerRefusal(42201),
      "This registration was not accepted. Please check your email address and password.",
    ],
  ])(
    "a refusal with %s closes the dialog with its message and sends no event",
    async (_name, reply, message) => {
      const { notifier, navigator, calls, toasts } = registerPage({
        loadRegister: vi.fn(async () => reply),
      });
      fill(notifier, "mei@example.com", "long-enough");
      await notifier.register();
      expect(toasts).toEqual([message]);
      // The empty list also covers the registration event, which would appear here as
      // "fb_mobile_registration_completed" if a refusal were counted as a completed registration.
      expect(calls).toEqual([]);
      // No "LoadingDialog" is left on top, and the learner stays on the form to correct the entry.
      expect(stackNames(navigator)).toEqual(["Earlier", "Own"]);
    },
  );

  it("a failed request says the registration failed and stores nothing", async () => {
    const { notifier, calls, toasts } = registerPage({
      loadRegister: vi.fn(async () => {
        throw new Error("error: guest token");
      }),
    });
    fill(notifier, "new@example.com", "long-enough");
    await notifier.register();
    expect(toasts).toEqual(["Registration Failed"]);
    expect(calls).toEqual([]);
  });

  it("a step that throws after the token was stored still counts as registered and signed in", async () => {
    const { notifier, navigator, toasts, services } = registerPage({
      checkLogin: vi.fn(async () => {
        // checkLogin runs after storeToken, so this failure hits a learner who already holds a
        // token. Reporting a failed registration here would be untrue; the error goes to
        // recordError and the restart still happens.
        throw new Error("checkLogin: the platform gives no time-zone name");
      }),
    });
    fill(notifier, "new@example.com", "long-enough");
    await notifier.register();
    expect(services.recordError).toHaveBeenCalledOnce();
    expect(toasts).toEqual(["Registration Successful"]);
    expect(stackNames(navigator)).toEqual(["SplashScreen(true)"]);
  });

  it("a token that cannot be stored says the account exists and to log in", async () => {
    const { notifier, navigator, toasts } = registerPage({
      storeToken: vi.fn(async () => {
        throw new Error("storage down");
      }),
    });
    fill(notifier, "new@example.com", "long-enough");
    await notifier.register();
    // This message differs from "Registration Failed" on purpose: the server has accepted the
    // account, so registering again with the same address would be the wrong advice.
    expect(toasts).toEqual([
      "Your account has been created, but signing in failed. Please log in with your email.",
    ]);
    expect(stackNames(navigator)).toEqual(["Earlier", "Own"]);
  });

  it("taps while a registration runs send nothing more", async () => {
    // The open promise holds the first registration at its request, so the second call certainly
    // arrives while the first is running.
    const reply = deferred<AuthDataRegister>();
    const { notifier, services } = registerPage({ loadRegister: vi.fn(() => reply.promise) });
    fill(notifier, "new@example.com", "long-enough");
    const first = notifier.register();
    // This await finishes although the first call is still pending, because the second call
    // returns at its guard. If it waited for the first, the test would hang.
    await notifier.register();
    expect(services.loadRegister).toHaveBeenCalledOnce();
    reply.resolve(registered(true));
    await first;
    expect(notifier.state.registering).toBe(false);
  });

  it("the agreement links open the terms and the privacy policy", () => {
    const { notifier, services } = registerPage();
    notifier.openTerms();
    notifier.openPrivacy();
    // Comparing the full list of calls checks the order and that each link opened one address;
    // vi.mocked changes nothing at run time and just gives the function its mock type.
    expect(vi.mocked(services.openUrl).mock.calls).toEqual([
      ["https://site.test/en-US/terms-of-use?currentTab=kelu"],
      ["https://site.test/en-US/privacy-policy"],
    ]);
  });
});
