// The full conversation history's bubbles in Chromium: the wave beside a character's line that
// plays stands out from the white bubble it is drawn on.
import type { Page } from "@playwright/test";
import { silentWav } from "../service/areas/chatroom_speech.ts";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect, test } from "./fixtures.ts";
import { signedInLearner } from "./shell_support.ts";

/** A signed-in learner's first completed conversation in the Messages tab. */
async function firstCompleted(page: Page, standIn: StandIn, harnessUrl: string) {
  await signedInLearner(page, standIn, harnessUrl);
  await page.goto(standIn.url);
  const home = page.getByRole("main", { name: "Home" });
  await expect(home).toBeVisible({ timeout: 10_000 });
  await home.getByRole("tab", { name: "Messages" }).click();
  await home
    .getByRole("region", { name: "Messages" })
    .getByRole("tab", { name: "Completed" })
    .click();
  return page.locator("article.ml-timeline-item").first();
}

/** The contrast of the drawn bars of a wave with the background of the bubble holding it. */
function waveContrast(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 4).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) =>
      [r, g, b]
        .map((v) => v / 255)
        .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * ([0.2126, 0.7152, 0.0722][i] ?? 0), 0);
    const wave = document.querySelector(".chat-spin-kit-wave");
    if (!wave) return [];
    let holder = wave.parentElement;
    while (holder && rgb(getComputedStyle(holder).backgroundColor)[3] === 0) {
      holder = holder.parentElement;
    }
    const ground = luminance(rgb(holder ? getComputedStyle(holder).backgroundColor : "#fff"));
    return [...wave.children]
      .map((bar) => rgb(getComputedStyle(bar).backgroundColor))
      .filter((colour) => colour[3] !== 0)
      .map((colour) => {
        const [light, dark] = [luminance(colour), ground].sort((a, b) => b - a);
        return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
      });
  });
}

test("the wave of the line that plays shows on its white bubble", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // Silence long enough that the line still plays when the test looks at it.
  await page.route("**/get_audio_bytes_new/**", (route) =>
    route.fulfill({ status: 200, contentType: "audio/wav", body: silentWav(30, 8000) }),
  );
  const item = await firstCompleted(page, standIn, harnessServer.url);
  await item.getByRole("button", { name: "History", exact: true }).click();
  const history = page.getByRole("main", { name: "Full conversation" });
  await history.getByRole("button", { name: "Play" }).first().click();
  await expect(history.getByRole("button", { name: "Stop" })).toBeVisible();
  // Four bars, each standing out from the bubble as a graphic must (3:1).
  const contrasts = await waveContrast(page);
  expect(contrasts).toHaveLength(4);
  for (const contrast of contrasts) expect(contrast).toBeGreaterThanOrEqual(3);
  await page.screenshot({ path: "/tmp/history-wave.png" });
  await expectNoSeriousA11yViolations(page);
});

test("a character's line shows the character's picture, round, beside its bubble", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const item = await firstCompleted(page, standIn, harnessServer.url);
  // The picture the list shows for this conversation's character is the one the history draws.
  const listed = await item.locator("img").first().getAttribute("src");
  await item.getByRole("button", { name: "History", exact: true }).click();
  const history = page.getByRole("main", { name: "Full conversation" });
  const avatar = history.locator(".fh-line-assistant .fh-avatar").first();
  await expect(avatar).toBeVisible();
  const drawn = await avatar.evaluate((element) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return {
      image: style.backgroundImage,
      size: style.backgroundSize,
      radius: style.borderRadius,
      width: box.width,
      height: box.height,
    };
  });
  expect(listed).toBeTruthy();
  expect(drawn.image).toBe(`url("${new URL(listed ?? "", standIn.url).href}")`);
  expect(drawn).toMatchObject({ size: "cover", radius: "50%", width: 36, height: 36 });
  await page.screenshot({ path: "/tmp/history-avatar.png" });
});
