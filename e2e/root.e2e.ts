import { expect, test } from "./fixtures.ts";

test("the built app opens at phone size and starts at the splash screen", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator(".splash-screen")).toBeAttached();
  expect(page.viewportSize()).toEqual({ width: 360, height: 667 });
});
