// The waiting page and the room's input band in Chromium against the stand-in: the bar fills and
// hands over to the room, a spoken turn goes microphone → WAV → speech-to-text → reply, a typed
// turn, the 60-second limit, and a refused microphone. Chromium gets its fake-media flags here.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page, Request } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/find_chromium.mjs";
import { scriptFor } from "../service/areas/chatroom_script.ts";
import { plainText } from "../service/areas/chatroom_text.ts";
import type { StandIn } from "../service/stand_in.ts";
import { encodeWav } from "../src/platform/audio/wav_encoder.ts";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { test as base, expect } from "./fixtures.ts";
import type { ChatWaitingHarness } from "./harness/chat_waiting.ts";
import { deckOf, openWaitingPage, roomLearner } from "./room_support.ts";

const captureRate = 48_000;

/** A voice-like sound: a low tone with harmonics, rising and falling in syllables. */
function speechLikeSamples(seconds: number, rate: number): Float32Array {
  const samples = new Float32Array(Math.round(seconds * rate));
  for (let i = 0; i < samples.length; i++) {
    const t = i / rate;
    const pitch = 160 + 30 * Math.sin(2 * Math.PI * 0.7 * t);
    const phase = 2 * Math.PI * pitch * t;
    const voice = Math.sin(phase) + 0.5 * Math.sin(2 * phase) + 0.25 * Math.sin(3 * phase);
    const syllables = Math.max(0, Math.sin(2 * Math.PI * 3.5 * t));
    samples[i] = 0.3 * voice * syllables;
  }
  return samples;
}

function chromiumFlags(voiceFile: string, microphoneAllowed: boolean): string[] {
  return [
    ...chromiumArgs,
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-audio-capture=${voiceFile}`,
    // The greeting plays without a tap, as no test taps before it.
    "--autoplay-policy=no-user-gesture-required",
    // Allowed: the microphone prompt is answered yes; refused: every prompt is answered no.
    microphoneAllowed ? "--use-fake-ui-for-media-stream" : "--deny-permission-prompts",
  ];
}

const test = base.extend<object, { voiceFile: string }>({
  // The fake microphone plays this file in a loop.
  voiceFile: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright needs the destructuring form
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), "chatroom-input-e2e-"));
      const file = join(dir, "voice.wav");
      writeFileSync(file, encodeWav(speechLikeSamples(3, captureRate), captureRate));
      await use(file);
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  launchOptions: [
    async ({ voiceFile }, use) => {
      await use({ executablePath: findChromium(), args: chromiumFlags(voiceFile, true) });
    },
    { scope: "worker" },
  ],
});

// Every test waits out the waiting page (3.5 to 11.5 s) and the character's spoken lines.
test.describe.configure({ timeout: 60_000 });

type ClockWindow = Window & { audioContextsMade?: AudioContext[] };

/** Notes every audio context the page makes, so a test can wait on the microphone's clock. */
function noteAudioContexts(): void {
  const made: AudioContext[] = [];
  (window as ClockWindow).audioContextsMade = made;
  const Native = window.AudioContext;
  window.AudioContext = class extends Native {
    constructor(options?: AudioContextOptions) {
      super(options);
      made.push(this);
    }
  };
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(noteAudioContexts);
});

/**
 * Starts a recording and waits until the microphone has given this many seconds of sound, by the
 * audio clock of the context the recorder opened: real time on a loaded machine can pass
 * without a sample captured.
 */
async function recordFor(page: Page, room: Locator, seconds: number): Promise<void> {
  const before = await page.evaluate(() => (window as ClockWindow).audioContextsMade?.length ?? 0);
  await room.getByRole("button", { name: "Record your answer" }).click();
  await expect(room.getByRole("button", { name: "Stop and send" })).toBeVisible();
  await page.waitForFunction(
    ([index, wanted]) => {
      const context = (window as ClockWindow).audioContextsMade?.[index as number];
      return context?.state === "running" && context.currentTime >= (wanted as number);
    },
    [before, seconds],
    { timeout: 20_000 },
  );
}

async function queueSpeech(standIn: StandIn, lines: string[]): Promise<void> {
  const reply = await fetch(`${standIn.url}/__test__/speech_lines`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ lines }),
  });
  expect(reply.status).toBe(201);
}

/** A signed-in learner on the home page, and the first character of the deck with a greeting. */
async function openHome(page: Page, standIn: StandIn, harnessUrl: string) {
  const token = await roomLearner(page, standIn, harnessUrl);
  await page.goto(`${standIn.url}/e2e/harness/chat_waiting.html`);
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 20_000 });
  const character = (await deckOf(standIn, token)).find(
    (c) => (c.stories?.[0]?.greeting?.length ?? 0) > 0,
  );
  if (!character) throw new Error("the deck has no character with a greeting");
  return character;
}

/** How many routes the app's navigator holds. */
function depthOf(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { chatWaitingHarness: ChatWaitingHarness }).chatWaitingHarness.depth(),
  );
}

/** Opens the room through the waiting page and waits for the controls after the greeting. */
async function openRoom(page: Page, standIn: StandIn, harnessUrl: string) {
  const character = await openHome(page, standIn, harnessUrl);
  await openWaitingPage(page, character);
  const room = page.getByRole("main", { name: "Conversation" });
  await expect(room).toBeVisible({ timeout: 15_000 });
  await expect(room.getByRole("button", { name: "Record your answer" })).toBeVisible({
    timeout: 20_000,
  });
  return { room, character };
}

const toast = (page: Page) => page.getByRole("status");
/** The character's lines in the message list: one speaker button each. */
const replies = (room: Locator) =>
  room.getByRole("log", { name: "Messages" }).getByRole("button", { name: /^(Play|Stop)$/ });
/** The input band's own check; the rest of the room is the room's. */
const checkInputArea = (page: Page) =>
  expectNoSeriousA11yViolations(page, { include: '[data-testid="chat-bottom-input-area"]' });
/** The band's buttons that the toast's box covers, by name; none when it shows above the band. */
async function coveredByToast(page: Page, room: Locator): Promise<string[]> {
  const bubble = await toast(page).locator("div").boundingBox();
  if (!bubble) return ["(no toast)"];
  const covered: string[] = [];
  const band = room.getByTestId("chat-bottom-input-area").getByRole("button");
  for (const button of await band.all()) {
    const box = await button.boundingBox();
    if (!box) continue;
    const apart =
      box.y >= bubble.y + bubble.height ||
      bubble.y >= box.y + box.height ||
      box.x >= bubble.x + bubble.width ||
      bubble.x >= box.x + box.width;
    if (!apart)
      covered.push((await button.getAttribute("aria-label")) ?? (await button.innerText()));
  }
  return covered;
}
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/roominput-${name}.png` });

function isSpeechUpload(request: Request): boolean {
  return request.url().includes("/v2/convert_speech_to_text/") && request.method() === "POST";
}

/** The header fields of a WAV file. */
function wavOf(wav: Buffer): { channels: number; bits: number; rate: number; bytes: number } {
  expect(wav.toString("latin1", 0, 4)).toBe("RIFF");
  expect(wav.toString("latin1", 8, 12)).toBe("WAVE");
  return {
    channels: wav.readUInt16LE(22),
    rate: wav.readUInt32LE(24),
    bits: wav.readUInt16LE(34),
    bytes: wav.readUInt32LE(40),
  };
}

/** The learner's recording as the stand-in keeps it, once its upload has arrived. */
async function storedRecording(standIn: StandIn, audioId: string): Promise<Buffer> {
  const url = `${standIn.url}/klemora/get_user_audio/?audio_id=${audioId}`;
  await expect.poll(async () => (await fetch(url)).status).toBe(200);
  return Buffer.from(await (await fetch(url)).arrayBuffer());
}

test("the waiting page fills, says Ready! and hands over to the room", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const character = await openHome(page, standIn, harnessServer.url);
  await openWaitingPage(page, character);
  const waiting = page.getByRole("main", { name: `${character.name} Preparing...` });
  await expect(waiting).toBeVisible();
  await expect(waiting.getByRole("progressbar")).toBeVisible();
  await shot(page, "waiting-preparing");
  await expectNoSeriousA11yViolations(page);

  await expect(page.getByRole("main", { name: `${character.name} Ready!` })).toBeVisible({
    timeout: 12_000,
  });
  await expect(page.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "100");
  await shot(page, "waiting-ready");

  const room = page.getByRole("main", { name: "Conversation" });
  await expect(room).toBeVisible({ timeout: 5_000 });
  await expect(page.getByRole("main", { name: /Ready!/ })).toHaveCount(0);
  // The room took the waiting page's place over the home page.
  expect(await depthOf(page)).toBe(2);
  await expect(room.getByRole("button", { name: "Record your answer" })).toBeVisible({
    timeout: 20_000,
  });
  await shot(page, "room-idle");
  await checkInputArea(page);
});

test("a spoken turn: microphone, WAV, speech-to-text, the learner's line and the reply", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { room } = await openRoom(page, standIn, harnessServer.url);
  const line = "Hello! Could I have a latte, please?";
  await queueSpeech(standIn, [line]);

  // Long enough for the fake microphone to give a few syllables.
  await recordFor(page, room, 1.5);
  const stop = room.getByRole("button", { name: "Stop and send" });
  await expect(room.getByRole("button", { name: "Delete recording" })).toBeVisible();
  await shot(page, "recording");
  await checkInputArea(page);

  const upload = page.waitForRequest(isSpeechUpload);
  const saved = page.waitForRequest((r) => r.url().includes("/klemora/save_user_audio/"));
  await stop.click();
  expect((await upload).headers()["content-type"]).toMatch(/^multipart\/form-data/);
  const audioId = (await saved).headers().id ?? "";
  expect(audioId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // What the microphone gave, as the room uploaded it: a 16-bit mono WAV of over a second.
  const wav = wavOf(await storedRecording(standIn, audioId));
  expect(wav.channels).toBe(1);
  expect(wav.bits).toBe(16);
  expect(wav.rate).toBeGreaterThan(0);
  expect(wav.bytes).toBeGreaterThan(wav.rate * 2);

  await expect(room.getByText(line)).toBeVisible();
  await expect(replies(room)).toHaveCount(2, { timeout: 15_000 });
  await expect(room.getByRole("button", { name: "Record your answer" })).toBeVisible({
    timeout: 20_000,
  });
  await shot(page, "after-spoken-turn");
});

test("two learners speaking at once each get the next line of their own conversation", async ({
  page,
  browser,
  standIn,
  harnessServer,
}) => {
  test.setTimeout(120_000);
  const first = await openRoom(page, standIn, harnessServer.url);
  const storyId = first.character.stories?.[0]?.id ?? null;
  const lines = scriptFor(standIn.db, storyId).steps.map((step) => plainText(step.learner));
  // The learner's bubble, not the reply hint that offers the same words as tappable tokens.
  const said = (room: Locator, line: string) =>
    room
      .getByRole("log", { name: "Messages" })
      .getByText(line, { exact: true })
      .filter({ hasNot: room.page().getByRole("button") });
  const speak = async (on: Page, room: Locator) => {
    await recordFor(on, room, 0.8);
    await room.getByRole("button", { name: "Stop and send" }).click();
  };

  await speak(page, first.room);
  await expect(said(first.room, lines[0] ?? "")).toBeVisible({ timeout: 15_000 });
  await expect(replies(first.room)).toHaveCount(2, { timeout: 15_000 });
  await expect(first.room.getByRole("button", { name: "Record your answer" })).toBeVisible({
    timeout: 20_000,
  });

  // A second learner on another phone opens the same topic: theirs is now the latest room.
  const phone = await browser.newContext({
    viewport: { width: 360, height: 667 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    await phone.addInitScript(noteAudioContexts);
    const otherPage = await phone.newPage();
    const second = await openRoom(otherPage, standIn, harnessServer.url);
    await Promise.all([speak(page, first.room), speak(otherPage, second.room)]);
    await expect(said(first.room, lines[1] ?? "")).toBeVisible({ timeout: 15_000 });
    await expect(said(second.room, lines[0] ?? "")).toBeVisible({ timeout: 15_000 });
    await expect(said(first.room, lines[0] ?? "")).toHaveCount(1);
    await otherPage.screenshot({ path: "/tmp/roominput-second-learner.png" });
  } finally {
    await phone.close();
  }
  await shot(page, "first-learner");
});

for (const [way, send] of [
  ["Enter", (_room: Locator, field: Locator) => field.press("Enter")],
  [
    "a tap on Send",
    async (room: Locator, field: Locator) => {
      const button = room.getByRole("button", { name: "Send" });
      // An empty field sends nothing: the band stays as it is.
      await field.fill("");
      await button.click();
      await expect(field).toBeVisible();
      await expect(room.getByText("Hello! How are you today?")).toHaveCount(0);
      await field.fill("Hello! How are you today?");
      await button.click();
    },
  ],
] as const)
  test(`a typed turn: the text field, ${way}, the line and the reply`, async ({
    page,
    standIn,
    harnessServer,
  }) => {
    const { room } = await openRoom(page, standIn, harnessServer.url);
    await room.getByRole("button", { name: "Type instead" }).click();
    const field = room.getByRole("textbox", { name: "Enter text" });
    await expect(field).toBeFocused();
    await field.fill("Hello! How are you today?");
    await shot(page, "typing");
    await checkInputArea(page);
    await send(room, field);

    await expect(room.getByText("Hello! How are you today?")).toBeVisible();
    await expect(replies(room)).toHaveCount(2, { timeout: 15_000 });
    // The controls come back on the typing face, with an empty field.
    await expect(room.getByRole("textbox", { name: "Enter text" })).toHaveValue("", {
      timeout: 20_000,
    });
    await expect(room.getByRole("button", { name: "Speak instead" })).toBeVisible();
    await shot(page, "after-typed-turn");
  });

test("a recording running while a typed line is sent goes on through the turn and is sent when stopped", async ({
  page,
  standIn,
  harnessServer,
}) => {
  test.setTimeout(120_000);
  const { room } = await openRoom(page, standIn, harnessServer.url);
  const spoken = "Hello! Could I have a latte, please?";
  await queueSpeech(standIn, [spoken]);
  await recordFor(page, room, 0.8);
  await room.getByRole("button", { name: "Type instead" }).click();
  const field = room.getByRole("textbox", { name: "Enter text" });
  await field.fill("Just a moment, please.");
  await field.press("Enter");

  // The band hides for the typed line's turn and comes back with the recording still running.
  await expect(room.getByText("Just a moment, please.")).toBeVisible();
  await expect(replies(room)).toHaveCount(2, { timeout: 15_000 });
  await room.getByRole("button", { name: "Speak instead" }).click({ timeout: 20_000 });
  await expect(room.getByRole("button", { name: "Delete recording" })).toBeVisible();
  const stop = room.getByRole("button", { name: "Stop and send" });
  await expect(stop).toBeVisible();
  await shot(page, "recording-through-typed-turn");

  const upload = page.waitForRequest(isSpeechUpload);
  await stop.click();
  await upload;
  await expect(room.getByText(spoken)).toBeVisible({ timeout: 15_000 });
  await expect(replies(room)).toHaveCount(3, { timeout: 15_000 });
});

test("a recording that reaches 60 seconds is sent by itself", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await page.clock.install();
  const { room } = await openRoom(page, standIn, harnessServer.url);
  const line = "Hello! Could I have a tea, please?";
  await queueSpeech(standIn, [line]);
  await recordFor(page, room, 0.5);

  const upload = page.waitForRequest(isSpeechUpload);
  await page.clock.fastForward("00:59");
  await expect(room.getByRole("button", { name: "Stop and send" })).toBeVisible();
  await page.clock.fastForward("00:01");
  await expect(toast(page)).toHaveText("Recordings over 60 seconds will be automatically sent.");
  await shot(page, "limit-toast");
  await upload;
  await expect(room.getByText(line)).toBeVisible();
});

test("a line the speech service finds nothing in: the toast, and the microphone is back", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { room } = await openRoom(page, standIn, harnessServer.url);
  await queueSpeech(standIn, [""]);
  await recordFor(page, room, 0.8);
  await room.getByRole("button", { name: "Stop and send" }).click();
  await expect(toast(page)).toHaveText("Couldn't recognize voice, please try again.");
  await expect(room.getByRole("button", { name: "Record your answer" })).toBeVisible();
  await expect.poll(() => coveredByToast(page, room)).toEqual([]);
  await shot(page, "not-recognized");
  await expect(replies(room)).toHaveCount(1);
});

test("a spoken line in another language: the character says so, and the controls come back", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const { room } = await openRoom(page, standIn, harnessServer.url);
  await queueSpeech(standIn, ["こんにちは"]);
  await recordFor(page, room, 0.8);
  await room.getByRole("button", { name: "Stop and send" }).click();
  await expect(toast(page)).toHaveText(/^I only understand .+!$/);
  await expect(room.getByRole("button", { name: "Record your answer" })).toBeVisible();
  await expect.poll(() => coveredByToast(page, room)).toEqual([]);
  await expect(room.getByText("こんにちは")).toHaveCount(0);
  await shot(page, "other-language");
});

test("a refused microphone: the record button says why and goes back, with no recording running", async ({
  playwright,
  voiceFile,
  standIn,
  harnessServer,
}) => {
  // A browser of its own, whose microphone prompt is answered no.
  const browser = await playwright.chromium.launch({
    executablePath: findChromium(),
    args: chromiumFlags(voiceFile, false),
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 667 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.clock.install();
    const { room } = await openRoom(page, standIn, harnessServer.url);
    await room.getByRole("button", { name: "Record your answer" }).click();
    await expect(toast(page)).toHaveText("Microphone permission not granted");
    const record = room.getByRole("button", { name: "Record your answer" });
    await expect(record).toBeVisible();
    await expect(room.getByRole("button", { name: "Delete recording" })).toHaveCount(0);
    await shot(page, "microphone-refused");
    // No limit runs: a minute later nothing was sent and no limit toast shows.
    const uploads: Request[] = [];
    page.on("request", (request) => {
      if (isSpeechUpload(request)) uploads.push(request);
    });
    await page.clock.fastForward("01:05");
    await expect(record).toBeVisible();
    await expect(toast(page)).not.toHaveText(/60 seconds/);
    expect(uploads).toEqual([]);
  } finally {
    await browser.close();
  }
});
