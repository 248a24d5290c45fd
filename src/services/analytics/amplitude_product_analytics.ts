// The product-analytics vendor's browser SDK behind the funnel's client interface. The SDK is
// imported only when the first key arrives, so a deployment without a key never downloads it;
// calls made while it loads wait in a short queue. Nothing here throws to the funnel.
import { AppConfig } from "../../foundation/app_config.ts";
import { log } from "../../platform/logger.ts";
import type { AnalyticsProperties, ProductAnalyticsClient } from "./analytics_sinks.ts";

type Sdk = typeof import("@amplitude/analytics-browser/lite");

export type SdkLoader = () => Promise<Sdk>;

const defaultLoader: SdkLoader = () => import("@amplitude/analytics-browser/lite");
const queueLimit = 100;
// The SDK's log levels: 0 says nothing, 2 warns. Only a production build keeps it quiet.
const sdkLogLevel = AppConfig.instance.isProduction ? 0 : 2;

export class AmplitudeProductAnalytics implements ProductAnalyticsClient {
  private sdk: Sdk | null = null;
  private loading: Promise<void> | null = null;
  private failed = false;
  private readonly queue: ((sdk: Sdk) => void)[] = [];

  constructor(private readonly loader: SdkLoader = defaultLoader) {}

  init(apiKey: string): void {
    // The default instance is started once per process, however many funnels are made.
    if (!apiKey || this.loading) return;
    this.loading = this.loader().then(
      (sdk) => {
        try {
          sdk.init(apiKey, { autocapture: false, logLevel: sdkLogLevel });
          this.sdk = sdk;
          for (const call of this.queue.splice(0)) this.run(call);
        } catch (error) {
          this.fail(error);
        }
      },
      (error: unknown) => this.fail(error),
    );
  }

  logEvent(eventName: string, properties: AnalyticsProperties): void {
    const copy = { ...properties };
    this.call((sdk) => void sdk.track(eventName, copy));
  }

  setUserId(userId: string | null): void {
    this.call((sdk) => sdk.setUserId(userId ?? undefined));
  }

  setUserProperties(properties: Record<string, string>): void {
    const copy = { ...properties };
    this.call((sdk) => {
      const identify = new sdk.Identify();
      for (const [key, value] of Object.entries(copy)) identify.set(key, value);
      void sdk.identify(identify);
    });
  }

  private call(action: (sdk: Sdk) => void): void {
    if (this.failed) return;
    if (this.sdk) {
      this.run(action);
      return;
    }
    if (this.queue.length < queueLimit) this.queue.push(action);
  }

  private run(action: (sdk: Sdk) => void): void {
    try {
      if (this.sdk) action(this.sdk);
    } catch (error) {
      log("AmplitudeProductAnalytics call failed:", error);
    }
  }

  private fail(error: unknown): void {
    this.failed = true;
    this.queue.length = 0;
    log("AmplitudeProductAnalytics could not start:", error);
  }
}
