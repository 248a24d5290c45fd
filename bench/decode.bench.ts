// @vitest-environment node
// Decoding a 1 MB and an 8 MB reply in Chromium: the client's decoder (64-bit integers and reals
// kept exact) against the engine's plain JSON.parse, which keeps neither. Target: within 3× it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";

import { afterAll, bench, describe } from "vitest";
import { chromiumArgs, resolveChromium } from "../scripts/find_chromium.mjs";
import { serveApp } from "../service/static_app.ts";
import { median, recordFigures } from "./figures.ts";
import { shippingBuild } from "./shipping_build.ts";

/**
 * One run's times in ms, each decoder over the same text. The keys must match what `measure` in
 * the page returns, since the cast below is not checked.
 */
type Run = { client: number; plain: number; lossless: number };
type DecodeWindow = Window & { decodeBench: { measure(bytes: number): Run } };

const outDir = mkdtempSync(join(tmpdir(), "decode-"));
// Only the bench page is built, in place of the app's own entry; its path under the root is kept,
// which the address opened below relies on.
await shippingBuild({
  configFile: "vite.config.ts",
  logLevel: "silent",
  build: { outDir, emptyOutDir: true, rollupOptions: { input: "bench/decode/index.html" } },
});
const server = await serveApp(outDir);
const { executablePath } = await resolveChromium();
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
const page = await browser.newPage();
await page.goto(`${server.url}/bench/decode/index.html`);
// The page's script sets `decodeBench` on its window; calling `measure` before that would throw.
await page.waitForFunction(() => "decodeBench" in window);

const sizes = { "1 MB": 1024 * 1024, "8 MB": 8 * 1024 * 1024 } as const;
const runs: Record<keyof typeof sizes, Run[]> = { "1 MB": [], "8 MB": [] };
const warm = new Set<string>();

afterAll(async () => {
  recordFigures(
    Object.entries(runs).flatMap(([size, list]) => {
      // Each decoder's median is taken on its own and the ratio is median over median: 24 ms
      // against 10 ms gives 2.4. With no runs kept both are NaN, and the target counts as missed.
      const of = (key: keyof Run) => median(list.map((run) => run[key]));
      const ratio = of("client") / of("plain");
      return [
        {
          figure: `decode a ${size} reply`,
          value: Number(of("client").toFixed(1)),
          unit: "ms" as const,
          floor: Number(of("plain").toFixed(1)),
          runs: list.length,
          note: `plain JSON.parse as the floor; the lossless parser alone: ${of("lossless").toFixed(0)} ms`,
        },
        {
          figure: `  … as a multiple of JSON.parse (${size})`,
          value: Number(ratio.toFixed(2)),
          unit: "×" as const,
          target: "≤ 3",
          meets: ratio <= 3,
          runs: list.length,
        },
      ];
    }),
  );
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe("reply decoding, Chromium", () => {
  for (const [size, bytes] of Object.entries(sizes) as [keyof typeof sizes, number][]) {
    bench(
      size,
      async () => {
        // The callback runs in the page and cannot see this scope, so the size goes in as an
        // argument. The timing happens in there too, which keeps the round trip out of it.
        const run = await page.evaluate(
          (n) => (window as unknown as DecodeWindow).decodeBench.measure(n),
          bytes,
        );
        // The first run warms the engine up and is left out.
        if (warm.has(size)) runs[size].push(run);
        // Marked after the check, so each size drops its own first call and keeps every later one,
        // warm-up or not.
        warm.add(size);
      },
      { iterations: 7, time: 0, warmupIterations: 1 },
    );
  }
});
