import { expect, test } from "./fixtures.ts";

test("the built app opens at phone size and shows its root view", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("main", { name: "Kelu" })).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 360, height: 667 });
});
