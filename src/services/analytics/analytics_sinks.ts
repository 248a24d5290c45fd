// The two outside analytics services the funnel writes to: the product-analytics service and the
// cloud platform's analytics. Each is one process-wide client. Without a vendor key the client is
// a local sink that keeps the recent calls in memory, so nothing leaves the machine.
import { deploymentSettings } from "../../foundation/deployment_settings.ts";
import { keepLast } from "../../platform/crash_reporter/crash_reporter.ts";
import { AmplitudeProductAnalytics } from "./amplitude_product_analytics.ts";

export type AnalyticsProperties = Record<string, unknown>;

/** The product-analytics service: raw property values, user id and user properties. */
export interface ProductAnalyticsClient {
  /** Starts the client with its API key; not waited for. */
  init(apiKey: string): void;
  logEvent(eventName: string, properties: AnalyticsProperties): void;
  /** Null forgets the learner. */
  setUserId(userId: string | null): void;
  setUserProperties(properties: Record<string, string>): void;
}

/** The cloud platform's analytics: property values as texts only. */
export interface PlatformAnalyticsClient {
  logEvent(eventName: string, properties: Record<string, string>): void;
  /** Null forgets the learner. */
  setUserId(userId: string | null): void;
}

type SinkCall =
  | { kind: "init"; apiKey: string }
  | { kind: "event"; eventName: string; properties: AnalyticsProperties }
  | { kind: "userId"; userId: string | null }
  | { kind: "userProperties"; properties: Record<string, string> };

/** The calls a local sink received, the oldest dropped beyond its capacity. */
abstract class RecordingSink {
  readonly calls: SinkCall[] = [];
  userId: string | null = null;

  constructor(private readonly capacity = 200) {}

  protected keep(call: SinkCall): void {
    keepLast(this.calls, call, Math.max(1, this.capacity));
  }

  /** The logged events, for tests and the developer's console. */
  events(): { eventName: string; properties: AnalyticsProperties }[] {
    return this.calls.flatMap((call) =>
      call.kind === "event" ? [{ eventName: call.eventName, properties: call.properties }] : [],
    );
  }
}

export class LocalProductAnalytics extends RecordingSink implements ProductAnalyticsClient {
  userProperties: Record<string, string> = {};

  init(apiKey: string): void {
    this.keep({ kind: "init", apiKey });
  }

  logEvent(eventName: string, properties: AnalyticsProperties): void {
    this.keep({ kind: "event", eventName, properties: { ...properties } });
  }

  setUserId(userId: string | null): void {
    this.userId = userId;
    this.keep({ kind: "userId", userId });
  }

  setUserProperties(properties: Record<string, string>): void {
    this.userProperties = { ...this.userProperties, ...properties };
    this.keep({ kind: "userProperties", properties: { ...properties } });
  }
}

export class LocalPlatformAnalytics extends RecordingSink implements PlatformAnalyticsClient {
  logEvent(eventName: string, properties: Record<string, string>): void {
    this.keep({ kind: "event", eventName, properties: { ...properties } });
  }

  setUserId(userId: string | null): void {
    this.userId = userId;
    this.keep({ kind: "userId", userId });
  }
}

let productAnalytics: ProductAnalyticsClient | null = null;
let platformAnalytics: PlatformAnalyticsClient | null = null;

/** The process-wide product-analytics client: the vendor's SDK only when a key is configured. */
export function getProductAnalytics(): ProductAnalyticsClient {
  productAnalytics ??= deploymentSettings().productAnalyticsApiKey
    ? new AmplitudeProductAnalytics()
    : new LocalProductAnalytics();
  return productAnalytics;
}

/** The process-wide platform-analytics client; events stay local. */
export function getPlatformAnalytics(): PlatformAnalyticsClient {
  platformAnalytics ??= new LocalPlatformAnalytics();
  return platformAnalytics;
}
