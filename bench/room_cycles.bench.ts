// @vitest-environment node
// Heap growth over 20 room open-and-close cycles in Chromium: what a closed room leaves behind
// (timers, listeners, subscriptions that keep its state alive). Measured after a forced garbage
// collection, from a baseline taken after two warm-up cycles. Target: under 5 MB.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";

import { afterAll, bench, describe } from "vitest";
import { chromiumArgs, resolveChromium } from "../scripts/find_chromium.mjs";
import { serveApp } from "../service/static_app.ts";
import { median, recordFigures } from "./figures.ts";
import { shippingBuild } from "./shipping_build.ts";

type CycleWindow = Window & { roomCycles: { cycle(): Promise<void> } };

const outDir = mkdtempSync(join(tmpdir(), "room-cycles-"));
// The top-level awaits run in order: the page is built into the temporary folder, then served from
// it, then a browser is launched to open it.
await shippingBuild({
  configFile: "vite.config.ts",
  logLevel: "silent",
  build: { outDir, emptyOutDir: true, rollupOptions: { input: "bench/room_cycles/index.html" } },
});
const server = await serveApp(outDir);
const { executablePath } = await resolveChromium();
const browser = await chromium.launch({ executablePath, args: chromiumArgs });

const cycles = 20;
const growthMb: number[] = [];

/**
 * One sample, in units of 1,048,576 bytes: a rise of 3,145,728 bytes gives 3. Each call opens its
 * own page, so no sample starts with the heap of the one before. The result can be negative if the
 * second reading is lower.
 */
async function heapGrowth(): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 360, height: 667 }, isMobile: true });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${server.url}/bench/room_cycles/index.html`);
  await page.waitForFunction(() => "roomCycles" in window);
  const cycle = () => page.evaluate(() => (window as unknown as CycleWindow).roomCycles.cycle());
  // Collecting first keeps garbage that merely awaits collection out of the reading; what remains
  // is still reachable.
  const used = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  // One-time allocations of the first mounts fall before the baseline. Without these two cycles
  // they would count as growth.
  await cycle();
  await cycle();
  const before = await used();
  for (let i = 0; i < cycles; i++) await cycle();
  const after = await used();
  await page.close();
  return (after - before) / (1024 * 1024);
}

afterAll(async () => {
  // The verdict uses the unrounded median: 4.996 is recorded as 5 and still meets the target.
  const value = median(growthMb);
  recordFigures([
    {
      figure: `heap growth over ${cycles} room open-and-close cycles`,
      value: Number(value.toFixed(2)),
      unit: "MB",
      target: "< 5",
      meets: value < 5,
      runs: growthMb.length,
    },
  ]);
  // The folder goes last, once nothing is being served from it.
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe("room open and close, Chromium", () => {
  bench(
    `${cycles} cycles`,
    async () => {
      growthMb.push(await heapGrowth());
    },
    { iterations: 7, time: 0, warmupIterations: 0 },
  );
});
