// Signing in and out in Chromium against the stand-in: registration (and an address already
// taken), the e-mail log-in with a wrong and a right password, the stand-in's own social
// provider in its pop-up, the log-out, and the developer mode with its user switch.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { demoAccounts } from "../service/seed/demo_accounts.ts";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect, test } from "./fixtures.ts";
import { openSettings, pauseClockNow, seedStorage, signedInLearner } from "./shell_support.ts";

/**
 * Resolved against this module and not the working directory, so the tests can be started from
 * anywhere. It is read once, when the module loads.
 */
const table = JSON.parse(
  readFileSync(new URL("../src/l10n/app_en.arb", import.meta.url), "utf8"),
) as Record<string, string>;

/** The English text of a key; a key missing from the table fails the test. */
function t(key: string): string {
  // Stopping here matters because Playwright takes an undefined `name` as no filter at all: a
  // misspelt key would then match elements of the role whatever they are called.
  const value = table[key];
  if (value === undefined) throw new Error(`no English text for ${key}`);
  return value;
}

const { mei, developer } = demoAccounts;

/**
 * The counter keeps addresses apart within one worker, even in the same millisecond. The time
 * keeps apart separate runs, which both begin at `login1`.
 */
let serial = 0;
const freshEmail = () => `login${++serial}.${Date.now()}@example.com`;

/**
 * Checks the page as it stands and keeps a picture of it. The path is fixed for each name, so a
 * later run overwrites the earlier picture.
 */
async function look(page: Page, name: string): Promise<void> {
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: `/tmp/login-${name}.png` });
}

/**
 * Looked up anew at each use. The tests also expect it to be empty, which needs the status element
 * to stay on the page while it has no message.
 */
const toast = (page: Page) => page.getByRole("status");

/** A signed-out learner who has been through the onboarding: the splash opens the chooser. */
async function atChooser(
  page: Page,
  standIn: StandIn,
  harnessUrl: string,
  prefs: Record<string, string | number | boolean> = {},
): Promise<void> {
  // Seeded before the app is opened, so that its first start already finds the values. `prefs` is
  // spread last, so a caller can add entries or override the onboarding one.
  await seedStorage(page, standIn, harnessUrl, {
    prefs: { hasCompletedOnboarding: true, ...prefs },
  });
  await page.goto(standIn.url);
  await expect(page.getByRole("main", { name: t("selectLoginFirstTimeTitle") })).toBeVisible({
    timeout: 10_000,
  });
}

/**
 * Starts from the chooser, whichever of its two titles it shows, and returns once the log-in page
 * is there, so callers can fill the form straight away.
 */
async function openEmailLogin(page: Page): Promise<void> {
  await page.getByRole("button", { name: t("selectLoginButtonEmail") }).click();
  await expect(page.getByRole("main", { name: t("loginTitle") })).toBeVisible();
}

/**
 * Does not wait for an outcome, because the callers expect different ones: a refusal, or the
 * developer mode's page. The password is found by its label, as a password input has no ARIA role
 * to look for.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole("textbox", { name: t("loginEmail") }).fill(email);
  await page.getByLabel(t("loginPassword"), { exact: true }).fill(password);
  await page.getByRole("button", { name: t("loginButtonLoginNow") }).click();
}

/**
 * Goes by way of the log-in page, which therefore lies one step back in the history; the test of
 * the log-in messages relies on that. The button's name is two entries of the table joined by a
 * space.
 */
async function openRegister(page: Page): Promise<void> {
  await openEmailLogin(page);
  await page
    .getByRole("button", {
      name: `${t("loginButtonRegisterAccount1")} ${t("loginButtonRegisterAccount2")}`,
    })
    .click();
  await expect(page.getByRole("main", { name: t("registerTitle") })).toBeVisible();
}

/**
 * `fill` replaces what a field holds, so a second call corrects the first. The nickname is left
 * alone and nothing is submitted.
 */
async function fillRegistration(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole("textbox", { name: t("registerEmail") }).fill(email);
  await page.getByLabel(t("registerEnterPassword"), { exact: true }).fill(password);
}

/** Taps a button of the provider page, which closes its own window as it answers. */
async function answerInPopup(popup: Page, name: string): Promise<void> {
  // Waited for from before the click, since the window may close while the click is still under
  // way and the event would be missed.
  const closed = popup.waitForEvent("close");
  await popup
    .getByRole("button", { name })
    .click()
    .catch((error: unknown) => {
      // A click can fail merely because its window went away in the middle of it. That is the
      // expected end here; with the window still open the error is a real one and is passed on.
      if (!popup.isClosed()) throw error;
    });
  await closed;
}

/** Signed in as a new account: on to the learning language, the account stored with its name. */
async function expectNewAccount(
  page: Page,
  standIn: StandIn,
  email: string,
  name: string,
): Promise<void> {
  // The page is awaited before the database is read: the query below runs once and does not retry.
  await expect(page.getByRole("heading", { name: t("selectLearningLanguageTitle") })).toBeVisible({
    timeout: 10_000,
  });
  // With no row for the address `get` gives undefined, which fails the match, so this also proves
  // that the account exists.
  expect(
    standIn.db.prepare("SELECT name FROM account_users WHERE email = ?").get(email),
  ).toMatchObject({ name });
}

/** The store reader on the stand-in's origin, where the app keeps its stores. */
async function accountTools(page: Page, standIn: StandIn): Promise<void> {
  // This leaves the app for another page of the same origin. A test that wants the app afterwards
  // has to navigate to it again.
  await page.goto(`${standIn.url}/e2e/harness/login_tools.html`);
  // The page's script may set `loginTools` only after the load, so its presence is what is
  // awaited.
  await page.waitForFunction(() => "loginTools" in window);
}

/**
 * Describes the object that the harness page puts on `window`. It exists for the compiler only;
 * nothing checks it at run time.
 */
interface LoginTools {
  readToken(): Promise<string | null>;
  prefKeys(): string[];
}

/**
 * The function crosses into the browser as source text: `(t) => t.readToken()` is rebuilt there
 * and called with the page's tools. It can therefore use its parameter and the page's globals, but
 * no variable of the test. A promise is awaited in the page, and the result has to be
 * serialisable. Inside such a function `t` is the tools, not the text lookup.
 */
const tools = <T>(page: Page, call: (t: LoginTools) => T | Promise<T>) =>
  page.evaluate((source) => {
    const t = (window as unknown as { loginTools: LoginTools }).loginTools;
    return new Function("t", `return (${source})(t)`)(t) as Promise<unknown>;
  }, call.toString()) as Promise<T>;

test("a new address registers, signs in and goes on to the learning language", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await atChooser(page, standIn, harnessServer.url);
  await look(page, "1-chooser");
  await openRegister(page);
  const register = page.getByRole("button", { name: t("registerButtonRegister") });
  await expect(register).toBeDisabled();

  const email = freshEmail();
  // Both entries are wrong, the password by one character (seven of eight). The button is enabled
  // all the same: it waits for filled fields, and their content is judged on the press.
  await fillRegistration(page, "not-an-address", "1234567");
  await expect(register).toBeEnabled();
  await register.click();
  await expect(page.getByText(t("registerEnterEmail"))).toBeVisible();
  await expect(page.getByText(t("registerErrorEightDigits"))).toBeVisible();
  await look(page, "2-register-errors");

  // Eight emoji are eight characters; the nickname stays empty.
  await fillRegistration(page, email, "🐱🐶🐭🐹🐰🦊🐻🐼");
  await register.click();
  await expect(toast(page)).toHaveText(t("registerSuccessful"));
  // The empty nickname has to be stored as an empty string; null would not match.
  await expectNewAccount(page, standIn, email, "");
});

test("an address already registered is told so and the form stays", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await atChooser(page, standIn, harnessServer.url);
  await openRegister(page);
  await fillRegistration(page, mei.email, "another-password");
  await page.getByRole("button", { name: t("registerButtonRegister") }).click();
  await expect(toast(page)).toHaveText(t("registerAlreadyRegistered"));
  await expect(page.getByRole("main", { name: t("registerTitle") })).toBeVisible();
  // The address stays in the form after the refusal, so the learner need not type it again.
  await expect(page.getByRole("textbox", { name: t("registerEmail") })).toHaveValue(mei.email);
  await look(page, "3-register-taken");

  // The agreement's links lead to the account site's pages.
  const opened = page.context().waitForEvent("page");
  await page.getByRole("button", { name: t("registerPrivacy2").trim() }).click();
  // The terms open as a second page of the context, while the registration page stays open behind
  // them.
  const terms = await opened;
  await expect(terms.getByRole("heading", { name: "Terms of Service" })).toBeVisible();
  // Only the end of the address is fixed, path and query, so the host and port may vary.
  expect(terms.url()).toMatch(/\/site\/en-US\/terms-of-use\?currentTab=kelu$/);
});

test("the e-mail log-in refuses a wrong password and takes the right one to home", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await atChooser(page, standIn, harnessServer.url);
  await openEmailLogin(page);
  // Pressed with both fields empty, and the message is about the address: that is checked before
  // the password.
  await page.getByRole("button", { name: t("loginButtonLoginNow") }).click();
  await expect(toast(page)).toHaveText(t("loginErrorEmailFormat"));
  await logIn(page, mei.email, "not-her-password");
  await expect(toast(page)).toHaveText(t("loginErrorWrongAccountPassword"), { timeout: 10_000 });
  await expect(page.getByRole("main", { name: t("loginTitle") })).toBeVisible();
  await look(page, "4-login-wrong");

  // Only the password is filled again, so this log-in also depends on the form having kept the
  // address after the refusal.
  await page.getByLabel(t("loginPassword"), { exact: true }).fill(mei.password);
  await page.getByRole("button", { name: t("loginButtonLoginNow") }).click();
  await expect(toast(page)).toHaveText(t("loginLoginSuccessful"), { timeout: 10_000 });
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 10_000 });
  // The restart left no page of the sign-in below home.
  await expect(page.getByRole("main", { name: t("loginTitle") })).toHaveCount(0);
});

test("a message about the log-in form ends with its page or with the entry it was about", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // The clock has to be replaced before the app loads, so that the timers it starts are ones the
  // test can hold.
  await page.clock.install();
  await atChooser(page, standIn, harnessServer.url);
  // The registration page's code is loaded once, so that later it opens on timers alone.
  await openRegister(page);
  await page.goBack();
  await expect(page.getByRole("main", { name: t("loginTitle") })).toBeVisible();
  // Time moves only when the test moves it: a toast that goes went because its page ended it,
  // long before its own 3.5 s.
  await pauseClockNow(page);
  // With a valid address in place, the missing password is the only thing left to complain about.
  await page.getByRole("textbox", { name: t("loginEmail") }).fill(mei.email);
  await page.getByRole("button", { name: t("loginButtonLoginNow") }).click();
  await expect(toast(page)).toHaveText(t("loginErrorEmptyPassword"));
  // Typing the password answers it.
  await page.getByLabel(t("loginPassword"), { exact: true }).fill("p");
  await expect(toast(page)).toBeEmpty();

  // Raises the same message a second time, now to see it end by a change of page instead of by
  // typing.
  await page.getByLabel(t("loginPassword"), { exact: true }).fill("");
  await page.getByRole("button", { name: t("loginButtonLoginNow") }).click();
  await expect(toast(page)).toHaveText(t("loginErrorEmptyPassword"));
  // The registration page is another page: the log-in's message stays behind.
  await page
    .getByRole("button", {
      name: `${t("loginButtonRegisterAccount1")} ${t("loginButtonRegisterAccount2")}`,
    })
    .click();
  const register = page.getByRole("main", { name: t("registerTitle") });
  // `isVisible` answers at once without waiting, so the loop moves the clock itself, 100 ms a
  // step. Twenty steps make at most 2 s, less than the toast's 3.5 s, so an empty toast afterwards
  // cannot have simply run out.
  for (let step = 0; step < 20 && !(await register.isVisible()); step++) {
    await page.clock.runFor(100);
  }
  await expect(register).toBeVisible();
  await expect(toast(page)).toBeEmpty();
  // Time flows again before the last check and picture, which would otherwise run on a page whose
  // timers stand still.
  await page.clock.resume();
  await look(page, "register-without-login-message");
});

// `button` and `done` are keys of the text table, looked up inside the test. `provider` is used as
// it is, in the test's title, the pop-up's heading and the picture's name.
for (const road of [
  {
    provider: "Google",
    button: "selectLoginButtonGoogle",
    done: "selectLoginGoogleLoginSucceeded",
  },
  { provider: "Apple", button: "selectLoginButtonApple", done: "selectLoginAppleLoginSucceeded" },
]) {
  test(`the stand-in's provider signs a new learner in with ${road.provider}`, async ({
    page,
    standIn,
    harnessServer,
  }) => {
    await atChooser(page, standIn, harnessServer.url);
    // Waited for from before the click, or a pop-up that opens quickly would be missed.
    const popupOpened = page.waitForEvent("popup");
    await page.getByRole("button", { name: t(road.button) }).click();
    const popup = await popupOpened;
    await expect(
      popup.getByRole("heading", { name: `Test sign-in with ${road.provider}` }),
    ).toBeVisible();
    const email = freshEmail();
    await popup.getByLabel("E-mail address").fill(email);
    await popup.getByLabel("Name").fill("Pop Up");
    await popup.screenshot({ path: `/tmp/login-5-test-provider-${road.provider}.png` });
    await answerInPopup(popup, "Continue");
    await expect(toast(page)).toHaveText(t(road.done), { timeout: 10_000 });
    // The name typed in the pop-up must reach the stored account, unlike the registration above,
    // which leaves it empty.
    await expectNewAccount(page, standIn, email, "Pop Up");
  });
}

test("a cancelled provider page says the sign-in failed and stores nothing", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await atChooser(page, standIn, harnessServer.url);
  const popupOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: t("selectLoginButtonApple") }).click();
  const popup = await popupOpened;
  // Cancelled with the form untouched. The window closes as it does after `Continue`, so the same
  // helper serves.
  await answerInPopup(popup, "Cancel");
  await expect(toast(page)).toHaveText(t("selectLoginAppleLoginFailed"));
  await expect(page.getByRole("main", { name: t("selectLoginFirstTimeTitle") })).toBeVisible();
});

test("log-out from settings leaves the onboarding start as the only page and the account gone", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // The seeded entries mix those the log-out has to clear with those that have to outlast it; the
  // two loops at the end tell them apart.
  await signedInLearner(page, standIn, harnessServer.url, {
    userId: 42,
    currentStreak: 3,
    hasCompletedOnboarding: true,
    showcaseProgramHasShown: true,
    email: "kept@example.com",
    hasLoginBefore: true,
    isDevMode: true,
    userMode: "disguised",
  });
  await accountTools(page, standIn);
  // Proves that a token was there to lose. Without this the null after the log-out would show
  // nothing.
  expect(await tools(page, (t) => t.readToken())).not.toBeNull();
  // The harness page has replaced the app, so settings are opened afresh.
  const settings = await openSettings(page, standIn);
  await settings.getByRole("button", { name: "Logout" }).click();
  await expect(page.getByRole("heading", { name: t("startOnboardingTitle") })).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.getByRole("main", { name: "Settings" })).toHaveCount(0);
  await accountTools(page, standIn);
  expect(await tools(page, (t) => t.readToken())).toBeNull();
  const keys = await tools(page, (t) => t.prefKeys());
  for (const gone of ["userId", "currentStreak", "hasCompletedOnboarding"]) {
    expect(keys).not.toContain(gone);
  }
  // These belong to the device more than to the account: the known address, the earlier log-in and
  // the developer mode's two entries.
  for (const kept of ["email", "hasLoginBefore", "isDevMode", "userMode"]) {
    expect(keys).toContain(kept);
  }
});

test("fifteen taps on the settings title switch developer mode on; a learner's user switch is refused", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await signedInLearner(page, standIn, harnessServer.url, { showcaseProgramHasShown: true });
  const settings = await openSettings(page, standIn);
  const title = settings.getByRole("button", { name: "Settings", exact: true });
  // Runs for taps 1 to 14. The fifteenth is made on its own below, so that the silence just before
  // it can be checked.
  for (let tap = 1; tap < 15; tap += 1) await title.click();
  await expect(toast(page)).toHaveText("");
  await title.click();
  await expect(toast(page)).toHaveText("已開啟Dev Mode");
  // Developer mode stays on the device through the log-out.
  await settings.getByRole("button", { name: "Logout" }).click();
  await expect(page.getByRole("heading", { name: t("startOnboardingTitle") })).toBeVisible({
    timeout: 10_000,
  });
  await accountTools(page, standIn);
  expect(await tools(page, (t) => t.prefKeys())).toContain("isDevMode");

  // Onboarded and signed in before: the chooser greets a returning learner.
  await page.goto(standIn.url);
  await page.getByRole("button", { name: t("startOnboardingButtonRegistered") }).click();
  // The title differs from the one `atChooser` waits for, which is why that helper is not used
  // here.
  await expect(page.getByRole("main", { name: t("selectLoginAlreadyTitle") })).toBeVisible({
    timeout: 10_000,
  });
  await openEmailLogin(page);
  await logIn(page, mei.email, mei.password);
  // In developer mode the log-in leads to the user switch and not to the home page.
  await expect(page.getByText("You're in Dev Mode")).toBeVisible({ timeout: 10_000 });
  const userId = page.getByRole("textbox", { name: "輸入用戶ID" });
  // The field starts with the id of the account signed in, so the refusal below is about a real
  // change, from Mei's id to 1003.
  await expect(userId).toHaveValue(String(mei.id));
  await look(page, "6-user-simulation");
  await userId.fill("1003");
  await page.getByRole("button", { name: "套用" }).click();
  await expect(toast(page)).toHaveText(t("userDisguiseSwitchRefused"));
  await expect(page.getByRole("heading", { name: "模擬用戶" })).toBeVisible();

  // Still Mei: a new start goes to her home page.
  await page.goto(standIn.url);
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 10_000 });
  await accountTools(page, standIn);
  const token = await tools(page, (t) => t.readToken());
  // Asks the service directly, outside the page, whose token this is. The home page alone would
  // look alike for another learner.
  const owner = await fetch(`${standIn.url}/klemora/login_check/`, {
    headers: { Authorization: `Bearer ${token}`, "Time-Zone": "UTC" },
  });
  expect(((await owner.json()) as { data: { user_id: number } }).data.user_id).toBe(mei.id);
});

test("an administrator in developer mode switches to another learner", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // Developer mode is seeded here instead of tapped on, as the taps have their own test.
  await atChooser(page, standIn, harnessServer.url, { isDevMode: true, userMode: "disguised" });
  await openEmailLogin(page);
  await logIn(page, developer.email, developer.password);
  const userId = page.getByRole("textbox", { name: "輸入用戶ID" });
  await expect(userId).toBeVisible({ timeout: 10_000 });
  await userId.fill(String(mei.id));
  await page.getByRole("button", { name: "套用" }).click();
  // Reaching home is the sign of success: after a refusal, as in the test above, the same button
  // leaves the user switch open.
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 10_000 });
});
