// @vitest-environment node
// The full history page in Chromium, as built for shipping, over a stored conversation of 2,000
// lines that answers at once. Two figures: from the page's start to the paint after its first
// bubble (target 200 ms), and the longest main-thread task while the list is scrolled from end to
// end (target no task over 50 ms). Beside the first figure, a floor: a new page of the same stack
// that draws one bare line, which is what any page's start costs in this browser.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";

import { afterAll, bench, describe } from "vitest";
import type { HistoryHarness } from "../e2e/harness/full_history.tsx";
import { chromiumArgs, resolveChromium } from "../scripts/find_chromium.mjs";
import { serveApp } from "../service/static_app.ts";
import { median, recordFigures } from "./figures.ts";
import { shippingBuild } from "./shipping_build.ts";

type HarnessWindow = Window & { historyHarness?: HistoryHarness };

const outDir = mkdtempSync(join(tmpdir(), "full-history-"));
await shippingBuild({
  configFile: "vite.config.ts",
  logLevel: "silent",
  build: { outDir, emptyOutDir: true, rollupOptions: { input: "e2e/harness/full_history.html" } },
});
const server = await serveApp(outDir);
const { executablePath } = await resolveChromium();
const browser = await chromium.launch({ executablePath, args: chromiumArgs });

const paints: number[] = [];
const floorPaints: number[] = [];
const longest: number[] = [];
const longTasks: number[] = [];

async function openFloor(): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 360, height: 667 }, isMobile: true });
  await page.goto(`${server.url}/e2e/harness/full_history.html?floor=1`);
  await page.waitForFunction(() => (window as HarnessWindow).historyHarness?.ready === true);
  const paint = await page.evaluate(() => (window as HarnessWindow).historyHarness?.firstPaint());
  floorPaints.push(paint?.firstListPaint ?? Number.NaN);
  await page.close();
}

async function openAndScroll(): Promise<void> {
  await openFloor();
  const page = await browser.newPage({ viewport: { width: 360, height: 667 }, isMobile: true });
  await page.goto(`${server.url}/e2e/harness/full_history.html?lines=2000`);
  await page.waitForFunction(() => (window as HarnessWindow).historyHarness?.ready === true);
  const paint = await page.evaluate(() => (window as HarnessWindow).historyHarness?.firstPaint());
  paints.push(paint?.firstListPaint ?? Number.NaN);
  const scroll = await page.evaluate(() => (window as HarnessWindow).historyHarness?.scrollToEnd());
  longest.push(scroll?.longest ?? Number.NaN);
  longTasks.push(scroll?.longTasks ?? Number.NaN);
  await page.close();
}

afterAll(async () => {
  const paint = median(paints);
  const floorPaint = median(floorPaints);
  const task = Math.max(...longest);
  console.table({
    "first list paint (median ms)": Number(paint.toFixed(1)),
    "floor: one bare line on the same stack (median ms)": Number(floorPaint.toFixed(1)),
    "longest task while scrolling (max ms)": Number(task.toFixed(1)),
    "long tasks while scrolling (median)": median(longTasks),
    runs: paints.length,
  });
  recordFigures([
    {
      figure: "full history of 2,000 lines: first list paint",
      value: Number(paint.toFixed(1)),
      unit: "ms",
      target: "≤ 200",
      meets: paint <= 200,
      floor: Number(floorPaint.toFixed(1)),
      runs: paints.length,
      note: "from the page's start; the floor is a bare page of the same stack drawing one line",
    },
    {
      figure: "full history of 2,000 lines: longest task while scrolling to the end",
      value: Number(task.toFixed(1)),
      unit: "ms",
      target: "≤ 50",
      meets: task <= 50,
      runs: longest.length,
    },
  ]);
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe("full history", () => {
  bench("open 2,000 lines and scroll to the end", openAndScroll, {
    iterations: 7,
    warmupIterations: 1,
    time: 0,
  });
});
