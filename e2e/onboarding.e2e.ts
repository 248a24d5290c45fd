// A newcomer's first road: from a fresh start through every onboarding page to the sign-in
// chooser, with the answers kept on the device, in English and in Japanese.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect, test } from "./fixtures.ts";

type Catalogue = Record<string, string>;

const catalogue = (name: string): Catalogue =>
  JSON.parse(readFileSync(new URL(`../src/l10n/${name}.arb`, import.meta.url), "utf8"));
const tables = { en: catalogue("app_en"), ja: catalogue("app_ja") };

// The texts these pages draw from the tables.
const onboardingKeys = Object.keys(tables.en).filter((key) =>
  /^(startOnboarding|selectLearningLanguage|selectReason|selectLearningLevel|selectCategory|selectLearningPlan|onboarding)/.test(
    key,
  ),
);

interface Road {
  readonly language: "en" | "ja";
  /** The row of the learning language to choose, and its display name. */
  readonly learn: { row: string; name: string; code: string; locale: string };
  readonly freeText: string;
  /** Five categories to choose, then one more that must not be taken. */
  readonly categories: readonly string[];
  readonly sixth: string;
}

const roads: Road[] = [
  {
    language: "en",
    learn: { row: "🇯🇵 日本語", name: "日本語", code: "ja", locale: "ja-JP" },
    freeText: "To talk with my partner's family",
    categories: ["Daily life", "Travel", "Work", "Food & drink", "Culture"],
    sixth: "Health",
  },
  {
    language: "ja",
    learn: { row: "🇺🇸 English", name: "English", code: "en", locale: "en-US" },
    freeText: "海外の同僚と話したい",
    categories: ["日常生活", "旅行", "仕事", "食べ物・飲み物", "文化"],
    sixth: "健康",
  },
];

function text(road: Road, key: string, value?: string): string {
  const entry = tables[road.language][key];
  if (entry === undefined) throw new Error(`no ${road.language} text for ${key}`);
  return value === undefined ? entry : entry.replace("{p1}", value);
}

async function look(page: Page, road: Road, name: string): Promise<void> {
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: `/tmp/onboarding-${road.language}-${name}.png` });
}

type SeenWindow = Window & { englishSeen?: string[] };

for (const road of roads) {
  test(`a fresh start walks every onboarding page to the sign-in chooser (${road.language})`, async ({
    page,
    standIn,
  }) => {
    // The start animation and the timed plan summary take about ten seconds between them.
    test.setTimeout(90_000);
    const origin = new URL(standIn.url).origin;
    // English texts that differ from the road's own; none may ever be in the page.
    const english =
      road.language === "en"
        ? []
        : onboardingKeys
            .map((key) => (tables.en[key] ?? "").split("{p1}")[0]?.trim() ?? "")
            .filter((value, index) => {
              const own = tables.ja[onboardingKeys[index] as string] ?? "";
              return value.length > 3 && !own.includes(value);
            });
    if (road.language !== "en") expect(english.length).toBeGreaterThan(30);
    await page.addInitScript(
      ({ origin, language, english }) => {
        if (location.origin !== origin) return;
        if (language !== "en") {
          // As the preferences store writes it: our prefix, then a tagged value.
          localStorage.setItem(
            "kelu.interfaceLanguage",
            JSON.stringify({ type: "string", value: language }),
          );
        }
        const seen: string[] = [];
        (window as SeenWindow).englishSeen = seen;
        new MutationObserver(() => {
          // The texts and the attributes that are read out or shown: names and placeholders.
          const named = [
            ...document.querySelectorAll("[aria-label], [placeholder], [alt], [title]"),
          ]
            .flatMap((element) =>
              ["aria-label", "placeholder", "alt", "title"].map((name) =>
                element.getAttribute(name),
              ),
            )
            .join("\n");
          const shown = `${document.body?.textContent ?? ""}\n${named}`;
          for (const value of english) {
            if (shown.includes(value) && !seen.includes(value)) seen.push(value);
          }
        }).observe(document, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      },
      { origin, language: road.language, english },
    );

    await page.goto(standIn.url);

    // The start page: its panel comes once the animation has played.
    const start = page.getByRole("button", { name: text(road, "startOnboardingButtonStart") });
    await expect(start).toBeVisible({ timeout: 15_000 });
    await expect(
      page.getByRole("heading", { name: text(road, "startOnboardingTitle") }),
    ).toBeVisible();
    await expect(
      page.getByRole("button", { name: text(road, "startOnboardingButtonRegistered") }),
    ).toBeVisible();
    // The panel slides in over 800 ms: the look is taken once it is in place.
    const panel = page.locator(".onboarding-start-panel");
    await expect(panel).toHaveCSS("opacity", "1");
    await expect(panel).toHaveCSS("transform", "matrix(1, 0, 0, 1, 0, 0)");
    await look(page, road, "1-start");
    await start.click();

    // The learning language.
    await expect(
      page.getByRole("heading", { name: text(road, "selectLearningLanguageTitle") }),
    ).toBeVisible();
    await expect(page.getByText(text(road, "selectLearningLanguageDescription"))).toBeVisible();
    await page.getByRole("radio", { name: road.learn.row }).check();
    await expect(page.getByText(text(road, "selectLearningLanguageChangeHint"))).toBeVisible();
    await look(page, road, "2-language");
    await page
      .getByRole("button", { name: text(road, "selectLearningLanguageButtonCompleted") })
      .click();

    // The reason, with a free text under "Others".
    await expect(
      page.getByRole("heading", { name: text(road, "selectReasonTitle", road.learn.name) }),
    ).toBeVisible();
    await page.getByRole("radio", { name: text(road, "selectReasonItem8") }).check();
    const next = page.getByRole("button", { name: text(road, "selectReasonButtonCompleted") });
    await expect(next).toHaveCount(0);
    await page
      .getByRole("textbox", { name: text(road, "selectReasonItem8OtherReason") })
      .fill(road.freeText);
    await expect(next).toBeVisible();
    await look(page, road, "3-reason");
    await next.click();

    // The level.
    await expect(
      page.getByRole("heading", {
        name: text(road, "selectLearningLevelTitle", road.learn.name),
      }),
    ).toBeVisible();
    await page
      .getByRole("radio", {
        name: `${text(road, "selectLearningLevelItem3")} ${text(road, "selectLearningLevelItemDescription3")}`,
      })
      .check();
    await look(page, road, "4-level");
    await page
      .getByRole("button", { name: text(road, "selectLearningLevelButtonCompleted") })
      .click();

    // Five categories; a sixth is not taken.
    await expect(
      page.getByRole("heading", { name: text(road, "selectCategoryTitle") }),
    ).toBeVisible();
    await expect(page.getByText(text(road, "selectCategorySubtitle"))).toBeVisible();
    for (const name of road.categories) {
      const tag = page.getByRole("button", { name, exact: true });
      await tag.click();
      await expect(tag).toHaveAttribute("aria-pressed", "true");
    }
    const sixth = page.getByRole("button", { name: road.sixth, exact: true });
    await sixth.click();
    await expect(sixth).toHaveAttribute("aria-pressed", "false");
    await look(page, road, "5-categories");
    await page.getByRole("button", { name: text(road, "selectCategoryButtonCompleted") }).click();

    // The plan: check points, then the summary.
    await expect(
      page.getByText(text(road, "selectLearningPlanLoadingItem3"), { exact: true }),
    ).toBeVisible();
    // Two check points ticked, the third one playing or done.
    await expect
      .poll(() => page.locator(".onboarding-check-done").count(), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(2);
    await look(page, road, "6-plan-loading");
    await expect(
      page.getByRole("heading", { name: text(road, "selectLearningPlanResultTitle") }),
    ).toBeVisible({ timeout: 10_000 });
    const startLearning = page.getByRole("button", {
      name: text(road, "selectLearningPlanResultButtonStart"),
    });
    await expect(startLearning).toBeVisible();
    await expect(
      page.getByText(text(road, "selectLearningPlanResultBenefitItem3", road.learn.name)),
    ).toBeVisible();
    // The summary fades in over 1.5 s.
    for (const faded of await page
      .locator(".onboarding-fade-title, .onboarding-fade-image, .onboarding-fade-content")
      .all()) {
      await expect(faded).toHaveCSS("opacity", "1");
    }
    await look(page, road, "7-plan-summary");
    await startLearning.click();

    // Signed out: the sign-in chooser, with no page beneath it.
    await expect(
      page.getByRole("main", { name: text(road, "selectLoginFirstTimeTitle") }),
    ).toBeVisible();
    await look(page, road, "8-sign-in");

    const stored = await page.evaluate(() => {
      const read = (key: string) => {
        const value = localStorage.getItem(`kelu.${key}`);
        return value === null ? null : (JSON.parse(value) as { value: unknown }).value;
      };
      return {
        code: read("onboardingSelectedLearningLanguageCode"),
        locale: read("onboardingSelectedLearningLanguageLocale"),
        level: read("onboardingSelectedLevel"),
        categories: read("onboardingSelectedCategories"),
        deviceLanguage: read("learningLanguageCode"),
      };
    });
    expect(stored).toEqual({
      code: road.learn.code,
      locale: road.learn.locale,
      level: "b1",
      categories: ["daily", "travel", "work", "food", "culture"],
      // Until a sign-in hands the answers over, the device keeps its learning language.
      deviceLanguage: null,
    });
    expect(await page.evaluate(() => (window as SeenWindow).englishSeen)).toEqual([]);
  });
}
