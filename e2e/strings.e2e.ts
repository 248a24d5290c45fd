// The interface language stored by an earlier run decides the first screen's texts, and only that
// language's texts are fetched: the first screen's part first, the whole table once it is up.
import { readFileSync } from "node:fs";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect, test } from "./fixtures.ts";
import { settledShot } from "./room_support.ts";
import { signedInLearner } from "./shell_support.ts";

type Catalogue = Record<string, string>;

const catalogue = (name: string): Catalogue =>
  JSON.parse(readFileSync(new URL(`../src/l10n/${name}.arb`, import.meta.url), "utf8"));
const ja = catalogue("app_ja");
const en = catalogue("app_en");
const dialogKeys = [
  "dialog_no_internet_title",
  "dialog_no_internet_content",
  "dialog_no_internet_button_positive",
] as const;

// The built chunk of a table that does not ship up front, e.g. /assets/app_localizations_ja-x1.js,
// or of its first screen's part, /assets/app_localizations_ja_first_screen-x2.js.
const tableChunk = /\/app_localizations_([a-z]+(?:_first_screen)?)-[\w-]+\.js$/;

type SeenWindow = Window & { englishSeen?: string[] };

// A device in English, so that only the stored language can bring the Japanese texts.
test.use({ locale: "en-US" });

test("a first start with Japanese stored shows the no-internet dialog in Japanese, loading only its table", async ({
  page,
  context,
  standIn,
}) => {
  for (const key of dialogKeys) {
    expect(ja[key], key).toBeTruthy();
    expect(ja[key], key).not.toBe(en[key]);
  }
  await page.addInitScript(
    ({ origin, english }) => {
      if (location.origin !== origin) return;
      // As the preferences store writes it: our prefix, then a tagged value.
      localStorage.setItem(
        "kelu.interfaceLanguage",
        JSON.stringify({ type: "string", value: "ja" }),
      );
      // Every English text of the dialog that is ever in the page, however briefly.
      const seen: string[] = [];
      (window as SeenWindow).englishSeen = seen;
      new MutationObserver(() => {
        const html = document.documentElement?.outerHTML ?? "";
        for (const text of english)
          if (html.includes(text) && !seen.includes(text)) seen.push(text);
      }).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    },
    { origin: new URL(standIn.url).origin, english: dialogKeys.map((key) => en[key] as string) },
  );
  const tables: string[] = [];
  page.on("request", (request) => {
    const match = tableChunk.exec(new URL(request.url()).pathname);
    if (match?.[1]) tables.push(match[1]);
  });
  // The app's files load first; the connection drops as the start-up asks for the languages.
  await page.route("**/klemora/get_all_learning_languages/", async (route) => {
    await context.setOffline(true);
    await route.fulfill({ json: { data: { languages: [] } } });
  });

  await page.goto(standIn.url);
  const dialog = page
    .getByRole("dialog")
    .filter({ has: page.getByRole("heading", { name: ja.dialog_no_internet_title }) });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByText(ja.dialog_no_internet_content as string)).toBeVisible();
  await expect(
    dialog.getByRole("button", { name: ja.dialog_no_internet_button_positive }),
  ).toBeVisible();
  await expect(page.getByRole("heading", { name: en.dialog_no_internet_title })).toHaveCount(0);
  expect(await page.evaluate(() => (window as SeenWindow).englishSeen)).toEqual([]);
  // Offline from before the first screen was up: its part of the table alone came.
  expect(tables).toEqual(["ja_first_screen"]);
});

test("a learner with Japanese stored gets the rest of its table once home is up, and the page opened next is in Japanese", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await signedInLearner(page, standIn, harnessServer.url, {
    interfaceLanguage: "ja",
    showcaseProgramHasShown: true,
  });
  const tables: string[] = [];
  page.on("request", (request) => {
    const match = tableChunk.exec(new URL(request.url()).pathname);
    if (match?.[1]) tables.push(match[1]);
  });
  await page.goto(standIn.url);
  const home = page.getByRole("main", { name: ja.myHomePageName });
  await expect(home).toBeVisible({ timeout: 15_000 });
  // No tap asked for it: the rest comes after the first screen's part, and nothing in English.
  await expect.poll(() => tables).toEqual(["ja_first_screen", "ja"]);
  await settledShot(page, test.info().outputPath("home_ja.png"));

  await home.getByRole("button", { name: ja.myHomeButtonProfile, exact: true }).click();
  const profile = page.getByRole("main", { name: ja.userProfileTitle });
  await expect(profile).toBeVisible();
  await expect(page.getByRole("main", { name: en.userProfileTitle })).toHaveCount(0);
  // Its loading dialog gone, the page as the learner reads it.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await settledShot(page, test.info().outputPath("profile_ja.png"));
  await expectNoSeriousA11yViolations(page);
  expect(tables).toEqual(["ja_first_screen", "ja"]);
});
