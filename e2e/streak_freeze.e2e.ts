// The streak-freeze exchange in Chromium against the stand-in, from the profile page: the offer
// the shells allow, the exchange and its overlay, the counts loaded again afterwards (also when
// the second request of a two-freeze exchange fails), and the explanation of freezes.
import type { Page } from "@playwright/test";
import { localDate, putCheckins } from "../service/areas/user_area.ts";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect, test } from "./fixtures.ts";
import { settledShot } from "./room_support.ts";
import { newLearner, openProfileFromHome, seedStorage } from "./shell_support.ts";

const exchangePath = "/klemora/exchange_freeze_item/";

// The stand-in serves every test of a worker: no fault outlives its test.
test.beforeEach(({ standIn }) => standIn.faults.clear());

async function learnerWith(
  standIn: StandIn,
  shells: number,
  freezes: number,
  { frozenYesterday = false } = {},
): Promise<string> {
  const token = await newLearner(standIn);
  const reply = await fetch(`${standIn.url}/klemora/login_check/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const userId = ((await reply.json()) as { data: { user_id: number } }).data.user_id;
  standIn.db
    .prepare("UPDATE account_profiles SET shells = ?, total_freeze_quantity = ? WHERE user_id = ?")
    .run(shells, freezes, userId);
  // Marks the day before today as frozen, the state in which home makes its own offer.
  if (frozenYesterday)
    putCheckins(standIn.db, userId, [{ date: localDate(null, 1), status: "frozen" }]);
  return token;
}

/**
 * Signs the learner in and waits for the name newLearner registered, so the profile's data has
 * arrived before a test presses anything.
 */
async function openProfile(page: Page, standIn: StandIn, harnessUrl: string, token: string) {
  await seedStorage(page, standIn, harnessUrl, { token, prefs: { showcaseProgramHasShown: true } });
  const profile = await openProfileFromHome(page, standIn);
  await expect(profile.getByRole("heading", { name: "Shell Learner" })).toBeVisible({
    timeout: 10_000,
  });
  return profile;
}

/**
 * The count is part of the button's name, so finding the button is itself the check of how many
 * freezes are held.
 */
const freezesHeld = (page: Page, count: number) =>
  page.getByRole("button", { name: `Streak freezes held: ${count} of 2` });

// The rows sit on both sides of each price step of 40 shells. 79 shells pay for one freeze and
// leave 79 - 40 = 39; 80 pay for two and leave 0; 39 pay for none, and the button then merely
// closes the sheet.
for (const [shells, hint, button, left, after] of [
  [39, "Currently insufficient shells", "Chat to earn shells!", 39, 0],
  [40, "Exchange 40 shells for 1 streak frozen", "Confirm Exchange", 0, 1],
  [79, "Exchange 40 shells for 1 streak frozen", "Confirm Exchange", 39, 1],
  [80, "Exchange 80 shells for 2 streak frozen", "Confirm Exchange", 0, 2],
] as const) {
  test(`with ${shells} shells the sheet offers "${hint}"`, async ({
    page,
    standIn,
    harnessServer,
  }) => {
    const token = await learnerWith(standIn, shells, 0);
    const profile = await openProfile(page, standIn, harnessServer.url, token);
    // The stand-in serves every test of a worker: count from here.
    const exchanges = standIn.hits(exchangePath);
    await profile.getByRole("button", { name: "Exchange", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "Streak Frozen" });
    await expect(sheet.getByText(hint)).toBeVisible();
    await expect(sheet).toContainText("Each Streak Frozen provides 1 day of protection");
    if (shells === 80) {
      await settledShot(page, "/tmp/streak_freeze-sheet.png");
      await expectNoSeriousA11yViolations(page);
    }
    await sheet.getByRole("button", { name: button }).click();
    await expect(sheet).toHaveCount(0);
    // With nothing exchanged there is no overlay to confirm.
    if (after > 0) {
      const overlay = page.getByRole("dialog", { name: "Redeemed Successfully!" });
      await expect(overlay).toBeVisible();
      if (shells === 80) {
        await settledShot(page, "/tmp/streak_freeze-success.png");
        await expectNoSeriousA11yViolations(page);
      }
      await overlay.getByRole("button", { name: "Confirm" }).click();
    }
    await expect(profile.getByRole("heading", { name: `${left} shells` })).toBeVisible();
    await expect(freezesHeld(page, after)).toBeVisible();
    // Each freeze is a request of its own: 80 shells make two, 40 and 79 one, and 39 none.
    expect(standIn.hits(exchangePath) - exchanges).toBe(after);
  });
}

test("two freezes held: only a toast, no sheet", async ({ page, standIn, harnessServer }) => {
  // 200 shells would pay for more, so it is the two freezes held that stop the exchange.
  const token = await learnerWith(standIn, 200, 2);
  const profile = await openProfile(page, standIn, harnessServer.url, token);
  await profile.getByRole("button", { name: "Exchange", exact: true }).click();
  await expect(page.getByText("You already have 2/2 streak frozen equipped!")).toBeVisible();
  // Checked after the toast is visible; before the press had taken effect, the absence of a dialog
  // would prove nothing.
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("a second request that fails leaves the counts the service holds on screen", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const token = await learnerWith(standIn, 80, 0);
  const profile = await openProfile(page, standIn, harnessServer.url, token);
  // The first request goes through; the second is refused (not retried).
  standIn.faults.add({ path: exchangePath, delayMs: 1, times: 1 });
  // Each fault is used up by one request, in the order they were added. The 1 ms delay takes the
  // first request and leaves the 403 for the second; without it the refusal would hit the first,
  // and nothing would be exchanged.
  standIn.faults.add({ path: exchangePath, status: 403, times: 1 });
  await profile.getByRole("button", { name: "Exchange", exact: true }).click();
  await page.getByRole("button", { name: "Confirm Exchange" }).click();
  const overlay = page.getByRole("dialog", { name: "Redeemed Successfully!" });
  await expect(overlay).toContainText(
    "Redeemed 1 of 2 streak frozen. The rest couldn't be exchanged.",
  );
  await settledShot(page, "/tmp/streak_freeze-partial.png");
  await overlay.getByRole("button", { name: "Confirm" }).click();
  // 80 - 40 = 40 shells and one freeze: what the service really holds, not the 0 and 2 the sheet
  // had offered.
  await expect(profile.getByRole("heading", { name: "40 shells" })).toBeVisible();
  await expect(freezesHeld(page, 1)).toBeVisible();
});

test("a failed exchange says so and shows the counts as they are", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const token = await learnerWith(standIn, 40, 0);
  const profile = await openProfile(page, standIn, harnessServer.url, token);
  // One fault is enough, as 40 shells buy one freeze and so cause one request.
  standIn.faults.add({ path: exchangePath, status: 403, times: 1 });
  await profile.getByRole("button", { name: "Exchange", exact: true }).click();
  await page.getByRole("button", { name: "Confirm Exchange" }).click();
  await expect(
    page.getByText("The exchange didn't go through. Please try again later."),
  ).toBeVisible();
  // The sheet has closed and no success overlay took its place.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(profile.getByRole("heading", { name: "40 shells" })).toBeVisible();
  await expect(freezesHeld(page, 0)).toBeVisible();
});

test("the freeze count opens the explanation", async ({ page, standIn, harnessServer }) => {
  const token = await learnerWith(standIn, 10, 1);
  await openProfile(page, standIn, harnessServer.url, token);
  await freezesHeld(page, 1).click();
  const sheet = page.getByRole("dialog", { name: "Win Streak Freeze" });
  await expect(sheet).toContainText("Currently equipped 1/2");
  await settledShot(page, "/tmp/streak_freeze-instruction.png");
  await expectNoSeriousA11yViolations(page);
  await sheet.getByRole("button", { name: "Got it" }).click();
  await expect(sheet).toHaveCount(0);
});

test("home offers the exchange once after a freeze protected the streak", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // 45 shells are enough for one freeze, so the offer can be confirmed; none is held at the start.
  const token = await learnerWith(standIn, 45, 0, { frozenYesterday: true });
  // Seeded directly, not through openProfile, which would go on from home to the profile page
  // while this offer appears on home.
  await seedStorage(page, standIn, harnessServer.url, {
    token,
    prefs: { showcaseProgramHasShown: true },
  });
  await page.goto(standIn.url);
  // The sheet has the same name as the one on the profile page, but opens here without a press.
  const sheet = page.getByRole("dialog", { name: "Streak Frozen" });
  await expect(sheet).toContainText("The streak frozen has protected your streak", {
    timeout: 10_000,
  });
  await sheet.getByRole("button", { name: "Confirm Exchange" }).click();
  await page
    .getByRole("dialog", { name: "Redeemed Successfully!" })
    .getByRole("button", { name: "Confirm" })
    .click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Once a day: a reload does not offer it again.
  await page.reload();
  // Home must be visible first: straight after the reload there is no dialog on the page yet, and
  // the check below would pass too early.
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole("dialog")).toHaveCount(0);
});
