// @vitest-environment node
// The first deck card painted after a cold start, on a phone profile (slow network, CPU slowed
// four times), beside a floor: a bare page of the same stack that fetches one deck record and
// draws one card, built and served the same way. Each start is a new browser context (empty
// cache); the figure is the time from navigation to the frame after the card and its photo are
// in. Target: the app within 1.2× the floor.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { afterAll, bench, describe } from "vitest";
import { chromiumArgs, resolveChromium } from "../scripts/find_chromium.mjs";
import { startStandIn } from "../service/stand_in.ts";

const outDir = mkdtempSync(join(tmpdir(), "first-card-"));
await build({
  configFile: process.env.KELU_BENCH_VITE_CONFIG ?? "vite.config.ts",
  logLevel: "silent",
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: { input: ["index.html", "bench/floor/index.html"] },
  },
});
const standIn = await startStandIn({ testMode: true, appDir: outDir });
const { executablePath } = await resolveChromium();
const browser: Browser = await chromium.launch({ executablePath, args: chromiumArgs });

// A guest who skipped the sign-in and learns Japanese: the deck is the first tab.
const storedPrefs: Record<string, string> = {
  "kelu.hasCancelledFirstLogin": JSON.stringify({ type: "bool", value: true }),
  "kelu.learningLanguageCode": JSON.stringify({ type: "string", value: "ja" }),
  "kelu.interfaceLanguage": JSON.stringify({ type: "string", value: "en" }),
};

// Resolves with the time of the frame after the first card with a loaded photo appeared.
function watchFirstCard(): void {
  const w = window as unknown as { firstCard: Promise<number> };
  w.firstCard = new Promise((resolve) => {
    const check = () => {
      const image = document.querySelector("article img") as HTMLImageElement | null;
      if (!image?.complete || image.naturalWidth === 0) return false;
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
      return true;
    };
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    document.addEventListener("load", () => check() && observer.disconnect(), true);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
}

async function coldStart(path: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 667 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript((prefs) => {
    if (localStorage.getItem("kelu.hasCancelledFirstLogin") === null) {
      for (const [key, value] of Object.entries(prefs)) localStorage.setItem(key, value);
    }
  }, storedPrefs);
  await context.addInitScript(watchFirstCard);
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(`${standIn.url}${path}`);
  const at = await page.evaluate(
    () => (window as unknown as { firstCard: Promise<number> }).firstCard,
  );
  await context.close();
  return at;
}

const figures: Record<string, number[]> = { app: [], floor: [] };

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

afterAll(async () => {
  const app = median(figures.app ?? []);
  const floor = median(figures.floor ?? []);
  console.table([
    { page: "app: first deck card", "median ms": Math.round(app), starts: figures.app?.length },
    {
      page: "floor: one record, one card",
      "median ms": Math.round(floor),
      starts: figures.floor?.length,
    },
    { page: "ratio (target ≤ 1.2)", "median ms": Number((app / floor).toFixed(2)) },
  ]);
  await browser.close();
  await standIn.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe("first deck card after a cold start, phone profile", () => {
  const options = { iterations: 5, time: 0, warmupIterations: 1 };
  bench(
    "app",
    async () => {
      figures.app?.push(await coldStart("/"));
    },
    options,
  );
  bench(
    "floor",
    async () => {
      figures.floor?.push(await coldStart("/bench/floor/index.html"));
    },
    options,
  );
});
