// @vitest-environment node
// The client's share of a spoken turn's delay in Chromium, over faked services: from the
// learner's stop tap to the speech-to-text request leaving, and from the reply's speech bytes
// arriving to its playback starting. Target: 50 ms each.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";

import { afterAll, bench, describe } from "vitest";
import { chromiumArgs, resolveChromium } from "../scripts/find_chromium.mjs";
import { serveApp } from "../service/static_app.ts";
import { median, recordFigures } from "./figures.ts";
import { shippingBuild } from "./shipping_build.ts";
import type { SpokenFigures } from "./spoken_turn/spoken_turn.tsx";

/**
 * Mirrors the object the harness page puts on its window. Calls cross from Node into the page, so
 * results come back as serialized copies.
 */
interface SpokenTurn {
  beginTurn(): void;
  tapAllowed(): boolean;
  speechWaiting(): boolean;
  releaseSpeech(): void;
  figures(): SpokenFigures | null;
  completeSpeech(): void;
}
type SpokenWindow = Window & { spokenTurn: SpokenTurn };

const outDir = mkdtempSync(join(tmpdir(), "spoken-turn-"));
// Vite keeps an HTML input's path relative to the project root, which is why the page is opened
// below at /bench/spoken_turn/index.html.
await shippingBuild({
  configFile: "vite.config.ts",
  logLevel: "silent",
  build: { outDir, emptyOutDir: true, rollupOptions: { input: "bench/spoken_turn/index.html" } },
});
const server = await serveApp(outDir);
const { executablePath } = await resolveChromium();
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
const page = await browser.newPage({ viewport: { width: 360, height: 667 } });
await page.goto(`${server.url}/bench/spoken_turn/index.html`);
/**
 * The method name travels as an argument because the callback runs in the page and cannot close
 * over Node variables.
 */
const spoken = <K extends keyof SpokenTurn>(name: K) =>
  page.evaluate((key) => (window as unknown as SpokenWindow).spokenTurn[key](), name) as Promise<
    ReturnType<SpokenTurn[K]>
  >;

const record = page.getByRole("button", { name: "Record your answer" });
await record.waitFor({ timeout: 20_000 });
await spoken("completeSpeech");
/**
 * Warm-up turns are pushed here too, so they count in the medians and in `runs`.
 */
const turns: SpokenFigures[] = [];
async function spokenTurn(): Promise<void> {
  await record.waitFor({ timeout: 10_000 });
  // Zeroes the four time stamps, so `figures` stays null until this turn has set them all.
  await spoken("beginTurn");
  await page.waitForFunction(() => (window as unknown as SpokenWindow).spokenTurn.tapAllowed());
  await record.click();
  // The record tap restarts the debounce, so a stop tap sent at once could be ignored.
  await page.waitForFunction(() => (window as unknown as SpokenWindow).spokenTurn.tapAllowed());
  await page.getByRole("button", { name: "Stop and send" }).click();
  // Releasing with no speech pending does nothing, and the figures would then never arrive.
  await page.waitForFunction(() => (window as unknown as SpokenWindow).spokenTurn.speechWaiting());
  await spoken("releaseSpeech");
  await page.waitForFunction(
    () => (window as unknown as SpokenWindow).spokenTurn.figures() !== null,
  );
  turns.push((await spoken("figures")) as SpokenFigures);
  // Ends the reply's playback so that no player is still playing when the next turn begins.
  await spoken("completeSpeech");
}

afterAll(async () => {
  const figure = (name: string, key: keyof SpokenFigures) => {
    const value = median(turns.map((turn) => turn[key]));
    // The target is checked on the unrounded median: 50.04 is shown as 50 yet does not meet it.
    return {
      figure: name,
      value: Number(value.toFixed(1)),
      unit: "ms" as const,
      target: "≤ 50",
      meets: value <= 50,
      runs: turns.length,
    };
  };
  recordFigures([
    figure("spoken turn: stop tap → speech-to-text request leaves", "stopToRequest"),
    {
      ...figure("spoken turn: reply's speech bytes → playback starts", "bytesToPlayback"),
      note: "the room's work up to the player's start; the browser's audio decoding is not in it",
    },
  ]);
  // The server reads from `outDir`, so the directory goes last.
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe("spoken turn, Chromium 360×667", () => {
  // With `time` at 0, the iteration count alone decides how many measured turns run.
  bench("one spoken turn (figures in the table after the run)", spokenTurn, {
    iterations: 10,
    time: 0,
    warmupIterations: 1,
  });
});
