// @vitest-environment node
// The room of the app as shipped, against the stand-in, unthrottled and on the phone profile:
// typed turns with signed-in learners, each room opened from home through the character's
// waiting page. Per turn: the send tap → the next frame presented (a frame after the tap's
// commit: the first animation frame, then the first task after its paint, at the highest
// priority), and the reply's speech arriving (its response end in the page's resource timing) →
// its bubble presented, in two parts: the arrival → the browser's playback start (the player's
// play() settling), and that start → the bubble presented. Over the turns: every long task (> 50 ms) the page reports. The stand-in ends
// a talk after six learner turns, so the turns are spread over rooms of five each.
// The benchmark's own steps stay out of what it measures: it finds the field and the send button
// by plain selectors and waits for them from inside the page (Playwright's role queries and
// polling are long tasks of their own on the slowed CPU), and the send is a real touch tap at the
// button's place, without the click's checks in the page, once the page is at rest after the
// typing (the typing's own tasks still count among the long tasks).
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
  /** From the tap to the start of the click's handlers: the events before it, and any wait. */
  tapToHandlers: number;
  /** The click's handlers. */
  tapHandlers: number;
  /** The browser's own figure: from the tap to the next frame presented after the handlers. */
  tapEventDuration: number;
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

// The typing field and its send button, found without the accessibility tree.
const fieldSelector = "form.chat-typing-field input";
const sendSelector = "form.chat-typing-field button.chat-typing-send";

// In the page: the long-task observer and the two timers of a turn.
function installProbe({
  fieldSelector,
  sendSelector,
}: {
  fieldSelector: string;
  sendSelector: string;
}): void {
  const w = window as unknown as {
    pageProbe: PageProbe;
    armTurn: () => { x: number; y: number };
    fieldReady: () => Promise<void>;
    settled: () => Promise<void>;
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
  // The first task after the frame that draws the change, asked for from that frame's animation
  // callback at the highest priority: tasks the app queued before it (a request built in a task
  // of its own) run after the frame, and are not the frame's.
  const scheduler = (
    globalThis as unknown as {
      scheduler: { postTask: (task: () => void, options: { priority: string }) => unknown };
    }
  ).scheduler;
  const presented = () =>
    new Promise<number>((resolve) => {
      requestAnimationFrame(() => {
        scheduler.postTask(() => resolve(performance.now()), { priority: "user-blocking" });
      });
    });
  // The browser's own timing of each click: when its handlers started and ended.
  const clicks: PerformanceEventTiming[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[])
      if (entry.name === "click") clicks.push(entry);
  }).observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
  const speakers = () =>
    [...document.querySelectorAll('[role="log"] button')].filter((b) =>
      /^(Play|Stop)$/.test(b.getAttribute("aria-label") ?? b.textContent ?? ""),
    ).length;
  // The controls are back once the field is there again, empty and editable.
  w.fieldReady = () =>
    new Promise<void>((resolve, reject) => {
      const ready = () => {
        const input = document.querySelector<HTMLInputElement>(fieldSelector);
        return input !== null && input.value === "" && !input.disabled;
      };
      if (ready()) return resolve();
      const observer = new MutationObserver(() => {
        if (!ready()) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve();
      });
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error("the typing field did not come back"));
      }, 60_000);
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  // A learner taps send on a page at rest, not in the frames of the last keystroke or of the
  // list's glide to its end: the list has stopped for a few frames and the page is idle.
  w.settled = () =>
    new Promise<void>((resolve) => {
      let still = 0;
      let last: number | null = null;
      const step = () => {
        const top = document.querySelector('[role="log"]')?.scrollTop ?? 0;
        still = top === last ? still + 1 : 0;
        last = top;
        if (still < 5) requestAnimationFrame(step);
        else requestIdleCallback(() => resolve(), { timeout: 1000 });
      };
      requestAnimationFrame(step);
    });
  w.armTurn = () => {
    const before = speakers();
    const tap = new Promise<{ start: number; toPaint: number }>((resolve) => {
      document.addEventListener(
        "click",
        (event) => {
          const start = event.timeStamp;
          void presented().then((end) => resolve({ start, toPaint: end - start }));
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
    w.turn = Promise.all([tap, bubble]).then(([tapped, painted]) => {
      const click = clicks.find((entry) => Math.abs(entry.startTime - tapped.start) < 1);
      const speech = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((entry) => entry.name.includes("/klemora/get_audio_bytes_new/"))
        .at(-1);
      const arrived = speech?.responseEnd ?? Number.NaN;
      const played = w.playStarts.find((at) => at >= arrived) ?? Number.NaN;
      return {
        tapToPaint: tapped.toPaint,
        tapToHandlers: click ? click.processingStart - click.startTime : Number.NaN,
        tapHandlers: click ? click.processingEnd - click.processingStart : Number.NaN,
        tapEventDuration: click ? click.duration : Number.NaN,
        speechToPaint: painted - arrived,
        speechToPlay: played - arrived,
        playToPaint: painted - played,
      };
    });
    // Where the tap lands: the send button's centre.
    const box = document.querySelector(sendSelector)?.getBoundingClientRect();
    if (!box) throw new Error("no send button");
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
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
  await addPageProbe(context, installProbe, { fieldSelector, sendSelector });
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
  const field = page.locator(fieldSelector);
  for (let i = 0; i < turns; i++) {
    await page.evaluate(() =>
      (window as unknown as { fieldReady: () => Promise<void> }).fieldReady(),
    );
    await field.fill(`Line ${i + 1}: could I have a flat white and a croissant, please?`);
    await page.evaluate(() => (window as unknown as { settled: () => Promise<void> }).settled());
    const at = await page.evaluate(() =>
      (window as unknown as { armTurn: () => { x: number; y: number } }).armTurn(),
    );
    await page.touchscreen.tap(at.x, at.y);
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
  const median = (values: number[]) => {
    const finite = values.filter(Number.isFinite);
    return finite.length === 0 ? "–" : spread(finite, 1).value.toFixed(1);
  };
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
        note: `p95 ${p95(taps).toFixed(1)} ms; medians: tap → click's handlers ${median(turns.map((t) => t.tapToHandlers))} ms, the handlers ${median(turns.map((t) => t.tapHandlers))} ms; the click's event timing ${median(turns.map((t) => t.tapEventDuration))} ms (p95 ${p95(turns.map((t) => t.tapEventDuration).filter(Number.isFinite)).toFixed(0)})`,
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
