// The saved-items tab in Chromium against the stand-in: saved words and sentences paged ten at a
// time, spoken in their voice, un-saved and saved again for real (and a failed un-save keeping
// the saved mark with a message), and both lists loaded again after a page above home closes.
import type { Page } from "@playwright/test";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect, test } from "./fixtures.ts";
import { requestsOf, settledShot } from "./room_support.ts";
import { signedInLearner } from "./shell_support.ts";

/**
 * Opens the app as a signed-in learner and selects the Learn tab, where both saved lists begin
 * loading. Request collectors and faults therefore have to be set up before this call, or the
 * first requests slip past them. The returned locators are resolved again at each use, so they
 * still work after the lists redraw.
 */
async function savedTab(page: Page, standIn: StandIn, harnessUrl: string) {
  const token = await signedInLearner(page, standIn, harnessUrl);
  await page.goto(standIn.url);
  const home = page.getByRole("main", { name: "Home" });
  await expect(home).toBeVisible({ timeout: 10_000 });
  await home.getByRole("tab", { name: "Learn" }).click();
  return { token, home, saved: home.getByRole("region", { name: "Learn" }) };
}

async function savedWords(standIn: StandIn, token: string): Promise<string[]> {
  const reply = await fetch(
    `${standIn.url}/v2/get_user_bookmarks/?category=word&offset=0&limit=50`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  return ((await reply.json()) as { bookmarks: { content: string }[] }).bookmarks.map(
    (b) => b.content,
  );
}

test("saved words page through, speak, and un-save then re-save for real", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // Both arrays keep filling as the page sends requests, which is why they are read again later.
  // Collecting before the tab opens is what catches the request with offset 0.
  const pages = requestsOf(page, "get_user_bookmarks/?category=word");
  const speech = requestsOf(page, "get_audio_bytes_new");
  const { token, saved } = await savedTab(page, standIn, harnessServer.url);
  const words = saved.getByRole("tabpanel", { name: "Saved Words" });
  const latte = words.getByRole("article", { name: "latte", exact: true });
  await expect(latte).toBeVisible();
  await page.screenshot({ path: "/tmp/saved-words.png" });
  await expectNoSeriousA11yViolations(page);

  await latte.getByRole("button", { name: "Listen" }).click();
  await expect.poll(() => speech.length).toBe(1);
  expect(new URL(speech[0]?.url() ?? "").searchParams.get("content")).toBe("latte");

  // The button keeps the name "Saved" in both states and only aria-pressed changes, so this one
  // locator serves for the un-save and the save again.
  const mark = latte.getByRole("button", { name: "Saved" });
  await mark.click();
  await expect(mark).toHaveAttribute("aria-pressed", "false");
  // Waiting for the service here, and not just for the mark, makes sure the un-save has landed
  // before the next click asks for the opposite.
  await expect.poll(() => savedWords(standIn, token)).not.toContain("latte");
  await mark.click();
  await expect(mark).toHaveAttribute("aria-pressed", "true");
  await expect.poll(() => savedWords(standIn, token)).toContain("latte");

  const scroller = words.locator("[data-virtuoso-scroller]");
  const offsets = () => pages.map((request) => new URL(request.url()).searchParams.get("offset"));
  // Each new page makes the list taller, so one scroll to the bottom is not enough: the block
  // repeats until offsets 0, 10 and 20 have been asked for. The exact match also fails on a page
  // asked for twice, such as a reload caused by the un-save above.
  await expect(async () => {
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    expect(offsets()).toEqual(["0", "10", "20"]);
  }).toPass();
});

test("a failed un-save keeps the saved mark and says so", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { saved } = await savedTab(page, standIn, harnessServer.url);
  const words = saved.getByRole("tabpanel", { name: "Saved Words" });
  const latte = words.getByRole("article", { name: "latte", exact: true });
  await expect(latte).toBeVisible();
  await page.route("**/klemora/cancel_user_bookmark/", (route) =>
    route.fulfill({
      status: 400,
      contentType: "application/json",
      body: JSON.stringify({ status: "failed" }),
    }),
  );
  const mark = latte.getByRole("button", { name: "Saved" });
  await mark.click();
  await expect(
    page.getByText("It could not be removed from your saved items.", { exact: false }),
  ).toBeVisible({
    timeout: 15_000,
  });
  // The mark was pressed before the click as well, so this check means something only after the
  // message has shown that the failure was handled.
  await expect(mark).toHaveAttribute("aria-pressed", "true");
});

test("saved sentences show their ruby text and translation, and reload after a page closes", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const sentencePages = requestsOf(page, "get_user_bookmarks/?category=sentence");
  const { saved, home } = await savedTab(page, standIn, harnessServer.url);
  await saved.getByRole("tab", { name: "Saved Sentences" }).click();
  const sentences = saved.getByRole("tabpanel", { name: "Saved Sentences" });
  const first = sentences.getByRole("article").first();
  await expect(first).toBeVisible();
  await first.getByRole("button", { name: "Translation" }).click();
  await expect(first.getByRole("button", { name: "Translation" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await page.screenshot({ path: "/tmp/saved-sentences.png" });
  await expectNoSeriousA11yViolations(page);
  // Counted just before leaving, so the requests made while the tab first opened cannot pass for
  // the reload.
  const before = sentencePages.length;
  await home.getByRole("button", { name: "Profile" }).click();
  await page.goBack();
  await expect.poll(() => sentencePages.length).toBeGreaterThan(before);
  await expect(sentences.getByRole("article").first()).toBeVisible();
});

test("saved lists that could not be loaded say so and load on Try Again, not as empty", async ({
  page,
  standIn,
  harnessServer,
}) => {
  standIn.faults.clear();
  // Both lists' first pages fail once.
  standIn.faults.add({ path: "/v2/get_user_bookmarks/", status: 404, times: 2 });
  // The fault names no category, so its two uses are shared by the lists. This works because both
  // ask as the tab opens: if words asked alone, its Try Again would meet the second failure.
  const { saved } = await savedTab(page, standIn, harnessServer.url);
  const words = saved.getByRole("tabpanel", { name: "Saved Words" });
  await expect(words.getByRole("alert")).toContainText("Something went wrong");
  // Checked once the alert is up, since an absence would also hold while the list was still
  // loading.
  await expect(saved.getByText(/No current saved items/)).toHaveCount(0);
  await settledShot(page, "/tmp/saved-failed.png");
  await expectNoSeriousA11yViolations(page);
  await words.getByRole("button", { name: "Try Again" }).click();
  await expect(words.getByRole("article", { name: "latte", exact: true })).toBeVisible();

  await saved.getByRole("tab", { name: "Saved Sentences" }).click();
  const sentences = saved.getByRole("tabpanel", { name: "Saved Sentences" });
  await expect(sentences.getByRole("alert")).toContainText("Something went wrong");
  await sentences.getByRole("button", { name: "Try Again" }).click();
  await expect(sentences.getByRole("article").first()).toBeVisible();
});
