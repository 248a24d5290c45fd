// The maker's event-tracking client of one funnel: turns an event into one record of device,
// language and time facts and posts it. Events raised before the device id has been read carry
// an empty "device_id".
import { deploymentSettings } from "../../foundation/deployment_settings.ts";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { recordErrorToCrashlytics } from "../../foundation/utils/record_error_to_crashlytics.ts";
import type { ZephlinAnalyticsEventData } from "../../models/zephlin_analytics_event_data.ts";
import { getDeviceInfoSource } from "../../platform/device/device_info.ts";
import { log } from "../../platform/logger.ts";
import { getPackageInfoSource } from "../../platform/package_info/package_info.ts";
import { globalPrefs } from "../../platform/prefs/preferences.ts";
import { uuidV4 } from "../../platform/uuid/uuid.ts";
import { afterFirstPageUp } from "../../utils/first_page_up.ts";
import { loadOnUse } from "../../utils/load_on_use.ts";

export const zephlinProductName = "kelu";

export interface ZephlinAnalyticsCenterOptions {
  productName?: string;
  /** The application's package identifier; the deployment's by default. */
  applicationId?: string;
  now?: () => Date;
  newUuid?: () => string;
  /** Posts one record; `AnalyticsApi.sendZPAEvent` by default. */
  post?: (record: ZephlinAnalyticsEventData) => Promise<unknown>;
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** "yyyy-MM-dd'T'HH:mm:ss'+00:00'" of the moment in UTC, whole seconds. */
export function formatHappenedAt(moment: Date): string {
  return (
    `${String(moment.getUTCFullYear()).padStart(4, "0")}-${pad(moment.getUTCMonth() + 1)}-` +
    `${pad(moment.getUTCDate())}T${pad(moment.getUTCHours())}:${pad(moment.getUTCMinutes())}:` +
    `${pad(moment.getUTCSeconds())}+00:00`
  );
}

let eventRecord: Promise<typeof import("../../models/zephlin_analytics_event_data.ts")> | null =
  null;

function loadEventRecord(): Promise<typeof import("../../models/zephlin_analytics_event_data.ts")> {
  eventRecord ??= import("../../models/zephlin_analytics_event_data.ts").catch((error: unknown) => {
    // A failed download is tried again by the next event.
    eventRecord = null;
    throw error;
  });
  return eventRecord;
}

// The service client is no part of the first screen: it loads once the first page is up, and
// events raised before then are posted when it has.
const loadAnalyticsApi = loadOnUse(async () => {
  await afterFirstPageUp();
  return import("../network/api/analytics_api.ts");
});

function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  return typeof error === "string" ? error : String(error);
}

export class ZephlinAnalyticsCenter {
  readonly productName: string;
  readonly applicationId: string;
  deviceId: string | null = null;
  userId: number | null = null;
  private readonly now: () => Date;
  private readonly newUuid: () => string;
  private readonly post: (record: ZephlinAnalyticsEventData) => Promise<unknown>;

  constructor(options: ZephlinAnalyticsCenterOptions = {}) {
    this.productName = options.productName ?? zephlinProductName;
    this.applicationId = options.applicationId ?? deploymentSettings().applicationId;
    this.now = options.now ?? (() => new Date());
    this.newUuid = options.newUuid ?? (() => uuidV4());
    this.post =
      options.post ??
      (async (record) => (await loadAnalyticsApi()).AnalyticsApi.sendZPAEvent(record));
  }

  async initialize(): Promise<void> {
    await this._initDeviceInfo();
  }

  private async _initDeviceInfo(): Promise<void> {
    try {
      this.deviceId = (await getDeviceInfoSource().read()).id;
    } catch (error) {
      log("ZephlinAnalyticsCenter cannot read the device information:", error);
    }
  }

  get _userIdentical(): string {
    return `${this.deviceId ?? ""}@${this.applicationId}@${this.userId === null ? "" : String(this.userId)}`;
  }

  getCurrentTime(): string {
    return formatHappenedAt(this.now());
  }

  /** The record of one event, or null (reported) when it cannot be made. */
  async createEvent(
    eventName: string,
    properties: () => JsonObject,
  ): Promise<ZephlinAnalyticsEventData | null> {
    try {
      const productVersion = await Promise.resolve(getPackageInfoSource().appVersion);
      const happenedAt = this.getCurrentTime();
      const learningLang = globalPrefs.getString("learningLanguageCode") ?? "en";
      const systemLang = globalPrefs.getString("deviceLanguage") ?? "";
      const contentLang = globalPrefs.getString("interfaceLanguage") ?? "en";
      let platform = "android";
      let osName = "android";
      let osVersion: string;
      let deviceFamily = "Android";
      let deviceType = "Android Device";
      try {
        osVersion = (await getDeviceInfoSource().read()).osVersion;
      } catch {
        osVersion = "unknown";
        platform = "unknown";
        osName = "unknown";
        deviceFamily = "Unknown Device";
        deviceType = "Unknown Device";
      }
      const insertId = this.newUuid();
      const userId = this.userId === null ? null : String(this.userId);
      const userIdentical = this._userIdentical;
      const deviceId = this.deviceId ?? "";
      const eventProperties = properties();
      // The record codec is not part of the first screen; the first event waits for it.
      const { ZephlinAnalyticsEventData } = await loadEventRecord();
      return new ZephlinAnalyticsEventData({
        insertId,
        productName: this.productName,
        eventName,
        userId,
        userIdentical,
        deviceId,
        platform,
        contentLang,
        systemLang,
        happenedAt,
        productVersion,
        osName,
        osVersion,
        deviceFamily,
        deviceType,
        carrier: "",
        learningLang,
        eventProperties,
        utmSource: "utm_source",
      });
    } catch (error) {
      await recordErrorToCrashlytics(
        `Failed to create ZP Analytics event: ${eventName}, error: ${errorText(error)}`,
        new Error().stack,
        { fatal: false },
      );
      return null;
    }
  }

  async send(record: ZephlinAnalyticsEventData): Promise<void> {
    log(`Sending ZP Analytics event: ${record.eventName}`);
    try {
      await this.post(record);
    } catch (error) {
      // The operation never fails; a replaced poster must not break the funnel either.
      log("ZephlinAnalyticsCenter.send failed:", error);
    }
  }
}
