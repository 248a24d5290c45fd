/*
 * Opens the echo page from the built harness and polls until its script has set
 * `window.harness.kind` to "function".
 */
import { expect, test } from "./fixtures.ts";

test("harness pages load project modules from source", async ({ page, harnessServer }) => {
  await page.goto(`${harnessServer.url}/e2e/harness/echo.html`);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { harness?: { kind: string } }).harness?.kind),
    )
    .toBe("function");
});
