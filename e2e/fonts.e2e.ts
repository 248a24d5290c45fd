// Text in other scripts in Chromium against the stand-in: the learning-language list writes each
// language in its own script, drawn with the app's own faces where the device has no font for it,
// and the first screen fetches no font files of scripts it does not draw.
import type { Page } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect, test } from "./fixtures.ts";
import { settledShot } from "./room_support.ts";
import { newLearner, seedStorage, serviceDeckSize } from "./shell_support.ts";

const otherScripts = /noto-sans-(jp|kr|sc|tc|thai)-/;

/** The font files the page asked for, by file name. */
function fontRequests(page: Page): string[] {
  const files: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "font") files.push(new URL(request.url()).pathname);
  });
  return files;
}

/**
 * Whether a face of the family is loaded for the text (the browser fetched its range). A face
 * added by script names its family quoted, one from a stylesheet without quotes.
 */
function faceLoaded(page: Page, family: string) {
  return page.evaluate(
    (name) =>
      [...document.fonts].some(
        (face) => face.family.replace(/^"(.*)"$/, "$1") === name && face.status === "loaded",
      ),
    family,
  );
}

test("the learning-language list draws Japanese and Korean with the app's faces", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const token = await newLearner(standIn, { registered: false });
  await seedStorage(page, standIn, harnessServer.url, {
    token,
    prefs: { interfaceLanguage: "en" },
  });
  const fonts = fontRequests(page);
  await page.goto(standIn.url);
  const list = page.getByRole("main", { name: "Choose the language you want to learn" });
  await expect(list).toBeVisible({ timeout: 10_000 });
  await expect(list.getByRole("radio", { name: /日本語/ })).toBeVisible();
  await expect(list.getByRole("radio", { name: /한국어/ })).toBeVisible();
  // The other scripts' faces come once the page has been up a while, or at the first tap.
  await list.getByRole("heading").first().click();
  for (const family of ["Noto Sans JP", "Noto Sans KR"]) {
    await expect.poll(() => faceLoaded(page, family), { timeout: 10_000 }).toBe(true);
  }
  // Only the ranges the list draws: a handful of files, not the whole families.
  const jp = fonts.filter((file) => file.includes("noto-sans-jp-"));
  const kr = fonts.filter((file) => file.includes("noto-sans-kr-"));
  expect(jp.length).toBeGreaterThan(0);
  expect(kr.length).toBeGreaterThan(0);
  expect(jp.length + kr.length).toBeLessThan(12);
  await settledShot(page, "/tmp/fonts-learning-languages.png");
  await expectNoSeriousA11yViolations(page);
});

test("the deck's first card comes without any other script's font files", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await seedStorage(page, standIn, harnessServer.url, {
    prefs: { hasCancelledFirstLogin: true, interfaceLanguage: "en", learningLanguageCode: "ja" },
  });
  const fonts = fontRequests(page);
  const asked: { url: string; type: string }[] = [];
  page.on("request", (request) => asked.push({ url: request.url(), type: request.resourceType() }));
  // The Japanese faces' rules come late, as on a slow line: until they are in, no text may be
  // drawn in the Noto Sans behind them (which would fetch its Latin files for nothing).
  await page.route("**/assets/*.css", async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes("Noto Sans JP")) await new Promise((resolve) => setTimeout(resolve, 1_500));
    await route.fulfill({ response, body });
  });
  const expected = await serviceDeckSize(standIn);
  await page.goto(standIn.url);
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole("region", { name: `${expected} cards left` })).toBeVisible();
  await expect(page.locator("article img").first()).toBeVisible();
  // A Japanese learner's own faces are in use; Korean, Chinese and Thai ones are not fetched.
  expect(fonts.filter((file) => otherScripts.test(file) && !file.includes("-jp-"))).toEqual([]);
  // The card's photo is asked for before any font file, and the card's text takes the Japanese
  // faces only: Noto Sans, behind them in the stack, draws nothing of it.
  const photos = await page
    .locator("article img")
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  const photoAsked = asked.findIndex((request) => photos.includes(request.url));
  expect(photoAsked).toBeGreaterThanOrEqual(0);
  expect(asked.slice(0, photoAsked).filter((request) => request.type === "font")).toEqual([]);
  await expect.poll(() => faceLoaded(page, "Noto Sans JP"), { timeout: 10_000 }).toBe(true);
  expect(
    fonts.filter((file) => /noto-sans-(latin|cyrillic|greek|vietnamese|devanagari)/.test(file)),
  ).toEqual([]);
  // The rest of the faces' sheets may still be on their way through the held route when the page
  // closes; their handler then fails outside the test.
  await page.unrouteAll({ behavior: "ignoreErrors" });
});
