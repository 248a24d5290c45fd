// Raises one event through the app's analytics funnel against the stand-in named in the page's
// query (?service=…&key=…), so that the event post crosses a real browser's fetch and CORS.
import { deploymentSettings } from "../../src/foundation/deployment_settings.ts";
import type { JsonObject } from "../../src/foundation/json/json_value.ts";
import {
  crashReporterProvider,
  LocalCrashReporter,
} from "../../src/platform/crash_reporter/crash_reporter.ts";
import { deviceIdStorageKey } from "../../src/platform/device/device_info.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../src/platform/prefs/preferences.ts";
import {
  accessTokenKey,
  MemorySecureStorage,
  secureStorageProvider,
} from "../../src/platform/secure_storage/secure_storage.ts";
import { overrideRoot } from "../../src/platform/state/root_overrides_test_support.ts";
import { AnalyticsCenter } from "../../src/services/analytics/analytics_center.ts";
import { ZephlinAnalyticsCenter } from "../../src/services/analytics/zephlin_analytics_center.ts";
import { AnalyticsApi } from "../../src/services/network/api/analytics_api.ts";
import { pointAtService } from "./point_at_service.ts";

const query = new URLSearchParams(location.search);
pointAtService(query.get("key") ? { eventTrackingApiKey: query.get("key") as string } : {});
const reporter = new LocalCrashReporter({ consoleLines: false });
overrideRoot(crashReporterProvider.overrideWithValue(reporter));
const secure = new MemorySecureStorage();
overrideRoot(secureStorageProvider.overrideWithValue(secure));
const prefs = new MemoryPreferences({
  interfaceLanguage: "ja",
  deviceLanguage: "ja",
  learningLanguageCode: "en",
});
overrideRoot(globalPrefsProvider.overrideWithValue(prefs));

// The funnel posts without waiting; the replies are kept so the page can tell when it is done.
const replies: Promise<JsonObject>[] = [];
let posted: () => void = () => {};
const zephlin = new ZephlinAnalyticsCenter({
  post: (record) => {
    const reply = AnalyticsApi.sendZPAEvent(record);
    replies.push(reply);
    posted();
    return reply;
  },
});
const center = new AnalyticsCenter({ zephlin });

const harness = {
  settings: () => deploymentSettings(),
  async signIn(token: string, userId: number): Promise<void> {
    await secure.write(accessTokenKey, token);
    await prefs.setInt("userId", userId);
    await center.setUserId();
  },
  /** Opens the program list's event and answers the replies of the posts it made. */
  async enterProgramList(): Promise<JsonObject[]> {
    await zephlin.initialize();
    const first = new Promise<void>((resolve) => {
      posted = resolve;
    });
    center.sendEventEnterProgramList();
    await first;
    return Promise.all(replies);
  },
  deviceId: () => localStorage.getItem(deviceIdStorageKey),
  records: () => reporter.messages(),
};

export type EventTrackingHarness = typeof harness;
(window as unknown as { eventTrackingHarness: EventTrackingHarness }).eventTrackingHarness =
  harness;
