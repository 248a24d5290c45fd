// The home page in Chromium against the stand-in, on a phone screen with touch: the deck a
// registered learner lands on, swipes by touch, mouse and buttons with their events, the match
// banner and the character sheet into the waiting page and the room, the filter narrowing the
// deck for real, the closing view after the last card, and a deck that could not be loaded.
import type { Locator, Page } from "@playwright/test";
import { trackedEvents } from "../service/areas/event_tracking_area.ts";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { codeFetched, countBlankSheets } from "./blank_sheets.ts";
import { expect, test } from "./fixtures.ts";
import { settledShot } from "./room_support.ts";
import { newLearner, openDeckAsNewLearner, seedStorage } from "./shell_support.ts";

/**
 * The tests read only the name; the order of the list matters as much, since deck[0], deck[1] and
 * so on are compared with the card on top after each swipe.
 */
interface DeckCard {
  name: string;
}

/**
 * Asks the service directly from the test process, with the learner's own token, so the answer can
 * serve as the expectation for what the page shows. The query is put straight after the path and
 * so must bring its own question mark, as in "?locale=en-AU"; left out, it asks without a filter.
 */
async function deckOf(standIn: StandIn, token: string, query = ""): Promise<DeckCard[]> {
  const response = await fetch(`${standIn.url}/v2/get_pairing_stories/${query}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await response.json()) as DeckCard[];
}

/**
 * The deck is fetched and the storage seeded before the first navigation, so the page starts with
 * this token and the test already knows the card names. It returns only once the first card is on
 * top, so a caller can swipe at once.
 */
async function homeWithDeck(page: Page, standIn: StandIn, harnessUrl: string) {
  const token = await newLearner(standIn);
  const deck = await deckOf(standIn, token);
  await seedStorage(page, standIn, harnessUrl, { token });
  await page.goto(standIn.url);
  const home = page.getByRole("main", { name: "Home" });
  await expect(home).toBeVisible({ timeout: 10_000 });
  // An English learner starts on the learning plan; the deck is the Chat tab.
  await home.getByRole("tab", { name: "Chat" }).click();
  await expect(topCard(page)).toHaveAccessibleName(deck[0]?.name ?? "", { timeout: 10_000 });
  return { token, deck, home };
}

/**
 * A locator is looked up anew at each use, so the same call finds the next card after a swipe. The
 * pattern matches only the end of the region's name, because the number in front of it changes
 * with the cards.
 */
const topCard = (page: Page) =>
  page.getByRole("region", { name: /cards left$/ }).getByRole("article");

/** A finger drag from the middle of an element (the top card by default), in small steps. */
async function touchDrag(
  page: Page,
  dx: number,
  { release = true, fromY = 0.35, dy = 0, on = topCard(page) } = {},
) {
  // The box is measured once, before the finger goes down, so the element must already be at rest.
  // It is null for an element that is not visible, and the throw then names the cause before any
  // touch is sent.
  const box = await on.boundingBox();
  if (!box) throw new Error("nothing to drag");
  const x = box.x + box.width / 2;
  // With the default 0.35, a card 400 pixels high whose top is at 100 is touched at 100 + 140 =
  // 240.
  const y = box.y + box.height * fromY;
  // Playwright's touchscreen offers taps but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points for touchEnd, so the coordinates given with that
  // type are not sent and the finger lifts where the last move left it.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", px: number, py: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: px, y: py }],
    });
  await touch("touchStart", x, y);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // Each point is worked out from the start, not from the point before: a dx of 160 gives about
    // 13, 27, 40 and so on, and the twelfth step lands exactly on 160.
    await touch("touchMove", x + (dx * i) / steps, y + (dy * i) / steps);
  }
  // With release set to false the finger stays down, and the caller has to finish the gesture with
  // end().
  if (release) await touch("touchEnd", x + dx, y + dy);
  return {
    end: () => touch("touchEnd", x + dx, y + dy),
    // The distance counts from where the drag began, not from where it stands: after a drag of 60,
    // moveTo(170) goes 110 pixels further. The height returns to that of the start.
    moveTo: (to: number) => touch("touchMove", x + to, y),
  };
}

/**
 * Starts at the same spot of the card as a default touch drag; a negative dx goes left. The
 * pointer has to be over the card before the button goes down, and the twelve steps give the page
 * moves in between instead of one jump.
 */
async function mouseDrag(page: Page, dx: number) {
  const box = await topCard(page).boundingBox();
  if (!box) throw new Error("no top card");
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.35;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

/** Waits until the sheet has slid in, so a picture shows it where it stays. */
async function settled(page: Page) {
  // Only the sheet's own animations are waited for, not those of its children. With none running
  // the list is empty and the wait ends at once; a cancelled one rejects and fails the call. The
  // locator must match a single sheet.
  await page
    .locator(".nav-sheet")
    .evaluate((sheet) => Promise.all(sheet.getAnimations().map((a) => a.finished)));
}

/**
 * Here from is the number of events already recorded when the test took its mark, so slicing there
 * leaves out what opening the page sent. The database is read again on every call, which lets a
 * caller poll it.
 */
function eventsSince(standIn: StandIn, from: number, name: string) {
  return trackedEvents(standIn.db)
    .slice(from)
    .filter((event) => event.event_name === name)
    .map((event) => event.event_properties as Record<string, unknown>);
}

test("a registered learner lands on home, whose Chat tab holds the deck", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { deck, home } = await homeWithDeck(page, standIn, harnessServer.url);
  // The count in the region's name is checked against the service's own answer, so a card lost or
  // doubled on the way to the page would show here.
  await expect(page.getByRole("region", { name: `${deck.length} cards left` })).toBeVisible();
  // An English learner has five tabs with the plan first.
  const tabs = home.getByRole("tab");
  // Given a list, toHaveText checks the number of tabs, their order and the whole text of each.
  await expect(tabs).toHaveText(["Plan", "Chat", "Explore", "Messages", "Learn"]);
  await expect(home.getByRole("tab", { name: "Chat" })).toHaveAttribute("aria-selected", "true");
  await expect(home.getByRole("button", { name: "Start Conversation" })).toBeEnabled();
  await page.screenshot({ path: "/tmp/home-deck.png" });
  await expectNoSeriousA11yViolations(page);
});

test("a drag past the threshold likes or skips the card; a short one returns it", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { deck } = await homeWithDeck(page, standIn, harnessServer.url);
  // Marked after home has opened, so only events recorded from here on are counted.
  const from = trackedEvents(standIn.db).length;
  // The wait starts before the swipe because it sees only requests sent after it was set up; its
  // result is awaited further down, once the card has gone.
  const matched = page.waitForRequest((r) => r.url().includes("/klemora/save_story_matched/"));

  // Held mid-way the card shows its Like tint.
  const held = await touchDrag(page, 90, { release: false });
  await expect(topCard(page).getByText("Like")).toBeVisible();
  await page.screenshot({ path: "/tmp/home-drag.png" });
  // The lift comes at 90 pixels, where the last move stopped.
  await held.end();
  // 90 pixels fall short of the threshold: the card comes back.
  await expect(topCard(page)).toHaveAccessibleName(deck[0]?.name ?? "");
  await expect(topCard(page).getByText("Like")).toHaveCount(0);

  await touchDrag(page, 160);
  await expect(topCard(page)).toHaveAccessibleName(deck[1]?.name ?? "");
  // The comparison is exact: a body with any further field beside story_id would fail.
  expect((await matched).postDataJSON()).toEqual({ story_id: expect.any(Number) });
  await expect(page.getByRole("button", { name: new RegExp(deck[0]?.name ?? "") })).toBeVisible();
  await expect(page.getByRole("tab", { name: /Messages/ })).toContainText("1");

  // The first card is liked by now, so this skips deck[1]; the button after it likes deck[2] and
  // leaves deck[3] on top. The event checks below rest on this order.
  await mouseDrag(page, -160);
  await expect(topCard(page)).toHaveAccessibleName(deck[2]?.name ?? "");
  await page.getByRole("button", { name: "Like", exact: true }).click();
  await expect(topCard(page)).toHaveAccessibleName(deck[3]?.name ?? "");

  // Events reach the service on their own time, after the card has already changed, so their
  // number is polled before their contents are read. Two likes are due: the touch swipe of deck[0]
  // and the click on deck[2].
  await expect.poll(() => eventsSince(standIn, from, "like_card").length).toBe(2);
  const likes = eventsSince(standIn, from, "like_card");
  expect(likes.map((e) => [e.action, e.character_name])).toEqual([
    ["swipe", deck[0]?.name],
    ["click", deck[2]?.name],
  ]);
  await expect.poll(() => eventsSince(standIn, from, "skip_card").length).toBe(1);
  // Further properties are allowed here; only the four named ones have to match.
  expect(eventsSince(standIn, from, "skip_card")[0]).toMatchObject({
    action: "swipe",
    choice: "skip",
    character_name: deck[1]?.name,
    page_name: "page_swiper_cards",
  });
});

test("the card follows a drag that begins before the drag library has arrived, and the library's after", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // The library's files are held back until the first drags are done.
  const library = /\/assets\/(?:use-gesture-react|deck_drag_binder)[^/]*\.js$/;
  // The empty function only gives the variable a value to start with. A promise runs its executor
  // at once, so release is already the real resolver when the route below is set up.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const asked: string[] = [];
  // Set up before the page is opened, or the first request for the library could slip through. All
  // held requests wait on the same promise, so a single release() lets every one of them go on.
  await page.route(library, async (route) => {
    asked.push(route.request().url());
    await held;
    await route.continue();
  });
  const { deck } = await homeWithDeck(page, standIn, harnessServer.url);
  // Shown, the card asks for the library at once; it has not come.
  await expect.poll(() => asked.length).toBeGreaterThan(0);

  // From here until release() the drags run without the library, so following the finger,
  // returning the card and swiping it must all work without it.
  const short = await touchDrag(page, 90, { release: false });
  await expect(topCard(page).getByText("Like")).toBeVisible();
  await page.screenshot({ path: "/tmp/home-drag-early.png" });
  await short.end();
  await expect(topCard(page)).toHaveAccessibleName(deck[0]?.name ?? "");
  await expect(topCard(page).getByText("Like")).toHaveCount(0);
  // Vertical: no swipe.
  await touchDrag(page, 4, { dy: 120 });
  // The finger went 120 pixels down and only 4 across, and the first card has to stay on top.
  await expect(topCard(page)).toHaveAccessibleName(deck[0]?.name ?? "");
  await touchDrag(page, 160);
  await expect(topCard(page)).toHaveAccessibleName(deck[1]?.name ?? "");
  await mouseDrag(page, -160);
  await expect(topCard(page)).toHaveAccessibleName(deck[2]?.name ?? "");

  // A drag under way when the library arrives ends as it began.
  const across = await touchDrag(page, 60, { release: false });
  // The wait is set up before release(), since a quick response could otherwise be over before
  // anyone listens for it.
  const arrived = page.waitForResponse(library);
  release();
  await arrived;
  // The finger has been down since before the library came. It goes on from 60 to 170 pixels in
  // the same gesture, and the swipe of deck[2] shows that the arrival did not drop the drag.
  await across.moveTo(170);
  await across.end();
  await expect(topCard(page)).toHaveAccessibleName(deck[3]?.name ?? "");

  // This drag begins with the library's response already in. It is the fourth swipe of the test,
  // so the deck needs at least five cards for deck[4] to be on top.
  await touchDrag(page, -160);
  await expect(topCard(page)).toHaveAccessibleName(deck[4]?.name ?? "");
});

test("the match banner opens the character sheet, whose Start leads through the waiting page to the room", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { deck } = await homeWithDeck(page, standIn, harnessServer.url);
  const name = deck[0]?.name ?? "";
  await touchDrag(page, 160);
  await page.getByRole("button", { name: new RegExp(name) }).click();
  // The region is looked for inside the dialog by the character's name, so a sheet opened for
  // another character would not pass.
  const sheet = page.getByRole("dialog").getByRole("region", { name });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole("heading", { level: 2 })).toContainText(name);
  await settled(page);
  await page.screenshot({ path: "/tmp/home-sheet.png" });
  // The check is limited to the dialog, which leaves the page beneath it out.
  await expectNoSeriousA11yViolations(page, { include: "[role=dialog]" });

  await sheet.getByRole("button", { name: "Start Conversation" }).click();
  // The waiting page is known by the character's name in its main region. Nothing is tapped
  // between this line and the next: the room has to follow by itself, within 15 seconds.
  await expect(page.getByRole("main", { name: new RegExp(name) })).toBeVisible();
  await expect(page.getByRole("main", { name: "Conversation" })).toBeVisible({ timeout: 15_000 });
});

test("Start opens the waiting page for the top card and swipes it away without a like event", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { deck } = await homeWithDeck(page, standIn, harnessServer.url);
  const from = trackedEvents(standIn.db).length;
  await page.getByRole("button", { name: "Start Conversation" }).click();
  await expect(page.getByRole("main", { name: new RegExp(deck[0]?.name ?? "") })).toBeVisible();
  await expect(page.getByRole("main", { name: "Conversation" })).toBeVisible({ timeout: 15_000 });
  // Waiting for the start event first gives the next line its meaning: an empty list of likes read
  // before any event had arrived would prove nothing.
  await expect.poll(() => eventsSince(standIn, from, "click_start_chatroom").length).toBe(1);
  expect(eventsSince(standIn, from, "like_card")).toEqual([]);
});

/**
 * One row for each page that opens from home: the code whose arrival is awaited, the tap that
 * opens the page, and the element that shows it is there. A new row gets its own test from the
 * loop below.
 */
const openedFromHome = [
  {
    page: "the waiting page",
    code: "chat_waiting_page_view",
    open: (home: Locator) => home.getByRole("button", { name: "Start Conversation" }).click(),
    opened: (page: Page, deck: DeckCard[]) =>
      page.getByRole("main", { name: new RegExp(deck[0]?.name ?? "") }),
  },
  {
    page: "the character's profile",
    code: "character_info_page_view",
    open: (home: Locator) => home.getByRole("button", { name: "Character info" }).first().click(),
    // Home's own main region may still be in the document, so the last one is taken as the page
    // just opened.
    opened: (page: Page) => page.getByRole("main").last().getByRole("heading", { level: 1 }),
  },
  {
    page: "the learner's profile",
    code: "user_profile_page_view",
    // Without exact, the name would match as a part of longer ones and could find several buttons.
    open: (home: Locator) => home.getByRole("button", { name: "Profile", exact: true }).click(),
    opened: (page: Page) => page.getByRole("main", { name: "My Profile" }),
  },
];

// Contrast is judged once the page has moved in: the navigator's transitions and the fades of its
// sections (which start when a section is first seen, a frame or two after it is drawn) are over.
// The pages' other motion, such as the waiting page's, runs on; a cancelled transition is over.
async function movedIn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Resolves on the next animation frame.
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    // Two frames are let pass before each look, so that a fade which starts a little late is not
    // missed. The look is repeated after each wait because new motion may have begun meanwhile.
    // The loop has no limit of its own; motion that never ended would run into the test's timeout.
    for (;;) {
      await frame();
      await frame();
      const moving = document
        .getAnimations()
        .filter(
          (a) =>
            (a instanceof CSSTransition &&
              a.effect instanceof KeyframeEffect &&
              a.effect.target?.classList.contains("staggered-animation")) ||
            (a instanceof CSSAnimation && a.animationName.startsWith("nav-")),
        );
      if (moving.length === 0) return;
      // The finished promise of a cancelled animation rejects; turning that into a plain value
      // keeps one cancelled transition from failing the whole wait.
      await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

for (const target of openedFromHome) {
  test(`${target.page}: its code is in before the tap, so no blank sheet comes before it`, async ({
    page,
    standIn,
    harnessServer,
  }) => {
    const { deck, home } = await homeWithDeck(page, standIn, harnessServer.url);
    await codeFetched(page, target.code);
    // Counting starts after the code has arrived and before the tap, and the count is read once
    // the new page is visible, so it covers the whole opening.
    const blankSheets = await countBlankSheets(page);
    await target.open(home);
    await expect(target.opened(page, deck)).toBeVisible();
    expect(await blankSheets()).toBe(0);
    await movedIn(page);
    await page.screenshot({ path: `/tmp/home-opens-${target.code}.png` });
    await expectNoSeriousA11yViolations(page);
  });
}

test("the filter narrows the deck for real, and its check mark follows", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { token } = await homeWithDeck(page, standIn, harnessServer.url);
  const australian = await deckOf(standIn, token, "?locale=en-AU");
  // An empty answer would make the comparisons below say little, so the filter must leave at least
  // one card.
  expect(australian.length).toBeGreaterThan(0);
  await page.getByRole("button", { name: "Filter", exact: true }).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByRole("button", { name: /Accent/ }).click();
  await sheet.getByRole("checkbox", { name: "Australian" }).check();
  await expect(sheet.getByRole("checkbox", { name: "All" }).first()).not.toBeChecked();
  await expect(sheet.getByRole("button", { name: /Accent/ })).toContainText("Australian");
  await settled(page);
  await page.screenshot({ path: "/tmp/home-filter.png" });
  await expectNoSeriousA11yViolations(page, { include: "[role=dialog]" });

  // Only a request that carries a locale counts, so an unfiltered request for the deck cannot be
  // taken for the one Confirm sends.
  const request = page.waitForRequest(
    (r) => r.url().includes("/v2/get_pairing_stories/") && r.url().includes("locale="),
  );
  await sheet.getByRole("button", { name: "Confirm" }).click();
  // getAll returns every value of the parameter, so a second locale beside en-AU would fail as
  // well.
  expect(new URL((await request).url()).searchParams.getAll("locale")).toEqual(["en-AU"]);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("region", { name: `${australian.length} cards left` })).toBeVisible();
  await expect(topCard(page)).toHaveAccessibleName(australian[0]?.name ?? "");
  await expect(page.getByRole("button", { name: "Filter, applied" })).toBeVisible();

  // Clearing and confirming asks for the whole deck again.
  await page.getByRole("button", { name: "Filter, applied" }).click();
  await sheet.getByRole("button", { name: "Clear Settings" }).click();
  await sheet.getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByRole("button", { name: "Filter", exact: true })).toBeVisible();
  // Passes as soon as the count differs from the filtered one; the size of the whole deck is not
  // compared.
  await expect(page.getByRole("region", { name: /cards left$/ })).not.toHaveAccessibleName(
    `${australian.length} cards left`,
  );
});

test("the no-more-cards view appears after the last card and offers the filter", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { token } = await homeWithDeck(page, standIn, harnessServer.url);
  // A narrow filter leaves a short deck to swipe through.
  const short = await deckOf(standIn, token, "?locale=en-AU&cefr_level=C1");
  // The single swipe below empties the deck only if this filter leaves exactly one card, so a
  // change in the service's characters shows here first.
  expect(short.length).toBe(1);
  await page.getByRole("button", { name: "Filter", exact: true }).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByRole("button", { name: /Accent/ }).click();
  await sheet.getByRole("checkbox", { name: "Australian" }).check();
  await sheet.getByRole("button", { name: /Language Level/ }).click();
  await sheet.getByRole("checkbox", { name: /^C1/ }).check();
  await sheet.getByRole("button", { name: "Confirm" }).click();
  await expect(topCard(page)).toHaveAccessibleName(short[0]?.name ?? "");

  await touchDrag(page, -170);
  await expect(
    page.getByRole("heading", { name: "Wow! You've swiped through all the cards!" }),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "Start Conversation" })).toHaveCount(0);
  // The region stays on the page with a count of zero, while the button that would start a
  // conversation is gone.
  await expect(page.getByRole("region", { name: "0 cards left" })).toBeVisible();
  await page.screenshot({ path: "/tmp/home-no-cards.png" });
  await page.getByRole("button", { name: "Adjust filters to see different cards" }).click();
  const title = page.getByRole("dialog").getByRole("heading", { name: "All Cards" });
  await expect(title).toBeVisible();
  // Dragged down by its top, the sheet closes without applying anything.
  await settled(page);
  // The finger goes straight down 200 pixels from the middle of the heading. The heading's place
  // is measured once, so the sheet has to be at rest first.
  await touchDrag(page, 0, { on: title, fromY: 0.5, dy: 200 });
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("a deck that could not be loaded says so, and Try again asks for it again", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // The shared opening helper waits for a first card, which cannot come here, so its steps are
  // written out. The deck is fetched before the fault is added, as the fault is set on the same
  // path.
  const token = await newLearner(standIn);
  const deck = await deckOf(standIn, token);
  await seedStorage(page, standIn, harnessServer.url, { token });
  // Refused without retries, so the first deck fails at once.
  standIn.faults.add({ path: "/v2/get_pairing_stories/", status: 404 });
  await page.goto(standIn.url);
  const home = page.getByRole("main", { name: "Home" });
  await expect(home).toBeVisible({ timeout: 10_000 });
  await home.getByRole("tab", { name: "Chat" }).click();
  await expect(page.getByRole("alert")).toHaveText(
    "The cards could not be loaded. Check your connection and try again.",
  );
  // A failed load must not pass for an empty deck, which has its own closing view.
  await expect(page.getByText("Wow! You've swiped through all the cards!")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Start Conversation" })).toHaveCount(0);
  await page.screenshot({ path: "/tmp/home-deck-failed.png" });
  await expectNoSeriousA11yViolations(page);

  standIn.faults.clear();
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(topCard(page)).toHaveAccessibleName(deck[0]?.name ?? "");
  await expect(page.getByRole("alert")).toHaveCount(0);

  // A filter whose request fails shows the same, and Try again asks with that filter.
  const australian = await deckOf(standIn, token, "?locale=en-AU");
  // Added only after the expected deck has been fetched, for the same reason as above.
  standIn.faults.add({ path: "/v2/get_pairing_stories/", status: 404 });
  await page.getByRole("button", { name: "Filter", exact: true }).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByRole("button", { name: /Accent/ }).click();
  await sheet.getByRole("checkbox", { name: "Australian" }).check();
  await sheet.getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByRole("alert")).toBeVisible();
  standIn.faults.clear();
  // The wait begins after the failed request and before the tap, so it catches the repeated
  // request and can show that the filter was kept.
  const request = page.waitForRequest((r) => r.url().includes("/v2/get_pairing_stories/"));
  await page.getByRole("button", { name: "Try again" }).click();
  expect(new URL((await request).url()).searchParams.getAll("locale")).toEqual(["en-AU"]);
  await expect(page.getByRole("region", { name: `${australian.length} cards left` })).toBeVisible();
  await expect(topCard(page)).toHaveAccessibleName(australian[0]?.name ?? "");
});

test("Confirm shows that it is working while a failing deck request retries, then the failure", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await openDeckAsNewLearner(page, standIn, harnessServer.url);
  // The first deck must be in before the fault is added, or the opening of the page would use up
  // some of the four failures.
  await expect(page.getByRole("button", { name: "Start Conversation" })).toBeVisible();
  // Every attempt fails: the client's retries take 1 + 2 + 3 s.
  standIn.faults.add({ path: "/v2/get_pairing_stories/", status: 500, times: 4 });
  await page.getByRole("button", { name: "Filter", exact: true }).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByRole("button", { name: /Accent/ }).click();
  await sheet.getByRole("checkbox", { name: "Australian" }).check();
  const confirm = sheet.getByRole("button", { name: "Confirm" });
  await confirm.click();
  // The busy state lasts only while the retries run, about six seconds, so the picture and the
  // accessibility check have to come straight after it.
  await expect(confirm).toHaveAttribute("aria-busy", "true");
  await page.screenshot({ path: "/tmp/home-filter-busy.png" });
  await expectNoSeriousA11yViolations(page);
  // The first attempt and three retries use up the four failures; the waits of 1, 2 and 3 seconds
  // come to 6, well inside the 15 allowed.
  await expect(sheet).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByRole("alert")).toHaveText(/The cards could not be loaded/);
  await expect(page.getByRole("button", { name: "Try again" })).toBeEnabled();
  standIn.faults.clear();
});

test("a guest's like asks them to sign in; Log in opens the chooser and Next time closes it", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // No token is seeded, which is what makes this visitor a guest.
  await seedStorage(page, standIn, harnessServer.url, { prefs: { hasCancelledFirstLogin: true } });
  await page.goto(standIn.url);
  const home = page.getByRole("main", { name: "Home" });
  await expect(home).toBeVisible({ timeout: 10_000 });
  await home.getByRole("tab", { name: "Chat" }).click();
  const deck = page.getByRole("region", { name: /cards left$/ });
  // The label holds the number of cards left, so comparing it at the end shows whether the like
  // took a card away.
  const cardsBefore = await deck.getAttribute("aria-label");
  await page.getByRole("button", { name: "Like", exact: true }).click();

  const invitation = page.getByRole("dialog", { name: "Log in to Speak English now 🔥" });
  await expect(invitation).toBeVisible();
  await settledShot(page, "/tmp/home-login-hint.png");
  await expectNoSeriousA11yViolations(page, { include: "[role=dialog]" });

  await invitation.getByRole("button", { name: "Log in", exact: true }).click();
  const chooser = page.getByRole("main", { name: "Sign up to see your learning plan!" });
  await expect(chooser).toBeVisible();
  // Back leaves the chooser for the invitation under it.
  await page.goBack();
  await expect(chooser).toHaveCount(0);

  await invitation.getByRole("button", { name: "Next time" }).click();
  await expect(invitation).toHaveCount(0);
  // The like was not made: the same card is still on top.
  await expect(deck).toHaveAttribute("aria-label", cardsBefore ?? "");
});
