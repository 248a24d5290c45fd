/*
 * Checks on a small harness page that the app's stack of pages and the browser's history move
 * together. Pages and a dialog are opened by buttons and left by the browser's back or by a tap,
 * and then two numbers are read: the harness's own depth and the depth kept in the history state.
 * Home alone counts as 1 in both. Each test loads the harness anew, so its counter starts at 0.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

const depth = (page: Page) =>
  page.evaluate(() => (window as unknown as { harness: { depth(): number } }).harness.depth());

/**
 * Undefined while the current entry has no state, which is why callers poll it.
 */
const historyDepth = (page: Page) =>
  page.evaluate(() => (history.state as { depth?: number } | null)?.depth);

test.beforeEach(async ({ page, harnessServer }) => {
  await page.goto(`${harnessServer.url}/e2e/harness/navigation.html`);
  await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();
});

test("the back button pops the top page and the page below kept its state", async ({ page }) => {
  const address = page.url();
  await page.getByLabel("Name").fill("Ada");
  await page.getByRole("button", { name: "Count 0" }).click();
  await page.getByRole("button", { name: "Count 1" }).click();

  await page.getByRole("button", { name: "Open detail" }).click();
  await expect(page.getByRole("heading", { name: "Detail" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Home" })).toBeHidden();
  expect(page.url()).toBe(address);

  await page.goBack();
  await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Detail" })).toHaveCount(0);
  await expect(page.getByLabel("Name")).toHaveValue("Ada");
  // Two clicks made it 2. A Home that was built again on the way back would show Count 0.
  await expect(page.getByRole("button", { name: "Count 2" })).toBeVisible();
  expect(page.url()).toBe(address);
});

test("a page that refuses the first back press closes on the next", async ({ page }) => {
  await page.getByRole("button", { name: "Count 0" }).click();
  await page.getByRole("button", { name: "Open guarded" }).click();
  await expect(page.getByRole("heading", { name: "Guarded" })).toBeVisible();

  await page.goBack();
  await expect(page.getByText("Refused once")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Guarded" })).toBeVisible();
  // Home and the guarded page. The refused press must also leave a history entry to go back over,
  // or the next goBack would leave the harness.
  expect(await depth(page)).toBe(2);

  await page.goBack();
  await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Count 1" })).toBeVisible();
  expect(await depth(page)).toBe(1);
});

test("a dialog closes on a tap beside it, not on one inside it, and keeps history in step", async ({
  page,
}) => {
  await page.getByRole("button", { name: "Open dialog" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();

  await dialog.getByText("Dialog body").click();
  await expect(dialog).toBeVisible();

  // The top left corner, outside the dialog.
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(0);
  expect(await depth(page)).toBe(1);
  // The dialog's history entry went with it; the first page keeps its own over the load entry.
  await expect.poll(() => historyDepth(page)).toBe(1);

  await page.getByRole("button", { name: "Open detail" }).click();
  // An entry left behind by the dialog would make this 3, and the single goBack below would not
  // reach Home.
  await expect.poll(() => historyDepth(page)).toBe(2);
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();
  expect(await depth(page)).toBe(1);
});
