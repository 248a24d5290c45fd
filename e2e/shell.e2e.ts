import type { Page } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect, test } from "./fixtures.ts";
import {
  newLearner,
  seedStorage,
  serviceDeckSize,
  setSwitches,
  signedInLearner,
} from "./shell_support.ts";

/**
 * Opens the app with the clock held. The start-up needs no timer up to the splash; from there the
 * clock moves only until the splash is in the state asked for.
 */
async function openWithSplashHeldAt(page: Page, url: string, state: "loading" | "loaded") {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1_000);
  await page.goto(url);
  const splash = page.locator(".splash-screen");
  await expect(splash).toHaveAttribute("data-splash-state", "empty", { timeout: 15_000 });
  await expect(async () => {
    if ((await splash.getAttribute("data-splash-state")) !== state) await page.clock.runFor(50);
    expect(await splash.getAttribute("data-splash-state")).toBe(state);
  }).toPass({ intervals: [50], timeout: 20_000 });
  return splash;
}

test.afterEach(({ standIn }) => {
  setSwitches(standIn, {});
  standIn.faults.clear();
});

test("a first start with nothing stored lands on the first onboarding page", async ({
  page,
  standIn,
}) => {
  await page.goto(standIn.url);
  await expect(page.getByRole("main", { name: "Join Kelu Now" })).toBeVisible({
    timeout: 10_000,
  });
});

test("a guest who cancelled the first sign-in gets the guest deck on the home page", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await seedStorage(page, standIn, harnessServer.url, { prefs: { hasCancelledFirstLogin: true } });
  const expected = await serviceDeckSize(standIn);
  expect(expected).toBeGreaterThan(0);
  const deckRequest = page.waitForRequest((request) =>
    request.url().includes("/v2/get_pairing_stories/"),
  );
  await page.goto(standIn.url);
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 10_000 });
  await page.getByRole("tab", { name: "Chat" }).click();
  await expect(page.getByRole("region", { name: `${expected} cards left` })).toBeVisible();
  // A guest's deck request carries no token.
  expect((await deckRequest).headers().authorization).toBeUndefined();
});

test("the home page is drawn under the second animation, and its first card shows in the frame the splash goes", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await seedStorage(page, standIn, harnessServer.url, {
    prefs: { hasCancelledFirstLogin: true, learningLanguageCode: "ja" },
  });
  // Told by the page itself: whether home stood under the splash, and, in the task the splash
  // went, whether the card's photo was in; in the next frame, whether the card is what shows.
  await page.addInitScript(() => {
    const w = window as unknown as {
      homeUnderSplash?: boolean;
      splashEnd?: { photoIn: boolean; cardOnTop?: boolean };
    };
    let splashSeen = false;
    new MutationObserver(() => {
      const splash = document.querySelector(".splash-screen");
      if (splash) {
        splashSeen = true;
        if (document.querySelector(".home-page")) w.homeUnderSplash = true;
        return;
      }
      if (!splashSeen || w.splashEnd) return;
      const photo = document.querySelector<HTMLImageElement>("article:not([data-behind]) img");
      const end: { photoIn: boolean; cardOnTop?: boolean } = {
        photoIn: !!photo?.complete && (photo?.naturalWidth ?? 0) > 0,
      };
      w.splashEnd = end;
      requestAnimationFrame(() => {
        const box = photo?.getBoundingClientRect();
        const hit = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        end.cardOnTop = !!hit?.closest("article");
      });
    }).observe(document, { childList: true, subtree: true });
  });
  // The clock moves until the deck is in and the second animation has begun, then stands.
  const splash = await openWithSplashHeldAt(page, standIn.url, "loaded");
  await expect(page.locator(".home-page")).toBeAttached();
  // One frame for the deck's hand-over to the card.
  await page.clock.runFor(50);
  const photo = page.locator("article:not([data-behind]) img").first();
  await expect(photo).toBeAttached();
  await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
  // The learner still sees the splash alone; the page under it is hidden from assistive technology.
  await expect(splash).toBeVisible();
  await expect(page.getByRole("main", { name: "Home" })).toHaveCount(0);
  await page.screenshot({ path: "/tmp/splash-home-under-second-stage.png" });
  await page.clock.resume();
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(() => page.evaluate(() => (window as { splashEnd?: unknown }).splashEnd))
    .toEqual({ photoIn: true, cardOnTop: true });
  expect(await page.evaluate(() => (window as { homeUnderSplash?: boolean }).homeUnderSplash)).toBe(
    true,
  );
  await page.screenshot({ path: "/tmp/splash-home-first-card.png" });
  await expectNoSeriousA11yViolations(page);
});

test("the design sizes scale to the window again after it is resized", async ({
  page,
  standIn,
}) => {
  await page.goto(standIn.url);
  await expect(page.getByRole("main", { name: "Join Kelu Now" })).toBeVisible({
    timeout: 10_000,
  });
  const scale = (name: string) =>
    page.evaluate((property) => document.documentElement.style.getPropertyValue(property), name);
  await expect.poll(() => scale("--screen-scale-w")).toBe("1");
  await page.setViewportSize({ width: 540, height: 667 });
  await expect.poll(() => scale("--screen-scale-w")).toBe("1.5");
  expect(await scale("--screen-scale")).toBe("1");
});

test("a registered learner with a stored token lands on the home page with the deck", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const token = await newLearner(standIn);
  const expected = await serviceDeckSize(standIn, token);
  await seedStorage(page, standIn, harnessServer.url, { token });
  const check = page.waitForRequest((request) => request.url().includes("/klemora/login_check/"));
  await page.goto(standIn.url);
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 10_000 });
  await page.getByRole("tab", { name: "Chat" }).click();
  await expect(page.getByRole("region", { name: `${expected} cards left` })).toBeVisible();
  expect((await check).headers()["time-zone"]).toBeTruthy();
});

test("a registered learner's deck is asked for while the first animation still plays, with no environment request", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const token = await newLearner(standIn);
  await seedStorage(page, standIn, harnessServer.url, {
    token,
    prefs: { interfaceLanguage: "ja" },
  });
  const paths: string[] = [];
  page.on("request", (request) => paths.push(new URL(request.url()).pathname));
  const languages = page.waitForRequest((request) =>
    request.url().includes("/klemora/get_all_learning_languages/"),
  );
  // Watched from the start: on a busy machine the login check and profile may answer, and the
  // deck go out, before the test sees the first animation begin.
  const deckAsked = page.waitForRequest((request) =>
    request.url().includes("/v2/get_pairing_stories/"),
  );
  // With the clock held, the first animation cannot end until the test lets it: the clock moves
  // only until it has begun.
  const splash = await openWithSplashHeldAt(page, standIn.url, "loading");
  const deck = await deckAsked;
  await expect(splash).toHaveAttribute("data-splash-state", "loading");
  expect(deck.headers().authorization).toBe(`Bearer ${token}`);
  // The early languages request names the stored interface language and carries the token.
  const asked = await languages;
  expect(asked.headers()["accept-language"]).toBe("ja");
  expect(asked.headers().authorization).toBe(`Bearer ${token}`);
  await page.clock.resume();
  await expect(page.getByRole("main", { name: "ホーム" })).toBeVisible({ timeout: 20_000 });
  expect(paths.filter((path) => path.includes("env"))).toEqual([]);
  expect(paths.filter((path) => path.endsWith("/v2/get_pairing_stories/"))).toHaveLength(1);
  // Home's first loads take the splash's profile instead of asking again.
  await page.getByRole("tab", { name: "チャット" }).click();
  await expect(page.getByRole("region", { name: /残り\d+枚のカード/ })).toBeVisible();
  expect(paths.filter((path) => path.endsWith("/klemora/get_user_profile_new/"))).toHaveLength(1);
});

test("a signed-in learner without registration data goes to the learning-language choice", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const token = await newLearner(standIn, { registered: false });
  await seedStorage(page, standIn, harnessServer.url, { token });
  await page.goto(standIn.url);
  await expect(
    page.getByRole("main", { name: "Choose the language you want to learn" }),
  ).toBeVisible({
    timeout: 10_000,
  });
});

test("a failed login check sends a learner known to be registered home, not to onboarding", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // The client retries the failed check three times (1 + 2 + 3 s) before the splash decides.
  test.setTimeout(60_000);
  await signedInLearner(page, standIn, harnessServer.url, { hasUserReg: true });
  for (let i = 0; i < 4; i++)
    standIn.faults.add({ method: "GET", path: "/klemora/login_check/", status: 500 });
  await page.goto(standIn.url);
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 40_000 });
});

test("an offline start shows the no-internet dialog and goes on when the network returns", async ({
  page,
  context,
  standIn,
}) => {
  // The app's files load first; the connection drops as the start-up asks for the languages.
  await page.route("**/klemora/get_all_learning_languages/", async (route) => {
    await context.setOffline(true);
    await route.fulfill({ json: { data: { languages: [] } } });
  });
  await page.goto(standIn.url);
  const dialog = page
    .getByRole("dialog")
    .filter({ has: page.getByRole("heading", { name: "No Internet Connection" }) });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("dialog", { name: "No Internet Connection" })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: "[role=dialog]" });
  await dialog.getByRole("button", { name: "Try again" }).click();
  await expect(dialog).toBeVisible();
  await context.setOffline(false);
  await dialog.getByRole("button", { name: "Try again" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("main", { name: "Join Kelu Now" })).toBeVisible({
    timeout: 10_000,
  });
});

test("the maintenance switch shows the block page, with the language joined to its query", async ({
  page,
  standIn,
}) => {
  setSwitches(standIn, { BLOCK_APP_BY_URL: `${standIn.url}/web/maintenance?source=app` });
  await page.goto(standIn.url);
  const frame = page.locator('iframe[title="Maintenance"]');
  await expect(frame).toHaveAttribute(
    "src",
    `${standIn.url}/web/maintenance?source=app&lang=enUS`,
    { timeout: 10_000 },
  );
  await expect(
    page.frameLocator('iframe[title="Maintenance"]').getByRole("heading", { name: "Maintenance" }),
  ).toBeVisible();
  // The operators' page runs in a sandbox: it cannot navigate the app away.
  const inner = page.frame({ url: /\/web\/maintenance/ });
  expect(inner).not.toBeNull();
  const refused = await inner?.evaluate(() => {
    try {
      window.top?.location.assign("/?escaped=1");
      return false;
    } catch (error) {
      return (error as Error).name;
    }
  });
  expect(refused).toBe("SecurityError");
  expect(page.url()).not.toContain("escaped");
  await page.goBack().catch(() => {});
  await expect(frame).toBeVisible();
  await expect(page.getByRole("main", { name: "Join Kelu Now" })).toHaveCount(0);
});

test("a forced update shows its dialog once, which neither back nor a tap outside closes", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await seedStorage(page, standIn, harnessServer.url, { prefs: { hasCancelledFirstLogin: true } });
  setSwitches(standIn, {
    UPDATE_VERSION: {
      release: { forceUpdateVersion: "999.0.0", recommendedUpdateVersion: "999.0.0" },
      debug: { forceUpdateVersion: "0", recommendedUpdateVersion: "0" },
    },
  });
  await page.goto(standIn.url);
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: "Update Notification" })).toBeVisible({
    timeout: 10_000,
  });
  await expect(dialog.getByRole("button", { name: "Next Time" })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, { include: "[role=dialog]" });
  await page.mouse.click(5, 5);
  await page.goBack().catch(() => {});
  await expect(page.getByRole("dialog")).toHaveCount(1);
  // Opened without an opener, so it arrives as a new page of the context.
  const store = page.context().waitForEvent("page");
  await dialog.getByRole("button", { name: "Go Update" }).click();
  expect((await store).url()).toBe(`${standIn.url}/web/store`);
  await expect(page.getByRole("dialog")).toHaveCount(1);
});
