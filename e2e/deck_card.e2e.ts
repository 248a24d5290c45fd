// The deck's top card on phones from 320 to 480 px wide: its topic title and the start of its
// scenario stand above the floating "Start Conversation" button, on short screens too.
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect, test } from "./fixtures.ts";
import { settledShot } from "./room_support.ts";
import { openDeckAsNewLearner } from "./shell_support.ts";

/**
 * The widths 320, 414 and 480 come with two heights each, so the same text wrapping is measured on
 * a shorter and a taller screen.
 */
const screens = [
  { width: 320, height: 568 },
  { width: 320, height: 667 },
  { width: 360, height: 667 },
  { width: 414, height: 667 },
  { width: 414, height: 896 },
  { width: 447, height: 667 },
  { width: 480, height: 667 },
  { width: 480, height: 854 },
];

for (const screen of screens) {
  test(`at ${screen.width}×${screen.height} the card's texts stand above the start button`, async ({
    page,
    standIn,
    harnessServer,
  }) => {
    // Set before the deck opens, so the card is laid out at this size from the start.
    await page.setViewportSize(screen);
    const card = await openDeckAsNewLearner(page, standIn, harnessServer.url);
    const start = page.getByRole("button", { name: "Start Conversation" });
    await expect(start).toBeVisible();
    const geometry = await card.evaluate((element) => {
      // A selector that matches nothing gives NaN, which fails the comparison below, so a missing
      // text can't pass as one that fits.
      const bottom = (selector: string) =>
        element.querySelector(selector)?.getBoundingClientRect().bottom ?? Number.NaN;
      const scenario = element.querySelector(".swiper-card-scenario");
      const lineHeight = scenario ? Number.parseFloat(getComputedStyle(scenario).lineHeight) : 0;
      // With a top of 400 and a line height of 20 the limit is 440; later lines may run under the
      // button.
      const top = scenario?.getBoundingClientRect().top ?? Number.NaN;
      return {
        heading: bottom(".swiper-card-heading h2"),
        title: bottom(".swiper-card-title"),
        // The scenario's first two lines.
        scenario: top + 2 * lineHeight,
      };
    });
    // Both boxes are measured from the viewport's top edge, so their numbers compare directly.
    const button = await start.boundingBox();
    if (!button) throw new Error("no start button");
    for (const [what, bottom] of Object.entries(geometry)) {
      expect(bottom, `${what} ends above the button`).toBeLessThanOrEqual(button.y);
    }
    await settledShot(page, `/tmp/deck-card-${screen.width}x${screen.height}.png`);
    // One entry has this width, so the check runs once.
    if (screen.width === 360) await expectNoSeriousA11yViolations(page);
  });
}
