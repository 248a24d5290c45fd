// The partner speaking test in Chromium against the stand-in: the score card on a partner-test
// plan, the five-page instruction sheet with its example video, the test page opening in a new
// tab only for an allowed address, the score states, the locked second test, and the no-score
// dialog that says "Looking up" only once the service took the e-mail.
import type { BrowserContext, Page } from "@playwright/test";
import { setRaviriScores } from "../service/areas/raviri_area.ts";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect, test } from "./fixtures.ts";
import { settledShot } from "./room_support.ts";
import { newLearner, seedStorage } from "./shell_support.ts";

/**
 * The plan every test opens with: openPartnerPlan seeds it as `currentProgramId`, so the app
 * starts on the partner plan with no choice made in the interface.
 */
const partnerPlanId = 201;

// The stand-in serves every test of a worker: each test starts from the seeded switches.
test.beforeEach(({ standIn }) => {
  // The campaign tests add a fault without `times` and never take it back themselves; without this
  // it could still answer the banner request in a later test.
  standIn.faults.clear();
  // The score mode is written to the shared database and names no learner, so a test left on
  // "both" would otherwise break the next one that expects "No score yet".
  setRaviriScores(standIn.db, "none");
});

/**
 * Signs in a new learner on the partner plan and returns only once the plan's heading is visible,
 * so callers can use the score card at once. Faults and score modes a test needs on first load
 * must be set before this call.
 */
async function openPartnerPlan(page: Page, standIn: StandIn, harnessUrl: string) {
  const token = await newLearner(standIn);
  // Storage is seeded before the page is opened, so the app's first load already finds the token
  // and the plan.
  await seedStorage(page, standIn, harnessUrl, {
    token,
    prefs: {
      interfaceLanguage: "en",
      learningLanguageCode: "en",
      showcaseProgramHasShown: true,
      currentProgramId: partnerPlanId,
    },
  });
  await page.goto(standIn.url);
  const plan = page.getByRole("tabpanel", { name: "Plan" });
  await expect(plan.getByRole("heading", { name: "Partner Speaking Test" })).toBeVisible({
    timeout: 10_000,
  });
  return { token, plan };
}

const scoreCard = (page: Page) => page.getByRole("region", { name: "RAVIRI Test Score" });
/**
 * Matches a dialog of whatever name, so it works only while a single dialog is open; Playwright's
 * strict matching fails on two. The tests that open other dialogs look them up by name.
 */
const sheet = (page: Page) => page.getByRole("dialog");

/**
 * Expects the sheet open on its first page and leaves it on the fifth, where the caller presses
 * the sheet's own "Free test" button.
 */
async function walkToLastPage(page: Page, shots = false) {
  const titles = [
    "Free Speaking Test",
    "After the test, you'll receive …",
    "Step 1: Log in to RAVIRI",
    "Step 2: Enter Test Code",
    "Step-by-Step Video Example",
  ];
  // Each page is proved by its heading, its page label and the pager's scroll position in
  // hundredths of a page. For the third title, index is 2: a pager 360 pixels wide must stand at
  // 720, and 720 / 360 * 100 gives 200. Rounding forgives a fraction of a pixel.
  for (const [index, title] of titles.entries()) {
    await expect(sheet(page).getByRole("heading", { name: title })).toBeVisible();
    await expect(sheet(page).getByRole("img", { name: `Page ${index + 1} of 5` })).toBeVisible();
    // The pager has come to rest on the page.
    await expect
      .poll(() =>
        page
          .locator(".raviri-pager")
          .evaluate((pager) => Math.round((pager.scrollLeft / pager.clientWidth) * 100)),
      )
      .toBe(index * 100);
    if (shots) await settledShot(page, `/tmp/raviri-sheet-${index + 1}.png`);
    // Five titles need four presses: the last page is checked but not left.
    if (index < titles.length - 1) {
      await sheet(page).getByRole("button", { name: "Next", exact: true }).click();
    }
  }
}

/**
 * Gives the addresses rather than a count, so comparing two results shows a new tab as well as an
 * open tab that went elsewhere.
 */
async function openedPages(context: BrowserContext): Promise<string[]> {
  return context.pages().map((opened) => opened.url());
}

test("the sheet walks five pages and opens the allowed test page in a new tab", async ({
  page,
  context,
  standIn,
  harnessServer,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: standIn.url,
  });
  await openPartnerPlan(page, standIn, harnessServer.url);
  const card = scoreCard(page);
  await expect(card).toContainText("First Test：No score yet");
  await expect(card).toContainText("Second Test：No score yet");
  await settledShot(page, "/tmp/raviri-plan.png");
  await expectNoSeriousA11yViolations(page);

  await card.getByRole("button", { name: "Free test" }).click();
  await walkToLastPage(page, true);
  await expect(sheet(page)).toContainText("3. Enter the exam code 「KLTEST01」");
  const stored = await page.evaluate(() => localStorage.getItem("kelu.email"));
  const email = (JSON.parse(stored ?? "{}") as { value?: string }).value ?? "";
  // Checked before the value is compared with anything: if the storage entry is missing, the
  // fallbacks above make the test fail here instead of at parsing.
  expect(email).toMatch(/@example\.com$/);
  await expect(sheet(page).getByLabel("Your Kelu email")).toHaveText(email);
  // The example video plays once it can.
  await expect(sheet(page).getByRole("progressbar")).toHaveCount(0, { timeout: 10_000 });
  await settledShot(page, "/tmp/raviri-sheet-video.png");
  await expectNoSeriousA11yViolations(page);

  // The wait for the new tab starts before the click, since a tab that opened before anyone
  // listened would be missed. The unlock count is likewise read before the click.
  const opened = context.waitForEvent("page");
  const unlocks = standIn.hits("/v2/unlock_raviri/");
  await sheet(page).getByRole("button", { name: "Free test" }).click();
  const testPage = await opened;
  await testPage.waitForLoadState();
  expect(new URL(testPage.url()).pathname).toBe("/web/raviri/test/");
  await expect(testPage.getByRole("heading", { name: "Partner speaking test" })).toBeVisible();
  await expect.poll(() => standIn.hits("/v2/unlock_raviri/")).toBe(unlocks + 1);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(email);
  await expect(page.getByText("Copied!")).toBeVisible();
});

for (const [name, testUrl] of [
  ["another host", "FOREIGN/web/raviri/test/"],
  ["a javascript: address", "javascript:alert(document.cookie)"],
  ["an empty address", ""],
] as const) {
  test(`a campaign with ${name} opens nothing and unlocks nothing`, async ({
    page,
    context,
    standIn,
    harnessServer,
  }) => {
    // Only the first case holds the placeholder. Its path equals that of the allowed test page, so
    // the host alone makes the difference.
    const url = testUrl.replace("FOREIGN", standIn.foreignUrl ?? "http://other.example");
    // The campaign stays enabled and keeps its event, which leaves the address as the part that
    // varies between the cases.
    standIn.faults.add({
      path: "/v2/get_campaign_banner/",
      json: JSON.stringify({
        event: "raviri",
        enable: true,
        end_time: "2026-12-31T23:59:59+08:00",
        test_url: url,
        open_in_app: true,
      }),
    });
    await openPartnerPlan(page, standIn, harnessServer.url);
    await scoreCard(page).getByRole("button", { name: "Free test" }).click();
    await walkToLastPage(page);
    const before = await openedPages(context);
    // The stand-in serves every test of a worker: count from here.
    const unlocks = standIn.hits("/v2/unlock_raviri/");
    await sheet(page).getByRole("button", { name: "Free test" }).click();
    // Waiting for the message first shows that the click has been handled; the two checks below
    // would otherwise pass simply by running too early.
    await expect(
      page.getByText("The test page can't be opened right now. Please try again later."),
    ).toBeVisible();
    expect(await openedPages(context)).toEqual(before);
    expect(standIn.hits("/v2/unlock_raviri/")).toBe(unlocks);
  });
}

for (const [mode, first, second] of [
  ["none", "No score yet", "No score yet"],
  ["first", "A2", "No score yet"],
  ["both", "A2", "B1"],
] as const) {
  test(`the score cards with ${mode} scores`, async ({ page, standIn, harnessServer }) => {
    // Replaces the "none" set before each test, and has to come before the plan loads.
    setRaviriScores(standIn.db, mode);
    const { plan } = await openPartnerPlan(page, standIn, harnessServer.url);
    await expect(scoreCard(page)).toContainText(`First Test：${first}`);
    await expect(scoreCard(page)).toContainText(`Second Test：${second}`);
    // The plan is not done: the second test waits.
    const locked = plan.getByRole("region", { name: "Confirmation Time" });
    await locked.scrollIntoViewIfNeeded();
    await expect(locked).toContainText("Complete all courses to confirm your progress!");
    // The locked card must have no button at all, not just a disabled one.
    await expect(locked.getByRole("button")).toHaveCount(0);
    if (mode === "first") await settledShot(page, "/tmp/raviri-second-locked.png");

    await page.getByRole("button", { name: "Change course" }).click();
    const catalogue = page.getByRole("dialog", { name: "Choose Course" });
    // The catalogue has to be filled first: with "none" the count of 0 below would also hold for a
    // list still loading.
    await expect(catalogue.getByRole("article", { name: "Partner Speaking Test" })).toBeVisible({
      timeout: 10_000,
    });
    // The catalogue shows the card only to a learner with a score.
    await expect(catalogue.getByRole("region", { name: "RAVIRI Test Score" })).toHaveCount(
      mode === "none" ? 0 : 1,
    );
    if (mode === "both") {
      await settledShot(page, "/tmp/raviri-catalogue.png");
      await expectNoSeriousA11yViolations(page);
    }
  });
}

test("the no-score dialog says it looks the e-mail up only once the service took it", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await openPartnerPlan(page, standIn, harnessServer.url);
  await scoreCard(page).getByRole("button", { name: "Still no score?" }).click();
  const dialog = page.getByRole("dialog", { name: "Still no score?" });
  await expect(dialog).toBeVisible();
  // First of three submits: with the field still empty, the dialog asks for an e-mail and stays
  // open.
  await dialog.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByText("Enter your email", { exact: true }).last()).toBeVisible();
  await expect(dialog).toBeVisible();

  await dialog.getByLabel("Email used to register with RAVIRI").fill("mei.test@example.com");
  await settledShot(page, "/tmp/raviri-no-result.png");
  await expectNoSeriousA11yViolations(page);
  // `times: 1` makes only the next check fail. The second submit gets the 400 and keeps the dialog
  // open; the third sends the same e-mail without refilling the field and is accepted.
  standIn.faults.add({ path: "/v2/check_raviri_email/", status: 400, times: 1 });
  await dialog.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByText("Your email couldn't be sent. Please try again.")).toBeVisible();
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Submit" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText("Looking up your email")).toBeVisible();
});

test("the speaking test's sheet opened from the course list lies over the campaign strip", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await openPartnerPlan(page, standIn, harnessServer.url);
  await page.getByRole("button", { name: "Change course" }).click();
  const catalogue = page.getByRole("dialog", { name: "Choose Course" });
  const strip = catalogue.getByRole("complementary", { name: "Speaking Test" });
  await expect(strip).toBeVisible({ timeout: 10_000 });
  await strip.getByRole("button", { name: "Learn More" }).click();
  await expect(page.getByRole("heading", { name: "Free Speaking Test" })).toBeVisible();
  // Wherever the strip lies under the sheet and its veil, a tap lands on them, not on the strip.
  const uncovered = await strip.evaluate((element) => {
    // Samples three points along the strip's middle line: for a strip at x 20 and 320 wide, they
    // are 52, 180 and 308. A point outside the viewport gives null and is not counted, so the
    // result is the number of points where the strip itself, or something inside it, is on top.
    const box = element.getBoundingClientRect();
    return [0.1, 0.5, 0.9]
      .map((x) => document.elementFromPoint(box.x + box.width * x, box.y + box.height / 2))
      .filter((hit) => hit !== null && element.contains(hit)).length;
  });
  expect(uncovered).toBe(0);
  await settledShot(page, "/tmp/raviri-sheet-over-catalogue.png");
  await expectNoSeriousA11yViolations(page);
});
