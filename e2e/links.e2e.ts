/*
 * Opens the app through addresses that carry query parameters and checks which of them take
 * effect. Each test signs a learner in, then sets up its request listeners, and only then
 * navigates, since a listener sees nothing that was sent before it was added. The effect of a link
 * is read from the requests the page makes and from the `kelu.` entries left in localStorage.
 * Checks that something did not happen come after the home page or the room has appeared.
 */
import type { Page, Request } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { signedInLearner } from "./shell_support.ts";

/**
 * Call it before the navigation and await it after: it matches only requests sent from the call
 * on, and it settles when the request goes out, not when it is answered.
 */
function deckRequest(page: Page): Promise<Request> {
  return page.waitForRequest((request) => request.url().includes("/v2/get_pairing_stories/"));
}

/** Every request the page sends whose address holds the text. */
function watch(page: Page, text: string): Request[] {
  // Returned while still empty and filled by the listener later, so a test reads the same growing
  // list at the end.
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (request.url().includes(text)) seen.push(request);
  });
  return seen;
}

/**
 * Reads the storage of whatever origin the page is on, so it belongs after the `goto`. An absent
 * key gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(`kelu.${k}`), key);

test("a video link opens the tutor's room over the home page and changes a listed learning language", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await signedInLearner(page, standIn, harnessServer.url);
  const changes = watch(page, "/klemora/change_language/");
  const deck = deckRequest(page);
  await page.goto(`${standIn.url}/?zp_video_id=77&learning_language=ko&utm_source=mail`);

  const query = new URL((await deck).url()).searchParams;
  // The link names no story, only video 77, so this id was added on the way to the request.
  expect(query.get("story_id")).toBe("5112");
  expect(query.get("zp_video_id")).toBe("77");
  const room = page.getByRole("main", { name: "Conversation" });
  await expect(room).toBeVisible({ timeout: 10_000 });
  // The tutor's own room: the character's name, and the card of the video tutor's mode.
  await expect(room.getByRole("heading", { name: "Max" })).toBeVisible();
  await expect(room.getByRole("button", { name: "Ask me anything!" })).toBeVisible();
  await expect.poll(() => changes.map((r) => r.postDataJSON())).toEqual([{ language: "ko" }]);
  // Applied once: the stored link language is gone, and a reload does not bring the link back.
  await expect.poll(() => stored(page, "linkLearningLanguageCode"), { timeout: 15_000 }).toBeNull();
  // Read once without waiting, which works because the poll above has already seen the link
  // applied. The unrelated `utm_source` must survive.
  expect(new URL(page.url()).search).toBe("?utm_source=mail");
});

test("a story link puts its card first, and hostile parameters beside it are ignored", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await signedInLearner(page, standIn, harnessServer.url);
  const changes = watch(page, "/klemora/change_language/");
  const deck = deckRequest(page);
  // URLSearchParams escapes the values, so `ja&lang=xx` arrives as one learning language and not
  // as a second parameter `lang`.
  const hostile = new URLSearchParams({
    story_id: "3108",
    zp_video_id: "77;drop",
    learning_language: "ja&lang=xx",
    referral_code: "<script>",
    event: "../../admin",
  });
  await page.goto(`${standIn.url}/?${hostile.toString()}`);

  const query = new URL((await deck).url()).searchParams;
  expect(query.get("story_id")).toBe("3108");
  // A malformed id is dropped whole, not shortened to 77.
  expect(query.has("zp_video_id")).toBe(false);
  const home = page.getByRole("main", { name: "Home" });
  await expect(home).toBeVisible({ timeout: 10_000 });
  await home.getByRole("tab", { name: "Chat" }).click();
  await expect(
    home.getByRole("region", { name: /cards left$/ }).getByRole("article"),
  ).toHaveAccessibleName("Noah Kim");
  // A count of zero passes at once, so it is asked only after the home page and its card are
  // there.
  await expect(page.getByRole("main", { name: "Conversation" })).toHaveCount(0);
  expect(changes).toEqual([]);
  // The profile stores its own (empty) referral code; the link's never arrives.
  expect(await stored(page, "referredReferralCode")).not.toContain("script");
  expect(await stored(page, "enrollEvent")).toBeNull();
  expect(await stored(page, "linkLearningLanguageCode")).toBeNull();
});

test("a learning language the service does not list is never sent", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await signedInLearner(page, standIn, harnessServer.url);
  const changes = watch(page, "/klemora/change_language/");
  const lists = watch(page, "/klemora/get_all_learning_languages/");
  await page.goto(`${standIn.url}/?learning_language=fr&event=spring_speaking_week`);
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 10_000 });
  // Shows that the page did ask for the list. Without it, an empty `changes` could just mean that
  // the page had not got that far.
  expect(lists.length).toBeGreaterThan(0);
  expect(changes).toEqual([]);
  expect(await stored(page, "linkLearningLanguageCode")).toBeNull();
  // The well-formed event of the same link is kept for the enrolment.
  expect(await stored(page, "enrollEvent")).toContain("spring_speaking_week");
});
