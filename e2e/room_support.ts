// What the room's browser tests share: a Chromium that plays speech without a tap (and, for the
// tests that record, a fake microphone), the deck's characters from the stand-in, opening a
// character's waiting page from the harness, and screenshots once the page has stopped moving.
import type { Locator, Page, Request } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/find_chromium.mjs";
import { scriptFor } from "../service/areas/chatroom_script.ts";
import type { StandIn } from "../service/stand_in.ts";
import { test as base, expect } from "./fixtures.ts";
import type { ChatWaitingHarness } from "./harness/chat_waiting.ts";
import { newLearner, seedStorage } from "./shell_support.ts";

// The greeting plays without a tap, as a room opened from a tap would.
export const roomChromiumArgs = [...chromiumArgs, "--autoplay-policy=no-user-gesture-required"];

export const fakeMicrophoneArgs = [
  "--use-fake-ui-for-media-stream",
  "--use-fake-device-for-media-stream",
];

/** The fixtures' test, with Chromium started with these flags for the whole file. */
export function roomTest(args: readonly string[] = roomChromiumArgs) {
  return base.extend<object, object>({
    launchOptions: [
      // biome-ignore lint/correctness/noEmptyPattern: Playwright needs the destructuring form
      async ({}, use) => {
        await use({ executablePath: findChromium(), args: [...args] });
      },
      { scope: "worker" },
    ],
  });
}

export interface CharacterJson {
  id: number;
  name: string;
  stories?: { id?: number; greeting?: string[]; goal?: string }[];
}

/** The deck the stand-in gives this learner. */
export async function deckOf(
  standIn: StandIn,
  token: string,
  interfaceLanguage = "en",
): Promise<CharacterJson[]> {
  const reply = await fetch(`${standIn.url}/v2/get_pairing_stories/`, {
    headers: { Authorization: `Bearer ${token}`, "Accept-Language": interfaceLanguage },
  });
  return (await reply.json()) as CharacterJson[];
}

/** The deck's first character that passes the test; fails the test when there is none. */
export async function deckCharacter(
  standIn: StandIn,
  token: string,
  what: string,
  pick: (character: CharacterJson) => boolean,
  interfaceLanguage = "en",
): Promise<CharacterJson> {
  const found = (await deckOf(standIn, token, interfaceLanguage)).find(pick);
  if (!found) throw new Error(`the deck has no ${what}`);
  return found;
}

/** A new signed-in learner with these interface and learning languages; answers the token. */
export async function roomLearner(
  page: Page,
  standIn: StandIn,
  harnessUrl: string,
  interfaceLanguage = "en",
  prefs: Record<string, string | number | boolean> = {},
): Promise<string> {
  const token = await newLearner(standIn);
  await seedStorage(page, standIn, harnessUrl, {
    token,
    prefs: { interfaceLanguage, learningLanguageCode: "en", ...prefs },
  });
  return token;
}

/** The built app with the harness that opens a waiting page; resolves on its first page. */
export async function openHarness(page: Page, standIn: StandIn): Promise<void> {
  await page.goto(`${standIn.url}/e2e/harness/chat_waiting.html`);
  await page.waitForFunction(() => "chatWaitingHarness" in window, null, { timeout: 20_000 });
}

type HarnessWindow = Window & { chatWaitingHarness: ChatWaitingHarness };

/** Opens the character's waiting page, as the deck's Start does. */
export function openWaitingPage(page: Page, character: CharacterJson): Promise<void> {
  return page.evaluate(
    (json) => (window as unknown as HarnessWindow).chatWaitingHarness.open(json),
    character,
  );
}

/** Every request the page sends whose address holds the text, from now on. */
export function requestsOf(page: Page, text: string): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (request.url().includes(text)) seen.push(request);
  });
  return seen;
}

/** Starts the deck's top card and talks with its script until the character ends the talk. */
export async function talkUntilTheEnd(
  page: Page,
  standIn: StandIn,
  token: string,
): Promise<Locator> {
  const deck = await deckOf(standIn, token);
  await page.getByRole("button", { name: "Start Conversation" }).click();
  const room = page.getByRole("main", { name: "Conversation" });
  // The deck moves on after a talk: the room's own character says which script runs.
  const name = await room.getByRole("heading", { level: 1 }).textContent({ timeout: 20_000 });
  const story = deck.find((character) => character.name === name)?.stories?.[0]?.id ?? null;
  const lines = scriptFor(standIn.db, story).steps.map((step) => step.learner);
  await expect(room.getByRole("button", { name: "Record your answer" })).toBeVisible({
    timeout: 20_000,
  });
  await room.getByRole("button", { name: "Type instead" }).click();
  const field = room.getByRole("textbox", { name: "Enter text" });
  const replies = room
    .getByRole("log", { name: "Messages" })
    .getByRole("button", { name: /^(Play|Stop)$/ });
  for (const [index, line] of lines.entries()) {
    await expect(field).toBeEditable({ timeout: 15_000 });
    await field.fill(line);
    await field.press("Enter");
    await expect(replies).toHaveCount(index + 2, { timeout: 15_000 });
  }
  return room;
}

/** From the finished room's summary, through the reward page and its offers, back to home. */
export async function closeSummaryThroughReward(page: Page): Promise<void> {
  await expect(page.getByRole("tablist").getByRole("tab")).toHaveCount(3, { timeout: 15_000 });
  await page.getByRole("button", { name: "Close" }).first().click();
  const reward = page.getByRole("main", { name: "Reward" });
  await expect(reward).toBeVisible({ timeout: 15_000 });
  for (const button of ["Keep up the good habit", "Happily Accept"]) {
    const next = reward.getByRole("button", { name: button });
    if ((await next.count()) > 0) await next.click();
  }
  await expect(reward).toHaveCount(0);
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 15_000 });
}

/**
 * A picture of the page once its sheets, dialogs and sections have finished moving in. Two frames
 * first: a section fades in when it is first seen, which its observer tells a frame after drawing.
 */
export async function settledShot(page: Page, path: string): Promise<void> {
  await page.evaluate(async () => {
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    );
  });
  await page.screenshot({ path });
}
