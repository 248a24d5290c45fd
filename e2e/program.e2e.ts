// The Plan tab in Chromium against the stand-in: the suggested course's plan with its days
// numbered across units, the first-visit showcase that Skip ends for good, switching courses in
// the catalogue sheet, a role-play lesson that runs the room in program mode and is marked
// finished when the learner comes back, a day's video and practice lessons opening their pages,
// and the sign-up button for a guest.
import type { Locator, Page } from "@playwright/test";
import { scriptFor } from "../service/areas/chatroom_script.ts";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { codeFetched, countBlankSheets } from "./blank_sheets.ts";
import { expect } from "./fixtures.ts";
import { closeSummaryThroughReward, roomTest, settledShot } from "./room_support.ts";
import { newLearner, seedStorage } from "./shell_support.ts";

const test = roomTest();

/**
 * Each call makes a new learner, so course choice and finished lessons start fresh in every test.
 * With `showcaseSeen` false the preference is left out altogether rather than stored as false,
 * which is how a first visit looks. Storage is seeded before `goto` because the page reads it
 * while starting.
 */
async function openPlan(page: Page, standIn: StandIn, harnessUrl: string, showcaseSeen = true) {
  const token = await newLearner(standIn);
  await seedStorage(page, standIn, harnessUrl, {
    token,
    prefs: {
      interfaceLanguage: "en",
      learningLanguageCode: "en",
      ...(showcaseSeen ? { showcaseProgramHasShown: true } : {}),
    },
  });
  await page.goto(standIn.url);
  const home = page.getByRole("main", { name: "Home" });
  await expect(home).toBeVisible({ timeout: 10_000 });
  // The Plan tab has to be selected without a tap, since `plan` looks for its panel right away.
  await expect(home.getByRole("tab", { name: "Plan" })).toHaveAttribute("aria-selected", "true");
  return { token, home };
}

/**
 * A locator is resolved at each use, so calling this again after a reload or `goBack` finds the
 * new panel.
 */
const plan = (page: Page) => page.getByRole("tabpanel", { name: "Plan" });

/** The plan of a first visit, with the showcase's tooltip up. */
async function planUnderShowcase(page: Page, standIn: StandIn, harnessUrl: string) {
  await openPlan(page, standIn, harnessUrl, false);
  const tooltip = page.getByRole("dialog", { name: "Learning Plan" });
  await expect(tooltip).toBeVisible({ timeout: 10_000 });
  return tooltip;
}

/** The showcase is stored as seen, so it never comes back. */
const showcaseStored = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => localStorage.getItem("kelu.showcaseProgramHasShown")))
    .not.toBeNull();
/**
 * The name must start with the label and go on after a space. Without the `^`, "1 Day" would also
 * match "11 Day". The label goes into the pattern unescaped, so it must hold no special
 * characters.
 */
const dayTile = (page: Page, label: string) =>
  plan(page).getByRole("button", { name: new RegExp(`^${label} `) });

test("the suggested course's plan numbers its days across units", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await openPlan(page, standIn, harnessServer.url);
  // A new learner follows the course the service suggested.
  await expect(plan(page).getByRole("heading", { name: "First Conversations" })).toBeVisible({
    timeout: 10_000,
  });
  // The level 3 headings are the units. Two units share three days below, so if each has a day,
  // numbering that began again in the second unit would never reach "3 Day".
  await expect(plan(page).getByRole("heading", { level: 3 })).toHaveText([
    "Meeting people",
    "Out and about",
  ]);
  await expect(plan(page).getByRole("button", { name: / Day / })).toHaveCount(3);
  await expect(dayTile(page, "3 Day")).toContainText("A weekend away");
  // A day's lessons appear once its tile is open, so the tile is tapped before the video is looked
  // for.
  await dayTile(page, "2 Day").click();
  const video = plan(page).getByRole("button", { name: "Watch: at the counter" });
  await expect(video).toBeVisible();
  await settledShot(page, "/tmp/program-plan.png");
  await expectNoSeriousA11yViolations(page);
});

test("the first visit shows the showcase once, and Skip ends it for good", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const tooltip = await planUnderShowcase(page, standIn, harnessServer.url);
  await expect(tooltip).toContainText("Start your 1st day's lesson!");
  // The first day starts open under the showcase.
  await expect(dayTile(page, "1 Day")).toHaveAttribute("aria-expanded", "true");
  await settledShot(page, "/tmp/program-showcase.png");
  await expectNoSeriousA11yViolations(page);
  await tooltip.getByRole("button", { name: "Skip", exact: true }).click();
  await expect(tooltip).toHaveCount(0);
  // Waits for the write to reach storage; a reload straight after the tap could come before it,
  // and the tour would show again.
  await showcaseStored(page);

  await page.reload();
  // The heading comes first for a reason: a count of 0 passes at once on a page that is still
  // loading, so the missing dialog means something only when the plan is on screen.
  await expect(plan(page).getByRole("heading", { name: "First Conversations" })).toBeVisible({
    timeout: 10_000,
  });
  // On an ordinary visit the first day starts closed; it was open above because of the showcase.
  await expect(dayTile(page, "1 Day")).toHaveAttribute("aria-expanded", "false");
  await expect(page.getByRole("dialog", { name: "Learning Plan" })).toHaveCount(0);
});

test("the catalogue switches courses", async ({ page, standIn, harnessServer }) => {
  const { home } = await openPlan(page, standIn, harnessServer.url);
  await expect(plan(page).getByRole("heading", { name: "First Conversations" })).toBeVisible({
    timeout: 10_000,
  });
  await home.getByRole("button", { name: "Change course" }).click();
  const sheet = page.getByRole("dialog", { name: "Choose Course" });
  await expect(sheet).toBeVisible();
  const travel = sheet.getByRole("article", { name: "Travel Basics" });
  await expect(travel).toBeVisible({ timeout: 10_000 });
  await settledShot(page, "/tmp/program-catalogue.png");
  await expectNoSeriousA11yViolations(page);
  await travel.getByRole("button", { name: "Start Course" }).click();
  // Nothing in the test closes the sheet: starting the course has to do that itself.
  await expect(sheet).toHaveCount(0);
  await expect(plan(page).getByRole("heading", { name: "Travel Basics" })).toBeVisible({
    timeout: 10_000,
  });
  await expect(dayTile(page, "1 Day")).toContainText("Checking in");
  // The choice is the learner's course from now on.
  await page.reload();
  await expect(plan(page).getByRole("heading", { name: "Travel Basics" })).toBeVisible({
    timeout: 10_000,
  });
});

async function talkToTheEnd(page: Page, standIn: StandIn, storyId: number): Promise<Locator> {
  const room = page.getByRole("main", { name: "Conversation" });
  await expect(room.getByRole("button", { name: "Record your answer" })).toBeVisible({
    timeout: 20_000,
  });
  await room.getByRole("button", { name: "Type instead" }).click();
  const field = room.getByRole("textbox", { name: "Enter text" });
  // The button's name changes while a reply is being played, so both names are matched; counting
  // "Play" alone would come up one short during playback.
  const replies = room.getByRole("log", { name: "Messages" }).getByRole("button", {
    name: /^(Play|Stop)$/,
  });
  const lines = scriptFor(standIn.db, storyId).steps.map((step) => step.learner);
  for (const [index, line] of lines.entries()) {
    await expect(field).toBeEditable({ timeout: 15_000 });
    await field.fill(line);
    await field.press("Enter");
    // One playable message is there before the learner says anything, so the first answer (index
    // 0) brings the count to 2, and a script of n steps ends at n + 1. Waiting for the reply also
    // keeps the next line from being sent too early.
    await expect(replies).toHaveCount(index + 2, { timeout: 15_000 });
  }
  return room;
}

test("a role-play lesson runs the room in program mode and is marked when the learner is back", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // A whole conversation is played here, and single waits may take 15 or 20 seconds each, so the
  // test gets 150 seconds in all.
  test.setTimeout(150_000);
  await openPlan(page, standIn, harnessServer.url);
  await dayTile(page, "1 Day").click();
  const lesson = plan(page).getByRole("button", { name: "Talk: meet Grace" });
  await expect(lesson).toBeVisible({ timeout: 10_000 });
  // Marks how far the log has come, so that `slice` later looks only at requests made after the
  // lesson was tapped.
  const chatStarts = standIn.log.all().length;
  await lesson.click();
  // 3111 has to be the story behind the lesson tapped above, because its script supplies the lines
  // typed.
  const room = await talkToTheEnd(page, standIn, 3111);
  // An entry without a body counts as an empty string and is filtered out. If no request named a
  // chat mode the list would be empty, and `some` on an empty list is false, so the check below
  // would fail as it should.
  const modes = standIn.log
    .all()
    .slice(chatStarts)
    .map((entry) => entry.body ?? "")
    .filter((body) => body.includes('"chatroom_mode"'));
  expect(modes.some((body) => body.includes('"program"'))).toBe(true);
  const finish = room.getByRole("button", { name: "Completed Summary", exact: true });
  await expect(finish).toBeVisible({ timeout: 15_000 });
  await finish.click();
  await closeSummaryThroughReward(page);
  // The day is tapped open again on return. The finished state is then read from the button's
  // accessible name, which gains "Completed", so a screen reader is told of it too.
  await dayTile(page, "1 Day").click();
  await expect(plan(page).getByRole("button", { name: "Talk: meet Grace Completed" })).toBeVisible({
    timeout: 10_000,
  });
  await settledShot(page, "/tmp/program-completed.png");
});

test("a guest sees the sign-up button instead of a plan", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // A guest who closed the sign-in chooser lands on the home page.
  await seedStorage(page, standIn, harnessServer.url, {
    prefs: { hasCancelledFirstLogin: true, learningLanguageCode: "en" },
  });
  // No token was seeded, and that alone makes this visitor a guest.
  await page.goto(standIn.url);
  const signUp = page.getByRole("button", { name: "Sign up to see your learning plan!" });
  await expect(signUp).toBeVisible({ timeout: 10_000 });
  await settledShot(page, "/tmp/program-guest.png");
  await expectNoSeriousA11yViolations(page);
});

test("a plan that fails to load offers a retry in the list and in the chip", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // Added before the page opens, because the plan is fetched during start-up. With `times: 1` only
  // the first request fails, so the reload below succeeds without clearing anything.
  standIn.faults.add({ path: "/v2/get_program/", status: 404, times: 1 });
  const { home } = await openPlan(page, standIn, harnessServer.url);
  await expect(plan(page).getByText("Your learning plan could not be loaded.")).toBeVisible({
    timeout: 10_000,
  });
  const reload = home.getByRole("button", { name: "Reload course" });
  await expect(reload).toBeVisible();
  await settledShot(page, "/tmp/program-failed.png");
  await expectNoSeriousA11yViolations(page);
  // The chip's refresh starts the course again, and the list loads it anew.
  await reload.click();
  await expect(plan(page).getByRole("heading", { name: "First Conversations" })).toBeVisible({
    timeout: 10_000,
  });
  // The button belongs to the failure and must go once the course is there.
  await expect(reload).toHaveCount(0);
});

test.describe("a day's lessons open their pages", () => {
  test("a speaking practice", async ({ page, standIn, harnessServer }) => {
    await openPlan(page, standIn, harnessServer.url);
    await dayTile(page, "1 Day").click();
    // The lesson's code came in while the plan was on screen: no white sheet before it.
    await codeFetched(page, "lesson_practice_page_view");
    // Counting starts before the tap and is read through the returned function once the lesson is
    // visible, so the whole change of page is covered. Started after the tap, it could miss a
    // sheet shown right away.
    const blankSheets = await countBlankSheets(page);
    await plan(page).getByRole("button", { name: "Practise: your name" }).click();
    await expect(page.getByRole("heading", { name: "Listen and repeat" })).toBeVisible({
      timeout: 20_000,
    });
    expect(await blankSheets()).toBe(0);
    await expect(page.getByRole("progressbar", { name: "Lesson progress" })).toBeVisible();
  });

  test("a video lesson", async ({ page, standIn, harnessServer }) => {
    await openPlan(page, standIn, harnessServer.url);
    await dayTile(page, "2 Day").click();
    // Same order as in the speaking practice: code fetched, counting started, then the tap.
    await codeFetched(page, "lesson_video_page_view");
    const blankSheets = await countBlankSheets(page);
    await plan(page).getByRole("button", { name: "Watch: at the counter" }).click();
    const lesson = page.getByRole("main", { name: "Watch: at the counter" });
    await expect(lesson).toBeVisible({ timeout: 20_000 });
    expect(await blankSheets()).toBe(0);
    await expect(lesson.locator("video")).toHaveAttribute("src", /cafe_order\.mp4$/);
    // The first subtitle may come only when the video has played a little, hence the longer wait;
    // the count of lines after it needs a subtitle on screen.
    await expect(page.getByTestId("subtitles")).not.toBeEmpty({ timeout: 15_000 });
    // An English interface is the learning language: no native line, and the button says so.
    await expect(page.getByTestId("subtitles").locator("p")).toHaveCount(1);
    await page.getByRole("button", { name: "Show or hide the controls" }).click();
    await expect(page.locator(".video-subtitle-button")).toHaveText("Learning subtitle");
  });
});

test("a lesson tapped under the showcase opens, and the tour ends", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const tooltip = await planUnderShowcase(page, standIn, harnessServer.url);
  // No day is opened first, because the showcase has already opened day 1. `click` requires the
  // button itself to receive the tap, so this also proves that the tour's overlay does not cover
  // the lesson.
  await plan(page).getByRole("button", { name: "Practise: your name" }).click();
  await expect(page.getByRole("heading", { name: "Listen and repeat" })).toBeVisible({
    timeout: 20_000,
  });
  // The lesson tap has to store the preference just as Skip does, or the tour would be waiting
  // when the learner goes back.
  await showcaseStored(page);
  await page.goBack();
  await expect(plan(page).getByRole("heading", { name: "First Conversations" })).toBeVisible({
    timeout: 10_000,
  });
  await expect(tooltip).toHaveCount(0);
});

test("a day's cards fade out as the day closes, as they fade in when it opens", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await openPlan(page, standIn, harnessServer.url);
  const tile = dayTile(page, "2 Day");
  await tile.click();
  const cards = plan(page).getByRole("list");
  // Only an open day has a list in the panel, so a count of 1 means that exactly one day is open.
  await expect(cards).toHaveCount(1);
  await expect(cards.getByRole("button", { name: "Watch: at the counter" })).toBeVisible();
  // Each change of the cards as it happens: whether they are still drawn and how they move.
  await plan(page).evaluate((panel) => {
    const seen: string[] = [];
    // Kept on `window` so that a later `evaluate` can read it. A reload in between would lose the
    // record.
    (window as unknown as { cardChanges: string[] }).cardChanges = seen;
    new MutationObserver(() => {
      const list = panel.querySelector(".day-tile-activities");
      seen.push(list ? `shown ${getComputedStyle(list).animationName}` : "gone");
    }).observe(panel, { subtree: true, childList: true, attributes: true });
  });
  // The observer is in place before this tap, so the first entry it records comes from the
  // closing. Watching attributes as well as children lets it see the change of style before the
  // removal.
  await tile.click();
  await expect(tile).toHaveAttribute("aria-expanded", "false");
  // Out of reach at once (no list to the reader), then gone from the page once faded.
  await expect(cards).toHaveCount(0);
  await expect(plan(page).locator(".day-tile-activities")).toHaveCount(0);
  const changes = await page.evaluate(
    () => (window as unknown as { cardChanges: string[] }).cardChanges,
  );
  // Cards removed at once would record "gone" first. The first entry must show them still drawn
  // and already fading out, and the last must show them removed; how many changes fall in between
  // does not matter.
  expect(changes[0]).toBe("shown program-fade-out");
  expect(changes.at(-1)).toBe("gone");
  await settledShot(page, "/tmp/program-day-closed.png");
  await expectNoSeriousA11yViolations(page);
});
