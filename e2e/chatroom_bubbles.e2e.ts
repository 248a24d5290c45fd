// The room's bubbles in Chromium against the stand-in: a reply drawn word by word with its
// translation, text, bookmark and report controls; a word looked up from a reply; a learner's
// mistake with its correction and explanation; the hint after a reply; one progress unit a reply.
import { readFileSync } from "node:fs";
import type { Page, Request } from "@playwright/test";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect } from "./fixtures.ts";
import {
  deckCharacter,
  openWaitingPage,
  requestsOf,
  roomLearner,
  roomTest,
  settledShot,
} from "./room_support.ts";

const test = roomTest();

// The learner reads Japanese: the controls are found by their names in that table.
const ja = JSON.parse(readFileSync("src/l10n/app_ja.arb", "utf8")) as Record<string, string>;

const shot = (page: Page, name: string) => settledShot(page, `/tmp/bubbles-${name}.png`);

const bodies = (requests: Request[]) => requests.map((r) => r.postDataJSON() as unknown);

/** The weekend-trip character, whose second line names the train twice. */
async function openRoom(page: Page, standIn: StandIn, harnessUrl: string) {
  const token = await roomLearner(page, standIn, harnessUrl, "ja");
  const character = await deckCharacter(
    standIn,
    token,
    "weekend-trip character",
    (c) => c.stories?.[0]?.id === 3103,
  );
  await page.goto(`${standIn.url}/e2e/harness/chat_waiting.html`);
  // The interface is in Japanese: the home page is found by its role alone.
  await expect(page.getByRole("main")).toBeVisible({ timeout: 20_000 });
  await openWaitingPage(page, character);
  const room = page.getByRole("main", { name: ja.chatroomPageTitle });
  await expect(room).toBeVisible({ timeout: 15_000 });
  await expect(room.getByRole("button", { name: ja.chatroomInputRecordButton })).toBeVisible({
    timeout: 20_000,
  });
  return room;
}

test("a reply's controls, a learner's mistake, a word looked up and one unit a reply", async ({
  page,
  standIn,
  harnessServer,
}) => {
  test.setTimeout(120_000);
  const saves = requestsOf(page, "/klemora/save_user_bookmark/");
  const cancels = requestsOf(page, "/klemora/cancel_user_bookmark/");
  const resaves = requestsOf(page, "/klemora/resave_user_bookmark/");
  const reports = requestsOf(page, "/klemora/add_report/");
  const room = await openRoom(page, standIn, harnessServer.url);
  const log = room.getByRole("log", { name: ja.chatroomMessageListLabel });
  const greeting = "Good afternoon! So, you're thinking about a weekend in Edinburgh?";

  // The greeting, word by word.
  await expect(log.getByText(greeting)).toBeVisible();
  await expect(log.getByRole("button", { name: "Edinburgh?" })).toBeVisible();
  const progress = room.getByRole("progressbar", { name: ja.chatroomProgressBarLabel });
  await expect(progress).toHaveAttribute("aria-valuenow", "0");
  await shot(page, "greeting");

  // Translation and text toggles.
  await log.getByRole("button", { name: ja.chatroomChatBubbleTranslate }).click();
  await expect(
    log.getByRole("button", { name: ja.chatroomChatBubbleTranslate, pressed: true }),
  ).toBeVisible();
  await expect(log.getByText(/エディンバラ|週末/)).toBeVisible();
  await shot(page, "translation");
  await log.getByRole("button", { name: ja.chatroomChatBubbleTranscript }).click();
  await expect(log.getByText(greeting)).toHaveCount(0);
  await log.getByRole("button", { name: ja.chatroomChatBubbleTranscript }).click();
  await expect(log.getByText(greeting)).toBeVisible();

  // Save, cancel and save again: the last restores the first bookmark.
  const bookmark = log.getByRole("button", { name: ja.chatroomChatBubbleBookmark });
  await expect(bookmark).toBeEnabled();
  await bookmark.click();
  await expect(
    log.getByRole("button", { name: ja.chatroomChatBubbleBookmark, pressed: true }),
  ).toBeVisible();
  await bookmark.click();
  await expect(
    log.getByRole("button", { name: ja.chatroomChatBubbleBookmark, pressed: false }),
  ).toBeVisible();
  await bookmark.click();
  await expect(
    log.getByRole("button", { name: ja.chatroomChatBubbleBookmark, pressed: true }),
  ).toBeVisible();
  expect(saves).toHaveLength(1);
  expect(saves[0]?.postDataJSON()).toMatchObject({ content: greeting, category: "assistant" });
  const saveReply = await saves[0]?.response();
  if (!saveReply) throw new Error("the save got no reply");
  const savedId = ((await saveReply.json()) as { bookmark_id: number }).bookmark_id;
  expect(bodies(cancels)).toEqual([{ bookmark_id: savedId, if_vusk: "0" }]);
  expect(bodies(resaves)).toEqual([{ bookmark_id: savedId, if_vusk: "0" }]);

  // A report with a reason: "Reported" first, then the reason, then the thanks.
  await log.getByRole("button", { name: ja.chatroomChatBubbleReport }).click();
  const sheet = page.getByRole("dialog", { name: ja.reportAIDialogueIssues });
  await expect(sheet).toBeVisible();
  await shot(page, "report-sheet");
  await expectNoSeriousA11yViolations(page);
  await sheet.getByRole("button", { name: ja.repetition }).click();
  await expect(page.getByText(ja.thanksForReporting ?? "")).toBeVisible();
  expect(bodies(reports).map((b) => (b as { reason: string }).reason)).toEqual([
    "Reported",
    "Repetitive",
  ]);
  // A report the service does not take says so instead of thanking.
  standIn.faults.add({ path: "/klemora/add_report/", status: 500 });
  await log.getByRole("button", { name: ja.chatroomChatBubbleReport }).click();
  await sheet.getByRole("button", { name: ja.other }).click();
  await expect(page.getByRole("status")).toHaveText(ja.dialogZpVideoFeedbackToastFailed ?? "");
  await shot(page, "report-failed");
  standIn.faults.clear();

  // A hint follows the greeting on its own.
  await expect(log.getByRole("region", { name: ja.chatroomChatBubbleHint })).toBeVisible({
    timeout: 10_000,
  });
  await shot(page, "hint");

  // A mistake: the correction, its explanation on request, and no reply.
  await room.getByRole("button", { name: ja.chatroomInputSwitchToTyping }).click();
  const field = room.getByRole("textbox", { name: ja.chatroomBottomInputAreaKeyboardHint });
  await field.fill("i want go next month");
  await field.press("Enter");
  const correction = log.getByRole("region", { name: ja.chatroomChatBubbleSuggestionCorrect });
  await expect(correction).toBeVisible({ timeout: 10_000 });
  await expect(log.getByText(ja.chatroomChatBubbleTryAgain ?? "")).toBeVisible();
  await correction.getByRole("button", { name: ja.chatroomChatBubbleGrammarExplanation }).click();
  await expect(
    correction.getByRole("button", { name: ja.chatroomChatBubbleGrammarExplanation }),
  ).toHaveCount(0);
  await expect(correction.locator("p").nth(1)).not.toBeEmpty({ timeout: 5_000 });
  await shot(page, "correction");
  await expectNoSeriousA11yViolations(page, { include: "[role=log]" });

  // The next line is answered: one more unit, never two.
  await field.fill("I'd like to go next month, on the second weekend.");
  await field.press("Enter");
  const trainLine = log.getByText(/Would you rather take the train or fly\?/);
  await expect(trainLine).toBeVisible({ timeout: 15_000 });
  await expect(progress).toHaveAttribute("aria-valuenow", "1", { timeout: 5_000 });

  // A tapped word highlights every occurrence in its line and opens its entry.
  await log.getByRole("button", { name: "train", exact: true }).first().click();
  await expect(log.locator("mark", { hasText: /^train$/ })).toHaveCount(2);
  const entry = page.getByRole("dialog", { name: "train" });
  await expect(entry).toBeVisible();
  await expect(
    entry.getByText(new RegExp(`^${ja.dialogTextSearchExampleTitle} 1\\.`)),
  ).toBeVisible();
  await expect(entry.getByRole("button", { name: ja.chatroomWordAudioPlay })).toBeVisible();
  await shot(page, "word-sheet");
  await expectNoSeriousA11yViolations(page);
  await page.mouse.click(180, 60);
  await expect(entry).toHaveCount(0);
  await expect(log.locator("mark")).toHaveCount(0);
  await expect(progress).toHaveAttribute("aria-valuenow", "1");
  await shot(page, "after-reply");

  // A reply the service could not give is drawn as every other reply is.
  standIn.faults.add({ path: "/klemora/chat/", status: 400, times: 1 });
  await expect(field).toBeEditable({ timeout: 15_000 });
  await field.fill("By train, I think.");
  await field.press("Enter");
  const failure = log.getByText(ja.chat_error_message ?? "");
  await expect(failure).toBeVisible({ timeout: 15_000 });
  const sizeOf = (line: typeof failure) =>
    line.evaluate((element) => getComputedStyle(element).fontSize);
  const replySize = await sizeOf(trainLine);
  expect(await sizeOf(failure)).toBe(replySize);
  await shot(page, "failure-reply");
});
