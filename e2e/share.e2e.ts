// Sharing a story from the deck's card. Where the browser has no Web Share, the invitation with
// the story's link goes to the clipboard and the learner is told so.
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect, test } from "./fixtures.ts";
import { settledShot } from "./room_support.ts";
import { openDeckAsNewLearner } from "./shell_support.ts";

test("without Web Share the card's story link is copied, and the learner is told", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "share", { value: undefined });
  });
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  const card = await openDeckAsNewLearner(page, standIn, harnessServer.url);

  await card.getByRole("button", { name: "Share" }).click();
  await expect(page.getByRole("status")).toContainText("Copied!");
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^Want to improve your .+ speaking skills\?.*\n\S*story_id=\d+$/s);
  await settledShot(page, "/tmp/share-copied.png");
  await expectNoSeriousA11yViolations(page);
});
