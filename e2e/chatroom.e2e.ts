// The conversation room in Chromium against the stand-in: opened through the waiting page, the
// greeting really played from the stand-in's speech, a typed turn answered aloud, the settings
// sheet, the leave sheet behind the back button, and the video tutor's room from a link.
// Chromium gets its fake-media flags in this file only.
import type { Locator, Page } from "@playwright/test";
import type { StandIn } from "../service/stand_in.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect } from "./fixtures.ts";
import {
  type CharacterJson,
  deckCharacter,
  fakeMicrophoneArgs,
  openWaitingPage,
  requestsOf,
  roomChromiumArgs,
  roomLearner,
  roomTest,
  settledShot,
} from "./room_support.ts";

const test = roomTest([...roomChromiumArgs, ...fakeMicrophoneArgs]);

type MediaEvent = "playing" | "ended" | "pause";
type MediaWindow = Window & { mediaEvents?: MediaEvent[] };

/** Records what every audio element of the page reports, before the app's code runs. */
async function watchMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const events: string[] = [];
    (window as unknown as { mediaEvents: string[] }).mediaEvents = events;
    const play = HTMLMediaElement.prototype.play;
    const watched = new WeakSet<HTMLMediaElement>();
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        for (const name of ["playing", "ended", "pause"]) {
          this.addEventListener(name, () => events.push(name));
        }
      }
      return play.call(this);
    };
  });
}

const mediaEvents = (page: Page) =>
  page.evaluate(() => [...((window as MediaWindow).mediaEvents ?? [])]);

function firstGreetingCharacter(standIn: StandIn, token: string): Promise<CharacterJson> {
  return deckCharacter(
    standIn,
    token,
    "character with a greeting",
    (c) => (c.stories?.[0]?.greeting?.length ?? 0) > 0 && c.id !== 18079,
  );
}

const shot = (page: Page, name: string) => settledShot(page, `/tmp/roompage-${name}.png`);
/** A stored preference's value, as the app's store keeps it; null when absent. */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = window.localStorage.getItem(`kelu.${k}`);
    return text === null ? null : (JSON.parse(text) as { value: unknown }).value;
  }, key);
/** The character's lines in the message list: one speaker button each. */
const replies = (room: Locator) =>
  room.getByRole("log", { name: "Messages" }).getByRole("button", { name: /^(Play|Stop)$/ });

/** A signed-in learner's room with the deck's first character, opened by the waiting page. */
async function openRoom(
  page: Page,
  standIn: StandIn,
  harnessUrl: string,
  prefs: Record<string, boolean> = {},
) {
  const token = await roomLearner(page, standIn, harnessUrl, "en", prefs);
  await watchMedia(page);
  const character = await firstGreetingCharacter(standIn, token);
  const speech = requestsOf(page, "/klemora/get_audio_bytes_new/");
  const registration = page.waitForRequest((r) => r.url().includes("/klemora/save_chatroom/"));
  await page.goto(`${standIn.url}/e2e/harness/chat_waiting.html`);
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 20_000 });
  await openWaitingPage(page, character);
  const room = page.getByRole("main", { name: "Conversation" });
  await expect(room).toBeVisible({ timeout: 15_000 });
  return { room, character, speech, registration: await registration };
}

test("the room registers the conversation and speaks the greeting from the stand-in's audio", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { room, character, speech, registration } = await openRoom(
    page,
    standIn,
    harnessServer.url,
  );
  const greeting = character.stories?.[0]?.greeting?.[0] ?? "";
  await expect(room.getByRole("heading", { name: character.name })).toBeVisible();

  const hashId = registration.headers()["chatroom-hash-id"];
  expect(hashId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(registration.postDataJSON()).toEqual({
    story_id: character.stories?.[0]?.id ?? null,
    extra_locale: "",
    extra_gender: "",
    extra_speedrate: 1,
  });

  await expect(room.getByText(greeting)).toBeVisible({ timeout: 15_000 });
  expect(speech).toHaveLength(1);
  const query = new URL(speech[0]?.url() ?? "").searchParams;
  expect(query.get("content")).toBe(greeting);
  expect(query.get("first_chat_index")).toBe("true");
  expect(speech[0]?.headers()["chatroom-hash-id"]).toBe(hashId);
  expect(speech[0]?.headers()["user-mode"]).toBe("normal");
  await shot(page, "e2e-greeting");
  // The player really played the bytes, to their end, and the controls came back after it.
  await expect.poll(() => mediaEvents(page), { timeout: 20_000 }).toContain("ended");
  expect((await mediaEvents(page))[0]).toBe("playing");
  await expect(room.getByRole("button", { name: "Record your answer" })).toBeVisible({
    timeout: 10_000,
  });
  await expect(room.getByRole("status", { name: `${character.name} is typing` })).toHaveCount(0);
  await expect(room.getByText(/^0\/\d+ Tasks completed$/)).toBeVisible();
  await shot(page, "e2e-room");
  await expectNoSeriousA11yViolations(page);
  // The room's code carries the browser's compile hint at its head, so that it is compiled while
  // it downloads rather than in the learner's first send.
  const roomCode = await page.evaluate(async () => {
    const entry = performance
      .getEntriesByType("resource")
      .find((e) => /\/chatroom_view-[^/]*\.js$/.test(e.name));
    return entry ? (await fetch(entry.name)).text() : "";
  });
  expect(roomCode.split("\n", 1)[0]).toBe("//# allFunctionsCalledOnLoad");
});

test("a registration the service keeps refusing delays the greeting only briefly", async ({
  page,
  standIn,
  harnessServer,
}) => {
  standIn.faults.add({ path: "/klemora/save_chatroom/", status: 503 });
  const order: string[] = [];
  page.on("request", (request) => {
    const url = request.url();
    if (url.includes("/klemora/save_chatroom/") && request.method() === "POST") order.push("save");
    if (url.includes("/klemora/get_audio_bytes_new/")) order.push("speech");
  });
  const { room, character } = await openRoom(page, standIn, harnessServer.url);
  const greeting = character.stories?.[0]?.greeting?.[0] ?? "";
  await expect(room.getByText(greeting)).toBeVisible({ timeout: 15_000 });
  await shot(page, "e2e-greeting-unregistered");
  // The registration goes first; the greeting's speech is asked for 1.5 s after it, while the
  // client still retries it (after 1, 2 and 3 s), not once the retries have run out.
  expect(order[0]).toBe("save");
  const spokenAfter = order.indexOf("speech");
  expect(spokenAfter).toBeGreaterThan(0);
  expect(order.slice(0, spokenAfter).filter((what) => what === "save").length).toBeLessThanOrEqual(
    2,
  );
  standIn.faults.clear();
});

/** The room once the greeting is over, switched to typing. */
async function openTypingRoom(page: Page, standIn: StandIn, harnessUrl: string) {
  const opened = await openRoom(page, standIn, harnessUrl);
  const { room } = opened;
  await expect(room.getByRole("button", { name: "Record your answer" })).toBeVisible({
    timeout: 20_000,
  });
  await room.getByRole("button", { name: "Type instead" }).click();
  return opened;
}

test("a typed line gets a spoken reply", async ({ page, standIn, harnessServer }) => {
  const { room, speech } = await openTypingRoom(page, standIn, harnessServer.url);
  const field = room.getByRole("textbox", { name: "Enter text" });
  await field.fill("Hello! How are you today?");
  await field.press("Enter");

  await expect(room.getByText("Hello! How are you today?")).toBeVisible();
  await expect(replies(room)).toHaveCount(2, { timeout: 15_000 });
  expect(speech).toHaveLength(2);
  expect(new URL(speech[1]?.url() ?? "").searchParams.get("first_chat_index")).toBe("false");
  await expect
    .poll(async () => (await mediaEvents(page)).filter((e) => e === "playing").length, {
      timeout: 10_000,
    })
    .toBeGreaterThanOrEqual(2);
  await shot(page, "e2e-reply");
  // The second reply fills the first unit of the progress bar.
  await expect(room.getByRole("progressbar", { name: "Conversation progress" })).toHaveAttribute(
    "aria-valuenow",
    "1",
    { timeout: 5_000 },
  );
});

test("after each typed turn the list comes to rest at its newest entry", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { room } = await openTypingRoom(page, standIn, harnessServer.url);
  const list = room.getByRole("log", { name: "Messages" });
  const overflow = () => list.evaluate((e) => e.scrollHeight - e.clientHeight);
  const belowView = () => list.evaluate((e) => e.scrollHeight - e.clientHeight - e.scrollTop);
  const lines = ["Hello! How are you today?", "I would like a coffee.", "With milk, please."];
  for (const [turn, line] of lines.entries()) {
    const field = room.getByRole("textbox", { name: "Enter text" });
    await field.fill(line);
    await field.press("Enter");
    await expect(replies(room)).toHaveCount(turn + 2, { timeout: 15_000 });
    await expect(room.getByRole("textbox", { name: "Enter text" })).toBeEditable({
      timeout: 15_000,
    });
    await expect.poll(belowView, { timeout: 5_000 }).toBeLessThanOrEqual(1);
  }
  // The conversation is taller than the list by now, so resting at the end took a glide.
  expect(await overflow()).toBeGreaterThan(200);
  await expect(list.locator(".chatroom-message-row").last()).toBeInViewport();
  await shot(page, "e2e-list-end");
});

test("with hints off, the prompt under the reply offers one, and recording changes its words", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { room } = await openRoom(page, standIn, harnessServer.url, {
    chatroomSettingAutoHint: false,
  });
  const rows = room.getByRole("log", { name: "Messages" }).locator(".chatroom-message-row");
  await expect(rows.last()).toContainText("Click below to record", { timeout: 20_000 });
  await expect(room.getByText("Reply Hint")).toHaveCount(0);
  await shot(page, "e2e-recording-prompt");
  await expectNoSeriousA11yViolations(page);

  const hints = requestsOf(page, "/klemora/get_hints_from_chatgpt/");
  await room.getByRole("button", { name: "Need a hint?" }).click();
  // The hint card is the new last row, and the prompt moved under it.
  await expect(rows.last()).toContainText("Reply Hint");
  await expect(rows.last()).toContainText("Click below to record");
  await expect.poll(() => hints.length).toBe(1);
  await expect(rows).toHaveCount(2);
  // A second later the sentence the learner could say shows in the card.
  await expect(rows.last()).toContainText(/Reply Hint(?!Click).+Click below to record/, {
    timeout: 10_000,
  });
  await shot(page, "e2e-recording-prompt-hint");

  await room.getByRole("button", { name: "Record your answer" }).click();
  await expect(rows.last()).toContainText("Click again to send the audio");
});

test("the settings sheet keeps its switches only on Confirm", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { room } = await openRoom(page, standIn, harnessServer.url);
  await expect(room.getByRole("button", { name: "Record your answer" })).toBeVisible({
    timeout: 20_000,
  });
  await room.getByRole("button", { name: "Settings" }).click();
  const sheet = page.getByRole("dialog");
  const translation = sheet.getByRole("switch", { name: "AI Conversation Translation" });
  await expect(translation).toHaveAttribute("aria-checked", "false");
  await translation.click();
  await expect(translation).toHaveAttribute("aria-checked", "true");
  await shot(page, "e2e-settings");
  await expectNoSeriousA11yViolations(page);
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toHaveCount(0);
  expect(await stored(page, "chatroomSettingTranslation")).toBe(false);

  await room.getByRole("button", { name: "Settings" }).click();
  await expect(translation).toHaveAttribute("aria-checked", "false");
  await translation.click();
  await page.getByRole("button", { name: "Confirm" }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => stored(page, "chatroomSettingTranslation")).toBe(true);
});

test("back opens the leave sheet; Continue stays, leaving saves the conversation and closes the room", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { room } = await openRoom(page, standIn, harnessServer.url);
  await expect(room.getByRole("button", { name: "Record your answer" })).toBeVisible({
    timeout: 20_000,
  });
  // The learner leaves once the reply prompt is there, as the saved conversation is to show.
  await expect(room.getByText("Reply Hint")).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  const question = page.getByRole("heading", {
    name: "Are you sure you want to leave the current conversation?",
  });
  await expect(question).toBeVisible();
  await shot(page, "e2e-leave");
  await expectNoSeriousA11yViolations(page);
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(question).toHaveCount(0);
  await expect(room).toBeVisible();

  await room.getByRole("button", { name: "Back" }).click();
  const saved = page.waitForRequest((r) => r.url().includes("/klemora/save_chat_history/"));
  await page.getByRole("button", { name: "I want to leave" }).click();
  await expect(room).toHaveCount(0);
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible();
  // The conversation so far: the greeting and the reply prompt after it.
  const conversation = (await saved).postDataJSON().conversation as { role: string }[];
  expect(conversation.map((entry) => entry.role)).toEqual(["assistant", "hint"]);
  // The mark makes home ask why the learner left, and home consumes it.
  await expect(
    page.getByRole("dialog", { name: "Why did you leave the conversation?" }),
  ).toBeVisible();
  await expect.poll(() => stored(page, "chatCancelled")).toBeNull();
});

test("the video tutor's room from a link: its card of goals, the feedback flag, no progress bar", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await roomLearner(page, standIn, harnessServer.url);
  await page.goto(`${standIn.url}/?zp_video_id=77`);
  const room = page.getByRole("main", { name: "Conversation" });
  await expect(room).toBeVisible({ timeout: 15_000 });
  await expect(room.getByRole("heading", { name: "Max" })).toBeVisible();
  await expect(room.getByRole("button", { name: "Ask me anything!" })).toBeVisible();
  await expect(room.getByText("Say what the video was about").first()).toBeVisible();
  await expect(room.getByRole("progressbar")).toHaveCount(0);
  await expect(room.getByRole("button", { name: "Settings" })).toHaveCount(0);
  await expect(room.getByRole("button", { name: "Record your answer" })).toBeVisible({
    timeout: 20_000,
  });
  await shot(page, "e2e-tutor");
  await expectNoSeriousA11yViolations(page);

  await room.getByRole("button", { name: "Feedback" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("textbox").fill("More videos like this, please");
  await shot(page, "e2e-feedback");
  const report = page.waitForResponse((r) => r.url().includes("/klemora/add_report/"));
  await dialog.getByRole("button", { name: "Send" }).click();
  const reply = await report;
  expect(reply.request().postDataJSON()).toEqual({
    chat_gpt_usage_id: "",
    reason: "ZP video",
    detail: "More videos like this, please",
  });
  if (reply.ok()) {
    await expect(page.getByText("Feedback Sent")).toBeVisible();
    await expect(page.getByRole("textbox")).toHaveCount(0);
  } else {
    // Only a report the service took is thanked for; the text waits for another try.
    await expect(page.getByText("Feedback could not be sent. Please try again.")).toBeVisible();
    await expect(page.getByRole("textbox")).toHaveValue("More videos like this, please");
  }
});
