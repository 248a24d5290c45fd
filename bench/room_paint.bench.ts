// @vitest-environment node
// The room in Chromium, as built for shipping, over faked services: each iteration is one typed
// turn in a conversation that grows with the run. Two figures per turn are taken in the page:
// from the send tap's input event to the frame painted after it (target 100 ms), and from the
// arrival of a reply's speech to its bubble painted (target 16 ms of main-thread work).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";

import { afterAll, bench, describe } from "vitest";
import type { PaintFigures, RoomHarness } from "../e2e/harness/room.tsx";
import { chromiumArgs, resolveChromium } from "../scripts/find_chromium.mjs";
import { serveApp } from "../service/static_app.ts";
import { median, recordFigures } from "./figures.ts";
import { shippingBuild } from "./shipping_build.ts";

/**
 * The property is optional because the page has no harness until its script has run, hence the
 * optional calls below.
 */
type HarnessWindow = Window & { roomHarness?: RoomHarness };

const outDir = mkdtempSync(join(tmpdir(), "room-paint-"));
await shippingBuild({
  configFile: "vite.config.ts",
  logLevel: "silent",
  build: { outDir, emptyOutDir: true, rollupOptions: { input: "e2e/harness/room.html" } },
});
const server = await serveApp(outDir);
const { executablePath } = await resolveChromium();
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
/**
 * One page serves the whole run, so each turn adds to the same conversation and later turns are
 * measured on a longer list.
 */
const page = await browser.newPage({ viewport: { width: 360, height: 667 }, isMobile: true });
await page.goto(`${server.url}/e2e/harness/room.html?fake=mia`);
await page.waitForFunction(() => (window as HarnessWindow).roomHarness?.ready === true);
await page.getByRole("button", { name: "Record your answer" }).waitFor({ timeout: 10_000 });
await page.evaluate(() => (window as HarnessWindow).roomHarness?.completeSpeech());
await page.getByRole("button", { name: "Type instead" }).click();

/**
 * Both lists are filled by typedTurn, which cannot tell a warm-up call from a measured one, so
 * warm-up turns are in the figures too.
 */
const taps: PaintFigures[] = [];
const replies: PaintFigures[] = [];
let turns = 0;

/**
 * Runs one turn strictly in sequence: type, arm the tap's measurement, send, wait for the speech,
 * measure the reply, complete the speech. A call that started before the last one ended would mix
 * their figures.
 */
async function typedTurn(): Promise<void> {
  turns += 1;
  const field = page.getByRole("textbox", { name: "Enter text" });
  await field.fill(`Line ${turns}: could I have a flat white and a croissant, please?`);
  // Deliberately not awaited here: the measurement needs the click that follows, so awaiting it
  // first would wait for a tap that never comes.
  const tap = page.evaluate(() => (window as HarnessWindow).roomHarness?.measureNextTap());
  await page.getByRole("button", { name: "Send" }).click();
  taps.push((await tap) as PaintFigures);
  await page.waitForFunction(() => (window as HarnessWindow).roomHarness?.speechWaiting());
  const reply = await page.evaluate(() => (window as HarnessWindow).roomHarness?.measureReply());
  replies.push(reply as PaintFigures);
  await page.evaluate(() => (window as HarnessWindow).roomHarness?.completeSpeech());
  // The turn ends only when the field is visible again, since the next one begins by filling it.
  await field.waitFor({ timeout: 5_000 });
}

function summary(name: string, figures: readonly PaintFigures[], target: number) {
  // map() makes a new array, so sorting leaves the shared lists in turn order. Each key is sorted
  // by itself: the two p95 values may come from different turns.
  const sorted = (key: keyof PaintFigures) => figures.map((f) => f[key]).sort((a, b) => a - b);
  // Takes the value at index floor(q × count), without interpolation. With 33 figures the p95 is
  // index 31 (0.95 × 33 = 31.35), the second largest; with 30 the median is index 15, the upper of
  // the middle two. The cap keeps q = 1 in range, and an empty list gives NaN.
  const at = (values: number[], q: number) =>
    values[Math.min(values.length - 1, Math.floor(q * values.length))] ?? Number.NaN;
  const work = sorted("work");
  const painted = sorted("painted");
  return {
    step: name,
    turns: figures.length,
    "work median ms": Number(at(work, 0.5).toFixed(2)),
    "work p95 ms": Number(at(work, 0.95).toFixed(2)),
    "painted median ms": Number(at(painted, 0.5).toFixed(2)),
    "painted p95 ms": Number(at(painted, 0.95).toFixed(2)),
    "target ms": target,
  };
}

afterAll(async () => {
  const figure = (
    name: string,
    list: readonly PaintFigures[],
    key: keyof PaintFigures,
    target: number,
  ) => {
    // The comparison uses the unrounded median: 16.04 is recorded as 16 but misses a target of 16.
    const value = median(list.map((f) => f[key]));
    return {
      figure: name,
      value: Number(value.toFixed(1)),
      unit: "ms" as const,
      target: `≤ ${target}`,
      meets: value <= target,
      runs: list.length,
    };
  };
  // The two figures are judged on different keys: the tap on the time until paint, the reply on
  // main-thread work alone. The table below shows both keys for both.
  recordFigures([
    figure("room: send tap → next paint (Chromium)", taps, "painted", 100),
    figure("room: reply's speech arrives → bubble painted, main-thread work", replies, "work", 16),
  ]);
  console.table([
    summary("send tap → next paint", taps, 100),
    summary("reply's speech arrives → its bubble painted", replies, 16),
  ]);
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe("room paint, Chromium 360×667", () => {
  // With time at 0, the iteration count decides the length of the run, and so how long the
  // conversation grows.
  bench("one typed turn (figures in the table after the run)", typedTurn, {
    iterations: 30,
    time: 0,
    warmupIterations: 3,
  });
});
