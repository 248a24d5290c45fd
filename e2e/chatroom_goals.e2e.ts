// The room's goals and translation sheet in Chromium against the stand-in: a typed line that
// meets a goal ticks it off with its animation, and the translation sheet with its limit, its
// card in the conversation and a close while the translation is on its way.
import { readFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect } from "./fixtures.ts";
import {
  type CharacterJson,
  deckCharacter,
  openWaitingPage,
  roomLearner,
  roomTest,
  settledShot,
} from "./room_support.ts";

const ja = JSON.parse(readFileSync("src/l10n/app_ja.arb", "utf8")) as Record<string, string>;
const userTranslatePath = "/klemora/get_user_translate/";
const question = "地下鉄の駅へはどう行けばいいですか？";

const test = roomTest();

/** The café topic's character: its goals are met by greeting and ordering a drink. */
function cafeCharacter(standIn: StandIn, token: string): Promise<CharacterJson> {
  return deckCharacter(standIn, token, "café topic", (c) => c.stories?.[0]?.id === 3101, "ja");
}

const shot = (page: Page, name: string) => settledShot(page, `/tmp/goals-${name}.png`);

async function openRoom(page: Page, standIn: StandIn, harnessUrl: string) {
  const token = await roomLearner(page, standIn, harnessUrl, "ja");
  const character = await cafeCharacter(standIn, token);
  await page.goto(`${standIn.url}/e2e/harness/chat_waiting.html`);
  await expect(page.getByRole("main").first()).toBeVisible({ timeout: 20_000 });
  await openWaitingPage(page, character);
  const room = page.locator("main[aria-busy!='true']").last();
  const translate = page.getByRole("button", { name: "文を翻訳する" });
  await expect(translate).toBeVisible({ timeout: 30_000 });
  return { room, translate, tasks: page.getByTestId("chat-task-list") };
}

const messages = (page: Page): Locator => page.getByRole("log");

test.beforeEach(({ standIn }) => {
  standIn.faults.clear();
});

type GoalWindow = Window & { goalStates?: string[] };

test("a line that meets a goal ticks it off with its animation", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { tasks } = await openRoom(page, standIn, harnessServer.url);
  await expect(tasks.getByTestId("chat-task-count")).toHaveText(/^0\/3 /);
  // The goal in the learning language with its line in the learner's own, never the goal twice.
  const goal = tasks.getByRole("listitem").first();
  await expect(goal).toHaveText("Say hello and order a drinkあいさつをして飲み物を注文する");
  await shot(page, "room");
  await page.getByRole("button", { name: "テキストで入力" }).click();
  const field = page.getByRole("textbox").last();
  // The tick lasts a moment only, which a loaded machine can pass between two looks: every state
  // the shown goal goes through is noted as it happens.
  await tasks.evaluate((list) => {
    const states: string[] = [];
    (window as GoalWindow).goalStates = states;
    new MutationObserver(() => {
      const item = list.querySelector("li");
      const state = `${item?.getAttribute("data-animating") ?? ""}|${item?.querySelector("img")?.alt}`;
      if (states.at(-1) !== state) states.push(state);
    }).observe(list, { subtree: true, childList: true, attributes: true });
  });
  await field.fill("Hi! I'd like a latte, please.");
  await field.press("Enter");

  await expect(tasks.getByTestId("chat-task-count")).toHaveText(/^1\/3 /, { timeout: 20_000 });
  const focus = tasks.getByRole("listitem").first();
  if ((await focus.getAttribute("data-animating")) === "true") {
    await page.screenshot({ path: "/tmp/goals-ticked.png" });
  }
  // After the check mark and its pause, the focus moves to the next open goal.
  await expect(focus).not.toHaveAttribute("data-animating", "true", { timeout: 5_000 });
  await expect(focus.getByRole("img", { name: "未達成" })).toBeVisible();
  const states = await page.evaluate(() => (window as GoalWindow).goalStates ?? []);
  expect(states).toContain("true|達成");
  expect(states.at(-1)).toBe("|未達成");
  await shot(page, "next-goal");
  await expectNoSeriousA11yViolations(page);
});

test("the translation sheet: its limit, and a card the list scrolls to", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // Headless Chromium shows no on-screen keyboard: a visual viewport the test can shrink
  // stands in for one that covers the bottom of the page.
  await page.addInitScript(() => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, "visualViewport", { configurable: true, get: () => viewport });
    Object.assign(window, {
      showKeyboard(height: number) {
        viewport.height = window.innerHeight - height;
        viewport.dispatchEvent(new Event("resize"));
      },
    });
  });
  const showKeyboard = (height: number) =>
    page.evaluate(
      (h) => (window as unknown as { showKeyboard(h: number): void }).showKeyboard(h),
      height,
    );
  const { translate } = await openRoom(page, standIn, harnessServer.url);
  await translate.click();
  const sheet = page.getByRole("dialog");
  await expect(sheet).toBeVisible();
  const field = sheet.getByRole("textbox");
  // The keyboard opens by itself, and the sheet's content rises above it.
  await expect(field).toBeFocused({ timeout: 2_000 });
  await showKeyboard(300);
  await expect
    .poll(async () => {
      const box = await sheet.getByRole("button", { name: /に翻訳$/ }).boundingBox();
      return box ? box.y + box.height : Number.POSITIVE_INFINITY;
    })
    .toBeLessThanOrEqual(667 - 300);
  await shot(page, "sheet-keyboard");
  await showKeyboard(0);
  const button = sheet.getByRole("button", { name: /に翻訳$/ });
  await expect(button).toBeDisabled();

  await field.fill("a".repeat(250));
  await expect(sheet.getByTestId("translation-counter")).toHaveText("250/250");
  await expect(button).toBeEnabled();
  await field.fill("a".repeat(251));
  const counter = sheet.getByTestId("translation-counter");
  await expect(counter).toHaveText("251/250");
  await expect(counter).toHaveAttribute("data-over-limit", "true");
  await expect(button).toBeDisabled();
  await shot(page, "sheet-over-limit");

  await field.fill(question);
  await expectNoSeriousA11yViolations(page, { include: "[role=dialog]" });
  await shot(page, "sheet");
  await button.click();
  await expect(sheet).toHaveCount(0, { timeout: 10_000 });
  const card = messages(page).getByText("How do I get to the subway station?").first();
  await expect(card).toBeInViewport({ timeout: 5_000 });
  await shot(page, "card");
});

test("a failed translation keeps the sheet open; closing during the request adds nothing", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { translate } = await openRoom(page, standIn, harnessServer.url);

  standIn.faults.add({ path: userTranslatePath, status: 400, times: 1 });
  await translate.click();
  const sheet = page.getByRole("dialog");
  await sheet.getByRole("textbox").fill(question);
  await sheet.getByRole("button", { name: /に翻訳$/ }).click();
  await expect(sheet.getByRole("alert")).toBeVisible({ timeout: 10_000 });
  await expect(sheet.getByRole("textbox")).toHaveValue(question);
  await shot(page, "sheet-failed");

  // A question the service has no translation for: asking again cannot help, and it says so.
  await sheet.getByRole("textbox").fill("qwzx vbnm");
  await sheet.getByRole("button", { name: /に翻訳$/ }).click();
  await expect(sheet.getByRole("alert")).toHaveText(ja.translationBottomNotFound ?? "", {
    timeout: 10_000,
  });
  await shot(page, "sheet-not-found");
  await sheet.getByRole("textbox").fill(question);

  standIn.faults.add({ path: userTranslatePath, delayMs: 1_500, times: 1 });
  const answered = page.waitForResponse((r) => r.url().includes(userTranslatePath));
  await sheet.getByRole("button", { name: /に翻訳$/ }).click();
  await expect(sheet.getByRole("button", { name: /翻訳中/ })).toBeDisabled();
  await sheet.getByRole("button", { name: "閉じる" }).click();
  await expect(sheet).toHaveCount(0);
  // The late answer has been read whole and two frames drawn since: it would show by now.
  await (await answered).finished();
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await expect(messages(page).getByText("How do I get to the subway station?")).toHaveCount(0);
});
