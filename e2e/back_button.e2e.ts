// The browser's back button (a phone's back gesture) in Chromium against the stand-in: it asks the
// top page first, on every page the first one included. Home goes back to its first tab, the Plan
// tab to the default course, pushed pages, sheets and dialogs close, and only the first tab with
// nothing to clear lets the app go. Also: a later route covers every layer of the page below it.
import type { Locator, Page } from "@playwright/test";
import type { StandIn } from "../service/stand_in.ts";
import { expect, test } from "./fixtures.ts";
import { settledShot } from "./room_support.ts";
import { newLearner, openSettings, seedStorage } from "./shell_support.ts";

const home = (page: Page) => page.getByRole("main", { name: "Home" });
const tab = (page: Page, name: string) => home(page).getByRole("tab", { name, exact: true });
const plan = (page: Page) => page.getByRole("tabpanel", { name: "Plan" });
/** The course the Plan tab shows while none is chosen. */
const defaultCourse = "Speaking Basics";

async function openHome(page: Page, standIn: StandIn, harnessUrl: string, learning: "en" | "ja") {
  const token = await newLearner(standIn);
  // The service keeps the learner's language too, and home follows it.
  await fetch(`${standIn.url}/klemora/change_language/`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({ language: learning }),
  });
  await seedStorage(page, standIn, harnessUrl, {
    token,
    prefs: {
      interfaceLanguage: "en",
      learningLanguageCode: learning,
      showcaseProgramHasShown: true,
    },
  });
  await page.goto(standIn.url);
  await expect(home(page)).toBeVisible({ timeout: 10_000 });
}

async function chooseCourse(page: Page, name: string) {
  await expect(plan(page).getByRole("heading", { level: 2 }).first()).toBeVisible({
    timeout: 10_000,
  });
  await home(page).getByRole("button", { name: "Change course" }).click();
  const catalogue = page.getByRole("dialog", { name: "Choose Course" });
  const course = catalogue.getByRole("article", { name });
  await expect(course).toBeVisible({ timeout: 10_000 });
  return { catalogue, course };
}

async function expectTab(page: Page, name: string) {
  await expect(tab(page, name)).toHaveAttribute("aria-selected", "true");
}

/**
 * Marks the app's document: a page that left the app and came back (the stand-in answers the
 * page before it with the app too) has lost the mark.
 */
async function markDocument(page: Page) {
  await page.evaluate(() => {
    (window as unknown as { stayed: boolean }).stayed = true;
  });
}

async function expectSameDocument(page: Page, standIn: StandIn) {
  expect(page.url()).toBe(`${standIn.url}/`);
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
}

/** The app is gone: history stepped back to the page before it. */
async function expectLeft(page: Page, standIn: StandIn) {
  await expect.poll(() => page.url()).not.toBe(`${standIn.url}/`);
  await expect(home(page)).toHaveCount(0);
}

interface Row {
  name: string;
  learning: "en" | "ja";
  /** From home on its first tab to the page the back press is made on. */
  go(page: Page, standIn: StandIn): Promise<void>;
  /** Where the learner lands. */
  lands(page: Page, standIn: StandIn): Promise<void>;
}

const rows: Row[] = [
  ...["Chat", "Explore", "Messages", "Learn"].map(
    (name): Row => ({
      name: `the ${name} tab goes to the Plan tab`,
      learning: "en",
      go: (page) => tab(page, name).click(),
      lands: async (page, standIn) => {
        await expectTab(page, "Plan");
        await expect(plan(page)).toBeVisible();
        await expectSameDocument(page, standIn);
      },
    }),
  ),
  {
    name: "the Explore tab goes to the Chat tab where Chat comes first",
    learning: "ja",
    go: (page) => tab(page, "Explore").click(),
    lands: async (page, standIn) => {
      await expectTab(page, "Chat");
      await expect(page.getByRole("region", { name: /cards left$/ })).toBeVisible();
      await expectSameDocument(page, standIn);
    },
  },
  {
    name: "the Plan tab with a course chosen shows the default course",
    learning: "en",
    go: async (page) => {
      const { catalogue, course } = await chooseCourse(page, "Travel Basics");
      await course.getByRole("button", { name: "Start Course" }).click();
      await expect(catalogue).toHaveCount(0);
      await expect(plan(page).getByRole("heading", { name: "Travel Basics" })).toBeVisible({
        timeout: 10_000,
      });
    },
    lands: async (page, standIn) => {
      await expectTab(page, "Plan");
      await expect(plan(page).getByRole("heading", { name: "Travel Basics" })).toHaveCount(0);
      await expect(plan(page).getByRole("heading", { name: defaultCourse })).toBeVisible({
        timeout: 10_000,
      });
      await expectSameDocument(page, standIn);
    },
  },
  {
    name: "a pushed page closes onto home",
    learning: "en",
    go: async (page) => {
      await home(page).getByRole("button", { name: "Profile", exact: true }).click();
      await expect(page.getByRole("main", { name: "My Profile" })).toBeVisible();
    },
    lands: async (page, standIn) => {
      await expect(page.getByRole("main", { name: "My Profile" })).toHaveCount(0);
      await expectTab(page, "Plan");
      await expectSameDocument(page, standIn);
    },
  },
  {
    name: "a sheet closes and leaves the tab as it was",
    learning: "en",
    go: async (page) => {
      await chooseCourse(page, "Travel Basics");
    },
    lands: async (page, standIn) => {
      await expect(page.getByRole("dialog", { name: "Choose Course" })).toHaveCount(0);
      await expectTab(page, "Plan");
      await expect(plan(page).getByRole("heading", { name: "First Conversations" })).toBeVisible();
      await expectSameDocument(page, standIn);
    },
  },
  {
    name: "the Plan tab with nothing to clear lets the app go",
    learning: "en",
    go: async (page) => {
      // A new learner follows the course the service suggested: the first back clears it.
      await expect(plan(page).getByRole("heading", { name: "First Conversations" })).toBeVisible({
        timeout: 10_000,
      });
      await page.goBack();
      await expect(plan(page).getByRole("heading", { name: defaultCourse })).toBeVisible({
        timeout: 10_000,
      });
    },
    lands: (page, standIn) => expectLeft(page, standIn),
  },
];

for (const row of rows) {
  test(`back: ${row.name}`, async ({ page, standIn, harnessServer }) => {
    await openHome(page, standIn, harnessServer.url, row.learning);
    await row.go(page, standIn);
    await markDocument(page);
    await page.goBack();
    await row.lands(page, standIn);
  });
}

test("back from the second tab, then from the first, walks home's rule before leaving", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await openHome(page, standIn, harnessServer.url, "en");
  await markDocument(page);
  await tab(page, "Explore").click();
  await page.goBack();
  await expectTab(page, "Plan");
  await tab(page, "Messages").click();
  // The first tab's entry came back: a second round asks home again.
  await page.goBack();
  await expectTab(page, "Plan");
  await page.goBack();
  await expect(plan(page).getByRole("heading", { name: defaultCourse })).toBeVisible({
    timeout: 10_000,
  });
  await expectSameDocument(page, standIn);
  await page.goBack();
  await expectLeft(page, standIn);
});

test("after log-out back keeps to the onboarding pages, then lets the app go", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const token = await newLearner(standIn);
  await seedStorage(page, standIn, harnessServer.url, {
    token,
    prefs: { showcaseProgramHasShown: true },
  });
  const settings = await openSettings(page, standIn);
  await settings.getByRole("button", { name: "Logout" }).click();
  const start = page.getByRole("button", { name: "Start", exact: true });
  await expect(start).toBeVisible({ timeout: 10_000 });
  await markDocument(page);
  await page.getByRole("button", { name: "I already have an account" }).click();
  const chooser = page.getByRole("main", { name: "Log in now and start practicing speaking." });
  await expect(chooser).toBeVisible();
  await page.goBack();
  await expect(chooser).toHaveCount(0);
  await expect(start).toBeVisible();
  await expectSameDocument(page, standIn);
  // None of the signed-in pages is left to go forward to.
  await page.goForward();
  await expect(page.getByRole("main", { name: "Settings" })).toHaveCount(0);
  await expect(start).toBeVisible();
  await expectSameDocument(page, standIn);
  // The start page is the only page left: back lets the app go.
  await page.goBack();
  await expectLeft(page, standIn);
});

/**
 * Which route layer, counted from the bottom, paints topmost at the middle of the element. Layers
 * under the top one are inert, which hit tests pass through: the test lifts that for one look.
 */
async function layerHitAt(page: Page, locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("layerHitAt: not laid out");
  return page.evaluate(
    ({ x, y }) => {
      const layers = [...document.querySelectorAll<HTMLElement>(".nav-layer")];
      const inert = layers.map((layer) => layer.inert);
      for (const layer of layers) layer.inert = false;
      const hit = document.elementFromPoint(x, y)?.closest(".nav-layer");
      layers.forEach((layer, i) => {
        layer.inert = inert[i] ?? false;
      });
      return hit ? layers.indexOf(hit as HTMLElement) : -1;
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

test("the speaking-test sheet opened from the catalogue covers the catalogue's banner", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await openHome(page, standIn, harnessServer.url, "en");
  await home(page).getByRole("button", { name: "Change course" }).click();
  const catalogue = page.getByRole("dialog", { name: "Choose Course" });
  const banner = catalogue.getByRole("complementary");
  await expect(banner).toBeVisible({ timeout: 10_000 });
  // The banner stands over the catalogue's list while the catalogue is on top.
  expect(await banner.evaluate((element) => getComputedStyle(element).zIndex)).not.toBe("auto");
  await banner.getByRole("button").click();
  const instructions = page.getByRole("dialog", { name: "Free Speaking Test" });
  await expect(instructions).toBeVisible();
  const layers = await page.locator(".nav-layer").count();
  // Where the banner lies under it, the sheet or its barrier is what is hit, not the banner.
  expect(await layerHitAt(page, banner)).toBe(layers - 1);
  await settledShot(page, "/tmp/back-speaking-sheet-over-catalogue.png");
});
