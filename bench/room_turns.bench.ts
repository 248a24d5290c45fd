// @vitest-environment node
// The room of the app as shipped, against the stand-in, unthrottled and on the phone profile:
// typed turns with signed-in learners, each room opened from home through the character's
// waiting page. Per turn: the send tap → the next frame presented (a frame after the tap's
// commit: the first animation frame, then the first task after its paint, at the highest
// priority), and the reply's speech arriving (its response end in the page's resource timing) →
// its bubble presented, in two parts: the arrival → the browser's playback start (the player's
// play() settling), and that start → the bubble presented. Over the turns, to the field's return
// after the last: every long task (> 50 ms) the page reports, and every garbage collection's pause
// over 50 ms outside them that a trace shows (V8 runs a major collection's last step in a task the
// page does not report), each placed in the step of its turn it fell in. The stand-in ends a talk after six learner
// turns, so the turns are spread over rooms of five each; the long tasks are also given per room,
// with the machine's load average beside them, since they spread widely from run to run.
// The benchmark's own steps stay out of what it measures: it finds the field and the send button
// by plain selectors and waits for them from inside the page (Playwright's role queries and
// polling are long tasks of their own on the slowed CPU), and the send is a real touch tap at the
// button's place, without the click's checks in the page, once the page is at rest after the
// typing (the typing's own tasks still count among the long tasks).
// KELU_BENCH_ROOM_PROFILES picks the profiles ("phone" alone; both by default).
import { appendFileSync, mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { afterAll, bench, describe } from "vitest";
import { deckOf, roomChromiumArgs, roomLearner } from "../e2e/room_support.ts";
import { resolveChromium } from "../scripts/find_chromium.mjs";
import { startStandIn } from "../service/stand_in.ts";
import { type Figure, fixedWorkMs, recordFigures, spread } from "./figures.ts";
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
/** Where in a turn a long task began: the step whose mark came last before it. */
type Step = "typing" | "settling" | "tap" | "reply" | "bubble" | "after bubble" | "playback end";
interface LongTask {
  duration: number;
  step: Step;
  /** The turn's place in its room, from 0. */
  turn: number;
  /** What ran in it, from its long animation frame: the longest script's invoker, or none. */
  script: string | null;
  /** Its scripts' time (those over 5 ms), its frame's drawing (style, layout, paint) and the
   * garbage collection in it (from the trace), in ms. */
  scriptTime: number;
  render: number;
  gc: number;
  /** A collection's task the page's observer did not report, found in the trace. */
  unreported: boolean;
}
interface Room {
  longTasks: LongTask[];
  /** The machine's load average (1 min) as the room opened and as it closed. */
  load: [number, number];
  /** A fixed piece of work's time in the benchmark's process as the room opened and closed. */
  machine: [number, number];
}
interface Profile {
  turns: Turn[];
  rooms: Room[];
}
const profiles: Record<"unthrottled" | "phone", Profile> = {
  unthrottled: { turns: [], rooms: [] },
  phone: { turns: [], rooms: [] },
};

interface LongFrameEntry {
  startTime: number;
  duration: number;
  renderStart: number;
  scripts: { startTime: number; duration: number; invoker: string }[];
}
interface RoomWindow {
  pageProbe: PageProbe;
  armTurn: () => { x: number; y: number };
  fieldReady: () => Promise<void>;
  settled: () => Promise<void>;
  turn: Promise<Turn>;
  playStarts: number[];
  turnInRoom: number;
  steps: { name: Step; at: number; turn: number }[];
  markStep: (name: Step) => void;
  longTasks: { start: number; duration: number }[];
  frames: {
    start: number;
    end: number;
    renderStart: number;
    scripts: { start: number; duration: number; invoker: string }[];
  }[];
}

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
  const w = window as unknown as RoomWindow;
  // Each step of a turn as it begins, to tell in which one a long task fell.
  w.steps = [];
  w.markStep = (name) => {
    w.steps.push({ name, at: performance.now(), turn: w.turnInRoom });
    performance.mark(`step: ${name}`);
  };
  w.turnInRoom = 0;
  w.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      w.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask" });
  // What the long tasks ran: each long animation frame's scripts (those over 5 ms) and whether
  // it drew.
  w.frames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as LongFrameEntry[])
      w.frames.push({
        start: entry.startTime,
        end: entry.startTime + entry.duration,
        renderStart: entry.renderStart,
        scripts: entry.scripts.map((script) => ({
          start: script.startTime,
          duration: script.duration,
          invoker: script.invoker,
        })),
      });
  }).observe({ type: "long-animation-frame" } as PerformanceObserverInit);
  // When each playback started (the moment the element's play() settles) and when it ended.
  w.playStarts = [];
  const watched = new WeakSet<HTMLMediaElement>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener("ended", () => w.markStep("playback end"));
    }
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
    w.markStep("tap");
    const before = speakers();
    const tap = new Promise<{ start: number; toPaint: number }>((resolve) => {
      document.addEventListener(
        "click",
        (event) => {
          const start = event.timeStamp;
          void presented().then((end) => {
            w.markStep("reply");
            resolve({ start, toPaint: end - start });
          });
        },
        { capture: true, once: true },
      );
    });
    const bubble = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (speakers() <= before) return;
        observer.disconnect();
        w.markStep("bubble");
        void presented().then((at) => {
          w.markStep("after bubble");
          resolve(at);
        });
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
  const began = performance.now();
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
  const loadAtOpen = loadavg()[0] as number;
  const machineAtOpen = fixedWorkMs();
  const opened = performance.now();
  // A trace of the turns, for the garbage collections: V8 runs a major collection's last step
  // in a task of its own, which the page's long-task observer does not report.
  // KELU_BENCH_ROOM_TRACE names a folder to keep each room's trace in, with the timeline's events.
  const traceDir = process.env.KELU_BENCH_ROOM_TRACE;
  await browser.startTracing(page, {
    path: traceDir
      ? join(traceDir, `${name}-room-${profiles[name].rooms.length + 1}.json`)
      : undefined,
    categories: [...gcTraceCategories, ...(traceDir ? ["toplevel", "devtools.timeline"] : [])],
  });
  // Only the turns' long tasks count, not the ones of opening the room.
  await page.evaluate(() => {
    const w = window as unknown as RoomWindow;
    w.longTasks.length = 0;
    w.frames.length = 0;
    w.steps.length = 0;
  });
  const field = page.locator(fieldSelector);
  for (let i = 0; i < turns; i++) {
    await page.evaluate(() => (window as unknown as RoomWindow).fieldReady());
    await page.evaluate((turn) => {
      const w = window as unknown as RoomWindow;
      w.turnInRoom = turn;
      w.markStep("typing");
    }, i);
    await field.fill(`Line ${i + 1}: could I have a flat white and a croissant, please?`);
    await page.evaluate(() => {
      const w = window as unknown as RoomWindow;
      w.markStep("settling");
      return w.settled();
    });
    const at = await page.evaluate(() => (window as unknown as RoomWindow).armTurn());
    await page.touchscreen.tap(at.x, at.y);
    const turn = await page.evaluate(() => (window as unknown as RoomWindow).turn);
    profiles[name].turns.push(turn);
  }
  // The last turn's playback end, so that its long tasks are counted as the others' are.
  await page.evaluate(() => (window as unknown as RoomWindow).fieldReady());
  const { longTasks, frames, steps } = await page.evaluate(() => {
    const { longTasks, frames, steps } = window as unknown as RoomWindow;
    return { longTasks, frames, steps };
  });
  const work = mainThreadWork(JSON.parse((await browser.stopTracing()).toString("utf8")));
  const placed = (task: { start: number; duration: number }): LongTask => {
    const end = task.start + task.duration;
    // A step whose mark was set inside the task (the bubble's commit, the playback's end) is the
    // task's; the field's input event is the typing's (a playback may end during it); otherwise
    // the step that began last before it.
    const frame = frames.find((f) => f.start <= task.start + 1 && task.start < f.end);
    const scripts = (frame?.scripts ?? []).filter(
      (s) => s.start >= task.start - 1 && s.start < end,
    );
    const script = [...scripts].sort((a, b) => b.duration - a.duration)[0];
    const within = steps.findLast((s) => s.at >= task.start && s.at <= end);
    const before = steps.findLast((s) => s.at <= task.start) ?? { name: "typing", turn: 0 };
    const typing = script?.invoker.endsWith(".oninput")
      ? { ...before, name: "typing" as const }
      : null;
    const mark = within ?? typing ?? before;
    const drawn = frame && frame.renderStart >= task.start && frame.renderStart < end;
    return {
      duration: task.duration,
      step: mark.name,
      turn: mark.turn,
      script: script?.invoker ?? null,
      scriptTime: sum(scripts.map((s) => s.duration)),
      render: drawn ? Math.min(frame.end, end) - frame.renderStart : 0,
      gc: work.gcWithin(task.start, end),
      unreported: false,
    };
  };
  const reported = longTasks.map(placed);
  // The collections' long pauses outside the tasks the observer reported (from the first step
  // on: the trace starts before the counters are cleared).
  const first = steps[0]?.at ?? Number.POSITIVE_INFINITY;
  const collections = work.longTasks
    .filter((t) => t.start >= first)
    .filter(
      (t) =>
        !longTasks.some((r) => r.start < t.start + t.duration && t.start < r.start + r.duration),
    )
    .map((t) => ({ ...placed(t), unreported: true }))
    .filter((t) => t.gc >= t.duration / 2);
  profiles[name].rooms.push({
    longTasks: [...reported, ...collections],
    load: [loadAtOpen, loadavg()[0] as number],
    machine: [machineAtOpen, fixedWorkMs()],
  });
  logRoom(name, profiles[name].rooms.at(-1) as Room, {
    opening: opened - began,
    turns: performance.now() - opened,
  });
  await context.close();
}

// The collections' events and the steps' marks only: with every task in it as well, the trace
// made the turns' figures about a tenth slower.
const gcTraceCategories = ["blink.user_timing", "disabled-by-default-v8.gc"];

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { startTime?: number } };
}

/**
 * The page's main thread in a trace, on the page's clock (found by the steps' marks): its
 * collections' pauses over 50 ms (each a little shorter than the task that holds it), and the
 * time garbage collection took in any span of it.
 */
function mainThreadWork(trace: { traceEvents: TraceEvent[] }): {
  longTasks: { start: number; duration: number }[];
  gcWithin: (start: number, end: number) => number;
} {
  const mark = trace.traceEvents.find(
    (e) => e.name.startsWith("step: ") && e.args?.data?.startTime !== undefined,
  );
  if (!mark) return { longTasks: [], gcWithin: () => 0 };
  const offset = mark.ts / 1000 - (mark.args?.data?.startTime as number);
  const spans = trace.traceEvents
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === "X" && e.dur !== undefined)
    .map((e) => ({
      e,
      start: e.ts / 1000 - offset,
      end: (e.ts + (e.dur as number)) / 1000 - offset,
    }));
  const gc = spans.filter((s) => s.e.cat?.includes("v8.gc")).sort((a, b) => a.start - b.start);
  // A pause: the collection's spans that follow each other with less than a millisecond between.
  const pauses: { start: number; end: number }[] = [];
  for (const span of gc) {
    const last = pauses.at(-1);
    if (last && span.start <= last.end + 1) last.end = Math.max(last.end, span.end);
    else pauses.push({ start: span.start, end: span.end });
  }
  return {
    longTasks: pauses
      .filter((p) => p.end - p.start > 50)
      .map((p) => ({ start: p.start, duration: p.end - p.start })),
    // The union of the collection's (nested) spans within the window.
    gcWithin: (start, end) => {
      let total = 0;
      let reached = start;
      for (const span of gc) {
        const from = Math.max(span.start, reached);
        const to = Math.min(span.end, end);
        if (to > from) {
          total += to - from;
          reached = to;
        }
      }
      return total;
    },
  };
}

// KELU_BENCH_ROOM_LOG names a file that gets each room's long tasks, one JSON line a room.
function logRoom(name: string, room: Room, ms: { opening: number; turns: number }): void {
  const path = process.env.KELU_BENCH_ROOM_LOG;
  if (path) appendFileSync(path, `${JSON.stringify({ profile: name, ...room, ms })}\n`);
}

async function allTurns(name: keyof typeof profiles): Promise<void> {
  for (let done = 0; done < totalTurns; done += turnsPerRoom)
    await roomOfTurns(name, Math.min(turnsPerRoom, totalTurns - done));
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

const lengths = (tasks: readonly LongTask[]) =>
  tasks
    .map((t) => t.duration)
    .sort((a, b) => a - b)
    .map((d) => d.toFixed(0))
    .join(", ");

/** The long tasks counted by where they fell, and those no script or drawing of the page's ran in. */
function whereTheyFell(tasks: readonly LongTask[]): string {
  const places: [string, (task: LongTask) => boolean][] = [
    [
      "the benchmark's typing (the field's input event, the whole line at once)",
      (t) => t.step === "typing",
    ],
    ["a room's first send tap", (t) => t.step === "tap" && t.turn === 0],
    ["later send taps", (t) => t.step === "tap" && t.turn > 0],
    ["waiting for the reply", (t) => t.step === "reply"],
    ["the reply's bubble and its frame", (t) => t.step === "bubble"],
    ["while the reply plays", (t) => t.step === "after bubble"],
    ["the playback's end", (t) => t.step === "playback end"],
    ["the page at rest before a tap", (t) => t.step === "settling"],
  ];
  const counted = places
    .map(([place, test]) => {
      const here = tasks.filter(test);
      return here.length === 0 ? "" : `${here.length} ${place} (${lengths(here)} ms)`;
    })
    .filter(Boolean);
  const collections = tasks.filter((t) => t.gc >= t.duration / 2);
  const unreported = tasks.filter((t) => t.unreported).length;
  const near = tasks.filter((t) => t.duration < 60).length;
  if (tasks.length === 0) return "none";
  return `${near} of them under 60 ms; in: ${counted.join("; ") || "none"}; ${collections.length} of them mostly garbage collection (${lengths(collections) || "–"} ms; ${unreported} of them V8's own tasks, which the page's observer does not report: found in a trace)`;
}

afterAll(async () => {
  const figures: Figure[] = [];
  const median = (values: number[]) => {
    const finite = values.filter(Number.isFinite);
    return finite.length === 0 ? "–" : spread(finite, 1).value.toFixed(1);
  };
  // The nearest rank: of 20 turns the 19th, so one slow turn is not the p95 by itself.
  const p95 = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.ceil(0.95 * sorted.length) - 1] ?? Number.NaN;
  };
  for (const [name, profile] of Object.entries(profiles)) {
    const { turns, rooms } = profile;
    if (turns.length === 0) continue;
    const longTasks = rooms.flatMap((room) => room.longTasks);
    const perRoom = rooms.map((room) => room.longTasks.length);
    const loads = rooms.flatMap((room) => room.load);
    const machine = rooms.flatMap((room) => room.machine);
    const load = `load average ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}, a fixed piece of work ${Math.min(...machine).toFixed(0)}–${Math.max(...machine).toFixed(0)} ms`;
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
        note: `${load}; p95 ${p95(taps).toFixed(1)} ms; medians: tap → click's handlers ${median(turns.map((t) => t.tapToHandlers))} ms, the handlers ${median(turns.map((t) => t.tapHandlers))} ms; the click's event timing ${median(turns.map((t) => t.tapEventDuration))} ms (p95 ${p95(turns.map((t) => t.tapEventDuration).filter(Number.isFinite)).toFixed(0)})`,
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
        note: `${load}; longest ${Math.max(0, ...longTasks.map((t) => t.duration)).toFixed(0)} ms; ${whereTheyFell(longTasks)}`,
      },
      {
        figure: `room, ${name}: … per room of ${turnsPerRoom} turns`,
        ...spread(perRoom),
        unit: "tasks",
        runs: rooms.length,
        note: "the stand-in ends a talk after six turns",
      },
      {
        figure: `room, ${name}: … their time over 50 ms per room`,
        ...spread(rooms.map((room) => sum(room.longTasks.map((t) => t.duration - 50)))),
        unit: "ms",
        runs: rooms.length,
        note: "the blocking time: a task of 51 ms counts 1 ms, so a count near the threshold shows here",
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
