import { expect, test } from "./fixtures.ts";
import { newLearner, seedStorage } from "./shell_support.ts";

test.afterEach(({ standIn }) => {
  standIn.faults.clear();
});

test("a page whose code cannot be downloaded shows a message, and its retry opens it", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const token = await newLearner(standIn);
  await seedStorage(page, standIn, harnessServer.url, { token });
  let blocked = true;
  let aborted = 0;
  await page.route("**/assets/home_page_view-*.js", async (route) => {
    if (blocked) {
      aborted++;
      await route.abort("connectionreset");
    } else {
      await route.continue();
    }
  });
  await page.goto(standIn.url);
  const alert = page.getByRole("alert");
  await expect(alert).toContainText("This page could not be opened", { timeout: 10_000 });
  // The opening was tried twice before giving up (besides the splash's early preload).
  expect(aborted).toBeGreaterThanOrEqual(2);
  blocked = false;
  await alert.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
});
