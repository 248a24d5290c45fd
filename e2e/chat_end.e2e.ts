// The end screen in Chromium against the stand-in: a stored conversation with its review opens
// with its three tabs and scores and sends nothing more, and an assessment carrying hostile HTML
// runs none of it yet keeps its formatting.
import type { Locator, Page } from "@playwright/test";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect } from "./fixtures.ts";
import type { ChatEndHarness } from "./harness/chat_end.ts";
import { type CharacterJson, deckOf, roomLearner, roomTest, settledShot } from "./room_support.ts";

const test = roomTest();

/**
 * The learner's one line holds a single mistake, "wants" for "want", which `coffeeHints` corrects.
 * The stored conversations and the routed answer in the hostile HTML test share these messages.
 */
const conversation = [
  { role: "assistant", content: "Hi! What would you like to drink?" },
  { role: "user", content: "I wants a coffee please." },
  { role: "assistant", content: "Here you are. Have a nice day!" },
];

async function post(standIn: StandIn, token: string, hashId: string, path: string, body: object) {
  const reply = await fetch(`${standIn.url}${path}`, {
    method: "POST",
    headers: {
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/json",
      "Chatroom-Hash-Id": hashId,
    },
    body: JSON.stringify(body),
  });
  // Fails here with the path and status, before the body is parsed, so a refused call isn't
  // mistaken for a missing field later on.
  expect(reply.ok, `${path} answered ${reply.status}`).toBe(true);
  return (await reply.json()) as { data?: { chat_history_id?: number } };
}

/**
 * Original and corrected differ by one letter, so the suggestions tab is expected to strike out
 * just "s". `authentic` is the wording the tab shows besides the correction.
 */
const coffeeHints = [
  {
    original: "I wants a coffee please.",
    corrected: "I want a coffee please.",
    authentic: "Could I have a coffee, please?",
  },
];

/** A conversation the room finished and reviewed, stored as the room's end stores it. */
async function storedConversation(
  standIn: StandIn,
  token: string,
  character: CharacterJson,
  hints: readonly object[] = coffeeHints,
) {
  // The time plus random hex digits keeps conversations apart when several are stored; `slice(2)`
  // drops the leading "0." of the random number, so 0.5, which is "0.8" in hex, gives "8".
  const hashId = `end-${Date.now()}-${Math.random().toString(16).slice(2)}`;
  const storyId = character.stories?.[0]?.id ?? 0;
  // All six calls carry the same hash id and run one after another. Only the answer to the second
  // is used: it holds the history id that opens the end screen.
  await post(standIn, token, hashId, "/klemora/save_chatroom/", {
    story_id: storyId,
    extra_speedrate: 1,
  });
  const saved = await post(standIn, token, hashId, "/klemora/save_chat_history/", {
    bot_user_id: character.id,
    conversation,
    story: { id: storyId },
  });
  await post(standIn, token, hashId, "/klemora/get_assessment_from_conversation/", {
    messages: conversation,
  });
  await post(standIn, token, hashId, "/klemora/get_important_words/", { messages: conversation });
  await post(standIn, token, hashId, "/klemora/save_hints/", { hints });
  // Two of the three goals are met, which is why the reward tests expect two lit stars.
  await post(standIn, token, hashId, "/v2/review_goal/", { goals: [true, true, false] });
  const id = saved.data?.chat_history_id;
  // The id is optional in the reply's type; stopping here keeps an undefined id from reaching the
  // end screen.
  if (typeof id !== "number") throw new Error("no history id");
  return id;
}

/** The built harness page on the stand-in's own origin, with the app's state. */
async function openHarness(page: Page, standIn: StandIn, harnessUrl: string) {
  // The learner is set up before the page is opened, and the token is returned so that tests can
  // make their own calls as the same learner.
  const token = await roomLearner(page, standIn, harnessUrl);
  await page.goto(`${standIn.url}/e2e/harness/chat_end.html`);
  // Until the harness script has set its global, the optional chaining gives undefined, so the
  // wait goes on polling and doesn't throw. The `null` fills the argument slot, as the options
  // come third.
  await page.waitForFunction(
    () => (window as unknown as { chatEndHarness?: ChatEndHarness }).chatEndHarness?.ready(),
    null,
    { timeout: 60_000 },
  );
  // The splash screen replaces every route once it is done: open on top of the home page.
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 30_000 });
  return token;
}

/**
 * The learner's counts at one moment. The reward tests need two such sets, one from before the
 * conversation and one from after it, because the rewards come from the difference.
 */
interface ProfileCounts {
  name: string;
  shells: number;
  currentStreak: number;
  totalFreezeQuantity: number;
}

/** From a past-conversation list, or, given the profile the room took at its start, the room. */
function openEndScreen(
  page: Page,
  historyId: number,
  character: CharacterJson,
  fromRoom?: ProfileCounts,
) {
  // A missing profile crosses into the page as null and becomes undefined again there. Its
  // presence also picks the page the end screen is told it was opened from: the room with a
  // profile, the character's page without one.
  return page.evaluate(
    ([id, json, previous]) =>
      (window as unknown as { chatEndHarness: ChatEndHarness }).chatEndHarness.open(
        previous ? "page_chat_room" : "page_character_info",
        id as number,
        json,
        previous ?? undefined,
      ),
    [historyId, character, fromRoom ?? null] as const,
  );
}

/** The learner's counts as the service will answer them after the conversation. */
async function setCounts(standIn: StandIn, token: string, counts: Omit<ProfileCounts, "name">) {
  const reply = await fetch(`${standIn.url}/klemora/login_check/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const userId = ((await reply.json()) as { data: { user_id: number } }).data.user_id;
  standIn.db
    .prepare(
      `UPDATE account_profiles SET shells = ?, current_streak = ?, total_freeze_quantity = ?
         WHERE user_id = ?`,
    )
    .run(counts.shells, counts.currentStreak, counts.totalFreezeQuantity, userId);
}

/** Top to bottom on the screen, each below the one before. */
async function expectStacked(parts: Locator[]) {
  // `boundingBox` gives null for an element that isn't visible; that stops the check by name of
  // the part and not with a failed comparison.
  const boxes = [];
  for (const part of parts) {
    const box = await part.boundingBox();
    if (!box) throw new Error(`not drawn: ${part}`);
    boxes.push(box);
  }
  // The first part has nothing above it and is skipped. One pixel of overlap is allowed for
  // rounding: a part at y 100 with height 40 lets the next begin at 139 or lower on the screen.
  for (const [index, box] of boxes.entries()) {
    const above = boxes[index - 1];
    if (above)
      expect(box.y, `part ${index} below part ${index - 1}`).toBeGreaterThanOrEqual(
        above.y + above.height - 1,
      );
  }
}

/** How many animations run inside the part, the looping ones included. */
function runningAnimations(part: Locator) {
  // Counts descendants as well as the part itself. Finished and paused animations are left out,
  // even a finished one whose end state is still applied.
  return part.evaluate(
    (root) =>
      root.getAnimations({ subtree: true }).filter((animation) => animation.playState === "running")
        .length,
  );
}

/** A stored conversation's summary opened as the room opens it, for a learner whose streak and
 * freezes grew; its close hands the new counts to the reward page. */
async function openRewardFromRoom(page: Page, standIn: StandIn, harnessUrl: string) {
  const token = await openHarness(page, standIn, harnessUrl);
  const [character] = await deckOf(standIn, token);
  if (!character) throw new Error("an empty deck");
  const historyId = await storedConversation(standIn, token, character);
  // Runs after the conversation is stored, so these figures replace whatever those calls did to
  // the counts.
  await setCounts(standIn, token, { shells: 40, currentStreak: 4, totalFreezeQuantity: 2 });
  // Against the counts just set, each figure is lower: shells 30 to 40, streak 3 to 4, freezes 1
  // to 2. That gives the reward page all three of its stages, the streak, the shells and the gift.
  await openEndScreen(page, historyId, character, {
    name: "",
    shells: 30,
    currentStreak: 3,
    totalFreezeQuantity: 1,
  });
  await expect(page.getByText("GREAT PROGRESS!")).toBeVisible({ timeout: 20_000 });
  // Returns the row of stars on the summary, which is still open; closing it to reach the reward
  // is left to the caller.
  return page.locator(".chat-end-stars");
}

// Set at file level, so every test here, with its screenshots and its stacking checks, runs on the
// same phone-sized screen.
test.use({ viewport: { width: 360, height: 667 } });

test("a reviewed conversation opens with its three tabs and asks nothing more", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // The waits alone may add up to 110 seconds: 60 for the harness, 30 for Home and 20 for the
  // title.
  test.setTimeout(120_000);
  const token = await openHarness(page, standIn, harnessServer.url);
  const [character] = await deckOf(standIn, token);
  if (!character) throw new Error("an empty deck");
  const historyId = await storedConversation(standIn, token, character);
  const sent: string[] = [];
  // Attached once Home is showing and just before the end screen opens, so the requests of the
  // page's start stay out of the list. Only the path is kept, without the query.
  page.on("request", (request) => {
    sent.push(new URL(request.url()).pathname);
  });
  await openEndScreen(page, historyId, character);

  await expect(page.getByText("GREAT PROGRESS!")).toBeVisible({ timeout: 20_000 });
  const tabs = page.locator(".chat-end").getByRole("tab");
  await expect(tabs).toHaveText(["Analysis", "Key Words", "Suggestions"]);
  await expect(page.getByRole("region", { name: "Overall Analysis" })).toBeVisible();
  await settledShot(page, "/tmp/endscreen-analysis.png");
  await expectNoSeriousA11yViolations(page);

  await tabs.nth(1).click();
  await expect(page.getByText("Key words in the conversation")).toBeVisible();
  await settledShot(page, "/tmp/endscreen-words.png");
  await tabs.nth(2).click();
  // The single "s" shows that the comparison goes by letters: "wants" keeps "want" and loses its
  // last letter. A second `del` on the page would fail this line too.
  await expect(page.locator("del")).toHaveText("s");
  await expect(page.getByText("Could I have a coffee, please?")).toBeVisible();
  await settledShot(page, "/tmp/endscreen-sentences.png");

  // Filtered after all three tabs have been opened, so a tab that fetched its own data when shown
  // would be caught here.
  const summaryLoads = sent.filter((path) => path.includes("get_full_chat_history"));
  expect(summaryLoads).toHaveLength(1);
  // The review's results were stored beforehand; asking for them again would repeat work the room
  // has done. The path fragment doubles as the failure message.
  for (const repeated of ["review_goal", "get_important_words", "save_hints", "survey_create"]) {
    expect(
      sent.filter((path) => path.includes(repeated)),
      repeated,
    ).toEqual([]);
  }
});

// The correction service answers an empty correction for a line with nothing to correct; the
// room keeps every reading, so the stored hints hold the correct lines too.
const correctLine = (original: string) => ({ original, corrected: "", authentic: "" });

test.describe("the suggestions tab", () => {
  /** A stored conversation with these correction readings, its end screen on Suggestions. */
  async function openSuggestions(
    page: Page,
    standIn: StandIn,
    harnessUrl: string,
    hints: readonly object[],
  ) {
    // No profile from before is passed on, so the end screen opens as from a past-conversation
    // list. It returns with the Suggestions tab just clicked, and callers must wait for its
    // content themselves.
    const token = await openHarness(page, standIn, harnessUrl);
    const [character] = await deckOf(standIn, token);
    if (!character) throw new Error("an empty deck");
    const historyId = await storedConversation(standIn, token, character, hints);
    await openEndScreen(page, historyId, character);
    await expect(page.getByText("GREAT PROGRESS!")).toBeVisible({ timeout: 20_000 });
    await page.locator(".chat-end").getByRole("tab", { name: "Suggestions" }).click();
  }

  test("lists the one corrected line with its toggle and asks nothing for the correct ones", async ({
    page,
    standIn,
    harnessServer,
  }) => {
    test.setTimeout(120_000);
    const bookmarkChecks: string[] = [];
    // Must be attached before the tab is opened, as the cards ask for their bookmarks once they
    // are shown. A request without a body is kept as an empty string.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/klemora/get_user_bookmark/")
        bookmarkChecks.push(request.postData() ?? "");
    });
    // Five readings are stored and only the second has a correction, so one card must remain. With
    // a correct line before it, a list that simply took the first reading would fail.
    await openSuggestions(page, standIn, harnessServer.url, [
      correctLine("Hello!"),
      ...coffeeHints,
      correctLine("I like it here."),
      correctLine("How much is it?"),
      correctLine("Thank you very much."),
    ]);

    const cards = page.locator(".chat-end-list li").filter({ hasText: "Your original sentence" });
    await expect(cards).toHaveCount(1);
    // `all()` doesn't wait, it returns what matches at that moment; the count of one above has to
    // come first.
    const [card] = await cards.all();
    if (!card) throw new Error("no card");
    await expect(card.locator("del")).toHaveText("s");
    await expect(card.getByRole("button", { name: "Save" })).toBeVisible();
    await expect(page.getByText("No grammar mistakes")).toHaveCount(0);
    for (const line of ["Hello!", "I like it here.", "How much is it?", "Thank you very much."])
      await expect(page.getByText(line, { exact: true })).toHaveCount(0);
    // Polled because the request may leave a little after the card is drawn. The quotes around
    // `fix` make it match a whole JSON string and not part of a longer word.
    await expect
      .poll(() => bookmarkChecks.filter((body) => body.includes('"fix"')))
      .toHaveLength(1);
    // A lookup made for a correct line would carry its empty correction as the content. This is
    // read after the poll, when the real lookup has already been seen.
    expect(bookmarkChecks.filter((body) => body.includes('"content":""'))).toEqual([]);
    await settledShot(page, "/tmp/endscreen-suggestions-one.png");
    await expectNoSeriousA11yViolations(page);
  });

  test("with no corrected line it shows the review hint card", async ({
    page,
    standIn,
    harnessServer,
  }) => {
    test.setTimeout(120_000);
    // The stored hints aren't empty here, there are two, but neither has a correction. The hint
    // card must therefore depend on the lines left to show and not on the number of readings.
    await openSuggestions(page, standIn, harnessServer.url, [
      correctLine("Hello!"),
      correctLine("Thank you very much."),
    ]);
    await expect(page.getByText(/You can review any sentences/)).toBeVisible();
    await expect(page.getByText("Your original sentence", { exact: false })).toHaveCount(0);
    await settledShot(page, "/tmp/endscreen-suggestions-none.png");
  });
});

test("hostile HTML in an assessment runs nothing and keeps its formatting", async ({
  page,
  standIn,
  harnessServer,
}) => {
  test.setTimeout(120_000);
  const token = await openHarness(page, standIn, harnessServer.url);
  const [character] = await deckOf(standIn, token);
  if (!character) throw new Error("an empty deck");
  // Each fragment writes its own name into the same window property, so a failing check tells
  // which one ran. The frame has a window of its own and writes to its parent's.
  const hostile = [
    "<b>Bold</b> and <i>italic</i>",
    "<script>window.__ran = 'script'</script>",
    `<img src="x" onerror="window.__ran = 'onerror'">`,
    `<a href="javascript:window.__ran = 'link'">press</a>`,
    `<iframe srcdoc="<script>parent.__ran = 'iframe'</script>"></iframe>`,
    `<svg><animate onbegin="window.__ran = 'svg'" attributeName="x" dur="1s"/></svg>`,
  ].join(" ");
  await page.route(
    (url) => url.pathname === "/v2/get_full_chat_history/",
    (route) =>
      route.fulfill({
        json: {
          conversation,
          chatroom_hash_id: "hostile",
          score: 1,
          goal_1: true,
          goal_2: false,
          goal_3: false,
          words: [],
          hints: [],
          story: {},
          assessment: { overall_score: 5, overall_html: hostile },
        },
      }),
  );
  await openEndScreen(page, 1, character);
  const overall = page.getByRole("region", { name: "Overall Analysis" });
  // Waiting for the formatted text ensures the assessment has been drawn before anything is said
  // about what did or didn't run.
  await expect(overall.locator("b")).toHaveText("Bold");
  await expect(overall.locator("i")).toHaveText("italic");
  // The link's words stay while its element is removed, so there is still text to press. The
  // property is read after the press, to cover the link as well as what could run on its own.
  await overall.getByText("press").click();
  expect(
    await page.evaluate(() => (window as unknown as { __ran?: string }).__ran),
  ).toBeUndefined();
  // The elements must be gone, not merely inert; the last selector finds the handler attribute on
  // any element that was kept.
  await expect(overall.locator("script, img, iframe, a, svg, [onerror]")).toHaveCount(0);
  await settledShot(page, "/tmp/endscreen-hostile.png");
});

test("the reward stands under its title, message over animation over count, and moves", async ({
  page,
  standIn,
  harnessServer,
}) => {
  test.setTimeout(120_000);
  const stars = await openRewardFromRoom(page, standIn, harnessServer.url);
  // The two earned stars fly in once and come to rest.
  await expect(stars.locator(".chat-end-star-on")).toHaveCount(2);
  // Unlike `runningAnimations`, this doesn't filter by play state, so an animation that has
  // finished but still holds its end state counts as well.
  expect(
    await stars.evaluate((row) => row.getAnimations({ subtree: true }).length),
  ).toBeGreaterThan(0);
  await settledShot(page, "/tmp/reward-end-stars.png");
  await page.getByRole("button", { name: "Close" }).first().click();

  const reward = page.getByRole("main", { name: "Reward" });
  await expect(reward).toBeVisible({ timeout: 15_000 });
  await expect(reward.getByRole("heading", { level: 1, name: "Reward" })).toBeVisible();
  // `art` and `count` are defined once and looked up again in each stage, so they follow the page
  // as its content changes.
  const art = reward.locator(".chat-reward-art");
  const count = reward.locator(".chat-reward__count");
  // In the order the page shows them. The shells message names the gain, 40 − 30 = 10, while the
  // figure under the drawing is the new total, 40.
  const stages = [
    {
      stage: "fire",
      message: "Wow! Today marks your 4 day streak",
      figure: "4",
      button: "Keep up the good habit",
    },
    {
      stage: "shells",
      message: "Congratulations on earning 10 shells!",
      figure: "40",
      button: "Happily Accept",
    },
  ];
  for (const { stage, message, figure, button } of stages) {
    const heading = reward.getByRole("heading", { level: 2, name: message });
    await expect(heading).toBeVisible();
    // The count lands on the learner's figure, and the stage's drawing keeps moving.
    await expect(count.locator(".chat-reward__figure")).toHaveText(figure);
    // Comes after the figure has reached its final value, so the counting itself can't be what is
    // still moving.
    expect(await runningAnimations(reward)).toBeGreaterThan(0);
    await expectStacked([
      reward.getByRole("heading", { level: 1 }),
      heading,
      art,
      count,
      reward.getByRole("button", { name: button }),
    ]);
    await settledShot(page, `/tmp/reward-${stage}.png`);
    await expectNoSeriousA11yViolations(page);
    // This button leads to the next stage: from the streak to the shells, and from the shells to
    // the gift checked below the loop.
    await reward.getByRole("button", { name: button }).click();
  }
  const hint = reward.getByText("You've received a Streak Frozen");
  await expect(hint).toBeVisible();
  // The gift stage has no count; the hint stands under the drawing in its place, followed by two
  // buttons. In the heading's string the doubled backslash is a single character.
  await expectStacked([
    reward.getByRole("heading", { level: 2, name: "\\ Extra Gift! /" }),
    art,
    hint,
    reward.getByRole("button", { name: "Awesome!" }),
    reward.getByRole("button", { name: "Check my Streak Frozen" }),
  ]);
  await settledShot(page, "/tmp/reward-frozen.png");
  await expectNoSeriousA11yViolations(page);
  await reward.getByRole("button", { name: "Awesome!" }).click();
  // The page must leave the document, not just be covered, and Home must be showing again.
  await expect(reward).toHaveCount(0);
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible();
});

test("with less motion asked for, the stars and the reward show their end state still", async ({
  page,
  standIn,
  harnessServer,
}) => {
  test.setTimeout(120_000);
  // Set before the harness page loads, so the app finds the preference in force from its first
  // frame.
  await page.emulateMedia({ reducedMotion: "reduce" });
  const stars = await openRewardFromRoom(page, standIn, harnessServer.url);
  await expect(stars.locator(".chat-end-star-on")).toHaveCount(2);
  // Stricter than counting the running ones: no animation may be there at all, not even a finished
  // one.
  expect(await stars.evaluate((row) => row.getAnimations({ subtree: true }).length)).toBe(0);
  await page.screenshot({ path: "/tmp/reward-still-stars.png" });
  await page.getByRole("button", { name: "Close" }).first().click();

  const reward = page.getByRole("main", { name: "Reward" });
  await expect(
    reward.getByRole("heading", { level: 2, name: "Wow! Today marks your 4 day streak" }),
  ).toBeVisible({ timeout: 15_000 });
  // The figure is whole from the first frame: nothing counts and nothing moves.
  expect(await reward.locator(".chat-reward__figure").textContent()).toBe("4");
  expect(await runningAnimations(reward)).toBe(0);
  await page.screenshot({ path: "/tmp/reward-still-fire.png" });
  await reward.getByRole("button", { name: "Keep up the good habit" }).click();
  // Read right after the click without a wait for the shells stage, so the new figure has to be
  // there in full at once.
  expect(await reward.locator(".chat-reward__figure").textContent()).toBe("40");
  expect(await runningAnimations(reward)).toBe(0);
});
