// The settings page in Chromium against the stand-in: its cards, the about sheet and the version
// line; the interface language switched to Thai and the learning language to Japanese, each
// restarting the app in the new setting; the account-deletion ticket after the three ticks; and
// the log-out back to the onboarding start page.
import type { Page } from "@playwright/test";
import { trackedEvents } from "../service/areas/event_tracking_area.ts";
import { accountTickets } from "../service/areas/user_area.ts";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect, test } from "./fixtures.ts";
import { settledShot } from "./room_support.ts";
import { newLearner, openSettings, seedStorage } from "./shell_support.ts";

/** A signed-in learner's settings page, reached from home through the profile. */
async function openSettingsAs(page: Page, standIn: StandIn, harnessUrl: string, token: string) {
  // The plan's first-visit tour would cover home's buttons.
  await seedStorage(page, standIn, harnessUrl, {
    token,
    prefs: { showcaseProgramHasShown: true },
  });
  // The token and preferences have to be in storage before the app starts, because the start-up
  // reads them to decide where the learner lands.
  return openSettings(page, standIn);
}

/**
 * Reads the first story's name from the service, so the expected card is not fixed in the test.
 * The answer depends on the learner's language at the time of the call, so call it only after a
 * language change has gone through.
 */
async function firstCardOf(standIn: StandIn, token: string): Promise<string> {
  const response = await fetch(`${standIn.url}/v2/get_pairing_stories/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const deck = (await response.json()) as { name: string }[];
  return deck[0]?.name ?? "";
}

test("the settings list, the about sheet, the support card and the version line", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const token = await newLearner(standIn);
  // Marks where this test's events begin. With 7 events already stored, slice(7) later leaves only
  // those added from here on.
  const from = trackedEvents(standIn.db).length;
  const settings = await openSettingsAs(page, standIn, harnessServer.url, token);
  // Given an array, the assertion checks number, order and full text together, so an added,
  // missing or moved row fails it. Delete Account is a button outside the list items and is
  // checked separately.
  await expect(settings.getByRole("listitem")).toHaveText([
    "Learning Language Settings",
    "UI Language Settings",
    "Online Customer Service",
    "About",
    "Logout",
  ]);
  await expect(settings.getByRole("button", { name: "Delete Account" })).toBeVisible();
  await expect(settings.getByText(/^v\.\d/)).toBeVisible();
  // The event reaches the database some time after the page is drawn, so the count is polled.
  await expect
    .poll(
      () =>
        trackedEvents(standIn.db)
          .slice(from)
          .filter((e) => e.event_name === "enter_setting").length,
    )
    .toBe(1);

  await settings.getByRole("button", { name: "Online Customer Service" }).click();
  await expect(page.getByRole("status")).toContainText("not available in this version");
  await settledShot(page, "/tmp/settings-list.png");
  await expectNoSeriousA11yViolations(page);

  // Fifteen taps on the title switch the hidden developer mode on.
  const title = settings.getByRole("button", { name: "Settings", exact: true });
  // Fourteen taps must not be enough, so the status is checked before the fifteenth. The title is
  // matched exactly because "Settings" is also part of two row names.
  for (let i = 0; i < 14; i++) await title.click();
  await expect(page.getByRole("status")).not.toContainText("Dev Mode");
  await title.click();
  await expect(page.getByRole("status")).toContainText("Dev Mode");

  await settings.getByRole("button", { name: "About" }).click();
  const about = page.getByRole("region", { name: "About" });
  await expect(about.getByRole("button", { name: "Terms of Service" })).toBeVisible();
  await expect(about.getByRole("button", { name: "Privacy Policy" })).toBeVisible();
  // The wait starts before the click, since the new page could otherwise open before anyone
  // listens. It is awaited only after the click that causes it.
  const opened = page.context().waitForEvent("page");
  await about.getByRole("button", { name: "Privacy Policy" }).click();
  expect((await opened).url()).toMatch(/\/en-US\/privacy-policy\?service=zephlin$/);
  // The sheet stays open after a tap.
  await expect(about).toBeVisible();
  await settledShot(page, "/tmp/settings-about.png");
});

test("switching the interface language to Thai restarts the app in Thai", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const token = await newLearner(standIn);
  const settings = await openSettingsAs(page, standIn, harnessServer.url, token);
  await settings.getByRole("button", { name: "UI Language Settings" }).click();
  const languages = page.getByRole("main", { name: "UI Language Settings" });
  await expect(languages.getByRole("button", { name: "English" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // Choosing a language only moves the pressed mark; the restart comes with Back.
  await languages.getByRole("button", { name: "ไทย" }).click();
  await expect(languages.getByRole("button", { name: "ไทย" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await settledShot(page, "/tmp/settings-interface-language.png");
  await expectNoSeriousA11yViolations(page);
  // Set up just before Back, so it catches the languages request of the restarted app and not the
  // one from the first start. Its accept-language header shows that the new setting was in force
  // from the beginning of the restart.
  const reload = page.waitForRequest((r) =>
    r.url().includes("/klemora/get_all_learning_languages/"),
  );
  await languages.getByRole("button", { name: "Back" }).click();
  expect((await reload).headers()["accept-language"]).toBe("th");

  // The restart lands on home, in Thai, with no page of the old run beneath.
  await expect(page.getByRole("button", { name: "โปรไฟล์", exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.getByRole("main", { name: "Settings" })).toHaveCount(0);
  await page.screenshot({ path: "/tmp/settings-thai-home.png" });
});

test("switching the learning language restarts with the new language's deck", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const token = await newLearner(standIn);
  const settings = await openSettingsAs(page, standIn, harnessServer.url, token);
  await settings.getByRole("button", { name: "Learning Language Settings" }).click();
  const languages = page.getByRole("main", { name: "Learning Language Settings" });
  await languages.getByRole("button", { name: /日本語/ }).click();
  // Listening begins after the choice and before Back, so the test holds the app to sending the
  // change on leaving the page. A request sent at the tap itself would be missed and the wait
  // would time out.
  const change = page.waitForRequest((r) => r.url().includes("/klemora/change_language/"));
  await languages.getByRole("button", { name: "Back" }).click();
  expect((await change).postDataJSON()).toEqual({ language: "ja" });

  const home = page.getByRole("main", { name: "Home" });
  await expect(home).toBeVisible({ timeout: 10_000 });
  // A learner of another language than English has no plan tab and starts on the deck.
  await expect(home.getByRole("tab")).toHaveText(["Chat", "Explore", "Messages", "Learn"]);
  await expect(home.getByRole("tab", { name: "Chat" })).toHaveAttribute("aria-selected", "true");
  const card = page.getByRole("region", { name: /cards left$/ }).getByRole("article");
  // The service is asked with the same token after the change, so it names the first card of the
  // Japanese deck. That name is fetched once; the assertion then waits up to ten seconds for the
  // card to match it.
  await expect(card).toHaveAccessibleName(await firstCardOf(standIn, token), { timeout: 10_000 });
  await settledShot(page, "/tmp/settings-japanese-deck.png");
});

test("the deletion ticket is filed once after the three ticks and the confirmation", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const token = await newLearner(standIn);
  const settings = await openSettingsAs(page, standIn, harnessServer.url, token);
  await settings.getByRole("button", { name: "Delete Account" }).click();
  const deletion = page.getByRole("main", { name: "Delete Account" });
  const button = deletion.getByRole("button", { name: "Delete Account" });
  const boxes = deletion.getByRole("checkbox");
  // This also waits for the boxes to be drawn, which the loop further down relies on: all() takes
  // whatever is present at that moment without waiting.
  await expect(boxes).toHaveCount(3);
  await expect(button).toBeDisabled();

  // The article link opens the help page and ticks nothing.
  const article = page.context().waitForEvent("page");
  await deletion.getByRole("link", { name: "Account Deletion Instructions" }).click();
  expect((await article).url()).toMatch(/\/help\/en\/delete-account$/);
  await expect(boxes.nth(2)).not.toBeChecked();

  for (const box of await boxes.all()) await box.check();
  await expect(button).toBeEnabled();
  // Unticking one box of three must disable the button again, which shows that it follows the
  // current state and does not stay enabled once all were ticked.
  await boxes.nth(1).uncheck();
  await expect(button).toBeDisabled();
  await boxes.nth(1).check();
  await settledShot(page, "/tmp/settings-delete.png");
  await expectNoSeriousA11yViolations(page);

  await button.click();
  // The locator is looked up at each use, so it also finds the dialog when it is opened a second
  // time below.
  const dialog = page.getByRole("alertdialog", {
    name: "Are you sure you want to delete your account?",
  });
  await expect(dialog).toBeVisible();
  await settledShot(page, "/tmp/settings-delete-dialog.png");
  // A tap beside the dialog leaves it open; Cancel closes it with the boxes still ticked.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(boxes.nth(0)).toBeChecked();

  // Tickets already stored are left out of the count: with 2 before, slice(2) later holds only
  // what the confirmation filed.
  const before = accountTickets(standIn.db).length;
  await button.click();
  const posted = page.waitForRequest((r) => r.url().endsWith("/v2.1/zhTW/feedback"));
  // The double click presses Confirm twice in quick succession, and the test still expects a
  // single ticket.
  await dialog.getByRole("button", { name: "Confirm" }).dblclick();
  await posted;
  await expect(page.getByRole("status")).toContainText(
    "Account deletion request submitted successfully.",
  );
  await expect(page.getByRole("main", { name: "Settings" })).toBeVisible();
  // Read only after the success message and the return to the settings page, when the submission
  // has finished.
  const tickets = accountTickets(standIn.db).slice(before);
  expect(tickets).toHaveLength(1);
  expect(tickets[0]?.type).toBe("account_deletion");
});

test("logging out leaves the onboarding start page as the only page", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const token = await newLearner(standIn);
  const settings = await openSettingsAs(page, standIn, harnessServer.url, token);
  await settings.getByRole("button", { name: "Logout" }).click();
  await expect(page.getByRole("button", { name: "Start", exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.getByRole("main", { name: "Settings" })).toHaveCount(0);
  // The profile page lay beneath the settings before the log-out. Going back must not bring it up
  // again, which checks that the old pages were dropped and not just covered.
  await page.goBack();
  await expect(page.getByRole("main", { name: "My Profile" })).toHaveCount(0);
});
