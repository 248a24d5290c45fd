// Set-up shared by the contract tests of the progress, event, partner-test and feedback
// operations: a stand-in over HTTP with a signed-in seeded learner, in-memory platform stores,
// and readers of what the stand-in received.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { issueToken } from "../../../../service/areas/auth_area.ts";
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
import {
  LocalPerformanceSink,
  setPerformanceSink,
} from "../../../platform/performance/performance_sink.ts";
import { MemoryPreferences, setGlobalPrefs } from "../../../platform/prefs/preferences.ts";
import {
  accessTokenKey,
  MemorySecureStorage,
  setSecureStorage,
} from "../../../platform/secure_storage/secure_storage.ts";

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

export interface GroupTestEnv {
  standIn: StandIn;
  reporter: LocalCrashReporter;
  prefs: MemoryPreferences;
  secure: MemorySecureStorage;
  /** The signed-in seeded learner. */
  userId: number;
}

/** Wires the hooks of a test file; the returned object is filled before each test. */
export function withGroupStandIn(userId = 1001): GroupTestEnv {
  const env = { userId } as GroupTestEnv;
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
    setPerformanceSink(new LocalPerformanceSink());
    env.prefs = new MemoryPreferences();
    setGlobalPrefs(env.prefs);
    env.secure = new MemorySecureStorage({
      [accessTokenKey]: issueToken(env.standIn.db, "user", userId).accessToken,
    });
    setSecureStorage(env.secure);
    env.standIn.faults.clear();
    env.standIn.log.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return env;
}

/** The only logged request (preflights left out) whose path, without query, is `path`. */
export function onlyRequest(standIn: StandIn, path: string): RequestLogEntry {
  const found = standIn.log
    .all()
    .filter((entry) => entry.method !== "OPTIONS" && entry.url.split("?")[0] === path);
  if (found.length !== 1) throw new Error(`expected one request to ${path}, got ${found.length}`);
  return found[0] as RequestLogEntry;
}

export function appHeaders(entry: RequestLogEntry): Record<string, string> {
  return Object.fromEntries(
    Object.entries(entry.headers).filter(([name]) => !transportHeaders.has(name)),
  );
}

async function settle(ms: number): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Runs an operation whose request to `path` fails with a status of 500 or more through the
 * client's three retries, with fake timers for the waits.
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
    // A retry's wait starts only once the failed reply has reached the client, so time moves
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
