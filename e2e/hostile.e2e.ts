// Hostile content in Chromium: the stand-in serves characters, topics, replies, word entries and
// history records whose texts hold markup and script links; the deck, the room, a turn and the
// end screen show them as text, run none of them, load nothing from the payloads' address, and
// keep their layout on a phone screen; so do the other pages those texts reach, with a very long
// word and many lines in every text.
import type { Page } from "@playwright/test";
import { scriptFor } from "../service/areas/chatroom_script.ts";
import {
  hostileHost,
  hostileMarker,
  hostilePayloads,
  hostileText,
} from "../service/hostile_content.ts";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { watchPageErrors } from "./fault_support.ts";
import { expect } from "./fixtures.ts";
import { expectClampedTo, expectLayoutHolds } from "./layout_support.ts";
import { deckOf, roomTest, settledShot } from "./room_support.ts";
import { newLearner, seedStorage } from "./shell_support.ts";

const test = roomTest();

/**
 * A new learner (or the one given) at home with every service text turned hostile; the plan's
 * first-visit tour is taken as seen so that it cannot race a walk's first tap.
 */
async function openHostileHome(page: Page, standIn: StandIn, harnessUrl: string, learner?: string) {
  // Faults are cleared first so that a new learner is registered with plain answers. Passing a
  // learner keeps the one whose plain deck a test has already read.
  standIn.faults.clear();
  const token = learner ?? (await newLearner(standIn));
  await seedStorage(page, standIn, harnessUrl, {
    token,
    prefs: {
      interfaceLanguage: "en",
      learningLanguageCode: "en",
      hasUserReg: true,
      showcaseProgramHasShown: true,
    },
  });
  // Switched on just before the navigation, so the page's own requests meet hostile texts from the
  // start. It stays on until the caller clears the faults.
  standIn.faults.hostile = true;
  await page.goto(standIn.url);
  const home = page.getByRole("main", { name: "Home" });
  await expect(home).toBeVisible({ timeout: 15_000 });
  return home;
}

/** What would show that a payload ran or was put in as markup. */
async function expectNothingRan(page: Page, outside: string[], dialogs: string[]) {
  // The function runs inside the page and cannot see this module's names, so the marker is handed
  // over as an argument. A payload that ran would have set a window property of that name.
  const found = await page.evaluate((marker) => {
    // Every element is searched for attributes whose names begin with "on", in any case. The rule
    // holds for the app's own markup too: a single inline handler anywhere would fail the check.
    const withHandler = [...document.querySelectorAll("*")].filter((element) =>
      [...element.attributes].some((attribute) => /^on/i.test(attribute.name)),
    );
    return {
      ran: (window as unknown as Record<string, unknown>)[marker] ?? null,
      handlers: withHandler.map((element) => element.tagName),
      frames: document.querySelectorAll("iframe").length,
      scriptLinks: document.querySelectorAll('a[href^="javascript:" i]').length,
      inlineScripts: [...document.querySelectorAll("script")].filter((s) =>
        s.textContent?.includes(marker),
      ).length,
    };
  }, hostileMarker);
  // The findings are compared as one object, so a failure shows all of them together and not just
  // the first.
  expect(found).toEqual({
    ran: null,
    handlers: [],
    frames: 0,
    scriptLinks: 0,
    inlineScripts: 0,
  });
  // Both lists keep growing over a test, so a request or dialog caught early fails the next check
  // even if the page has moved on since.
  expect(outside).toEqual([]);
  expect(dialogs).toEqual([]);
  await expectLayoutHolds(page);
}

/** The requests to the payloads' address and the browser dialogs a page opens. */
function watchOutside(page: Page) {
  // Call this before the page is opened, because the listeners hear only what happens after they
  // are attached. The lists it returns are the very ones the listeners add to, so later reads see
  // later entries.
  const outside: string[] = [];
  const dialogs: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).hostname === hostileHost) outside.push(request.url());
  });
  // Once a page has a dialog listener, Playwright no longer closes dialogs by itself, and an open
  // one would block the page. Each is therefore noted and then dismissed.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return { outside, dialogs };
}

test("markup in every text of the service shows as text and runs nothing", async ({
  page,
  standIn,
  harnessServer,
}) => {
  test.setTimeout(120_000);
  const errors = watchPageErrors(page);
  const { outside, dialogs } = watchOutside(page);
  standIn.faults.clear();
  const token = await newLearner(standIn);
  // Read while the service still answers plainly. The story's id is taken from it later, to find
  // the script that leads the conversation to its end, and the same token goes on to the hostile
  // home.
  const plainDeck = await deckOf(standIn, token);
  const home = await openHostileHome(page, standIn, harnessServer.url, token);
  await home.getByRole("tab", { name: "Chat" }).click();
  const card = page.getByRole("region", { name: /cards left$/ }).getByRole("article");
  // The first character's name is the first hostile text, shown as its own characters.
  await expect(card).toHaveAccessibleName(hostileText(0).replace(/\s+/g, " "), {
    timeout: 15_000,
  });
  await settledShot(page, "/tmp/hostile-deck.png");
  await expectNothingRan(page, outside, dialogs);
  await expectNoSeriousA11yViolations(page);

  await page.getByRole("button", { name: "Start Conversation" }).click();
  const room = page.getByRole("main", { name: "Conversation" });
  await expect(room.getByRole("button", { name: "Record your answer" })).toBeVisible({
    timeout: 20_000,
  });
  const log = room.getByRole("log", { name: "Messages" });
  await settledShot(page, "/tmp/hostile-room.png");
  await expectNothingRan(page, outside, dialogs);
  // The goals, all of them shown.
  await room.getByRole("button", { name: "Show all tasks" }).click();
  const fewer = room.getByRole("button", { name: "Show fewer tasks" });
  await expect(fewer).toBeVisible();
  await settledShot(page, "/tmp/hostile-goals.png");
  await expectNothingRan(page, outside, dialogs);
  // The list is folded again so that the conversation is reached in its usual state.
  await fewer.click();
  await expect(room.getByRole("button", { name: "Show all tasks" })).toBeVisible();
  // A word of the reply, looked up as a word the stand-in knows, whose entry comes back hostile.
  await page.route(`${standIn.url}/klemora/get_translate_from_segment/`, (route) =>
    route.continue({
      postData: JSON.stringify({ ...route.request().postDataJSON(), word: "latte" }),
    }),
  );
  // The tapped word is the long one; the route above replaces it in the request, so that the
  // service finds an entry to answer with.
  await log.getByRole("button", { name: longWord }).first().click();
  const wordSheet = page.getByRole("dialog");
  await expect(wordSheet).toBeVisible();
  await settledShot(page, "/tmp/hostile-word-sheet.png");
  await expectNothingRan(page, outside, dialogs);
  // The headword may take at most three lines, however long the word is.
  await expectClampedTo(wordSheet.getByRole("heading", { name: longWord }), 3, "the headword");
  await page.goBack();
  await expect(wordSheet).toHaveCount(0);
  // Later lookups, if there are any, go out with their own word again.
  await page.unroute(`${standIn.url}/klemora/get_translate_from_segment/`);

  // The room's character is the deck's first; its script's lines lead to the end.
  const story = plainDeck[0]?.stories?.[0]?.id ?? null;
  const lines = scriptFor(standIn.db, story).steps.map((step) => step.learner);
  await room.getByRole("button", { name: "Type instead" }).click();
  const field = room.getByRole("textbox", { name: "Enter text" });
  // Each reply is counted by its sound button, which is named Play or Stop depending on its state,
  // so both names have to match or the count would drop while one is playing.
  const replies = log.getByRole("button", { name: /^(Play|Stop)$/ });
  for (const [index, line] of lines.entries()) {
    await expect(field).toBeEditable({ timeout: 15_000 });
    // The first line also carries markup typed by the learner, so the learner's own text is put to
    // the same test as the service's.
    await field.fill(index === 0 ? `${line} <img src=x onerror=alert(1)>` : line);
    await field.press("Enter");
    // The character's opening message already has a button, so the first answer (index 0) makes
    // two, the second makes three, and so on. Waiting for the count keeps the next line from being
    // sent before the reply is there.
    await expect(replies).toHaveCount(index + 2, { timeout: 15_000 });
    if (index === 0) {
      await settledShot(page, "/tmp/hostile-turn.png");
      await expectNothingRan(page, outside, dialogs);
    }
  }
  // Looked up by its literal characters: had the tag been taken as markup, this text would not be
  // found.
  await expect(log.getByText(`${lines[0]} <img src=x onerror=alert(1)>`)).toBeVisible();
  const ready = room.getByRole("button", { name: "Completed Summary", exact: true });
  await expect(ready).toBeVisible({ timeout: 20_000 });
  await ready.click();
  await expect(page.getByRole("tablist").getByRole("tab").first()).toBeVisible({
    timeout: 15_000,
  });
  // Each tab is opened in turn because its texts are checked only once shown. The space in "Key
  // Words" becomes an underscore in the picture's file name.
  for (const tab of ["Analysis", "Key Words", "Suggestions"]) {
    await page.getByRole("tab", { name: tab }).click();
    await settledShot(page, `/tmp/hostile-end-${tab.replace(" ", "_")}.png`);
    await expectNothingRan(page, outside, dialogs);
  }
  expect(errors()).toEqual([]);
  standIn.faults.clear();
});

test("markup in the courses, the plan and a video lesson's subtitles shows as text", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const errors = watchPageErrors(page);
  const { outside, dialogs } = watchOutside(page);
  const home = await openHostileHome(page, standIn, harnessServer.url);
  const plan = page.getByRole("tabpanel", { name: "Plan" });
  // The plan decodes: its course title is the first hostile text, shown as its own characters.
  await expect(plan.getByRole("heading", { level: 2 })).toContainText(hostilePayloads[0] ?? "", {
    timeout: 15_000,
  });
  // The locator matches only folded days and is looked up anew at each use, so a day that opens
  // drops out of it. The index used below is right only while all three are still folded.
  const days = plan.getByRole("button", { expanded: false });
  await expect(days).toHaveCount(3);
  await settledShot(page, "/tmp/hostile-plan.png");
  await expectNothingRan(page, outside, dialogs);
  await expectNoSeriousA11yViolations(page);

  // The course list, with its hostile titles and descriptions.
  await home.getByRole("button", { name: "Change course" }).click();
  const courses = page.getByRole("dialog", { name: "Choose Course" });
  await expect(courses.getByRole("button", { name: "Start Course" }).first()).toBeVisible({
    timeout: 10_000,
  });
  await settledShot(page, "/tmp/hostile-courses.png");
  await expectNothingRan(page, outside, dialogs);
  await courses.getByRole("button", { name: "Close" }).click();
  await expect(courses).toHaveCount(0);

  // The second day's first lesson is the video: its subtitles are hostile too.
  await days.nth(1).click();
  // Looked up after a day has been unfolded; the first button is waited for before the picture is
  // taken.
  const lessons = plan.getByRole("listitem").getByRole("button");
  await expect(lessons.first()).toBeVisible();
  await settledShot(page, "/tmp/hostile-lessons.png");
  await expectNothingRan(page, outside, dialogs);
  await lessons.first().click();
  const video = page.locator("main.video-page");
  await expect(page.getByTestId("highlight")).toContainText(
    `<script>window.${hostileMarker}=1</script>Script`,
    { timeout: 20_000 },
  );
  await expect(page.getByTestId("subtitles")).not.toBeEmpty();
  // The subtitles are shown as text, so none of the elements their markup names may exist inside
  // the video page.
  await expect(video.locator("script, iframe, img[src*='hostile']")).toHaveCount(0);
  await settledShot(page, "/tmp/hostile-video.png");
  await expectNothingRan(page, outside, dialogs);
  expect(errors()).toEqual([]);
  standIn.faults.clear();
});

// Every hostile text holds the long word; a name that has it came from the service.
const longWord = /W{50}/;

/** Watches a page for what would show that a payload ran or loaded; answers the checker. */
function watchHostile(page: Page) {
  // The listeners are attached as soon as this is called, so call it before the page is opened.
  // Each use of the returned function is a test step of its own, and the name given to it also
  // names the picture.
  const { outside, dialogs } = watchOutside(page);
  return (where: string) =>
    test.step(where, async () => {
      await settledShot(page, `/tmp/hostile-${where}.png`);
      await expectNothingRan(page, outside, dialogs);
    });
}

test("long service texts keep home's tabs, the profiles, the history and the sheet on the screen", async ({
  page,
  standIn,
  harnessServer,
}) => {
  test.setTimeout(120_000);
  const errors = watchPageErrors(page);
  // Set up before home opens, so requests made during the first load are watched too.
  const check = watchHostile(page);
  const home = await openHostileHome(page, standIn, harnessServer.url);

  // The deck's filter sheet, whose choices are the service's.
  await home.getByRole("tab", { name: "Chat" }).click();
  await page.getByRole("button", { name: "Filter", exact: true }).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByRole("button", { name: /Accent/ }).click();
  await expect(sheet.getByRole("checkbox", { name: longWord }).first()).toBeVisible({
    timeout: 15_000,
  });
  await check("filter-sheet");
  // Only the labels that hold the long word are measured, each allowed three lines.
  await expectClampedTo(sheet.locator("label").filter({ hasText: longWord }), 3, "the choices");
  // Going back closes the sheet without confirming, so the deck stays unfiltered.
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  // A tag names its row; one from the service may be as long as any text.
  await page.route(`${standIn.url}/klemora/get_all_tags/**`, async (route) => {
    // The real answer is fetched and passed on with its status and headers; only the body changes,
    // by one hostile tag added after the service's own. Explore is opened after this route is in
    // place, so its request is caught.
    const response = await route.fetch();
    const { tags } = (await response.json()) as { tags: string[] };
    await route.fulfill({ response, json: { tags: [...tags, hostileText(0)] } });
  });
  await home.getByRole("tab", { name: "Explore" }).click();
  const longRow = page.getByRole("heading", { name: longWord });
  await expect(longRow).toBeVisible({ timeout: 15_000 });
  const popular = page.getByRole("region", { name: "Popular", exact: true });
  await expect(popular.getByRole("listitem").first()).toBeVisible({ timeout: 15_000 });
  await expect(popular.getByRole("button").first()).toHaveAccessibleName(longWord);
  await check("explore");
  // The long tag comes last in the list, so its row may lie below the screen and is scrolled into
  // view for a check of its own.
  await longRow.scrollIntoViewIfNeeded();
  await check("explore-long-tag");

  await home.getByRole("tab", { name: "Messages" }).click();
  const ongoing = home.getByRole("list", { name: "Ongoing" });
  await expect(ongoing.getByRole("button").first()).toHaveAccessibleName(longWord, {
    timeout: 15_000,
  });
  await check("messages-ongoing");
  // From here on the test opens a page, checks it, goes back and waits until it is gone, so that
  // the next tap does not meet a page still on its way out.
  await ongoing.getByRole("button").first().click();
  await expect(page.getByRole("button", { name: "Start Conversation" })).toBeVisible();
  await check("character-sheet");
  await page.goBack();
  await expect(page.getByRole("button", { name: "Start Conversation" })).toHaveCount(0);

  await home.getByRole("tab", { name: "Completed" }).click();
  const completed = page.locator("article.ml-timeline-item");
  await expect(completed.first().getByRole("heading", { name: longWord })).toBeVisible({
    timeout: 15_000,
  });
  await check("messages-completed");
  await completed.first().getByRole("button", { name: "History", exact: true }).click();
  const history = page.getByRole("main", { name: "Full conversation" });
  await expect(history.getByRole("button", { name: "Play" }).first()).toBeVisible({
    timeout: 15_000,
  });
  await check("history");
  await page.goBack();
  await expect(history).toHaveCount(0);

  await home
    .getByRole("button", { name: /^Profile of / })
    .first()
    .click();
  // Found by a tab it holds and not by its name, since several main regions can be in the document
  // at once.
  const profile = page
    .getByRole("main")
    .filter({ has: page.getByRole("tab", { name: "Our Topics" }) });
  await expect(
    profile.getByRole("tabpanel", { name: "Our Topics" }).getByRole("button").first(),
  ).toBeVisible({
    timeout: 15_000,
  });
  await check("character-profile");
  await page.goBack();
  await expect(profile).toHaveCount(0);

  await home.getByRole("tab", { name: "Learn" }).click();
  const words = home.getByRole("tabpanel", { name: "Saved Words" });
  await expect(words.getByRole("article").first()).toBeVisible({ timeout: 15_000 });
  await check("saved-words");

  // The exact name matters here: the buttons named "Profile of" followed by a character would
  // match it too.
  await home.getByRole("button", { name: "Profile", exact: true }).click();
  const mine = page.getByRole("main", { name: "My Profile" });
  await expect(mine.getByRole("heading", { name: longWord })).toBeVisible({ timeout: 15_000 });
  await check("profile");
  expect(errors()).toEqual([]);
  standIn.faults.clear();
});

test("long category titles keep the onboarding's chips inside the screen", async ({
  page,
  standIn,
}) => {
  test.setTimeout(90_000);
  const check = watchHostile(page);
  // No learner is made and no storage is seeded, so the page starts as for a first visit and shows
  // the onboarding. The hostile texts are on before the first request.
  standIn.faults.hostile = true;
  await page.goto(standIn.url);
  const start = page.getByRole("button", { name: "Start", exact: true });
  await expect(start).toBeVisible({ timeout: 15_000 });
  await start.click();
  // Language, reason and level: the first choice of each.
  for (const heading of [/language you want to learn/, /Main reasons/, /speaking level/]) {
    // Waiting for the step's own heading keeps the next line from checking a radio of the step
    // before it.
    await expect(page.getByRole("heading", { name: heading }).first()).toBeVisible();
    await page.getByRole("radio").first().check();
    await page.getByRole("button", { name: "Next", exact: true }).click();
  }
  const chips = page.getByRole("group").getByRole("button");
  // This also makes sure that there is at least one chip; with none, the highest of no heights
  // would be minus infinity and the limit below would pass.
  await expect(chips.first()).toHaveAccessibleName(longWord, { timeout: 15_000 });
  await chips.first().click();
  await expect(chips.first()).toHaveAttribute("aria-pressed", "true");
  await check("onboarding-chips");
  // Each chip keeps to its two lines, whatever its title.
  const heights = await chips.evaluateAll((all) => all.map((chip) => chip.clientHeight));
  // The tallest chip decides: its height with padding but without borders must stay under 80
  // pixels.
  expect(Math.max(...heights)).toBeLessThan(80);
  await expectNoSeriousA11yViolations(page);
  standIn.faults.clear();
});

test("a feedback form with long texts scrolls inside its dialog and keeps its answer in reach", async ({
  page,
  standIn,
  harnessServer,
}) => {
  test.setTimeout(90_000);
  const check = watchHostile(page);
  // The learner is registered and the room opened with plain texts, so that the feedback form is
  // the part put to the test. Hostile texts are switched on only just before leaving.
  standIn.faults.clear();
  const token = await newLearner(standIn);
  await seedStorage(page, standIn, harnessServer.url, {
    token,
    prefs: { interfaceLanguage: "en", learningLanguageCode: "en", hasUserReg: true },
  });
  await page.goto(standIn.url);
  const home = page.getByRole("main", { name: "Home" });
  await expect(home).toBeVisible({ timeout: 15_000 });
  await home.getByRole("tab", { name: "Chat" }).click();
  await page.getByRole("button", { name: "Start Conversation" }).click();
  const room = page.getByRole("main", { name: "Conversation" });
  await expect(room.getByRole("button", { name: "Record your answer" })).toBeVisible({
    timeout: 20_000,
  });
  // Leaving the conversation asks why, with the service's form.
  standIn.faults.hostile = true;
  await room.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "I want to leave" }).click();
  // The dialog is found by the long word in its name, which shows that the form came from the
  // service after the switch.
  const form = page.getByRole("dialog", { name: longWord });
  await expect(form).toBeVisible({ timeout: 10_000 });
  await check("feedback-form");
  await form.getByRole("button", { name: longWord }).first().click();
  const complete = form.getByRole("button", { name: "Complete" });
  await complete.scrollIntoViewIfNeeded();
  // A ratio of 1 asks for the whole button to be on the screen; a part cut off by the dialog's
  // edge would fail.
  await expect(complete).toBeInViewport({ ratio: 1 });
  await check("feedback-form-answered");
  standIn.faults.clear();
});
