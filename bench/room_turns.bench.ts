// @vitest-environment node
// The room of the app as shipped, against the stand-in, unthrottled and on the phone profile:
// typed turns with signed-in learners, each room opened from home through the character's
// waiting page. Per turn: the send tap → the next frame presented (a frame after the tap's
// commit: the first animation frame, then the task after its paint), and the reply's speech
// arriving (its response end in the page's resource timing) → its bubble presented, in two parts:
// the arrival → the browser's playback start (the player's play() settling), and that start → the
// bubble presented. Over the turns: every long task (> 50 ms) the page reports. The stand-in ends
// a talk after six learner turns, so the turns are spread over rooms of five each.
// KELU_BENCH_ROOM_PROFILES picks the profiles ("phone" alone; both by default).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { afterAll, bench, describe } from "vitest";
import { deckOf, roomChromiumArgs, roomLearner } from "../e2e/room_support.ts";
import { resolveChromium } from "../scripts/find_chromium.mjs";
import { startStandIn } from "../service/stand_in.ts";
import { type Figure, recordFigures, spread } from "./figures.ts";
import { phoneProfile } from "./first_card_probe.ts";
import { addPageProbe, type PageProbe } from "./page_probe.ts";
import { shippingBuildWithHarness } from "./shipping_build.ts";

const totalTurns = Number(process.env.KELU_BENCH_ROOM_TURNS ?? 20);
const profileNames = (process.env.KELU_BENCH_ROOM_PROFILES ?? "unthrottled,phone")
  .split(",")
  .filter((name): name is "unthrottled" | "phone" => name === "unthrottled" || name === "phone");
const turnsPerRoom = 5;

const outDir = mkdtempSync(join(tmpdir(), "room-turns-"));
await shippingBuildWithHarness(outDir, [
  "e2e/harness/chat_waiting.html",
  "e2e/harness/shell_seed.html",
]);
const standIn = await startStandIn({ testMode: true, appDir: outDir });
const { executablePath } = await resolveChromium();
const browser: Browser = await chromium.launch({ executablePath, args: roomChromiumArgs });

interface Turn {
  tapToPaint: number;
  speechToPaint: number;
  speechToPlay: number;
  playToPaint: number;
}
interface Profile {
  turns: Turn[];
  longTasks: number[];
}
const profiles: Record<"unthrottled" | "phone", Profile> = {
  unthrottled: { turns: [], longTasks: [] },
  phone: { turns: [], longTasks: [] },
};

// In the page: the long-task observer and the two timers of a turn.
function installProbe(): void {
  const w = window as unknown as {
    pageProbe: PageProbe;
    armTurn: () => void;
    turn: Promise<Turn>;
    playStarts: number[];
  };
  // When each playback started: the moment the element's play() settles.
  w.playStarts = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const started = play.call(this);
    void started.then(
      () => w.playStarts.push(performance.now()),
      () => {},
    );
    return started;
  };
  const presented = () => w.pageProbe.presented();
  const speakers = () =>
    [...document.querySelectorAll('[role="log"] button')].filter((b) =>
      /^(Play|Stop)$/.test(b.getAttribute("aria-label") ?? b.textContent ?? ""),
    ).length;
  w.armTurn = () => {
    const before = speakers();
    const tap = new Promise<number>((resolve) => {
      document.addEventListener(
        "click",
        (event) => {
          const start = event.timeStamp;
          void presented().then((end) => resolve(end - start));
        },
        { capture: true, once: true },
      );
    });
    const bubble = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (speakers() <= before) return;
        observer.disconnect();
        void presented().then(resolve);
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    w.turn = Promise.all([tap, bubble]).then(([tapToPaint, painted]) => {
      const speech = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((entry) => entry.name.includes("/klemora/get_audio_bytes_new/"))
        .at(-1);
      const arrived = speech?.responseEnd ?? Number.NaN;
      const played = w.playStarts.find((at) => at >= arrived) ?? Number.NaN;
      return {
        tapToPaint,
        speechToPaint: painted - arrived,
        speechToPlay: played - arrived,
        playToPaint: painted - played,
      };
    });
  };
}

async function openRoom(page: Page): Promise<void> {
  const token = await roomLearner(page, standIn, standIn.url);
  await page.goto(`${standIn.url}/e2e/harness/chat_waiting.html`);
  await page.getByRole("main", { name: "Home" }).waitFor({ timeout: 60_000 });
  const character = (await deckOf(standIn, token)).find(
    (c) => (c.stories?.[0]?.greeting?.length ?? 0) > 0,
  );
  if (!character) throw new Error("the deck has no character with a greeting");
  await page.evaluate(
    (json) =>
      (
        window as unknown as { chatWaitingHarness: { open: (c: unknown) => Promise<void> } }
      ).chatWaitingHarness.open(json),
    character,
  );
  const room = page.getByRole("main", { name: "Conversation" });
  await room.getByRole("button", { name: "Record your answer" }).waitFor({ timeout: 60_000 });
  await room.getByRole("button", { name: "Type instead" }).click();
}

async function roomOfTurns(name: keyof typeof profiles, turns: number): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 667 },
    isMobile: true,
    hasTouch: true,
  });
  await addPageProbe(context, installProbe);
  const page = await context.newPage();
  await openRoom(page);
  if (name === "phone") {
    const cdp = await context.newCDPSession(page);
    const { cpuRate, ...network } = phoneProfile;
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", { offline: false, ...network });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  }
  // Only the turns' long tasks count, not the ones of opening the room.
  await page.evaluate(() => {
    (window as unknown as { pageProbe: PageProbe }).pageProbe.longTasks.length = 0;
  });
  const field = page.getByRole("textbox", { name: "Enter text" });
  for (let i = 0; i < turns; i++) {
    await field.waitFor({ timeout: 60_000 });
    // The controls are back once the field is there again, empty and editable.
    const handle = await field.elementHandle({ timeout: 60_000 });
    await page.waitForFunction(
      (element) => {
        const input = element as HTMLTextAreaElement | null;
        return input?.isConnected === true && input.value === "" && !input.disabled;
      },
      handle,
      { timeout: 60_000 },
    );
    await field.fill(`Line ${i + 1}: could I have a flat white and a croissant, please?`);
    await page.evaluate(() => (window as unknown as { armTurn: () => void }).armTurn());
    await page.getByRole("button", { name: "Send" }).click();
    const turn = await page.evaluate(() => (window as unknown as { turn: Promise<Turn> }).turn);
    profiles[name].turns.push(turn);
  }
  const longTasks = await page.evaluate(
    () => (window as unknown as { pageProbe: PageProbe }).pageProbe.longTasks,
  );
  profiles[name].longTasks.push(...longTasks);
  await context.close();
}

async function allTurns(name: keyof typeof profiles): Promise<void> {
  for (let done = 0; done < totalTurns; done += turnsPerRoom)
    await roomOfTurns(name, Math.min(turnsPerRoom, totalTurns - done));
}

afterAll(async () => {
  const figures: Figure[] = [];
  const p95 = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] ?? Number.NaN;
  };
  for (const [name, profile] of Object.entries(profiles)) {
    const { turns, longTasks } = profile;
    if (turns.length === 0) continue;
    const taps = turns.map((t) => t.tapToPaint);
    const speech = turns.map((t) => t.speechToPaint);
    const toPlay = turns.map((t) => t.speechToPlay).filter(Number.isFinite);
    const playToPaint = turns.map((t) => t.playToPaint).filter(Number.isFinite);
    figures.push(
      {
        figure: `room, ${name}: send tap → next frame presented`,
        ...spread(taps, 1),
        unit: "ms",
        target: name === "phone" ? "p95 ≤ 100" : undefined,
        meets: name === "phone" ? p95(taps) <= 100 : undefined,
        runs: taps.length,
        note: `p95 ${p95(taps).toFixed(1)} ms`,
      },
      {
        figure: `room, ${name}: reply's speech arrives → its bubble presented`,
        ...spread(speech, 1),
        unit: "ms",
        target: name === "phone" ? "≤ 50" : undefined,
        meets: name === "phone" ? spread(speech, 1).value <= 50 : undefined,
        runs: speech.length,
        note: "from the speech's response end to the frame after the bubble; the audio start is in it",
      },
      {
        figure: `room, ${name}: … of which the speech's arrival → playback started`,
        ...spread(toPlay, 1),
        unit: "ms",
        runs: toPlay.length,
        note: "the browser's audio start: decoding the bytes and starting the element",
      },
      {
        figure: `room, ${name}: … of which playback started → its bubble presented`,
        ...spread(playToPaint, 1),
        unit: "ms",
        target: name === "phone" ? "≤ 50" : undefined,
        meets: name === "phone" ? spread(playToPaint, 1).value <= 50 : undefined,
        runs: playToPaint.length,
        note: "negative where the bubble was drawn before the sound began",
      },
      {
        figure: `room, ${name}: long tasks > 50 ms in ${turns.length} turns`,
        value: longTasks.length,
        unit: "tasks",
        target: name === "phone" ? "0" : undefined,
        meets: name === "phone" ? longTasks.length === 0 : undefined,
        runs: turns.length,
        note: `longest ${Math.max(0, ...longTasks).toFixed(0)} ms; rooms of ${turnsPerRoom} turns (the stand-in ends a talk after six)`,
      },
    );
  }
  recordFigures(figures);
  await browser.close();
  await standIn.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe("room turns on the app against the stand-in", () => {
  const options = { iterations: 1, time: 0, warmupIterations: 0 };
  let ran: Promise<void> | null = null;
  // Both profiles in one pass, however often the runner calls the benchmark's function.
  bench(
    `${totalTurns} typed turns, unthrottled and on the phone profile`,
    () => {
      ran ??= profileNames
        .reduce((done, name) => done.then(() => allTurns(name)), Promise.resolve())
        .catch((error: unknown) => {
          console.error("room turns stopped:", error);
          throw error;
        });
      return ran;
    },
    options,
  );
});
