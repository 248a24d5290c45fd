// The character profile in Chromium against the stand-in: opened from a past-chat card's picture
// with its topics (stars or "Unfinished") and its past conversations, a topic opening the sheet;
// and opened from the deck's info button as the header alone, asking for neither list.
import type { Page } from "@playwright/test";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect, test } from "./fixtures.ts";
import { requestsOf } from "./room_support.ts";
import { signedInLearner } from "./shell_support.ts";

/**
 * Signs the learner in before the first navigation, then hands back Home's landmark so that
 * callers can look for tabs and cards inside it.
 */
async function home(page: Page, standIn: StandIn, harnessUrl: string) {
  await signedInLearner(page, standIn, harnessUrl);
  await page.goto(standIn.url);
  const main = page.getByRole("main", { name: "Home" });
  await expect(main).toBeVisible({ timeout: 10_000 });
  return main;
}

/** Home's past chats, then the picture on a completed chat's card with this character. */
async function fromPastChats(page: Page, standIn: StandIn, harnessUrl: string, name: string) {
  const main = await home(page, standIn, harnessUrl);
  await main.getByRole("tab", { name: "Messages" }).click();
  await main.getByRole("tab", { name: "Completed" }).click();
  // A character can have several completed chats and so several such buttons; without `first()`
  // the click would fail on more than one match.
  await main
    .getByRole("button", { name: `Profile of ${name}` })
    .first()
    .click();
}

test("a past-chat card's picture opens the full profile with topics and reviews", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await fromPastChats(page, standIn, harnessServer.url, "Priya Nair");
  // Looked up by the character's name because Home is a `main` landmark too.
  const profile = page.getByRole("main", { name: "Priya Nair" });
  await expect(profile.getByRole("heading", { name: "Priya Nair, ", exact: false })).toBeVisible();
  // A locator is resolved anew at each use, so this one still serves after the switch to Chat
  // Review and back.
  const topics = profile.getByRole("tabpanel", { name: "Our Topics" });
  await expect(topics.getByRole("button", { name: /The job interview/ })).toBeVisible();
  // A scored topic shows its stars; the started but unscored one would say "Unfinished".
  await expect(topics.getByRole("img", { name: /star/ }).first()).toBeVisible();
  await page.screenshot({ path: "/tmp/character_profile-topics.png" });
  await expectNoSeriousA11yViolations(page);

  await profile.getByRole("tab", { name: "Chat Review" }).click();
  const reviews = profile.getByRole("tabpanel", { name: "Chat Review" });
  await expect(reviews.getByRole("article").first()).toBeVisible();
  await expect(reviews.getByRole("button", { name: "History", exact: true }).first()).toBeVisible();
  await page.screenshot({ path: "/tmp/character_profile-reviews.png" });
  // Limited to the tabs' frame, the part that changed; the scan on the topics tab had no such
  // limit.
  await expectNoSeriousA11yViolations(page, { include: ".ci-tabs-frame" });

  await profile.getByRole("tab", { name: "Our Topics" }).click();
  await topics.getByRole("button", { name: /Morning stand-up/ }).click();
  // The profile's own heading also begins with the name and a comma, so the sheet's is taken as
  // the last match. The profile's heading alone could satisfy this line; the Start Conversation
  // button is what shows that the sheet opened.
  await expect(page.getByRole("heading", { name: /^Priya Nair, / }).last()).toBeVisible();
  await expect(page.getByRole("button", { name: "Start Conversation" })).toBeVisible();
});

test("James's only topic is unfinished: no stars, the Unfinished mark", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await fromPastChats(page, standIn, harnessServer.url, "James Whitaker");
  const topics = page.getByRole("main", { name: "James Whitaker" }).getByRole("tabpanel", {
    name: "Our Topics",
  });
  const topic = topics.getByRole("button", { name: /A weekend in Edinburgh/ });
  await expect(topic).toContainText("Unfinished");
  // Checked after the "Unfinished" text, which waits for the topic to be drawn; a count of zero
  // would also hold on a panel still empty.
  await expect(topic.getByRole("img", { name: /star/ })).toHaveCount(0);
});

test("the deck's info button opens the header alone and asks for neither list", async ({
  page,
  standIn,
  harnessServer,
}) => {
  // Both recorders are set up before Home loads, so the counts at the end cover the whole visit.
  const stories = requestsOf(page, "get_all_stories_by_bot_user_id");
  const chats = requestsOf(page, "get_chat_history_by_bot_user_id");
  const main = await home(page, standIn, harnessServer.url);
  await main.getByRole("tab", { name: "Chat" }).click();
  await main.getByRole("button", { name: "Character info" }).first().click();
  // The test doesn't fix which character the deck shows first, so the profile is found by
  // position, as the last `main`, and not by name.
  const profile = page.getByRole("main").last();
  await expect(profile.getByRole("heading", { level: 1 })).toBeVisible();
  await expect(profile.getByRole("tab")).toHaveCount(0);
  // No progress bar either: the header must not sit above a list that is still loading.
  await expect(profile.getByRole("progressbar")).toHaveCount(0);
  await page.screenshot({ path: "/tmp/character_profile-header.png" });
  await expectNoSeriousA11yViolations(page);
  await profile.getByRole("button", { name: "Back" }).click();
  await expect(main.getByRole("tab", { name: "Chat" })).toBeVisible();
  // Read last, so a request sent late, during the scan or on the way back, would still be counted.
  expect(stories).toHaveLength(0);
  expect(chats).toHaveLength(0);
});
