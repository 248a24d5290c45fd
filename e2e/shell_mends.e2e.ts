import type { Page } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect, test } from "./fixtures.ts";
import { seedStorage, setSwitches, signedInLearner } from "./shell_support.ts";

/** How long the splash waits for the login check (splash_flow.ts). */
const splashLoginCheckBoundMs = 4_000;

/** Fails every download of the file until `blocked` is set to false; counts those it failed. */
async function failingDownloads(
  page: Page,
  file: RegExp,
): Promise<{ blocked: boolean; aborted: number }> {
  const state = { blocked: true, aborted: 0 };
  await page.route(file, async (route) => {
    if (!state.blocked) return route.continue();
    state.aborted++;
    await route.abort("connectionreset");
  });
  return state;
}

test.afterEach(({ standIn }) => {
  setSwitches(standIn, {});
  standIn.faults.clear();
});

test("a page whose code cannot be downloaded shows a message, and its retry opens it", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await signedInLearner(page, standIn, harnessServer.url);
  const homePage = await failingDownloads(page, /\/assets\/startup_home-[^/?]+\.js(\?|$)/);
  await page.goto(standIn.url);
  const alert = page.getByRole("alert");
  await expect(alert).toContainText("This page could not be opened", { timeout: 10_000 });
  // The opening was tried twice before giving up (besides the splash's early preload).
  expect(homePage.aborted).toBeGreaterThanOrEqual(2);
  homePage.blocked = false;
  await alert.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("a start whose root view cannot be downloaded shows a message, and its retry starts the app", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await signedInLearner(page, standIn, harnessServer.url);
  const rootView = await failingDownloads(page, /\/assets\/startup_view-[^/?]+\.js(\?|$)/);
  await page.goto(standIn.url);
  const alert = page.getByRole("alert");
  await expect(alert).toContainText("This page could not be opened", { timeout: 10_000 });
  // The launch screen gave way to the message.
  await expect(page.locator("#launch-frame")).toHaveCount(0);
  await page.screenshot({ path: "/tmp/root-view-failed.png" });
  await expectNoSeriousA11yViolations(page);
  rootView.blocked = false;
  await alert.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("a stalled login check and profile hold the splash only for a few seconds", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await signedInLearner(page, standIn, harnessServer.url, { hasUserReg: true });
  for (const path of ["/klemora/login_check/", "/klemora/get_user_profile_new/"]) {
    standIn.faults.add({ method: "GET", path, delayMs: 60_000 });
  }
  // The page's clock, not the machine's: the bound is a few seconds of the app's time.
  await page.clock.install();
  const asked = standIn.hits("/klemora/login_check/");
  await page.goto(standIn.url);
  await standIn.waitForHits("/klemora/login_check/", asked + 1);
  await page.clock.fastForward(splashLoginCheckBoundMs);
  // Without the bound the client's time-out alone (30 s of the page's time, then three retries)
  // would hold the splash far longer than this wait.
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 20_000 });
});

test("a referral link's code outlives the signed-in learner's profile until it is sent", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await signedInLearner(page, standIn, harnessServer.url);
  const profile = page.waitForResponse((r) => r.url().includes("/klemora/get_user_profile_new/"));
  await page.goto(`${standIn.url}/?referral_code=FRIEND42`);
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 10_000 });
  // The service knows of no referral yet.
  const body = (await (await profile).json()) as { referred_referral_code?: string | null };
  expect(body.referred_referral_code ?? "").toBe("");
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem("kelu.referredReferralCode")))
    .toContain("FRIEND42");
});

// Each interface language whose script a device may lack a system font for.
const interfaceFaces: [string, string][] = [
  ["ja", "Noto Sans JP"],
  ["th", "Noto Sans Thai"],
  ["zh-hans", "Noto Sans SC"],
  ["zh-hant", "Noto Sans TC"],
];

for (const [language, face] of interfaceFaces) {
  test(`a ${language} interface draws its texts with the bundled ${face}`, async ({
    page,
    standIn,
    harnessServer,
  }) => {
    await seedStorage(page, standIn, harnessServer.url, {
      prefs: { hasCancelledFirstLogin: true, interfaceLanguage: language },
    });
    // The forced-update dialog: texts from the string tables on the first screen.
    setSwitches(standIn, {
      UPDATE_VERSION: {
        release: { forceUpdateVersion: "999.0.0", recommendedUpdateVersion: "999.0.0" },
        debug: { forceUpdateVersion: "0", recommendedUpdateVersion: "0" },
      },
    });
    await page.goto(standIn.url);
    const heading = page.getByRole("dialog").getByRole("heading");
    await expect(heading).toBeVisible({ timeout: 10_000 });
    await expect(heading).not.toHaveText("Update Notification");
    // Which font really drew the glyphs of the heading and of the button, as Chromium says.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
    for (const selector of ["[role=dialog] h2", "[role=dialog] button"]) {
      const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
      expect(nodeId, selector).toBeGreaterThan(0);
      await expect
        .poll(async () => {
          const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
          return fonts.filter((f) => f.isCustomFont && f.glyphCount > 0).map((f) => f.familyName);
        })
        .toContainEqual(expect.stringContaining(face));
    }
  });
}
