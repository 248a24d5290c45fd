// The ad-attribution client. Without the vendor's SDK (none on the web) a local client keeps
// the events; the platform reports its tracking authorisation as not supported.
import { log } from "../../platform/logger.ts";

export type TrackingStatus =
  "notDetermined" | "restricted" | "denied" | "authorized" | "notSupported";

interface AppEventsClient {
  logEvent(name: string, parameters?: Readonly<Record<string, string>>): Promise<void>;
  setUserID(id: string): Promise<void>;
  setAdvertiserTracking(enabled: boolean, collectId: boolean): Promise<void>;
}

interface TrackingTransparency {
  trackingAuthorizationStatus(): Promise<TrackingStatus>;
  getAdvertisingIdentifier(): Promise<string>;
}

export class LocalAppEventsClient implements AppEventsClient {
  readonly events: { name: string; parameters?: Readonly<Record<string, string>> }[] = [];
  userId: string | null = null;
  advertiserTracking: { enabled: boolean; collectId: boolean } | null = null;

  async logEvent(name: string, parameters?: Readonly<Record<string, string>>): Promise<void> {
    // The parameters key is left out when no parameters were given, so logEvent("x") is kept as {
    // name: "x" } alone. An empty object still counts as given and is kept.
    this.events.push(parameters ? { name, parameters } : { name });
  }
  async setUserID(id: string): Promise<void> {
    this.userId = id;
  }
  async setAdvertiserTracking(enabled: boolean, collectId: boolean): Promise<void> {
    this.advertiserTracking = { enabled, collectId };
  }
}

const webTrackingTransparency: TrackingTransparency = {
  async trackingAuthorizationStatus() {
    return "notSupported";
  },
  async getAdvertisingIdentifier() {
    return "00000000-0000-0000-0000-000000000000";
  },
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class FacebookEventService {
  /**
   * Null until initPlugin has its first answer, so an event logged before that shows null as its
   * status.
   */
  trackingStatus: TrackingStatus | null = null;

  constructor(
    readonly facebookAppEvents: AppEventsClient = new LocalAppEventsClient(),
    private readonly tracking: TrackingTransparency = webTrackingTransparency,
  ) {}

  /**
   * Reads the status and then takes one of two paths. With the default web tracking the status is
   * "notSupported", so there is no wait and one fb_mobile_content_view event goes to the client.
   */
  async initPlugin(): Promise<void> {
    this.trackingStatus = await this.tracking.trackingAuthorizationStatus();
    log("FacebookEventService.initPlugin", "tracking status:", this.trackingStatus);
    // An undecided status gets a single second reading after 200 ms, not a loop: whatever it
    // answers is stored, even "notDetermined" again. This path returns early, so it sends no
    // content view event.
    if (this.trackingStatus === "notDetermined") {
      await wait(200);
      this.trackingStatus = await this.tracking.trackingAuthorizationStatus();
      log("FacebookEventService.initPlugin", "tracking status:", this.trackingStatus);
      // The identifier is read as the platform asks, but it identifies the device: not logged.
      await this.tracking.getAdvertisingIdentifier();
      log("FacebookEventService.initPlugin", "advertising identifier read");
      return;
    }
    await this.logEvent("fb_mobile_content_view");
  }

  /**
   * The tracking status is only written to the log here; it does not hold the event back. The
   * parameters go to the client but are kept out of the log line.
   */
  async logEvent(name: string, parameters?: Readonly<Record<string, string>>): Promise<void> {
    log("FacebookEventService.logEvent", name, "tracking status:", this.trackingStatus);
    await this.facebookAppEvents.logEvent(name, parameters);
  }

  async setUserID(id: string): Promise<void> {
    await this.facebookAppEvents.setUserID(id);
  }
}
