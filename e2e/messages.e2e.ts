// The Messages tab in Chromium against the stand-in: the matched characters with their unread
// marks opening the character sheet, the completed conversations paged ten at a time with their
// Summary and History buttons, the full history replaying a reply and a learner's recording, and
// a restart through the waiting page.
import type { Page } from "@playwright/test";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { codeFetched, countBlankSheets } from "./blank_sheets.ts";
import { expect, test } from "./fixtures.ts";
import { requestsOf, settledShot } from "./room_support.ts";
import { signedInLearner } from "./shell_support.ts";

/**
 * Signs a learner in, loads the app and opens the Messages tab. The locators it returns are looked
 * up again at each use, so they still work after the page has redrawn itself. The wait for Home
 * comes before the tab is clicked and leaves the app ten seconds to start.
 */
async function messagesTab(page: Page, standIn: StandIn, harnessUrl: string) {
  const token = await signedInLearner(page, standIn, harnessUrl);
  await page.goto(standIn.url);
  const home = page.getByRole("main", { name: "Home" });
  await expect(home).toBeVisible({ timeout: 10_000 });
  await home.getByRole("tab", { name: "Messages" }).click();
  const messages = home.getByRole("region", { name: "Messages" });
  return { token, home, messages };
}

/**
 * Looked up in the whole page on each use, so first() means the first card drawn at that moment,
 * not the first of all conversations.
 */
const completedCards = (page: Page) => page.locator("article.ml-timeline-item");

/** The Completed tab, with no fault left from the set-up: the faults of a test come after it. */
async function completedTabWithoutFaults(page: Page, standIn: StandIn, harnessUrl: string) {
  // Cleared before the app loads, so that no leftover fault can hit the requests of the start. A
  // test adds its own fault after this helper returns.
  standIn.faults.clear();
  const { messages } = await messagesTab(page, standIn, harnessUrl);
  await messages.getByRole("tab", { name: "Completed" }).click();
}

/** The full history of the newest finished conversation, from its History button. */
async function openHistory(page: Page) {
  // The exact match keeps a longer button name that contains "History" from being taken. The click
  // waits for the card, so callers need not wait for the list first.
  await completedCards(page).first().getByRole("button", { name: "History", exact: true }).click();
  // Nothing is awaited here: the caller decides whether the record or a failure is to be seen on
  // this page.
  return page.getByRole("main", { name: "Full conversation" });
}

test("Ongoing lists the matched characters, marks the new ones and opens a sheet", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { messages } = await messagesTab(page, standIn, harnessServer.url);
  const ongoing = messages.getByRole("list", { name: "Ongoing" });
  // The count is retried until the list has loaded, so the checks below and the screenshot do not
  // run on a half-filled list.
  await expect(ongoing.getByRole("listitem")).toHaveCount(12);
  await expect(ongoing.getByRole("img", { name: "New" }).first()).toBeVisible();
  await page.screenshot({ path: "/tmp/messages-ongoing.png" });
  await expectNoSeriousA11yViolations(page);
  await ongoing.getByRole("button", { name: /Sofia Ramirez/ }).click();
  // The comma after the name asks for a heading that goes on past the name, as the sheet's does.
  await expect(page.getByRole("heading", { name: /Sofia Ramirez, / })).toBeVisible();
});

test("Completed pages through the past conversations, and Summary opens the end screen", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // Listening starts before the tab is opened, so that the request for the first page, offset 0,
  // is counted too.
  const pages = requestsOf(page, "get_all_stories_by_history");
  const { messages } = await messagesTab(page, standIn, harnessServer.url);
  await messages.getByRole("tab", { name: "Completed" }).click();
  await expect(completedCards(page).first()).toBeVisible();
  await page.screenshot({ path: "/tmp/messages-completed.png" });
  await expectNoSeriousA11yViolations(page);
  // Scrolling to the end asks for the later pages until a short one ends the list.
  const scroller = messages.locator("[data-virtuoso-scroller]");
  // Reads the collected requests again on each call, so a retried check sees those that came in
  // since.
  const offsets = () => pages.map((request) => new URL(request.url()).searchParams.get("offset"));
  // Each page that arrives makes the list longer, so one scroll is not enough: the block scrolls
  // to the new end and compares again until it passes. The offsets 0, 10 and 20 bring full pages
  // of ten, and 30 brings the short one. A further request would make the arrays differ for good
  // and the test would fail.
  await expect(async () => {
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    expect(offsets()).toEqual(["0", "10", "20", "30"]);
  }).toPass();
  // The short last page ends the list: nothing more is asked.
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  // Waiting for this text gives the last rows time to be drawn before the offsets are compared a
  // second time, now without a retry.
  await expect(page.getByText("Ordering coffee").last()).toBeVisible();
  expect(offsets()).toEqual(["0", "10", "20", "30"]);
  // The list draws only the rows near the visible part, so without going back to the top the first
  // card in the page would be one from near the end.
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  // The end screen's code came in while the Summary buttons were on screen: no white sheet.
  await codeFetched(page, "chat_end_screen_view");
  // Counting starts before the click and is read once the Key Words tab shows, so the whole
  // opening of the end screen is covered.
  const blankSheets = await countBlankSheets(page);
  await completedCards(page).first().getByRole("button", { name: "Summary", exact: true }).click();
  await expect(page.getByRole("tab", { name: "Key Words" })).toBeVisible({ timeout: 10_000 });
  expect(await blankSheets()).toBe(0);
  await page.screenshot({ path: "/tmp/messages-summary.png" });
});

test("History replays a reply and a learner's recording on one player, and restarts", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const speech = requestsOf(page, "get_audio_bytes_new");
  const recordings = requestsOf(page, "get_user_audio");
  const { messages } = await messagesTab(page, standIn, harnessServer.url);
  await messages.getByRole("tab", { name: "Completed" }).click();
  const history = await openHistory(page);
  await expect(history).toBeVisible();
  // Finds the buttons that are named Play at the time of use. A line that is playing has a Stop
  // button instead and drops out of this set.
  const plays = history.getByRole("button", { name: "Play" });
  await expect(plays.first()).toBeVisible();
  await page.screenshot({ path: "/tmp/messages-history.png" });
  await expectNoSeriousA11yViolations(page);

  // The character's first line: its speech is asked for and it plays, with its stop mark.
  await plays.first().click();
  // The request follows the click with a delay, so the length is polled instead of read once.
  await expect.poll(() => speech.length).toBe(1);
  await expect(history.getByRole("button", { name: "Stop" })).toHaveCount(1);
  // The learner's line: its recording is fetched by its id and played on the same player.
  await history.getByRole("button", { name: "Play" }).first().click();
  await expect.poll(() => recordings.length).toBe(1);
  // The id has to be 36 characters of hexadecimal digits and hyphens, the length of a UUID in text
  // form.
  expect(new URL(recordings[0]?.url() ?? "").searchParams.get("audio_id")).toMatch(
    /^[0-9a-f-]{36}$/,
  );
  // Still one Stop mark after a second line was started: the first line gave its mark up. Two
  // would mean that both count as playing.
  await expect(history.getByRole("button", { name: "Stop" })).toHaveCount(1);

  await history.getByRole("button", { name: "Restart Conversation" }).click();
  await expect(page.getByRole("main", { name: "Full conversation" })).toHaveCount(0, {
    timeout: 10_000,
  });
});

test("a tapped matched-story reminder scrolls to its character and opens the sheet", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await signedInLearner(page, standIn, harnessServer.url);
  await page.goto(standIn.url);
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 10_000 });
  // Daniel Wright's topic, matched near the end of the list.
  await page.evaluate(() => {
    const action = {
      id: 302,
      channelKey: "channelKeyMatchedStories",
      title: "Daniel Wright",
      body: "Morning",
      payload: { page: "page_matched_character_list", storyId: "3114" },
    };
    // The event is sent to the page's own service worker container, so the app's listener runs as
    // for a real tap, and no notification has to be shown or allowed.
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent("message", { data: { type: "local-notification-action", action } }),
    );
  });
  const home = page.locator('main[aria-label="Home"][data-notification-story-id="3114"]');
  // The tap restarts the app. Without this wait the next click could land on the earlier home
  // page, which lacks the attribute, and be lost with it.
  await expect(home).toHaveCount(1, { timeout: 10_000 });
  await home.getByRole("tab", { name: "Messages" }).click();
  // No row was clicked, so the sheet can only have been opened by the story id of the reminder.
  await expect(page.getByRole("heading", { name: /^Daniel Wright, / })).toBeVisible({
    timeout: 10_000,
  });
  const ongoing = page.locator(".ml-ongoing");
  // This character is near the end of the list, so a position of 0 would mean that the sheet
  // opened without the list being scrolled.
  expect(await ongoing.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
});

test("the Completed list keeps its scroll place across home tabs", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { home, messages } = await messagesTab(page, standIn, harnessServer.url);
  await messages.getByRole("tab", { name: "Completed" }).click();
  await expect(completedCards(page).first()).toBeVisible();
  const scroller = messages.locator("[data-virtuoso-scroller]");
  await scroller.evaluate((element) => element.scrollTo(0, 900));
  // The browser cuts a scroll off at the end of the content. This makes sure that 900 was really
  // reached before the tab is left, or the later checks would compare with a place the list never
  // had.
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(900);
  await home.getByRole("tab", { name: "Chat" }).click();
  await home.getByRole("tab", { name: "Messages" }).click();
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(900);
  // The second way to leave the list: the switch between the two inner tabs, after the one between
  // the home tabs.
  await messages.getByRole("tab", { name: "Ongoing" }).click();
  await messages.getByRole("tab", { name: "Completed" }).click();
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(900);
});

test("the Ongoing list keeps its scroll place across home tabs from its first drawing", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { home, messages } = await messagesTab(page, standIn, harnessServer.url);
  // All twelve rows have to be there first, or the list could be too short to scroll to 300.
  await expect(messages.getByRole("list", { name: "Ongoing" }).getByRole("listitem")).toHaveCount(
    12,
  );
  const scroller = messages.locator(".ml-ongoing");
  await scroller.evaluate((element) => element.scrollTo(0, 300));
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(300);
  await home.getByRole("tab", { name: "Chat" }).click();
  await home.getByRole("tab", { name: "Messages" }).click();
  await expect(messages.getByRole("list", { name: "Ongoing" })).toBeVisible();
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(300);
  await page.screenshot({ path: "/tmp/messages-ongoing-kept.png" });
});

test("lists that could not be loaded say so and load on Try Again, never reading as empty", async ({
  page,
  standIn,
  harnessServer,
}) => {
  standIn.faults.clear();
  // One 404 is enough to bring up the failure, and with times at 1 the request made by Try Again
  // is answered normally. Both faults are set before the app loads, so they meet the first request
  // of each list.
  standIn.faults.add({ path: "/klemora/get_matched_story/", status: 404, times: 1 });
  standIn.faults.add({ path: "/klemora/get_all_stories_by_history/", status: 404, times: 1 });
  const { messages } = await messagesTab(page, standIn, harnessServer.url);
  // The alert and the button are looked up inside their own tab panel, so that one list's failure
  // cannot stand in for the other's.
  const ongoing = messages.getByRole("tabpanel", { name: "Ongoing" });
  await expect(ongoing.getByRole("alert")).toContainText("Something went wrong");
  // Checked after the alert has shown: earlier the text could be missing just because the list was
  // still loading.
  await expect(messages.getByText("No new messages currently")).toHaveCount(0);
  await settledShot(page, "/tmp/messages-ongoing-failed.png");
  await expectNoSeriousA11yViolations(page);
  await ongoing.getByRole("button", { name: "Try Again" }).click();
  await expect(ongoing.getByRole("list", { name: "Ongoing" }).getByRole("listitem")).toHaveCount(
    12,
  );

  await messages.getByRole("tab", { name: "Completed" }).click();
  const completed = messages.getByRole("tabpanel", { name: "Completed" });
  await expect(completed.getByRole("alert")).toContainText("Something went wrong");
  await settledShot(page, "/tmp/messages-completed-failed.png");
  await expectNoSeriousA11yViolations(page);
  await completed.getByRole("button", { name: "Try Again" }).click();
  await expect(completedCards(page).first()).toBeVisible();
});

test("a conversation whose record could not be loaded says so, and Try again shows it", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await completedTabWithoutFaults(page, standIn, harnessServer.url);
  // Four failures use up the first request and its three retries. With three, the last retry would
  // get the record and no alert would come; the fifth request, from Try again, succeeds.
  standIn.faults.add({ path: "/v2/get_full_chat_history/", status: 500, times: 4 });
  const history = await openHistory(page);
  // The client's retries run first (1 + 2 + 3 s).
  await expect(history.getByRole("alert")).toHaveText(/could not be loaded/, { timeout: 15_000 });
  // Restarting does not depend on the record, so its button has to stay when the record is
  // missing.
  await expect(history.getByRole("button", { name: "Restart Conversation" })).toBeVisible();
  await settledShot(page, "/tmp/history-failed.png");
  await expectNoSeriousA11yViolations(page);
  await history.getByRole("button", { name: "Try again" }).click();
  await expect(history.getByRole("button", { name: "Play" }).first()).toBeVisible();
  await expect(history.getByRole("alert")).toHaveCount(0);
});

test("a record whose lines break after the first screen ends in the failure, and Try again shows it", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await completedTabWithoutFaults(page, standIn, harnessServer.url);
  // Far more lines than the first screen draws, cut off in the middle of one.
  const lines = Array.from({ length: 60 }, (_, i) =>
    i % 2 === 0
      ? { role: "assistant", content: `Line ${i} of the character.`, chatgpt_usage_id: `u-${i}` }
      : { role: "user", content: `Line ${i} of the learner.`, is_typing_text: true },
  );
  const whole = JSON.stringify({ conversation: lines, chatroom_hash_id: "h" });
  // Used up by one request. The alert therefore also shows that the client did not ask again by
  // itself, as a second request would have brought a whole record.
  standIn.faults.add({
    path: "/v2/get_full_chat_history/",
    json: whole.slice(0, whole.indexOf("Line 50")),
    times: 1,
  });
  const history = await openHistory(page);
  await expect(history.getByRole("alert")).toHaveText(/could not be loaded/);
  // Lines that had arrived whole must not stay beside the failure. The alert is awaited first, so
  // this is not passed by a page that has yet to draw.
  await expect(history.getByRole("button", { name: "Play" })).toHaveCount(0);
  await settledShot(page, "/tmp/history-broken-tail.png");
  await history.getByRole("button", { name: "Try again" }).click();
  await expect(history.getByRole("button", { name: "Play" }).first()).toBeVisible();
  await expect(history.getByRole("alert")).toHaveCount(0);
});
