/*
 * Checks the start-up sequence and the helpers it is built from, with memory-backed stores and a
 * local crash reporter standing in for the browser's. The smaller cases call one helper each and
 * look at what it returned, stored or recorded. The last case drives mainCommon itself on fake
 * timers: the replaced steps note their names in one shared list, and one of them never settles,
 * so the run reaches render only because its wait is bounded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isAppReviewing, isDevMode } from "./app_global_var.ts";
import { FirebasePerformanceService } from "./foundation/service/firebase/firebase_performance_service.ts";
import {
  bounded,
  errorMonitorOptions,
  fetchPackageInfo,
  mainCommon,
  startupBoundsMs,
  topLevelErrorRule,
} from "./main_common.tsx";
import { FacebookEventService } from "./modules/di/facebook_event_service.ts";
import {
  crashReporterProvider,
  LocalCrashReporter,
} from "./platform/crash_reporter/crash_reporter.ts";
import {
  MemoryPackageInfo,
  packageInfoSourceProvider,
} from "./platform/package_info/package_info.ts";
import { globalPrefsProvider, MemoryPreferences } from "./platform/prefs/preferences.ts";
import { ServiceRegistry } from "./platform/registry/get_it.ts";
import { MemorySecureStorage } from "./platform/secure_storage/secure_storage.ts";
import { getRootContainer } from "./platform/state/provider_container.ts";
import { overrideRoot } from "./platform/state/root_overrides_test_support.ts";
import {
  type NotificationHooks,
  notificationHooksProvider,
  unwiredNotificationHooks,
} from "./services/notifications/notification_hooks.ts";
import { FirebaseABTestingService } from "./services/remote_config/firebase_ab_testing_service.ts";

beforeEach(() => {
  // A new Response is built for each call because a body can be read only once.
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response("{}", { status: 200 })),
  );
});
afterEach(() => {
  // Fake timers or the stubbed fetch left in place would carry over into the next case.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("topLevelErrorRule", () => {
  // The audio marker is searched for in the error's text, so an Error and a plain string are
  // treated alike; both are still recorded, only not as fatal.
  it.each([
    [new Error("PlatformException(DarwinAudioError, session)"), false],
    ["DarwinAudioError: route lost", false],
    [new Error("TypeError: x is undefined"), true],
  ])("records %s with fatal %s and reports it handled", async (error, fatal) => {
    const reporter = new LocalCrashReporter();
    overrideRoot(crashReporterProvider.overrideWithValue(reporter));
    expect(topLevelErrorRule(error)).toBe(true);
    // The rule starts the recording without awaiting it, so the report can arrive after the
    // return.
    await vi.waitFor(() => expect(reporter.reports).toHaveLength(1));
    expect(reporter.reports[0]?.fatal).toBe(fatal);
  });
});

describe("bounded", () => {
  it("goes on after the bound when a step never answers, and on a failure", async () => {
    vi.useFakeTimers();
    const hanging = bounded("hang", new Promise<never>(() => {}), 3000);
    // The async variant also lets promise callbacks run between timers, which the timeout needs to
    // settle the result.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(hanging).resolves.toBeUndefined();
    // A failure gives undefined just as a timeout does, so a caller cannot tell the two apart. The
    // step may be a promise or a function, as the next line shows.
    await expect(bounded("fail", Promise.reject(new Error("x")), 3000)).resolves.toBeUndefined();
    await expect(bounded("ok", async () => 7, 3000)).resolves.toBe(7);
  });
});

describe("errorMonitorOptions", () => {
  it("keeps the debugging aids and full sampling out of a production build", () => {
    expect(errorMonitorOptions("dsn", false)).toMatchObject({
      spotlight: false,
      tracesSampleRate: 0.1,
      profilesSampleRate: 0,
      debug: false,
      connectionTimeoutMs: 5000,
    });
    expect(errorMonitorOptions("dsn", true)).toMatchObject({
      spotlight: true,
      tracesSampleRate: 1,
      profilesSampleRate: 1,
    });
  });
});

describe("fetchPackageInfo", () => {
  it('stores the running version under "version"', async () => {
    overrideRoot(packageInfoSourceProvider.overrideWithValue(new MemoryPackageInfo("3.4.5")));
    const prefs = new MemoryPreferences();
    await fetchPackageInfo(async () => prefs);
    expect(prefs.getString("version")).toBe("3.4.5");
  });
});

describe("mainCommon", () => {
  it("runs the steps in order and renders the root view even when outside services hang", async () => {
    vi.useFakeTimers();
    const steps: string[] = [];
    const never = new Promise<never>(() => {});
    const hooks: NotificationHooks = {
      ...unwiredNotificationHooks,
      // Push never answers here, so mainCommon has to give it up after 3000 ms and still reach the
      // local notifications.
      initializePush: () => {
        steps.push("push");
        return never;
      },
      initializeLocalNotifications: async () => {
        steps.push("local notifications");
      },
      getInitialNotificationAction: async () => {
        steps.push("launch action");
        return null;
      },
    };
    overrideRoot(notificationHooksProvider.overrideWithValue(hooks));
    const prefs = new MemoryPreferences({ isDevMode: true });
    const registry = new ServiceRegistry();
    const rendered = vi.fn();
    // Not awaited yet: the clock stands still until it is advanced below, so awaiting here would
    // never end.
    const done = mainCommon({
      openPreferences: async () => {
        steps.push("preferences");
        return prefs;
      },
      openSecureStorage: async () => new MemorySecureStorage(),
      registry,
      window: null,
      render: rendered,
      bounds: startupBoundsMs,
    });
    // Longer than all bounds in sequence: storage and notifications count twice, so 10 + 5 + 3 + 3
    // + 5 + 6 + 5 + 3 + 3 gives 43 seconds at worst.
    await vi.advanceTimersByTimeAsync(60_000);
    await done;
    expect(steps).toEqual(["preferences", "push", "local notifications", "launch action"]);
    expect(getRootContainer().read(globalPrefsProvider)).toBe(prefs);
    // Imports are live bindings, so these two show what the start-up has assigned since this
    // module loaded.
    expect(isDevMode).toBe(true);
    expect(isAppReviewing).toBe(false);
    expect(registry.isRegistered(FirebasePerformanceService)).toBe(true);
    expect(registry.isRegistered(FirebaseABTestingService)).toBe(true);
    expect(registry.isReady(FacebookEventService)).toBe(true);
    expect(rendered).toHaveBeenCalledTimes(1);
    // The version is written without mainCommon waiting for it, so it may land after done has
    // resolved.
    await vi.waitFor(() => expect(prefs.getString("version")).toBeTruthy());
  });
});
