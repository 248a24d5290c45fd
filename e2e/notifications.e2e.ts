/*
 * Checks how the app answers a tapped reminder and when it asks for the notification permission.
 * Taps are played by sending the page the message it would get from the service worker; the story
 * id is then read from an attribute of the home page, which the app builds anew after a tap. For
 * the permission, wrappers noted on the window record each request, and they have to be installed
 * before the app loads.
 */
import type { Page } from "@playwright/test";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect, test } from "./fixtures.ts";
import { settledShot } from "./room_support.ts";
import { signedInLearner } from "./shell_support.ts";

/** What the service worker hands the page when the learner taps a reminder. */
function tap(page: Page, payload: Record<string, string>) {
  // The function runs in the browser and cannot see the variables of the test, so the payload is
  // passed in as an argument.
  return page.evaluate((p) => {
    const action = {
      id: 301,
      channelKey: "channelKeyMatchedStories",
      title: "Mei",
      body: "Hi",
      payload: p,
    };
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent("message", { data: { type: "local-notification-action", action } }),
    );
  }, payload);
}

async function homeOfRegisteredLearner(page: Page, standIn: StandIn, harnessUrl: string) {
  await signedInLearner(page, standIn, harnessUrl);
  await page.goto(standIn.url);
  // The home page has to be up before a tap is sent. The app is then running, and there is an
  // earlier home page for the new one to replace.
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 10_000 });
}

test("the app registers its notification worker", async ({ page, standIn }) => {
  await page.goto(standIn.url);
  // Registration finishes some time after the load. Until there is a registration with an active
  // worker the value is undefined, and the poll goes on.
  await expect
    .poll(() =>
      page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL,
      ),
    )
    .toBe(`${standIn.url}/notification_sw.js`);
});

test("a tapped reminder restarts at a splash screen that hands its story to the home page", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await homeOfRegisteredLearner(page, standIn, harnessServer.url);
  await tap(page, { page: "page_matched_character_list", storyId: "42" });
  await expect(page.locator('main[aria-label="Home"]')).toHaveAttribute(
    "data-notification-story-id",
    "42",
    { timeout: 10_000 },
  );
  // The new home page takes the earlier one's place.
  await expect(page.locator('main[aria-label="Home"]')).toHaveCount(1);
});

test("eight taps in a row leave one home page", async ({ page, standIn, harnessServer }) => {
  test.setTimeout(60_000);
  await homeOfRegisteredLearner(page, standIn, harnessServer.url);
  // The ids run from 41 to 48. As each differs from the one before, the wait below cannot be met
  // by the previous home page.
  for (let i = 1; i <= 8; i++) {
    await tap(page, { page: "page_matched_character_list", storyId: String(40 + i) });
    await expect(page.locator('main[aria-label="Home"]')).toHaveAttribute(
      "data-notification-story-id",
      String(40 + i),
      { timeout: 10_000 },
    );
    // A CSS selector also counts elements hidden from the accessibility tree, which getByRole
    // would leave out, so a home page kept beneath the new one would be noticed.
    await expect(page.locator('main[aria-label="Home"]')).toHaveCount(1);
  }
});

test("a tapped reminder without a numeric story opens the home page without one", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await homeOfRegisteredLearner(page, standIn, harnessServer.url);
  // Set up before the tap and awaited after it, so the request cannot slip by in between. It shows
  // that the restart got under way: the old home page alone would already meet the checks below.
  const deck = page.waitForRequest((r) => r.url().includes("/v2/get_pairing_stories/"));
  // A lenient parse would read 12 from this. The missing attribute shows that the id is refused as
  // a whole.
  await tap(page, { page: "page_matched_character_list", storyId: "12abc" });
  await deck;
  await expect(page.getByRole("main", { name: "Kelu" })).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('main[aria-label="Home"]')).toHaveCount(1);
  await expect(page.locator('main[aria-label="Home"]')).not.toHaveAttribute(
    "data-notification-story-id",
  );
});

test("the tap that launched the app is taken from its address once, and the app starts as usual", async ({
  page,
  standIn,
}) => {
  const action = JSON.stringify({
    id: 1,
    channelKey: "channelKeyPairingStories",
    payload: { storyId: "9" },
  });
  // The JSON has quotes and braces, so it is encoded to survive as one query value. Nobody is
  // signed in here, hence the join page.
  await page.goto(`${standIn.url}/?notification_action=${encodeURIComponent(action)}`);
  await expect(page.getByRole("main", { name: "Join Kelu Now" })).toBeVisible({
    timeout: 10_000,
  });
  // With the query gone, a reload does not play the tap again.
  expect(new URL(page.url()).search).toBe("");
});

type AskWindow = Window & { permissionAsks: string[] };

/** Notes every way the page could ask the browser for the notification permission. */
async function countPermissionAsks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app never gets hold of
  // the unwrapped functions. Each load also starts with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as AskWindow;
    w.permissionAsks = [];
    if (typeof Notification !== "undefined") {
      // Bound because the browser's function fails when called without its object. The wrapper
      // notes the call and passes it on, so the answer stays the browser's.
      const ask = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = ((...args: Parameters<typeof ask>) => {
        w.permissionAsks.push("Notification.requestPermission");
        return ask(...args);
      }) as typeof Notification.requestPermission;
    }
    if (typeof PushManager !== "undefined") {
      const subscribe = PushManager.prototype.subscribe;
      // A plain function and not an arrow, since the original needs the PushManager it was called
      // on as its this.
      PushManager.prototype.subscribe = function (this: PushManager, ...args) {
        w.permissionAsks.push("PushManager.subscribe");
        return subscribe.apply(this, args);
      };
    }
  });
}

const permissionAsks = (page: Page) =>
  page.evaluate(() => [...(window as unknown as AskWindow).permissionAsks]);

/** A learner after a first conversation, back on home from the profile: the reminders' sheet. */
async function reminderSheet(page: Page, standIn: StandIn, harnessUrl: string) {
  await signedInLearner(page, standIn, harnessUrl, {
    interfaceLanguage: "en",
    learningLanguageCode: "en",
    hasUserReg: true,
    chatCompletedCount: 1,
  });
  // Has to come before the page is opened, as an init script does not reach a document that is
  // already loaded.
  await countPermissionAsks(page);
  await page.goto(standIn.url);
  const home = page.getByRole("main", { name: "Home" });
  await expect(home).toBeVisible({ timeout: 10_000 });
  await home.getByRole("tab", { name: "Chat" }).click();
  // Coming back from a page over home is what looks at the reminders.
  await home.getByRole("button", { name: "Profile", exact: true }).click();
  await expect(page.getByRole("main", { name: "My Profile" })).toBeVisible();
  await page.goBack();
  const sheet = page.getByRole("dialog", {
    name: "Accompanying you in practicing spoken English.",
  });
  await expect(sheet).toBeVisible({ timeout: 10_000 });
  return sheet;
}

test("back on home after the first conversation, a sheet explains the reminders; closing it asks nothing", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const sheet = await reminderSheet(page, standIn, harnessServer.url);
  await expect(sheet.getByRole("button", { name: "Enable Notifications" })).toBeVisible();
  await settledShot(page, "/tmp/notifications-rationale.png");
  await expectNoSeriousA11yViolations(page, { include: "[role=dialog]" });

  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toHaveCount(0);
  // Asked once for this day and this count.
  const stored = await page.evaluate(() =>
    localStorage.getItem("kelu.notificationPermissionRequest"),
  );
  // A day, then the number of completed conversations, which is the 1 given at sign-in.
  expect(JSON.parse(stored ?? "null")?.value).toMatch(/^\d{4}-\d{2}-\d{2}_1$/);
  // The browser was not asked (what it answers unasked differs between builds).
  expect(await permissionAsks(page)).toEqual([]);
});

test("the reminders' sheet asks the browser only on Enable Notifications", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const sheet = await reminderSheet(page, standIn, harnessServer.url);
  // Nothing was asked while the sheet was merely open, so the request found below comes from the
  // button.
  expect(await permissionAsks(page)).toEqual([]);
  await sheet.getByRole("button", { name: "Enable Notifications" }).click();
  // Only this entry is looked for, so a push subscription that follows the permission does not
  // fail the test.
  await expect.poll(() => permissionAsks(page)).toContain("Notification.requestPermission");
});
