// Set-up shared by the contract tests of the client and of the operation groups: a stand-in over
// HTTP, in-memory platform stores, optionally a signed-in seeded learner, and readers of what the
// stand-in received.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { issueToken } from "../../../service/areas/auth_area.ts";
import type { RequestLogEntry } from "../../../service/request_log.ts";
import { type StandIn, startStandIn } from "../../../service/stand_in.ts";
import {
  crashReporterProvider,
  LocalCrashReporter,
} from "../../platform/crash_reporter/crash_reporter.ts";
import {
  errorMonitorProvider,
  LocalErrorMonitor,
} from "../../platform/error_monitor/error_monitor.ts";
import { logTo } from "../../platform/logger_test_support.ts";
import {
  MemoryPackageInfo,
  packageInfoSourceProvider,
} from "../../platform/package_info/package_info.ts";
import {
  LocalPerformanceSink,
  performanceSinkProvider,
} from "../../platform/performance/performance_sink.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import {
  accessTokenKey,
  MemorySecureStorage,
  secureStorageProvider,
} from "../../platform/secure_storage/secure_storage.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { MemoryTimeZone, timeZoneSourceProvider } from "../../platform/time_zone/time_zone.ts";
import { applyDeploymentSettings, resetDeploymentSettings } from "../deployment_settings.ts";

export const appVersion = "2.3.1";
export const clientSecret = "stand-in-public-client";
/** The seeded learner most operations are called for. */
export const seededLearner = 1001;

// Added by the HTTP stack, not by the app.
const transportHeaders = new Set([
  "host",
  "connection",
  "accept",
  "accept-encoding",
  "user-agent",
  "sec-fetch-mode",
  "content-length",
]);

interface StandInTestOptions {
  /** The seeded learner whose token the secure storage holds before each test; nobody if absent. */
  signedIn?: number;
  /** Serves the second origin too: documents of a host the app holds no token for. */
  foreignOrigin?: boolean;
  /** What the preferences hold before each test. */
  prefs?: ConstructorParameters<typeof MemoryPreferences>[0];
}

export interface StandInTestEnv {
  standIn: StandIn;
  reporter: LocalCrashReporter;
  monitor: LocalErrorMonitor;
  metrics: LocalPerformanceSink;
  prefs: MemoryPreferences;
  secure: MemorySecureStorage;
  logLines: string[];
}

interface SignedInTestEnv extends StandInTestEnv {
  /** The signed-in seeded learner. */
  userId: number;
}

/** Wires the hooks of a test file; the returned object is filled before each test. */
export function withStandIn(options: StandInTestOptions & { signedIn: number }): SignedInTestEnv;
export function withStandIn(options?: StandInTestOptions): StandInTestEnv;
export function withStandIn(options: StandInTestOptions = {}): StandInTestEnv {
  const env = { logLines: [] as string[] } as StandInTestEnv & { userId?: number };
  const userId = options.signedIn;
  if (userId !== undefined) env.userId = userId;
  beforeAll(async () => {
    env.standIn = await startStandIn({
      testMode: true,
      ...(options.foreignOrigin ? { foreignPort: 0 } : {}),
    });
    applyDeploymentSettings(env.standIn.hosts);
  });
  afterAll(async () => {
    resetDeploymentSettings();
    await env.standIn.close();
  });
  beforeEach(() => {
    env.reporter = new LocalCrashReporter({ consoleLines: false });
    env.monitor = new LocalErrorMonitor();
    env.metrics = new LocalPerformanceSink();
    env.prefs = new MemoryPreferences(options.prefs);
    env.secure = new MemorySecureStorage(
      userId === undefined
        ? {}
        : { [accessTokenKey]: issueToken(env.standIn.db, "user", userId).accessToken },
    );
    overrideRoot(
      crashReporterProvider.overrideWithValue(env.reporter),
      errorMonitorProvider.overrideWithValue(env.monitor),
      performanceSinkProvider.overrideWithValue(env.metrics),
      globalPrefsProvider.overrideWithValue(env.prefs),
      secureStorageProvider.overrideWithValue(env.secure),
      packageInfoSourceProvider.overrideWithValue(new MemoryPackageInfo(appVersion)),
      timeZoneSourceProvider.overrideWithValue(new MemoryTimeZone("Asia/Taipei")),
    );
    env.logLines = [];
    logTo((line) => env.logLines.push(line));
    env.standIn.faults.clear();
    env.standIn.log.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return env;
}

/** The logged requests (preflights left out) whose path, without query, is `path`. */
export function requestsTo(standIn: StandIn, path: string): RequestLogEntry[] {
  return standIn.log
    .all()
    .filter((entry) => entry.method !== "OPTIONS" && entry.url.split("?")[0] === path);
}

/** The only logged request for the path. */
export function onlyRequest(standIn: StandIn, path: string): RequestLogEntry {
  const found = requestsTo(standIn, path);
  if (found.length !== 1) throw new Error(`expected one request to ${path}, got ${found.length}`);
  return found[0] as RequestLogEntry;
}

/** The headers the app set on a request (a logged one or an echo of it). */
export function appHeaders(entry: {
  readonly headers: Readonly<Record<string, string>>;
}): Record<string, string> {
  return Object.fromEntries(
    Object.entries(entry.headers).filter(([name]) => !transportHeaders.has(name)),
  );
}

export function bodyOf(entry: RequestLogEntry): Record<string, unknown> {
  return JSON.parse(entry.body ?? "null") as Record<string, unknown>;
}

/** Lets real I/O run for a while, so that a request that was sent would have arrived. */
export async function settle(ms = 30): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) await new Promise((resolve) => setImmediate(resolve));
}

/** Fakes only the timers: real I/O and setImmediate keep running for the stand-in. */
export function fakeTimersOnly(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
}

/**
 * Runs an operation whose request to `path` fails with a status of 500 or more, with fake
 * timers, through the client's three retries.
 */
export async function throughRetries<T>(
  standIn: StandIn,
  path: string,
  run: () => Promise<T>,
): Promise<T> {
  fakeTimersOnly();
  try {
    const before = standIn.hits(path);
    const result = run();
    // A retry's wait starts only when the failed reply has reached the client, so time moves
    // on in small steps until the next attempt arrives.
    for (let attempt = 2; attempt <= 4; attempt++) {
      const deadline = performance.now() + 5000;
      while (standIn.hits(path) < before + attempt) {
        if (performance.now() > deadline) throw new Error(`throughRetries: no attempt ${attempt}`);
        await vi.advanceTimersByTimeAsync(250);
        await settle(2);
      }
    }
    return await result;
  } finally {
    vi.useRealTimers();
  }
}

let accounts = 0;

/** A fresh account on the stand-in and a password token of it, made without the app's code. */
export async function newAccount(
  standIn: StandIn,
): Promise<{ email: string; password: string; token: string; userId: number }> {
  accounts += 1;
  const email = `learner${accounts}.${Date.now()}@example.com`;
  const password = `pass-${accounts}-word`;
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const reply = await fetch(`${standIn.hosts.authHost}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...headers },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as { data?: { accessToken: string } };
  };
  const guest = await post("/oauth/token", {
    client_id: "3",
    client_secret: clientSecret,
    grant_type: "client_credentials",
  });
  const registered = await post(
    "/register",
    { clientId: "3", email, name: "Learner", password, birth: "", gender: "" },
    { Authorization: `Bearer ${guest.data?.accessToken}` },
  );
  const token = registered.data?.accessToken;
  if (!token) throw new Error("newAccount: registration failed");
  standIn.log.clear();
  const row = standIn.db.prepare("SELECT id FROM account_users WHERE email = ?").get(email) as {
    id: number;
  };
  return { email, password, token, userId: row.id };
}
