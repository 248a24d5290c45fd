// Set-up shared by the tests of the account operations: a stand-in over HTTP, in-memory platform
// stores, and readers of what the stand-in received.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import type { RequestLogEntry } from "../../../../service/request_log.ts";
import { type StandIn, startStandIn } from "../../../../service/stand_in.ts";
import {
  applyDeploymentSettings,
  resetDeploymentSettings,
} from "../../../foundation/deployment_settings.ts";
import {
  LocalCrashReporter,
  setCrashReporter,
} from "../../../platform/crash_reporter/crash_reporter.ts";
import {
  LocalErrorMonitor,
  setErrorMonitor,
} from "../../../platform/error_monitor/error_monitor.ts";
import { setLogSink } from "../../../platform/logger.ts";
import {
  MemoryPackageInfo,
  setPackageInfoSource,
} from "../../../platform/package_info/package_info.ts";
import {
  LocalPerformanceSink,
  setPerformanceSink,
} from "../../../platform/performance/performance_sink.ts";
import { MemoryPreferences, setGlobalPrefs } from "../../../platform/prefs/preferences.ts";
import {
  MemorySecureStorage,
  setSecureStorage,
} from "../../../platform/secure_storage/secure_storage.ts";
import { MemoryTimeZone, setTimeZoneSource } from "../../../platform/time_zone/time_zone.ts";

export const appVersion = "2.3.1";
export const clientSecret = "stand-in-public-client";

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

export interface AccountTestEnv {
  standIn: StandIn;
  reporter: LocalCrashReporter;
  metrics: LocalPerformanceSink;
  prefs: MemoryPreferences;
  secure: MemorySecureStorage;
  logLines: string[];
}

/** Wires the hooks of a test file; the returned object is filled before each test. */
export function withAccountStandIn(): AccountTestEnv {
  const env = { logLines: [] as string[] } as AccountTestEnv;
  beforeAll(async () => {
    env.standIn = await startStandIn({ testMode: true });
    applyDeploymentSettings(env.standIn.hosts);
  });
  afterAll(async () => {
    resetDeploymentSettings();
    await env.standIn.close();
  });
  beforeEach(() => {
    env.reporter = new LocalCrashReporter({ consoleLines: false });
    setCrashReporter(env.reporter);
    setErrorMonitor(new LocalErrorMonitor());
    env.metrics = new LocalPerformanceSink();
    setPerformanceSink(env.metrics);
    env.prefs = new MemoryPreferences();
    setGlobalPrefs(env.prefs);
    env.secure = new MemorySecureStorage();
    setSecureStorage(env.secure);
    setPackageInfoSource(new MemoryPackageInfo(appVersion));
    setTimeZoneSource(new MemoryTimeZone("Asia/Taipei"));
    env.logLines = [];
    setLogSink((line) => env.logLines.push(line));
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

export function appHeaders(entry: RequestLogEntry): Record<string, string> {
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

/**
 * Runs an operation whose request to `path` fails with a status of 500 or more, with fake
 * timers, through the client's three retries.
 */
export async function throughRetries<T>(
  standIn: StandIn,
  path: string,
  run: () => Promise<T>,
): Promise<T> {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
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
