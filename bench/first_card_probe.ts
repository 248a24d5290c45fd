// One start of a built page up to its first deck card, as the first-card benchmark and npm test's
// first-screen budget take it: a guest who learns Japanese, a phone-sized touch screen, the phone
// profile or none, an empty cache or the one a start before left in the same browser context.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import { gzip } from "node:zlib";
import type { Browser, BrowserContext } from "@playwright/test";
import type { BareChromium } from "./bare_chromium.ts";

const gzipped = promisify(gzip);

/** The phone profile: 150 ms round trips, 1.6 Mbps down, 750 kbps up, the CPU slowed four times. */
export const phoneProfile = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpuRate: 4,
} as const;

// A guest who skipped the sign-in and learns Japanese: the deck is the first tab.
const storedPrefs: Record<string, string> = {
  "kelu.hasCancelledFirstLogin": JSON.stringify({ type: "bool", value: true }),
  "kelu.learningLanguageCode": JSON.stringify({ type: "string", value: "ja" }),
  "kelu.interfaceLanguage": JSON.stringify({ type: "string", value: "en" }),
};

export interface ScriptFetched {
  /** Path of the script on the origin, e.g. "/assets/index-abc.js". */
  path: string;
  /** When its fetch started, ms from the navigation. */
  startTime: number;
}

export interface Start {
  /** The frame presented after the first card with its photo loaded, ms from the navigation. */
  firstCard: number;
  lcp: number;
  /** Every script whose fetch started before the first card, in the page's resource timing. */
  scripts: ScriptFetched[];
}

// Resolves with the time of the frame presented after the first card with a loaded photo shows,
// no splash over it: the second animation frame after the commit, by when the first one has been
// drawn.
function watchFirstCard(): void {
  const w = window as unknown as { firstCard: Promise<number>; lcp: number };
  w.lcp = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  w.firstCard = new Promise((resolve) => {
    const check = () => {
      // The home page is drawn under the splash before it shows: the card counts once the splash
      // that covers it has gone.
      if (document.querySelector(".splash-screen")) return false;
      // The card on top: the one behind it comes first in the page and shows only its edge.
      const image = document.querySelector(
        "article:not([data-behind]) img",
      ) as HTMLImageElement | null;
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

function seedPrefs(prefs: Record<string, string>): void {
  if (localStorage.getItem("kelu.hasCancelledFirstLogin") === null) {
    for (const [key, value] of Object.entries(prefs)) localStorage.setItem(key, value);
  }
}

/** The scripts every page of a start gets before its own: the stored preferences, the watch. */
export const initScripts: readonly string[] = [
  // Functions handed to the page keep their names when this file is compiled by tsx (npm test's
  // budget check), through a helper the page does not have.
  "globalThis.__name ??= (fn) => fn;",
  `(${seedPrefs})(${JSON.stringify(storedPrefs)});`,
  `(${watchFirstCard})();`,
];

/** A browser context as a phone's browser, with the guest's stored preferences. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 667 },
    isMobile: true,
    hasTouch: true,
  });
  for (const script of initScripts) await context.addInitScript(script);
  return context;
}

// Run in the page once it has loaded: waits for the first card, then for its paint entries and
// for the scripts' resource entries.
async function collectStart(): Promise<Start> {
  const w = window as unknown as { firstCard: Promise<number>; lcp: number };
  const firstCard = await w.firstCard;
  // The browser hands largest-contentful-paint entries over some time after the paint: the
  // card's may still be on its way. A page whose entries never come reports none (NaN), not 0.
  const lcp = await new Promise<number>((resolve) => {
    const done = (value: number) => {
      observer.disconnect();
      resolve(value);
    };
    const observer = new PerformanceObserver((list) => {
      const upToCard = list.getEntries().filter((entry) => entry.startTime <= firstCard + 1);
      const last = upToCard[upToCard.length - 1];
      if (last) done(last.startTime);
    });
    observer.observe({ type: "largest-contentful-paint", buffered: true });
    setTimeout(() => done(w.lcp > 0 && w.lcp <= firstCard + 1 ? w.lcp : Number.NaN), 1_000);
  });
  // A resource's entry is added when its download ends: a script asked for just before the
  // card may still be on its way. Its entry is waited for, so it counts.
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  const scripts = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
    .filter((entry) => new URL(entry.name).pathname.endsWith(".js"))
    .filter((entry) => entry.startTime <= firstCard)
    .map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime }));
  return { firstCard, lcp, scripts };
}

/** `collectStart` as an expression to evaluate in the page (its value a promise of a Start). */
export const collectExpression = `(${collectStart})()`;

/**
 * Opens `url` in a new page of `context` and waits for its first card. A new context gives a
 * cold start (empty cache); a context a start has run in before gives a warm one.
 */
export async function startOnce(
  context: BrowserContext,
  url: string,
  throttled: boolean,
): Promise<Start> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  if (throttled) {
    const { cpuRate, ...network } = phoneProfile;
    await cdp.send("Network.emulateNetworkConditions", { offline: false, ...network });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  }
  await page.goto(url);
  const start = await page.evaluate(collectStart);
  await page.close();
  return start;
}

/**
 * The same start over a bare DevTools pipe, in a browser context made with
 * `Target.createBrowserContext`: the same phone screen, init scripts, profile and probe, but only
 * the page, network and emulation domains on (no runtime domain, as on a learner's phone).
 */
export async function startOnceBare(
  chromium: BareChromium,
  browserContextId: string,
  url: string,
  throttled: boolean,
): Promise<Start> {
  const { targetId } = await chromium.browser.send<{ targetId: string }>("Target.createTarget", {
    url: "about:blank",
    browserContextId,
  });
  const page = await chromium.attach(targetId);
  await page.send("Page.enable");
  await page.send("Emulation.setDeviceMetricsOverride", {
    width: 360,
    height: 667,
    deviceScaleFactor: 1,
    mobile: true,
  });
  await page.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
  for (const source of initScripts)
    await page.send("Page.addScriptToEvaluateOnNewDocument", { source });
  await page.send("Network.enable");
  if (throttled) {
    const { cpuRate, ...network } = phoneProfile;
    await page.send("Network.emulateNetworkConditions", { offline: false, ...network });
    await page.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  }
  // As page.goto: the navigation, then its load event, failing after as long as its default.
  const loaded = page.next("Page.loadEventFired");
  await page.send("Page.navigate", { url });
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    loaded,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no load event from ${url} in 30 s`)), 30_000);
    }),
  ]).finally(() => clearTimeout(timer));
  const { result, exceptionDetails } = await page.send<{
    result: { value: Start };
    exceptionDetails?: { text: string };
  }>("Runtime.evaluate", {
    expression: collectExpression,
    awaitPromise: true,
    returnByValue: true,
  });
  await chromium.browser.send("Target.closeTarget", { targetId });
  if (exceptionDetails) throw new Error(`first card probe: ${exceptionDetails.text}`);
  return result.value;
}

interface ScriptWeight {
  file: string;
  gzipBytes: number;
}

/** The gzip size of each script, from the built files it was served from. */
export async function gzipWeights(
  scripts: readonly ScriptFetched[],
  outDir: string,
): Promise<ScriptWeight[]> {
  const files = [...new Set(scripts.map((script) => script.path.replace(/^\//, "")))];
  return Promise.all(
    files.map(async (file) => ({
      file,
      gzipBytes: (await gzipped(readFileSync(join(outDir, file)), { level: 9 })).length,
    })),
  );
}
