/*
 * Checks what the analytics funnel delivers to its sinks, using in-memory clients, preferences and
 * device data. `funnel` builds a center over the shared `product` and `platform` recorders and a
 * real maker's client whose posts land in `posted`. Sending an event gives the caller no promise,
 * so a test sends, awaits `flush`, and only then reads `posted`. A test that needs other device
 * data overrides the provider before building its funnel, because construction already starts a
 * device read. Stored preferences supply the learner's id and the languages, and tests change them
 * between events to see when the funnel notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  applyDeploymentSettings,
  resetDeploymentSettings,
} from "../../foundation/deployment_settings.ts";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import {
  crashReporterProvider,
  LocalCrashReporter,
} from "../../platform/crash_reporter/crash_reporter.ts";
import {
  type DeviceInfo,
  deviceInfoSourceProvider,
  MemoryDeviceInfo,
} from "../../platform/device/device_info.ts";
import {
  errorMonitorProvider,
  LocalErrorMonitor,
} from "../../platform/error_monitor/error_monitor.ts";
import { logTo } from "../../platform/logger_test_support.ts";
import {
  MemoryPackageInfo,
  type PackageInfoSource,
  packageInfoSourceProvider,
} from "../../platform/package_info/package_info.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { AnalyticsCenter } from "./analytics_center.ts";
import {
  LocalPlatformAnalytics,
  LocalProductAnalytics,
  type PlatformAnalyticsClient,
  type ProductAnalyticsClient,
} from "./analytics_sinks.ts";
import { formatHappenedAt, ZephlinAnalyticsCenter } from "./zephlin_analytics_center.ts";

/**
 * Assigned afresh before each test. `funnel` reads the sinks when it is called, and its post
 * callback reads `posted` when it runs, so records never mix between tests.
 */
let prefs: MemoryPreferences;
let product: LocalProductAnalytics;
let platform: LocalPlatformAnalytics;
let posted: JsonObject[];
let reporter: LocalCrashReporter;
let lines: string[];

/**
 * Two funnels built in one test share `product`, `platform` and `posted`, but each gets its own
 * maker's client and therefore its own remembered user id. Passing `post` replaces the recording
 * callback.
 */
function funnel(options: { post?: () => Promise<unknown> } = {}) {
  const zephlin = new ZephlinAnalyticsCenter({
    applicationId: "app.kelu.speak",
    // Months count from zero, so these numbers mean 2 January 2024, 03:04:05. Building the date
    // with `Date.UTC` keeps the expected text the same in any time zone.
    now: () => new Date(Date.UTC(2024, 0, 2, 3, 4, 5)),
    post:
      options.post ??
      (async (record) => {
        posted.push(record.toJson());
      }),
  });
  const center = new AnalyticsCenter({
    productAnalytics: product,
    platformAnalytics: platform,
    zephlin,
  });
  return { center, zephlin };
}

/** Lets the funnel's pending steps (the record codec's download, record, post) run. */
async function flush(): Promise<void> {
  // A dynamic import settles after an unpredictable number of turns. Awaiting the same module here
  // means it is loaded before the turns below are counted.
  await import("../../models/zephlin_analytics_event_data.ts");
  // Each pass lets one more step of a chain of awaits run; the zero timeout after the loop then
  // yields a whole task, so microtasks that are already queued have drained.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  prefs = new MemoryPreferences();
  overrideRoot(globalPrefsProvider.overrideWithValue(prefs));
  product = new LocalProductAnalytics();
  platform = new LocalPlatformAnalytics();
  posted = [];
  reporter = new LocalCrashReporter({ consoleLines: false });
  // The id `device-7` and OS version `14` given here are the values that later expectations find
  // inside the posted records.
  overrideRoot(
    crashReporterProvider.overrideWithValue(reporter),
    errorMonitorProvider.overrideWithValue(new LocalErrorMonitor()),
    packageInfoSourceProvider.overrideWithValue(new MemoryPackageInfo("2.3.1")),
    deviceInfoSourceProvider.overrideWithValue(
      new MemoryDeviceInfo({ id: "device-7", osVersion: "14" }),
    ),
  );
  lines = [];
  logTo((line) => lines.push(line));
});
afterEach(() => {
  // Deployment settings are module-wide state, so a key applied by one test would otherwise still
  // be there for the next.
  resetDeploymentSettings();
});

describe("the maker's record", () => {
  it("has a null user id and a user_identical ending in @ while no user id is stored", async () => {
    const { center, zephlin } = funnel();
    // Awaited so that the device id has been read before the event is made; the next test shows
    // the record when it has not.
    await zephlin.initialize();
    // With no stored id this returns early and leaves the client's user id at null.
    await center.setUserId();
    center.sendEventClickCourse();
    await flush();
    // `user_identical` joins device id, application id and user id with `@`. A null user id adds
    // nothing after the last one, which leaves the trailing `@`.
    expect(posted[0]).toMatchObject({
      user_id: null,
      user_identical: "device-7@app.kelu.speak@",
      device_id: "device-7",
      happened_at: "2024-01-02T03:04:05+00:00",
      content_lang: "en",
      system_lang: "",
      learning_lang: "en",
    });
  });

  it("carries an empty device id for an event raised before the device id was read", async () => {
    const info: DeviceInfo = { id: "late", osName: "Android", osVersion: "14", model: "x" };
    let answer: () => void = () => {};
    // The promise executor runs synchronously, so `answer` already holds the real resolver when
    // the test calls it further down.
    const firstRead = new Promise<DeviceInfo>((resolve) => {
      answer = () => resolve(info);
    });
    let reads = 0;
    // The funnel's own start-up read is the first; it answers only when told.
    overrideRoot(
      deviceInfoSourceProvider.overrideWithValue({
        // Only the first read hangs on `firstRead`; later ones answer at once. That is why the
        // first record has OS version `14` from its own read but still an empty device id from the
        // unfinished start-up read.
        read: async () => (reads++ === 0 ? firstRead : info),
      }),
    );
    const { center } = funnel();
    center.sendEventClickCourse();
    await flush();
    answer();
    await flush();
    center.sendEventClickExplore();
    await flush();
    expect(posted.map((r) => [r.device_id, r.user_identical, r.os_version])).toEqual([
      ["", "@app.kelu.speak@", "14"],
      ["late", "late@app.kelu.speak@", "14"],
    ]);
  });

  it("takes unknown platform texts when the OS version cannot be read, and is still sent", async () => {
    overrideRoot(
      deviceInfoSourceProvider.overrideWithValue(new MemoryDeviceInfo({}, new Error("no device"))),
    );
    const { center } = funnel();
    center.sendEventClickCourse();
    await flush();
    expect(posted[0]).toMatchObject({
      platform: "unknown",
      os_name: "unknown",
      os_version: "unknown",
      device_family: "Unknown Device",
      device_type: "Unknown Device",
      device_id: "",
    });
  });

  it("shows a language change from the next event on, without telling the funnel", async () => {
    const { center } = funnel();
    center.sendEventClickCourse();
    await flush();
    await prefs.setString("interfaceLanguage", "th");
    await prefs.setString("learningLanguageCode", "ja");
    await prefs.setString("deviceLanguage", "vi");
    // The same funnel is used again without any call on it, so the second row can differ only if
    // the preferences are read anew for each record.
    center.sendEventClickCourse();
    await flush();
    expect(posted.map((r) => [r.content_lang, r.learning_lang, r.system_lang])).toEqual([
      ["en", "en", ""],
      ["th", "ja", "vi"],
    ]);
  });

  it("gives a null property as the empty text to the platform and as null to the record", async () => {
    const { center } = funnel();
    // The expectations show the argument order: accent, scenario, CEFR level, then gender, which
    // is the null one.
    center.sendEventClickApplyFilter(["a", "b"], [], ["B1"], null);
    await flush();
    expect(platform.events()[0]?.properties).toEqual({
      page_name: "page_swiper_cards",
      accent: "[a, b]",
      gender: "",
      scenario: "[]",
      cefr_level: "[B1]",
      product_name: "kelu",
    });
    expect(posted[0]?.event_properties).toMatchObject({
      accent: ["a", "b"],
      gender: null,
      scenario: [],
    });
    // The product sink receives the properties unconverted, so null stays null there.
    expect(product.events()[0]?.properties.gender).toBeNull();
  });

  it("reports a record it cannot make, and sends none; the other sinks have the event", async () => {
    // The getter throws while the record is being built, before anything could be posted.
    const broken: PackageInfoSource = {
      get appVersion(): string {
        throw new Error("no package");
      },
      readPackageDescription: async () => "",
    };
    overrideRoot(packageInfoSourceProvider.overrideWithValue(broken));
    const { center } = funnel();
    center.sendEventClickCourse();
    await flush();
    expect(posted).toEqual([]);
    expect(reporter.messages()).toEqual([
      "Failed to create ZP Analytics event: click_course, error: Error: no package",
    ]);
    expect(reporter.reports[0]?.fatal).toBe(false);
    expect(product.events()).toHaveLength(1);
    expect(platform.events()).toHaveLength(1);
  });

  it("formats the moment in UTC with whole seconds", () => {
    // At offset -02:00 this moment is 01:59:59.999 UTC on the next day, so both day and year roll
    // over. The milliseconds are cut off, not rounded up.
    expect(formatHappenedAt(new Date("2024-12-31T23:59:59.999-02:00"))).toBe(
      "2025-01-01T01:59:59+00:00",
    );
  });
});

describe("the learner's id", () => {
  it("goes to all three sinks when stored, and stays unchanged when none is", async () => {
    const { center } = funnel();
    await prefs.setInt("userId", 1001);
    await center.setUserId();
    await prefs.remove("userId");
    // The id is no longer stored, so this call returns early and both sinks keep `1001` from the
    // first call.
    await center.setUserId();
    expect([product.userId, platform.userId]).toEqual(["1001", "1001"]);
    // Put back before the event is sent; otherwise sending would find the stored id missing and
    // clear it from every sink.
    await prefs.setInt("userId", 1001);
    center.sendEventClickCourse();
    await flush();
    expect(posted[0]).toMatchObject({
      user_id: "1001",
      user_identical: "device-7@app.kelu.speak@1001",
    });
  });

  it("is forgotten after log-out removed it, before the next event goes out", async () => {
    const { center } = funnel();
    await prefs.setInt("userId", 1001);
    await center.setUserId();
    await prefs.remove("userId");
    center.sendEventClickCourse();
    await flush();
    expect(posted[0]).toMatchObject({ user_id: null, user_identical: "device-7@app.kelu.speak@" });
    expect([product.userId, platform.userId]).toEqual([null, null]);
  });

  it("is forgotten at once by clearUserId", async () => {
    const { center, zephlin } = funnel();
    await prefs.setInt("userId", 1001);
    await center.setUserId();
    center.clearUserId();
    // No flush is needed, because `clearUserId` does all its work synchronously.
    expect([product.userId, platform.userId, zephlin.userId]).toEqual([null, null, null]);
  });

  it("is not given to a funnel that never asked for it", async () => {
    await prefs.setInt("userId", 1001);
    const main = funnel();
    await main.center.setUserId();
    // `home` shares the product and platform sinks with `main`, but `setUserId` was never called
    // on it, so its own maker's client still has a null id although one is stored.
    const home = funnel();
    home.center.sendEventClickCourse();
    await flush();
    expect(posted[0]?.user_id).toBeNull();
  });

  it("sets the learning and device language as product-analytics user properties", async () => {
    await prefs.setString("learningLanguageCode", "ja");
    funnel().center.setLearningLanguage();
    expect(product.userProperties).toEqual({ learning_language: "ja", device_language: "" });
    expect(platform.calls).toEqual([]);
  });
});

describe("fire-and-forget", () => {
  it("returns before any sink has the record, and no sink failure reaches the caller", async () => {
    // One object plays both clients. Its `init` succeeds, so construction goes through and the
    // failures come from the later calls.
    const throwing: ProductAnalyticsClient & PlatformAnalyticsClient = {
      init: () => {},
      logEvent: () => {
        throw new Error("sink down");
      },
      setUserId: () => {
        throw new Error("sink down");
      },
      setUserProperties: () => {
        throw new Error("sink down");
      },
    };
    const post = vi.fn(async () => {
      throw new Error("offline");
    });
    const zephlin = new ZephlinAnalyticsCenter({ post });
    const center = new AnalyticsCenter({
      productAnalytics: throwing,
      platformAnalytics: throwing,
      zephlin,
    });
    await prefs.setInt("userId", 5);
    await expect(center.setUserId()).resolves.toBeUndefined();
    expect(() => center.setLearningLanguage()).not.toThrow();
    expect(center.sendEventClickCourse()).toBeUndefined();
    // Making the record is awaited inside the funnel, so the post cannot have started when the
    // send operation returns.
    expect(post).not.toHaveBeenCalled();
    await flush();
    // The post is still reached after both earlier sinks threw, and its own rejection leads to no
    // second attempt within the flush.
    expect(post).toHaveBeenCalledTimes(1);
  });

  it("skips a missing sink", async () => {
    // Null switches a sink off, whereas leaving the option out would fetch the default client.
    const center = new AnalyticsCenter({
      productAnalytics: null,
      platformAnalytics: null,
      zephlin: null,
    });
    center.sendEventClickCourse();
    await flush();
    expect(lines).toContain("AnalyticsCenter._logEvent click_course");
  });

  it("writes the event's name to the log, never the learner's words", async () => {
    const { center } = funnel();
    center.sendEventClickPlayChatSentence("page_chat_room", "userRecord", "My address is 5 Elm St");
    center.sendEventNotificationReceived("Private title", "Private content");
    await flush();
    expect(lines).toContain("AnalyticsCenter._logEvent click_play_chat_sentence");
    expect(lines).toContain("Sending ZP Analytics event: click_play_chat_sentence");
    expect(lines.join("\n")).not.toMatch(/Elm St|Private/);
  });
});

describe("the default sinks", () => {
  it("record locally without a product-analytics key, so nothing leaves the machine", async () => {
    // Clears the module cache so that the sinks module is evaluated again and chooses its client
    // afresh. The classes compared below must come from this new import, since the ones imported
    // at the top are different objects.
    vi.resetModules();
    const sinks = await import("./analytics_sinks.ts");
    expect(sinks.getProductAnalytics()).toBeInstanceOf(sinks.LocalProductAnalytics);
    expect(sinks.getPlatformAnalytics()).toBeInstanceOf(sinks.LocalPlatformAnalytics);
  });

  it("use the vendor's SDK when the deployment gives its key", async () => {
    vi.resetModules();
    // Imported after the reset, so this is the same settings instance that the fresh sinks module
    // reads.
    const settings = await import("../../foundation/deployment_settings.ts");
    settings.applyDeploymentSettings({ productAnalyticsApiKey: "PK-1" });
    const sinks = await import("./analytics_sinks.ts");
    const vendor = await import("./amplitude_product_analytics.ts");
    expect(sinks.getProductAnalytics()).toBeInstanceOf(vendor.AmplitudeProductAnalytics);
    // Resets the fresh instance; the `afterEach` hook only reaches the one imported at the top.
    settings.resetDeploymentSettings();
  });

  it("a funnel starts its product-analytics client with the deployment's key", () => {
    applyDeploymentSettings({ productAnalyticsApiKey: "" });
    funnel();
    // The client's first recorded call is `init`, made during construction, so no event or flush
    // is needed.
    expect(product.calls[0]).toEqual({ kind: "init", apiKey: "" });
  });
});
