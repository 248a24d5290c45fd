// The Explore tab and the learner's own topics in Chromium against the stand-in: rows of a tag
// page sideways, a failed tags request offers a retry, a topic is created with a voice sample
// heard and its shells charged, the new character opens its room and is deleted again, and a
// failed generation keeps the form open with its error.
import { createHash } from "node:crypto";
import type { Page } from "@playwright/test";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { codeFetched, countBlankSheets } from "./blank_sheets.ts";
import { expect, test } from "./fixtures.ts";
import { newLearner, seedStorage } from "./shell_support.ts";

/**
 * One constant serves the fault, the hit count and the request filters, so they all speak of the
 * same endpoint.
 */
const generatePath = "/klemora/generate_character_story/";

/**
 * The table is searched by the token's SHA-256 in hex, so the plain token is hashed the same way
 * first. An unknown token gives no row, and reading `user_id` then throws.
 */
function userIdOf(standIn: StandIn, token: string): number {
  const row = standIn.db
    .prepare("SELECT user_id FROM account_tokens WHERE token_sha256 = ?")
    .get(createHash("sha256").update(token).digest("hex")) as { user_id: number };
  return row.user_id;
}

/**
 * Fixes the price of a topic at 30 shells, so 100 shells become 70 after one creation. With `free`
 * left at 0 the creation has to be paid for. An UPDATE that matches no row changes nothing and
 * raises no error, so the profile row must exist before this is called.
 */
function setWallet(standIn: StandIn, userId: number, shells: number, free = 0): void {
  standIn.db
    .prepare(
      `UPDATE account_profiles SET shells = ?, create_story_count = ?,
         create_story_shells_cost = 30 WHERE user_id = ?`,
    )
    .run(shells, free, userId);
}

function shellsOf(standIn: StandIn, userId: number): number {
  const row = standIn.db
    .prepare("SELECT shells FROM account_profiles WHERE user_id = ?")
    .get(userId) as { shells: number };
  return row.shells;
}

/** Waits until the dialog has faded in, so it is checked and pictured as it stays. */
async function dialogSettled(page: Page) {
  // The topmost layer is the last one in the document. `finished` resolves when an animation ends,
  // so an endlessly repeating animation inside the layer would keep this waiting until the test
  // times out.
  await page
    .locator(".nav-layer")
    .last()
    .evaluate((layer) =>
      Promise.all(layer.getAnimations({ subtree: true }).map((a) => a.finished)),
    );
}

/** A registered learner with `shells` on the Explore tab. */
async function openExplore(
  page: Page,
  standIn: StandIn,
  harnessUrl: string,
  { shells = 100 }: { shells?: number } = {},
) {
  const token = await newLearner(standIn);
  const userId = userIdOf(standIn, token);
  // The profile row exists once the profile was asked for.
  await fetch(`${standIn.url}/klemora/get_user_profile_new/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The balance is set before the app opens, so the app's first look at the profile already finds
  // it.
  setWallet(standIn, userId, shells);
  await seedStorage(page, standIn, harnessUrl, { token });
  await page.goto(standIn.url);
  const home = page.getByRole("main", { name: "Home" });
  await expect(home).toBeVisible({ timeout: 10_000 });
  await home.getByRole("tab", { name: "Explore" }).click();
  return { token, userId };
}

/**
 * Exact matching keeps a tag from also matching a row whose name merely contains it.
 */
const row = (page: Page, tag: string) => page.getByRole("region", { name: tag, exact: true });

test.beforeEach(({ standIn }) => {
  standIn.faults.clear();
});

test("rows of a tag page sideways, ten characters at a time", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await openExplore(page, standIn, harnessServer.url);
  await expect(page.getByRole("button", { name: "My Topic" })).toBeVisible();
  const everyone = row(page, "Meet everyone");
  const cards = everyone.getByRole("listitem");
  await expect(cards).toHaveCount(10, { timeout: 10_000 });
  await page.screenshot({ path: "/tmp/explore-tab.png" });
  await expectNoSeriousA11yViolations(page);

  // The wait is set up before the scroll, because a request sent before anyone listens would be
  // missed. The offset of 10 equals the number of cards already shown.
  const next = page.waitForRequest(
    (r) => r.url().includes("/klemora/get_stories_by_tag/") && r.url().includes("offset=10"),
  );
  // The browser clamps this to the furthest scroll position, so one assignment reaches the end of
  // the row.
  await everyone.getByRole("list").evaluate((list) => {
    list.scrollLeft = list.scrollWidth;
  });
  await next;
  // Ten cards from the first page and two from the second: the new page is appended and doesn't
  // replace the old one.
  await expect(cards).toHaveCount(12);
  await expect(everyone.getByRole("button", { name: /^Daniel Wright/ })).toBeVisible();
  await page.screenshot({ path: "/tmp/explore-row-end.png" });

  // A card opens the character's sheet.
  await everyone.getByRole("button", { name: /^Daniel Wright/ }).click();
  await expect(page.getByRole("button", { name: "Start Conversation" })).toBeVisible();
});

test("a failed tags request says so and the retry brings the rows", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // Four failures cover the first request and the client's three retries. The fault is then used
  // up, so the learner's own retry gets through without clearing it.
  standIn.faults.add({ path: "/klemora/get_all_tags/", status: 500, times: 4 });
  await openExplore(page, standIn, harnessServer.url);
  // The message can come only after the retries' waits of 1, 2 and 3 s, about 6 s in all, hence
  // the longer limit.
  await expect(page.getByText("We couldn't load the topics.")).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: "/tmp/explore-tags-failed.png" });
  await page.getByRole("button", { name: "Try again" }).click();
  // The tags and then each row's first page: as long as the first walk gives its rows.
  await expect(row(page, "Popular").getByRole("listitem").first()).toBeVisible({
    timeout: 10_000,
  });
});

test("an empty first page of a row says so instead of loading forever", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // No `times` is given, so the empty list would answer the retry as well. It has to be cleared
  // before "Try again" is pressed.
  standIn.faults.add({ path: "/klemora/get_stories_by_tag/", json: "[]" });
  await openExplore(page, standIn, harnessServer.url);
  const popular = row(page, "Popular");
  await expect(popular.getByText("No characters to show right now.")).toBeVisible({
    timeout: 10_000,
  });
  standIn.faults.clear();
  await popular.getByRole("button", { name: "Try again" }).click();
  await expect(popular.getByRole("listitem").first()).toBeVisible();
});

test("a learner creates a topic, hears a voice, pays shells, talks to the character and deletes it", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { userId } = await openExplore(page, standIn, harnessServer.url, { shells: 100 });
  // The creator's code came in while its button was on screen: no white sheet before it.
  await codeFetched(page, "creator_page_view");
  // Counting starts before the click and is read once the new page is up, so the whole change of
  // page is covered.
  const blankSheets = await countBlankSheets(page);
  await page.getByRole("button", { name: "My Topic" }).click();
  const creator = page.getByRole("main", { name: "My Topic" });
  await expect(creator.getByRole("heading", { name: "Start to create" })).toBeVisible();
  expect(await blankSheets()).toBe(0);
  await page.screenshot({ path: "/tmp/explore-start-create.png" });
  await creator.getByRole("button", { name: "Create", exact: true }).click();

  const form = page.getByRole("main", { name: "Create", exact: true });
  await expect(form.getByRole("textbox", { name: "Topic" })).toBeFocused();
  await form.getByRole("textbox", { name: "Topic" }).fill("Surfing at dawn in Lisbon");
  await form.getByRole("textbox", { name: "Name" }).fill("Rosa");
  await form.getByRole("textbox", { name: "Place of birth" }).fill("Lisbon");
  await form.getByRole("radio", { name: "Female" }).check();
  // The gender change picks the first accent's first voice, and the locked list names it.
  await expect(form.getByRole("combobox", { name: "Accent" }).locator("option:checked")).toHaveText(
    "American English",
  );
  await expect(form.getByRole("button", { name: "Voice" })).toHaveAccessibleDescription("Ava");
  // Brings the voice field to the middle of the view for the picture that follows.
  await form
    .getByRole("button", { name: "Voice" })
    .evaluate((voice) => voice.scrollIntoView({ block: "center" }));
  await page.screenshot({ path: "/tmp/explore-form-female.png" });
  await form.getByRole("combobox", { name: "Accent" }).selectOption({ label: "British English" });
  await form.getByRole("button", { name: "Voice" }).click();
  // Set up before the click, so that a sample answered quickly isn't missed.
  const sample = page.waitForResponse((r) => r.url().includes("/media/voices/en-GB-SoniaNeural"));
  await form.getByRole("button", { name: "Play a sample of Sonia" }).click();
  const heard = await sample;
  expect(heard.status()).toBe(200);
  expect(heard.headers()["content-type"]).toContain("audio/wav");
  await form.getByRole("radio", { name: "Sonia" }).click();
  await form.getByRole("slider", { name: "Age" }).fill("31");
  await page.screenshot({ path: "/tmp/explore-form.png", fullPage: true });
  await expectNoSeriousA11yViolations(page);

  const sent = page.waitForRequest((r) => r.url().includes(generatePath));
  await page.getByRole("button", { name: "Confirm" }).click();
  const body = (await sent).postDataJSON() as Record<string, string>;
  // "Place of birth" travels as `location` and "Topic" as `description`. The age is sent as text
  // with one decimal, so 31 on the slider becomes "31.0".
  expect(body).toMatchObject({
    gender: "female",
    name: "Rosa",
    location: "Lisbon",
    description: "Surfing at dawn in Lisbon",
    age: "31.0",
    voice: "en-GB-SoniaNeural",
  });
  await expect(page.getByText("Created Successfully!")).toBeVisible();
  // 100 shells less the price of 30 that `setWallet` stored.
  expect(shellsOf(standIn, userId)).toBe(70);

  // The grid now holds the Create tile and the new character, with its own portrait.
  const card = creator.getByRole("button", { name: /^Rosa/ });
  await expect(card).toBeVisible();
  await expect(creator.getByRole("button", { name: "Delete Rosa" })).toBeVisible();
  const portrait = creator.locator('img.character-card-picture[src*="/media/created/"]');
  // Full opacity alone doesn't prove a picture, since an image that failed to load has a natural
  // width of 0. Both are checked for that reason.
  await expect(portrait).toHaveCSS("opacity", "1");
  expect(await portrait.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: "/tmp/explore-created.png" });

  // Its room opens from its sheet.
  await card.click();
  await page.getByRole("button", { name: "Start Conversation" }).click();
  const room = page.getByRole("main", { name: "Conversation" });
  // The learner's topic has to appear in the conversation itself, which ties the room to the
  // character just created.
  await expect(room.getByRole("log").getByText(/Surfing at dawn in Lisbon/)).toBeVisible({
    timeout: 20_000,
  });
  await expect(room.getByText("Greet Rosa")).toBeVisible();
  await page.screenshot({ path: "/tmp/explore-room.png" });
  await room.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "I want to leave" }).click();
  // Leaving the room leads back to the learner's topics, and the delete button there is what the
  // next steps need.
  await expect(creator.getByRole("button", { name: "Delete Rosa" })).toBeVisible({
    timeout: 10_000,
  });

  // A cancelled delete sends nothing; a confirmed one empties the page.
  await creator.getByRole("button", { name: "Delete Rosa" }).click();
  await expect(page.getByText("Are you sure you want to delete the topic?")).toBeVisible();
  // A dialog still fading in is partly transparent, which would distort the contrast the
  // accessibility check measures.
  await dialogSettled(page);
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: "/tmp/explore-delete-dialog.png" });
  await page.getByRole("button", { name: "Cancel" }).click();
  // This click also shows that the cancelled delete left the card in place.
  await creator.getByRole("button", { name: "Delete Rosa" }).click();
  // Names match by substring by default, so without `exact` this would also fit "Delete Rosa".
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await expect(creator.getByRole("heading", { name: "Start to create" })).toBeVisible();
});

test("a failed generation keeps the form open with its error; a failed delete keeps the topic", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { userId } = await openExplore(page, standIn, harnessServer.url, { shells: 100 });
  await page.getByRole("button", { name: "My Topic" }).click();
  await page.getByRole("button", { name: "Create", exact: true }).click();
  const form = page.getByRole("main", { name: "Create", exact: true });
  await form.getByRole("textbox", { name: "Topic" }).fill("Board games");

  // The fault has no `times` and holds until it is cleared, so a repeated request would fail as
  // well and show up in the hit count.
  standIn.faults.add({ path: generatePath, status: 500 });
  const sentBefore = standIn.hits(generatePath);
  await page.getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByText("Oops! Something goes wrong. Please try again.")).toBeVisible({
    timeout: 15_000,
  });
  // A generation spends shells: after a 500 it is not sent again on its own.
  expect(standIn.hits(generatePath) - sentBefore).toBe(1);
  // An absent text passes at once, so this is checked after the error has appeared, when the
  // outcome is known.
  await expect(page.getByText("Created Successfully!")).toHaveCount(0);
  await expect(form.getByRole("textbox", { name: "Topic" })).toHaveValue("Board games");
  await page.screenshot({ path: "/tmp/explore-generate-failed.png" });
  // The failed generation must cost nothing: the balance is still the 100 set at the start.
  expect(shellsOf(standIn, userId)).toBe(100);

  // Sent again it works, and a delete the service fails leaves the card.
  standIn.faults.clear();
  // The form is confirmed again without being refilled, which relies on the text having survived
  // the failure.
  await page.getByRole("button", { name: "Confirm" }).click();
  const creator = page.getByRole("main", { name: "My Topic" });
  // No name was typed in this test, so the card is found by the start of its button's label. The
  // space after "Delete" keeps a plain "Delete" button from matching.
  const deleteButton = creator.getByRole("button", { name: /^Delete / });
  await expect(deleteButton).toBeVisible();
  // Unlike the generation, a delete is allowed its retries, so four failures are needed to cover
  // the first request and the three after it.
  standIn.faults.add({ path: "/klemora/disable_user_characters/", status: 500, times: 4 });
  await deleteButton.click();
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await expect(page.getByText("Couldn't delete the topic. Please try again.")).toBeVisible({
    timeout: 15_000,
  });
  await expect(deleteButton).toBeVisible();
});

test("a learner short of shells is told so and nothing is sent", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // Five shells are fewer than the 30 a topic costs, and `openExplore` grants no free creations.
  await openExplore(page, standIn, harnessServer.url, { shells: 5 });
  await page.getByRole("button", { name: "My Topic" }).click();
  await page.getByRole("button", { name: "Create", exact: true }).click();
  // The age chosen stays for the next opening of the form.
  await page.getByRole("slider", { name: "Age" }).fill("40");
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Create", exact: true }).click();
  await expect(page.getByRole("slider", { name: "Age" })).toHaveValue("40");
  await page.getByRole("textbox", { name: "Topic" }).fill("Gardening");
  // Requests are gathered from before Confirm until the dialog has been closed. A post sent behind
  // the message would therefore be caught too.
  const requests: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes(generatePath)) requests.push(r.url());
  });
  await page.getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByText("Your don't have enough Shells.")).toBeVisible();
  await dialogSettled(page);
  await page.screenshot({ path: "/tmp/explore-shells-short.png" });
  await expectNoSeriousA11yViolations(page);
  await page.getByRole("button", { name: "Ok" }).click();
  await expect(page.getByText("Your don't have enough Shells.")).toHaveCount(0);
  expect(requests).toEqual([]);
});

test("a learner of Japanese sees the rows without the create card", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // `openExplore` isn't used here because the language has to be in place before the app first
  // loads. It is set twice, in the service's profile and in the browser's stored preferences, so
  // that the two agree.
  const token = await newLearner(standIn);
  await fetch(`${standIn.url}/klemora/change_language/`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({ language: "ja" }),
  });
  await seedStorage(page, standIn, harnessServer.url, {
    token,
    prefs: { learningLanguageCode: "ja" },
  });
  await page.goto(standIn.url);
  const home = page.getByRole("main", { name: "Home" });
  await expect(home).toBeVisible({ timeout: 10_000 });
  await home.getByRole("tab", { name: "Explore" }).click();
  // Waiting for a row first gives the next line its meaning: on a page still loading, the button
  // would be absent in any language.
  await expect(page.getByRole("region").first()).toBeVisible();
  await expect(page.getByRole("button", { name: "My Topic" })).toHaveCount(0);
});
