// Finishing a conversation in Chromium against the stand-in, from the home deck: the learner types
// the script's lines until the character's ending reply, the finish card leads from "Summary in
// progress" to the end screen, its close hands over to the reward stages, which close to home;
// a second conversation in the same app session reaches its reward too.
import type { Page } from "@playwright/test";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect } from "./fixtures.ts";
import { requestsOf, roomLearner, roomTest, settledShot, talkUntilTheEnd } from "./room_support.ts";

const test = roomTest();
const assessmentPath = "/klemora/get_assessment_from_conversation/";
const saveChatHistoryPath = "/klemora/save_chat_history/";

async function openHome(page: Page, standIn: StandIn, harnessUrl: string) {
  const token = await roomLearner(page, standIn, harnessUrl);
  await page.goto(standIn.url);
  const home = page.getByRole("main", { name: "Home" });
  await expect(home).toBeVisible({ timeout: 10_000 });
  await home.getByRole("tab", { name: "Chat" }).click();
  return { token, home };
}

/** Talks to the end and opens the summary from the finish card. */
async function talkToTheEnd(page: Page, standIn: StandIn, token: string, shots: string | null) {
  // A slow assessment keeps the card on "Summary in progress" long enough to be seen.
  if (shots) standIn.faults.add({ path: assessmentPath, delayMs: 3_000, times: 1 });
  const room = await talkUntilTheEnd(page, standIn, token);
  if (shots) {
    const waiting = room.getByRole("button", { name: "Completed Summary in progress" });
    await expect(waiting).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: `/tmp/finish-${shots}-card.png` });
  }
  const ready = room.getByRole("button", { name: "Completed Summary", exact: true });
  await expect(ready).toBeVisible({ timeout: 15_000 });
  if (shots) {
    await ready.scrollIntoViewIfNeeded();
    await settledShot(page, `/tmp/finish-${shots}-card-ready.png`);
    await expectNoSeriousA11yViolations(page);
  }
  await ready.click();
}

async function throughTheReward(page: Page, shots: string | null) {
  const reward = page.getByRole("main", { name: "Reward" });
  await expect(reward).toBeVisible({ timeout: 15_000 });
  const stages: Array<[string, string]> = [
    ["fire", "Keep up the good habit"],
    ["shells", "Happily Accept"],
  ];
  for (const [stage, button] of stages) {
    const next = reward.getByRole("button", { name: button });
    if ((await next.count()) === 0) continue;
    if (shots) {
      await settledShot(page, `/tmp/finish-${shots}-reward-${stage}.png`);
      await expectNoSeriousA11yViolations(page);
    }
    await next.click();
  }
  await expect(reward).toHaveCount(0);
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible();
}

test("a finished conversation goes card → summary → reward → home, twice in one session", async ({
  page,
  standIn,
  harnessServer,
}) => {
  test.setTimeout(180_000);
  const { token } = await openHome(page, standIn, harnessServer.url);

  await talkToTheEnd(page, standIn, token, "first");
  const end = page.getByRole("tablist");
  await expect(end.getByRole("tab")).toHaveText(["Analysis", "Key Words", "Suggestions"], {
    timeout: 15_000,
  });
  await settledShot(page, "/tmp/finish-end-screen.png");
  // The summary replaced the room, so closing it leads to the reward and not back to the room.
  await page.getByRole("button", { name: "Close" }).first().click();
  await throughTheReward(page, "first");

  await talkToTheEnd(page, standIn, token, null);
  await expect(page.getByRole("tablist").getByRole("tab")).toHaveCount(3, { timeout: 15_000 });
  await page.getByRole("button", { name: "Close" }).first().click();
  await expect(page.getByRole("main", { name: "Reward" })).toBeVisible({ timeout: 15_000 });
  await throughTheReward(page, null);
  await expect(page.getByRole("main", { name: "Conversation" })).toHaveCount(0);
});

test("a finished conversation counts on the profile: the conversation, its sentences, its time", async ({
  page,
  standIn,
  harnessServer,
}) => {
  test.setTimeout(120_000);
  const today = new Date();
  const pad = (n: number) => String(n).padStart(2, "0");
  const date = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
  // The reminders' sheet counts as asked today, so nothing covers home on the way back.
  const token = await roomLearner(page, standIn, harnessServer.url, "en", {
    notificationPermissionRequest: `${date}_1`,
  });
  await page.goto(standIn.url);
  const home = page.getByRole("main", { name: "Home" });
  await expect(home).toBeVisible({ timeout: 10_000 });
  await home.getByRole("tab", { name: "Chat" }).click();
  await talkToTheEnd(page, standIn, token, null);
  await expect(page.getByRole("tablist").getByRole("tab")).toHaveCount(3, { timeout: 15_000 });
  await page.getByRole("button", { name: "Close" }).first().click();
  await throughTheReward(page, null);

  await home.getByRole("button", { name: "Profile", exact: true }).click();
  const stats = page.getByRole("main", { name: "My Profile" }).locator(".profile-stat-value");
  // Learning time, learned sentences, conversations: a new learner's first talk, counted.
  await expect(stats.nth(2)).toHaveText("1", { timeout: 10_000 });
  await expect(stats.nth(1)).not.toHaveText("0");
  await expect(stats.nth(0)).not.toHaveText("0");
  await settledShot(page, "/tmp/finish-profile-counted.png");
});

test("a conversation that cannot be stored is tried again at the leave and kept until the next start takes it, once", async ({
  page,
  standIn,
  harnessServer,
}) => {
  test.setTimeout(150_000);
  const { token } = await openHome(page, standIn, harnessServer.url);
  const saves = requestsOf(page, saveChatHistoryPath);
  const posted = () => saves.filter((request) => request.method() === "POST").length;
  standIn.faults.add({ path: saveChatHistoryPath, status: 400 });
  const room = await talkUntilTheEnd(page, standIn, token);
  const name = (await room.getByRole("heading", { level: 1 }).textContent()) ?? "";
  await expect(
    room.getByText("This conversation could not be saved, so its summary is not available."),
  ).toBeVisible({ timeout: 20_000 });
  await settledShot(page, "/tmp/finish-unavailable.png");
  // The card says it; no toast repeats it over the card.
  await expect(
    page.getByText("This conversation could not be saved, so its summary is not available."),
  ).toHaveCount(1);
  // Once more after the first failure, and once more when the learner leaves.
  expect(posted()).toBe(2);
  await room.getByRole("button", { name: "I want to leave" }).click();
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible();
  await expect(page.getByRole("main", { name: "Conversation" })).toHaveCount(0);
  await expect.poll(posted).toBe(3);

  // The service takes histories again; the next start sends the kept one, under its own id.
  standIn.faults.clear();
  const completed = async () => {
    const home = page.getByRole("main", { name: "Home" });
    await expect(home).toBeVisible({ timeout: 15_000 });
    await home.getByRole("tab", { name: "Messages" }).click();
    await home
      .getByRole("region", { name: "Messages" })
      .getByRole("tab", { name: "Completed" })
      .click();
    // Today's conversations with this character: the seeded ones are older.
    const today = await page.evaluate(() =>
      new Date().toLocaleDateString("en-US", { month: "long", day: "numeric" }),
    );
    return page
      .locator("article.ml-timeline-item")
      .filter({ has: page.getByRole("button", { name: `Profile of ${name}` }) })
      .filter({ hasText: today });
  };
  await page.reload();
  await expect.poll(posted).toBe(4);
  await expect(await completed()).toHaveCount(1, { timeout: 15_000 });
  const [first, last] = [saves[0], saves.at(-1)];
  expect(last?.headers()["chatroom-hash-id"]).toBe(first?.headers()["chatroom-hash-id"]);
  await settledShot(page, "/tmp/finish-kept-history.png");

  // Taken once: a later start sends nothing more and the list still holds it once.
  await page.reload();
  await expect(await completed()).toHaveCount(1, { timeout: 15_000 });
  expect(posted()).toBe(4);
});
