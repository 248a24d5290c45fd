// A Chromium driven over a bare DevTools pipe, for starts that must not pay for the test driver:
// Playwright turns the runtime domain on in every page, and while it is on the engine keeps a
// stack with source positions for each error made and each fetch, which a start without DevTools
// never does. Only the domains asked for here are on; `Runtime.evaluate` needs no domain.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";

// Playwright's own launch flags for a headless Chromium (as of the version in use), so the two
// ways of driving differ only in what the driver asks of the page.
const launchFlags = [
  "--disable-field-trial-config",
  "--disable-background-networking",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-back-forward-cache",
  "--disable-breakpad",
  "--disable-component-extensions-with-background-pages",
  "--disable-component-update",
  "--no-default-browser-check",
  "--disable-default-apps",
  "--disable-dev-shm-usage",
  "--disable-edgeupdater",
  "--disable-extensions",
  "--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,TcpPortRandomizationWin,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch,msForceBrowserSignIn,msEdgeUpdateLaunchServicesPreferredVersion",
  "--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies",
  "--allow-pre-commit-input",
  "--disable-hang-monitor",
  "--disable-ipc-flooding-protection",
  "--disable-popup-blocking",
  "--disable-prompt-on-repost",
  "--disable-renderer-backgrounding",
  "--disable-updater-scheduler",
  "--force-color-profile=srgb",
  "--metrics-recording-only",
  "--optimization-guide-performance-class=8",
  "--no-first-run",
  "--password-store=basic",
  "--use-mock-keychain",
  "--no-service-autorun",
  "--disable-search-engine-choice-screen",
  "--unsafely-disable-devtools-self-xss-warnings",
  "--enable-unsafe-swiftshader",
  "--edge-skip-compat-layer-relaunch",
  "--disable-stack-profiler",
  "--disable-infobars",
  "--disable-sync",
  "--do-not-de-elevate",
  "--headless",
  "--hide-scrollbars",
  "--mute-audio",
  "--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4",
  "--no-sandbox",
];

type Params = Record<string, unknown>;
type Listener = (params: Params) => void;

/** One DevTools session: the browser's (no id) or a page's. */
export interface Session {
  send<T = Params>(method: string, params?: Params): Promise<T>;
  /** Resolves with the next event of this name on this session. */
  next(event: string): Promise<Params>;
}

export interface BareChromium {
  browser: Session;
  /** A session on a target the browser has made, attached flat on the same pipe. */
  attach(targetId: string): Promise<Session & { sessionId: string }>;
  close(): Promise<void>;
}

/** Launches Chromium with Playwright's flags plus `args`, talking DevTools over fds 3 and 4. */
export async function launchBareChromium(
  executablePath: string,
  args: readonly string[],
): Promise<BareChromium> {
  const profile = mkdtempSync(join(tmpdir(), "bare-chromium-"));
  const child: ChildProcess = spawn(
    executablePath,
    [
      ...launchFlags,
      ...args,
      `--user-data-dir=${profile}`,
      "--remote-debugging-pipe",
      "--no-startup-window",
    ],
    { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: Params) => void; reject: (e: Error) => void }>();
  const waiting = new Map<string, Listener[]>();
  let buffered = "";
  fromBrowser.setEncoding("utf8");
  fromBrowser.on("data", (chunk: string) => {
    buffered += chunk;
    for (let end = buffered.indexOf("\0"); end >= 0; end = buffered.indexOf("\0")) {
      const message = JSON.parse(buffered.slice(0, end)) as {
        id?: number;
        method?: string;
        params?: Params;
        result?: Params;
        error?: { message: string };
        sessionId?: string;
      };
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined) {
        const call = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) call?.reject(new Error(message.error.message));
        else call?.resolve(message.result ?? {});
      } else if (message.method) {
        const name = `${message.sessionId ?? ""}|${message.method}`;
        const listeners = waiting.get(name) ?? [];
        waiting.delete(name);
        for (const listener of listeners) listener(message.params ?? {});
      }
    }
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  exited.then(() => {
    for (const call of pending.values()) call.reject(new Error("Chromium exited"));
  });
  const session = (sessionId?: string): Session => ({
    send: <T>(method: string, params: Params = {}) =>
      new Promise<T>((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve: resolve as (v: Params) => void, reject });
        toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
      }),
    next: (event) =>
      new Promise((resolve) => {
        const name = `${sessionId ?? ""}|${event}`;
        waiting.set(name, [...(waiting.get(name) ?? []), resolve]);
      }),
  });
  const browser = session();
  await browser.send("Browser.getVersion");
  return {
    browser,
    async attach(targetId) {
      const { sessionId } = await browser.send<{ sessionId: string }>("Target.attachToTarget", {
        targetId,
        flatten: true,
      });
      return { ...session(sessionId), sessionId };
    },
    async close() {
      await browser.send("Browser.close").catch(() => undefined);
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
