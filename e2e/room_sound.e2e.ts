// The greeting where the browser plays an element only once it has played from a tap (phone
// browsers do): the tap that starts the conversation lets it speak, and a greeting the browser
// refuses offers a tap to listen that plays it and lets the turn go on.
import type { Page } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./axe.ts";
import { expect } from "./fixtures.ts";
import {
  deckCharacter,
  openHarness,
  openWaitingPage,
  roomLearner,
  roomTest,
  settledShot,
} from "./room_support.ts";

const test = roomTest();

interface PlayEntry {
  kind: "silence" | "speech" | "other";
  result: "refused" | "played" | "failed";
}
type SoundWindow = Window & { plays: PlayEntry[]; endedSpeech: number };

/**
 * Before the app's code: play() refuses (NotAllowedError) on every element that has not yet been
 * played inside the learner's tap or key, as a phone browser does, and each call is noted.
 */
async function refuseAutoplay(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as SoundWindow;
    w.plays = [];
    w.endedSpeech = 0;
    let inGesture = false;
    for (const type of ["pointerdown", "pointerup", "touchend", "click", "keydown"]) {
      window.addEventListener(
        type,
        (event) => {
          // Only the learner's own input counts, not events a script sends.
          if (!event.isTrusted) return;
          inGesture = true;
          setTimeout(() => {
            inGesture = false;
          }, 0);
        },
        true,
      );
    }
    const unlocked = new WeakSet<HTMLMediaElement>();
    const watched = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const kind = this.src.startsWith("data:")
        ? "silence"
        : this.src.startsWith("blob:")
          ? "speech"
          : "other";
      if (!watched.has(this)) {
        watched.add(this);
        this.addEventListener("ended", () => {
          if (this.src.startsWith("blob:")) w.endedSpeech += 1;
        });
      }
      if (inGesture) unlocked.add(this);
      if (!unlocked.has(this)) {
        w.plays.push({ kind, result: "refused" });
        return Promise.reject(new DOMException("play() needs a tap first", "NotAllowedError"));
      }
      const started = play.call(this);
      started.then(
        () => w.plays.push({ kind, result: "played" }),
        () => w.plays.push({ kind, result: "failed" }),
      );
      return started;
    };
  });
}

const plays = (page: Page) => page.evaluate(() => [...(window as unknown as SoundWindow).plays]);
const endedSpeech = (page: Page) =>
  page.evaluate(() => (window as unknown as SoundWindow).endedSpeech);
const shot = (page: Page, name: string) => settledShot(page, `/tmp/roomsound-${name}.png`);

test("the Start tap lets the greeting speak by itself, with no tap to listen", async ({
  page,
  standIn,
  harnessServer,
}) => {
  await roomLearner(page, standIn, harnessServer.url);
  await refuseAutoplay(page);
  await page.goto(standIn.url);
  const home = page.getByRole("main", { name: "Home" });
  // To the deck by a script's click, which unlocks nothing: the Start tap is the learner's first.
  await home.getByRole("tab", { name: "Chat" }).dispatchEvent("click");
  const start = page.getByRole("button", { name: "Start Conversation" });
  await expect(start).toBeEnabled({ timeout: 20_000 });
  // The script's click played nothing: the silences it tried were refused.
  expect(new Set((await plays(page)).map((p) => `${p.kind} ${p.result}`))).toEqual(
    new Set(["silence refused"]),
  );
  await start.click();

  const room = page.getByRole("main", { name: "Conversation" });
  await expect(room.getByRole("button", { name: "Record your answer" })).toBeVisible({
    timeout: 25_000,
  });
  await expect.poll(() => endedSpeech(page), { timeout: 20_000 }).toBe(1);
  const seen = await plays(page);
  expect(seen.filter((p) => p.kind === "speech")).toEqual([{ kind: "speech", result: "played" }]);
  expect(seen).toContainEqual({ kind: "silence", result: "played" });
  await expect(room.getByRole("button", { name: "Tap to listen" })).toHaveCount(0);
});

test("a greeting the browser refuses offers a tap to listen, which plays it and lets the turn go on", async ({
  page,
  standIn,
  harnessServer,
}) => {
  const token = await roomLearner(page, standIn, harnessServer.url, "en", {
    chatroomSettingAutoHint: false,
  });
  const character = await deckCharacter(
    standIn,
    token,
    "character with a greeting",
    (c) => (c.stories?.[0]?.greeting?.length ?? 0) > 0 && c.id !== 18079,
  );
  const greeting = character.stories?.[0]?.greeting?.[0] ?? "";
  await refuseAutoplay(page);
  await openHarness(page, standIn);
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 20_000 });
  // Opened by the page's own script, not by a tap: nothing has unlocked the player.
  await openWaitingPage(page, character);

  const room = page.getByRole("main", { name: "Conversation" });
  const messages = room.getByRole("log", { name: "Messages" });
  const listen = messages.getByRole("button", { name: "Tap to listen" });
  await expect(listen).toBeVisible({ timeout: 25_000 });
  await expect(messages.getByText(greeting)).toBeVisible();
  expect((await plays(page)).filter((p) => p.kind === "speech")).toEqual([
    { kind: "speech", result: "refused" },
  ]);
  await shot(page, "refused");
  await expectNoSeriousA11yViolations(page);

  await listen.click();
  await expect(listen).toHaveCount(0);
  await expect.poll(() => endedSpeech(page), { timeout: 20_000 }).toBe(1);
  expect((await plays(page)).filter((p) => p.kind === "speech")).toEqual([
    { kind: "speech", result: "refused" },
    { kind: "speech", result: "played" },
  ]);
  // As after a greeting that played: the prompt to answer under it, and the controls.
  await expect(room.getByRole("button", { name: "Record your answer" })).toBeVisible({
    timeout: 10_000,
  });
  await expect(room.getByText("Click below to record")).toBeVisible();
  await shot(page, "listened");
});
