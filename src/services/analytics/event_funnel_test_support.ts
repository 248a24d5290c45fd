// Set-up shared by the tests that follow events through the whole funnel to the stand-in's
// event-tracking host: the stand-in, the deployment, the stores a record is made from, and a
// reader of the records once the host has answered them.
import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import {
  clearTrackedEvents,
  eventsRoute,
  trackedEvents,
} from "../../../service/areas/event_tracking_area.ts";
import { type StandIn, startStandIn } from "../../../service/stand_in.ts";
import {
  applyDeploymentSettings,
  resetDeploymentSettings,
} from "../../foundation/deployment_settings.ts";
import { zephlinAnalyticsEventKeys } from "../../models/zephlin_analytics_event_data.ts";
import {
  crashReporterProvider,
  LocalCrashReporter,
} from "../../platform/crash_reporter/crash_reporter.ts";
import { deviceInfoSourceProvider, MemoryDeviceInfo } from "../../platform/device/device_info.ts";
import {
  errorMonitorProvider,
  LocalErrorMonitor,
} from "../../platform/error_monitor/error_monitor.ts";
import {
  MemoryPackageInfo,
  packageInfoSourceProvider,
} from "../../platform/package_info/package_info.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { markFirstPageUp } from "../../utils/first_page_up.ts";
import type { LocalPlatformAnalytics, LocalProductAnalytics } from "./analytics_sinks.ts";

interface EventFunnelOptions {
  /** What the preferences hold before each test. */
  prefs: ConstructorParameters<typeof MemoryPreferences>[0];
  deviceId: string;
}

interface EventFunnelEnv {
  readonly standIn: StandIn;
  /** The records the host has stored, once `count` posts have been answered. */
  receivedEvents(count: number): Promise<Record<string, unknown>[]>;
}

export function withEventFunnel(options: EventFunnelOptions): EventFunnelEnv {
  let standIn: StandIn | null = null;
  const running = (): StandIn => {
    if (!standIn) throw new Error("withEventFunnel: the stand-in is not running");
    return standIn;
  };
  beforeAll(async () => {
    standIn = await startStandIn({ testMode: true, foreignPort: null, seedDir: null });
    applyDeploymentSettings({ ...standIn.hosts, applicationId: "app.kelu.speak" });
    // These tests follow events raised on a page that is up; the wait before it has its own.
    markFirstPageUp();
  });
  afterAll(async () => {
    resetDeploymentSettings();
    await standIn?.close();
  });
  beforeEach(() => {
    overrideRoot(
      crashReporterProvider.overrideWithValue(new LocalCrashReporter({ consoleLines: false })),
      errorMonitorProvider.overrideWithValue(new LocalErrorMonitor()),
      globalPrefsProvider.overrideWithValue(new MemoryPreferences(options.prefs)),
      packageInfoSourceProvider.overrideWithValue(new MemoryPackageInfo("2.3.1")),
      deviceInfoSourceProvider.overrideWithValue(
        new MemoryDeviceInfo({ id: options.deviceId, osVersion: "14" }),
      ),
    );
    clearTrackedEvents(running().db);
    running().log.clear();
  });
  return {
    get standIn() {
      return running();
    },
    async receivedEvents(count) {
      const host = running();
      await host.waitForHits(eventsRoute, count);
      const deadline = performance.now() + 5000;
      const answered = () =>
        host.log.all().filter((e) => e.url === eventsRoute && e.status !== null).length;
      while (answered() < count) {
        if (performance.now() > deadline) throw new Error("receivedEvents: no answer within 5 s");
        await new Promise((resolve) => setImmediate(resolve));
      }
      return trackedEvents(host.db);
    },
  };
}

/** A property as the platform analytics takes it: text, a list in brackets, null as "". */
function asText(value: unknown): string {
  if (value === null) return "";
  if (Array.isArray(value)) return `[${value.join(", ")}]`;
  return String(value);
}

/**
 * Checks that one event reached the product analytics with its properties in order, the
 * platform analytics with them as texts, and the host as one record of the record's keys;
 * answers that record for the caller's own checks.
 */
export async function expectEventInEverySink(
  funnel: EventFunnelEnv,
  product: LocalProductAnalytics,
  platform: LocalPlatformAnalytics,
  eventName: string,
  properties: Record<string, unknown>,
): Promise<Record<string, unknown> | undefined> {
  expect(product.events()).toEqual([{ eventName, properties }]);
  expect(Object.keys(product.events()[0]?.properties ?? {})).toEqual(Object.keys(properties));
  const texts = Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, asText(v)]));
  expect(platform.events()).toEqual([{ eventName, properties: texts }]);
  const [record, ...more] = await funnel.receivedEvents(1);
  expect(more).toEqual([]);
  expect(Object.keys(record ?? {})).toEqual(zephlinAnalyticsEventKeys);
  return record;
}
