// @vitest-environment node
// The first deck card, app against floor, in one interleaved loop: each round starts the app, the
// floor (a bare page of the same stack that fetches one deck record and draws one card) and the
// app built with the splash's waits at 0, each cold (a new browser context, empty cache) and then
// warm (a second start in that context, the assets in its cache), on the phone profile and
// unthrottled; the order of the pages turns each round. Every ratio is taken from this one run.
// The figure is the time from the navigation to the frame presented after the card and its photo.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { chromiumArgs, resolveChromium } from "../scripts/find_chromium.mjs";
import { type StandIn, startStandIn } from "../service/stand_in.ts";
import { launchBareChromium } from "./bare_chromium.ts";
import { correlation, type Figure, fixedWorkMs, median, recordFigures, spread } from "./figures.ts";
import { gzipWeights, type Start, startOnceBare } from "./first_card_probe.ts";
import { shippingBuild } from "./shipping_build.ts";

const budget = JSON.parse(readFileSync("bench/first_screen_budget.json", "utf8")) as {
  gzipBytes: number;
  aimGzipBytes: number;
};
const aimKb = budget.aimGzipBytes / 1024;
const rounds = Number(process.env.KELU_BENCH_ROUNDS ?? 7);
const configFile = process.env.KELU_BENCH_VITE_CONFIG ?? "vite.config.ts";

// The build without the splash's own waits (its 100 ms pause and its two animation stages), made
// with the app's build setting for it.
const noSplashWaits = { VITE_SPLASH_WAITS_MS: "0" } as const;

/** Builds the app as shipped into a folder of its own, with the floor beside it. */
async function buildApp(settings: Record<`VITE_${string}`, string> = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "first-card-"));
  await shippingBuild(
    { configFile, logLevel: "silent", build: { outDir, emptyOutDir: true } },
    settings,
  );
  await shippingBuild({
    configFile,
    logLevel: "silent",
    build: {
      outDir,
      emptyOutDir: false,
      assetsDir: "floor-assets",
      copyPublicDir: false,
      rollupOptions: { input: "bench/floor/index.html" },
    },
  });
  return outDir;
}

interface Target {
  name: "app" | "floor" | "app, splash waits at 0";
  url: string;
  outDir: string;
}

const { executablePath } = await resolveChromium();
// Driven over a bare DevTools pipe, not through Playwright: its runtime domain, on in every page it
// drives, makes the engine collect source positions for each error and fetch during the start
// (hundreds of ms on the phone profile that a learner's phone never spends).
const browser = await launchBareChromium(executablePath, chromiumArgs);
const outDirs: string[] = [];
const standIns: StandIn[] = [];
const targets: Target[] = [];
async function serve(name: Target["name"], outDir: string, path = "/"): Promise<void> {
  const standIn = await startStandIn({ testMode: true, appDir: outDir });
  standIns.push(standIn);
  targets.push({ name, url: `${standIn.url}${path}`, outDir });
}
const appDir = await buildApp();
outDirs.push(appDir);
await serve("app", appDir);
await serve("floor", appDir, "/bench/floor/index.html");
let noWaitsNote = "";
try {
  const noWaitsDir = await buildApp(noSplashWaits);
  outDirs.push(noWaitsDir);
  await serve("app, splash waits at 0", noWaitsDir);
} catch (error) {
  noWaitsNote = `no build without the waits: ${(error as Error).message}`;
}

type Kind = "cold, phone" | "warm, phone" | "cold, unthrottled" | "warm, unthrottled";
const kinds: Kind[] = ["cold, phone", "warm, phone", "cold, unthrottled", "warm, unthrottled"];
const starts = new Map<string, Start[]>();
const key = (target: Target["name"], kind: Kind) => `${target}|${kind}`;
const of = (target: Target["name"], kind: Kind) => starts.get(key(target, kind)) ?? [];
// Each kept round's time of a fixed piece of work, taken before and after its starts.
const machine: number[] = [];
const fixedWork = () => median([fixedWorkMs(), fixedWorkMs(), fixedWorkMs()]);

async function round(index: number, keep: boolean): Promise<void> {
  const order = index % 2 ? [...targets].reverse() : targets;
  const before = fixedWork();
  for (const throttled of [true, false]) {
    for (const target of order) {
      const { browserContextId } = await browser.browser.send<{ browserContextId: string }>(
        "Target.createBrowserContext",
      );
      const cold = await startOnceBare(browser, browserContextId, target.url, throttled);
      const warm = await startOnceBare(browser, browserContextId, target.url, throttled);
      await browser.browser.send("Target.disposeBrowserContext", { browserContextId });
      if (!keep) continue;
      const profile = throttled ? "phone" : "unthrottled";
      for (const [kind, start] of [
        [`cold, ${profile}`, cold],
        [`warm, ${profile}`, warm],
      ] as const) {
        const list = starts.get(key(target.name, kind)) ?? [];
        list.push(start);
        starts.set(key(target.name, kind), list);
      }
    }
  }
  if (keep) machine.push((before + fixedWork()) / 2);
}

// The whole loop runs once, however often the runner calls the benchmark's function.
let loop: Promise<void> | null = null;
function allRounds(): Promise<void> {
  loop ??= (async () => {
    // One untimed round first: the stand-in's and the browser's own first-use costs.
    for (let index = 0; index <= rounds; index++) await round(index, index > 0);
  })();
  return loop;
}

afterAll(async () => {
  const figures: Figure[] = [];
  const cardFigure = (kind: Kind, target: Target["name"], note?: string): Figure | null => {
    const runs = of(target, kind).map((start) => start.firstCard);
    const floor = of("floor", kind).map((start) => start.firstCard);
    if (runs.length === 0) return null;
    const app = spread(runs);
    const floorSpread = spread(floor);
    return {
      figure: `${kind}: ${target === "app" ? "" : `${target}, `}first deck card`,
      ...app,
      unit: "ms",
      floor: floorSpread.value,
      floorMin: floorSpread.min,
      floorMax: floorSpread.max,
      runs: runs.length,
      note,
    };
  };
  // Each round's app start over the same round's floor start, so the ratio's spread is a spread.
  const ratioFigure = (kind: Kind, target: Target["name"], aim: number | null): Figure | null => {
    const app = of(target, kind);
    const floor = of("floor", kind);
    const ratios = app.map((start, i) => start.firstCard / (floor[i]?.firstCard ?? Number.NaN));
    if (ratios.length === 0) return null;
    const value = median(app.map((s) => s.firstCard)) / median(floor.map((s) => s.firstCard));
    return {
      figure: "  … as a multiple of the floor",
      value: Number(value.toFixed(2)),
      min: Number(Math.min(...ratios).toFixed(2)),
      max: Number(Math.max(...ratios).toFixed(2)),
      unit: "×",
      ...(aim === null ? {} : { target: `≤ ${aim}`, meets: value <= aim }),
      runs: ratios.length,
      note: "median over median; min and max are single rounds",
    };
  };
  const aims: Record<Kind, number | null> = {
    "cold, phone": 1.5,
    "warm, phone": 2.5,
    "cold, unthrottled": null,
    "warm, unthrottled": null,
  };
  for (const kind of kinds) {
    figures.push(
      ...[cardFigure(kind, "app"), ratioFigure(kind, "app", aims[kind])].filter(
        (f): f is Figure => f !== null,
      ),
    );
  }
  for (const kind of ["cold, phone", "warm, phone"] as const) {
    const noWaits = [
      cardFigure(kind, "app, splash waits at 0", "a build of the app with the splash's waits at 0"),
      ratioFigure(kind, "app, splash waits at 0", null),
    ].filter((f): f is Figure => f !== null);
    figures.push(...noWaits);
    if (noWaits.length === 0 && noWaitsNote)
      figures.push({
        figure: `${kind}: app, splash waits at 0`,
        value: null,
        unit: "ms",
        runs: 0,
        note: noWaitsNote,
      });
  }
  // A start without an entry up to its card has none to count (not a paint at 0 ms).
  const painted = (starts: Start[]) =>
    starts.map((start) => start.lcp).filter((value) => Number.isFinite(value));
  const lcp = painted(of("app", "cold, phone"));
  const floorLcp = spread(painted(of("floor", "cold, phone")));
  const lcpMissing = of("app", "cold, phone").length - lcp.length;
  if (lcp.length > 0) {
    figures.push({
      figure: "cold, phone: largest contentful paint",
      ...spread(lcp),
      unit: "ms",
      target: "≤ 2500",
      meets: median(lcp) <= 2500,
      floor: floorLcp.value,
      floorMin: floorLcp.min,
      floorMax: floorLcp.max,
      runs: lcp.length,
      ...(lcpMissing > 0
        ? { note: `${lcpMissing} starts had no entry up to their card and are not counted` }
        : {}),
    });
  }
  // The scripts a cold start fetches before its first card, weighed as gzip from the build.
  const coldApp = of("app", "cold, phone");
  if (coldApp.length > 0) {
    const weigh = async (start: Start, outDir: string) => {
      const weights = await gzipWeights(start.scripts, outDir);
      return { kb: weights.reduce((sum, w) => sum + w.gzipBytes, 0) / 1024, files: weights.length };
    };
    const app = await Promise.all(coldApp.map((start) => weigh(start, appDir)));
    const floor = await Promise.all(
      of("floor", "cold, phone").map((start) => weigh(start, appDir)),
    );
    const kb = spread(
      app.map((a) => a.kb),
      1,
    );
    const floorKb = spread(
      floor.map((f) => f.kb),
      1,
    );
    figures.push({
      figure: "cold, phone: script fetched before the first card (gzip)",
      ...kb,
      unit: "KB",
      target: `≤ ${aimKb.toFixed(0)}`,
      meets: kb.value <= aimKb,
      floor: floorKb.value,
      floorMin: floorKb.min,
      floorMax: floorKb.max,
      runs: app.length,
      note: `${median(app.map((a) => a.files))} files, every script whose fetch started before the card; npm test's budget: ${(budget.gzipBytes / 1024).toFixed(1)} KB`,
    });
  }
  if (machine.length > 0) {
    const cold = of("app", "cold, phone").map((start) => start.firstCard);
    const r = correlation(machine, cold);
    figures.push({
      figure: "machine: a fixed piece of work in the bench's process",
      ...spread(machine),
      unit: "ms",
      runs: machine.length,
      note: `each round's, beside its starts; its correlation with the app's cold phone start: ${Number.isFinite(r) ? r.toFixed(2) : "none"}`,
    });
  }
  recordFigures(figures);
  await browser.close();
  await Promise.all(standIns.map((standIn) => standIn.close()));
  for (const outDir of outDirs) rmSync(outDir, { recursive: true, force: true });
});

describe("first deck card, app and floor interleaved", () => {
  bench(`${rounds} rounds: every page cold and warm, phone profile and unthrottled`, allRounds, {
    iterations: 1,
    time: 0,
    warmupIterations: 0,
  });
});
