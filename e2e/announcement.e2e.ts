// The announcement the remote configuration carries, in Chromium against the stand-in: home
// shows it once a day, its action opens the partner test's instruction sheet, and an
// announcement whose texts hold markup and whose link is a script shows the texts as text and
// opens nothing.
import type { Page } from "@playwright/test";
import { hostileMarker, hostileText } from "../service/hostile_content.ts";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect, test } from "./fixtures.ts";
import { expectLayoutHolds } from "./layout_support.ts";
import { settledShot } from "./room_support.ts";
import { setSwitches, signedInLearner } from "./shell_support.ts";

test.afterEach(({ standIn }) => {
  setSwitches(standIn, {});
});

function announce(standIn: StandIn, entry: Record<string, unknown>): void {
  setSwitches(standIn, {
    REMOTE_ANNOUNCEMENT_DIALOG: {
      release: {
        en: {
          startAt: "2026-01-01 00:00:00",
          endAt: "2099-12-31 23:59:59",
          durationDays: 30,
          isCancelable: true,
          ...entry,
        },
      },
    },
  });
}

async function openHome(page: Page, standIn: StandIn, harnessUrl: string) {
  await signedInLearner(page, standIn, harnessUrl, {
    interfaceLanguage: "en",
    learningLanguageCode: "en",
    hasUserReg: true,
    // The Plan tab's first-visit tour would follow the announcement; it has its own tests.
    showcaseProgramHasShown: true,
  });
  await page.goto(standIn.url);
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 15_000 });
}

test("an announcement shows once a day on home, and its action opens the partner test's sheet", async ({
  page,
  standIn,
  harnessServer,
}) => {
  announce(standIn, {
    id: "spring-speaking-week",
    tag: "NEW",
    title: "Speaking week",
    contentUpperImage: "Take the free partner speaking test this week.",
    image: `${standIn.url}/media/stories/3101.svg`,
    contentBelowImage: "Your score shows on the Plan tab once the partner has it.",
    actionText: "See how it works",
    action: "show_raviri_instruction_dialog",
  });
  await openHome(page, standIn, harnessServer.url);
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: "Speaking week" })).toBeVisible({
    timeout: 10_000,
  });
  await expect(dialog.getByText("Take the free partner speaking test this week.")).toBeVisible();
  await expect(dialog.locator("img")).toHaveJSProperty("complete", true);
  await settledShot(page, "/tmp/announcement-dialog.png");
  await expectNoSeriousA11yViolations(page, { include: "[role=dialog]" });

  await dialog.getByRole("button", { name: "See how it works" }).click();
  await expect(
    page.getByRole("dialog").getByRole("heading", { name: "Free Speaking Test" }),
  ).toBeVisible();
  await settledShot(page, "/tmp/announcement-action.png");

  // The same day it does not come again.
  await page.reload();
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("tab", { name: "Chat" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Speaking week" })).toHaveCount(0);
});

test("an announcement with markup in its texts and a script link shows text and opens nothing", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const tag = hostileText(0);
  const title = hostileText(1);
  const upper = hostileText(2);
  const below = hostileText(3);
  const action = hostileText(4);
  announce(standIn, {
    id: "hostile",
    tag,
    title,
    contentUpperImage: upper,
    image: "javascript:alert(1)",
    contentBelowImage: below,
    actionText: action,
    link: `javascript:window.${hostileMarker}=1`,
  });
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const opened: string[] = [];
  page.context().on("page", (other) => opened.push(other.url()));
  await openHome(page, standIn, harnessServer.url);
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: title })).toBeVisible({ timeout: 10_000 });
  await expect(dialog.getByText(upper)).toBeVisible();
  await expect(dialog.getByText(tag)).toBeVisible();
  // The texts wrap or are cut inside the dialog, which stays on the screen with both buttons in
  // sight; its contents scroll between them.
  for (const name of [action, "Close"]) {
    await expect(dialog.getByRole("button", { name })).toBeInViewport({ ratio: 1 });
  }
  await expectLayoutHolds(page, "the announcement");
  // The text below the picture is reached by scrolling the dialog's contents.
  const lower = dialog.getByText(below);
  await lower.scrollIntoViewIfNeeded();
  await expect(lower).toBeInViewport();
  await settledShot(page, "/tmp/announcement-hostile.png");

  // The link is tried 800 ms after the tap; the launcher's refusal says it was.
  const refused = page.waitForEvent("console", (message) =>
    message.text().startsWith("launchUrl refused"),
  );
  await dialog.getByRole("button", { name: action }).click();
  await expect(page.getByRole("heading", { name: title })).toHaveCount(0);
  await refused;
  const found = await page.evaluate((marker) => {
    const withHandler = [...document.querySelectorAll("*")].filter((element) =>
      [...element.attributes].some((attribute) => /^on/i.test(attribute.name)),
    );
    return {
      ran: (window as unknown as Record<string, unknown>)[marker] ?? null,
      handlers: withHandler.length,
      url: window.location.href,
    };
  }, hostileMarker);
  expect(found).toEqual({ ran: null, handlers: 0, url: `${standIn.url}/` });
  expect(opened).toEqual([]);
  expect(dialogs).toEqual([]);
});
