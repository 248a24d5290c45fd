// The first start of a newcomer as one road: the onboarding questionnaire, the sign-in chooser,
// a new account by e-mail, and the home page of the new learner with the answers handed over.
import { readFileSync } from "node:fs";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect, test } from "./fixtures.ts";

const en = JSON.parse(
  readFileSync(new URL("../src/l10n/app_en.arb", import.meta.url), "utf8"),
) as Record<string, string>;
const text = (key: string, value = "") => (en[key] ?? key).replace("{p1}", value);

test("a newcomer goes from the onboarding through registration to home", async ({
  page,
  standIn,
}) => {
  // The start animation and the timed plan summary take about ten seconds between them.
  test.setTimeout(90_000);
  await page.goto(standIn.url);

  await page.getByRole("button", { name: text("startOnboardingButtonStart") }).click();
  await page.getByRole("radio", { name: "🇺🇸 English" }).check();
  await page.getByRole("button", { name: text("selectLearningLanguageButtonCompleted") }).click();

  await page.getByRole("radio", { name: text("selectReasonItem4") }).check();
  await page.getByRole("button", { name: text("selectReasonButtonCompleted") }).click();

  await page
    .getByRole("radio", {
      name: `${text("selectLearningLevelItem2")} ${text("selectLearningLevelItemDescription2")}`,
    })
    .check();
  await page.getByRole("button", { name: text("selectLearningLevelButtonCompleted") }).click();

  for (const name of ["Daily life", "Travel"]) {
    await page.getByRole("button", { name, exact: true }).click();
  }
  await page.getByRole("button", { name: text("selectCategoryButtonCompleted") }).click();

  const startLearning = page.getByRole("button", {
    name: text("selectLearningPlanResultButtonStart"),
  });
  await expect(startLearning).toBeVisible({ timeout: 15_000 });
  await startLearning.click();

  // The chooser, then the e-mail log-in and its "Sign up".
  await expect(page.getByRole("main", { name: text("selectLoginFirstTimeTitle") })).toBeVisible();
  await page.getByRole("button", { name: text("selectLoginButtonEmail") }).click();
  await page
    .getByRole("button", {
      name: `${text("loginButtonRegisterAccount1")} ${text("loginButtonRegisterAccount2")}`,
    })
    .click();

  const email = `first.${Date.now()}@example.com`;
  await page.getByRole("textbox", { name: text("registerEmail") }).fill(email);
  await page.getByLabel(text("registerEnterPassword"), { exact: true }).fill("first-start-1");
  await page.getByRole("textbox", { name: text("registerEnterNickname") }).fill("Newcomer");
  await page.screenshot({ path: "/tmp/first_start-1-register.png" });
  await expectNoSeriousA11yViolations(page);
  await page.getByRole("button", { name: text("registerButtonRegister") }).click();

  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: "/tmp/first_start-2-home.png" });
  // The answers reached the new account.
  const account = standIn.db
    .prepare("SELECT has_user_reg, level FROM account_users WHERE email = ?")
    .get(email) as { has_user_reg: number; level: string };
  expect(account.has_user_reg).toBe(1);
  expect(account.level).not.toBe("");
});

test("the start page's panel is not there to tap before it takes taps, and takes the first one", async ({
  page,
  standIn,
}) => {
  // The start animation held still, so the panel stays in its waiting state.
  await page.addInitScript(() => {
    const hold = document.createElement("style");
    hold.id = "hold-animations";
    hold.textContent = "* { animation-play-state: paused !important; }";
    document.documentElement.append(hold);
  });
  await page.goto(standIn.url);
  await expect(page.locator(".onboarding-start-animation")).toBeAttached({ timeout: 15_000 });
  // By its text, which also finds what is hidden from assistive technology.
  const start = page.getByText(text("startOnboardingButtonStart"), { exact: true });
  const registered = page.getByText(text("startOnboardingButtonRegistered"), { exact: true });
  await expect(start).toBeAttached();
  await expect(start).toBeHidden();
  await expect(registered).toBeHidden();

  await page.evaluate(() => document.getElementById("hold-animations")?.remove());
  await expect(
    page.getByRole("button", { name: text("startOnboardingButtonStart") }),
  ).toBeVisible();
  // Seen while it still fades in, it already takes taps.
  expect(await start.evaluate((button) => button.closest("[inert]") === null)).toBe(true);
  await page.screenshot({ path: "/tmp/first-start-panel-fading-in.png" });
  await start.click();
  await expect(page.getByRole("radio", { name: "🇺🇸 English" })).toBeVisible();
});
