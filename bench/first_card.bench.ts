// @vitest-environment node
// The first deck card painted after a cold start, on a phone profile (slow network, CPU slowed
// four times), beside a floor: a bare page of the same stack that fetches one deck record and
// draws one card, built and served the same way. Each start is a new browser context (empty
// cache); the figure is the time from navigation to the frame after the card and its photo are
// in. Target: the app within 1.2× the floor, and its largest paint within 1.5 s. The splash plays
// two fixed animation stages before the deck (100 ms, then 900 ms and 700 ms), so the table shows
// the app's figure with that fixed time taken off as well.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { afterAll, bench, describe } from "vitest";
import { chromiumArgs, resolveChromium } from "../scripts/find_chromium.mjs";
import { startStandIn } from "../service/stand_in.ts";
import { median, recordFigures } from "./figures.ts";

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

/** The splash's fixed stages before the deck can show: the 100 ms pause and both animations. */
const splashFixedMs = 100 + 900 + 700;

interface Start {
  firstCard: number;
  lcp: number;
  fcp: number;
  /** Bytes of script over the wire before the first contentful paint. */
  scriptBytesBeforeFcp: number;
}

// Resolves with the time of the frame after the first card with a loaded photo appeared.
function watchFirstCard(): void {
  const w = window as unknown as { firstCard: Promise<number>; lcp: number };
  w.lcp = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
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

async function coldStart(path: string): Promise<Start> {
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
  const start = await page.evaluate(async () => {
    const w = window as unknown as { firstCard: Promise<number>; lcp: number };
    const firstCard = await w.firstCard;
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? firstCard;
    const scriptBytesBeforeFcp = (
      performance.getEntriesByType("resource") as PerformanceResourceTiming[]
    )
      .filter((entry) => entry.name.endsWith(".js") && entry.responseEnd <= fcp)
      .reduce((sum, entry) => sum + entry.transferSize, 0);
    return { firstCard, lcp: w.lcp, fcp, scriptBytesBeforeFcp };
  });
  await context.close();
  return start;
}

const figures: Record<"app" | "floor", Start[]> = { app: [], floor: [] };

afterAll(async () => {
  const of = (starts: Start[], key: keyof Start) => median(starts.map((start) => start[key]));
  const app = of(figures.app, "firstCard");
  const floor = of(figures.floor, "firstCard");
  const runs = figures.app.length;
  const lcp = of(figures.app, "lcp");
  const scriptKb = of(figures.app, "scriptBytesBeforeFcp") / 1024;
  recordFigures([
    {
      figure: "cold start → first deck card (phone profile)",
      value: Math.round(app),
      unit: "ms",
      floor: Math.round(floor),
      runs,
    },
    {
      figure: "  … as a multiple of the floor",
      value: Number((app / floor).toFixed(2)),
      unit: "×",
      target: "≤ 1.2",
      meets: app / floor <= 1.2,
      runs,
    },
    {
      figure: "  … without the splash's fixed 1.7 s, as a multiple of the floor",
      value: Number(((app - splashFixedMs) / floor).toFixed(2)),
      unit: "×",
      target: "≤ 1.2",
      meets: (app - splashFixedMs) / floor <= 1.2,
      runs,
    },
    {
      figure: "largest contentful paint, app (phone profile)",
      value: Math.round(lcp),
      unit: "ms",
      target: "≤ 1500",
      meets: lcp <= 1500,
      floor: Math.round(of(figures.floor, "lcp")),
      runs,
    },
    {
      figure: "script over the wire before the first paint (brotli)",
      value: Number(scriptKb.toFixed(1)),
      unit: "KB",
      runs,
      note: "transferred bytes; the gzip figure of the build is below",
    },
  ]);
  console.table([
    { page: "app: first deck card", "median ms": Math.round(app), starts: figures.app.length },
    {
      page: "floor: one record, one card",
      "median ms": Math.round(floor),
      starts: figures.floor.length,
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
      figures.app.push(await coldStart("/"));
    },
    options,
  );
  bench(
    "floor",
    async () => {
      figures.floor.push(await coldStart("/bench/floor/index.html"));
    },
    options,
  );
});
