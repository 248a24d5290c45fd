// The push service: set-up, the permission prompt, its four observers, and the learner's identity
// and tags. The vendor's web SDK is used only when the deployment gives its app id; otherwise the
// local service keeps the calls so a run without the vendor behaves the same and tests read them.
import { buildSetting as env } from "../build_settings.ts";
import { StateProvider } from "../state/provider.ts";
import { getRootContainer } from "../state/provider_container.ts";

export type PushLogLevel = "verbose" | "debug" | "info" | "warn" | "error" | "none";

/** What the subscription observer sees; the push token itself never leaves the layer. */
export interface PushSubscriptionState {
  readonly optedIn: boolean;
  readonly hasId: boolean;
}

/** A push notification about to be shown while the app is in front. */
export interface ForegroundPushEvent {
  readonly notification: Readonly<Record<string, unknown>>;
  preventDefault(): void;
  display(): void;
}

export interface PushService {
  setLogLevel(level: PushLogLevel): void;
  initialize(appId: string): Promise<void>;
  /** Asks for permission; with the fall-back, a refused prompt leads to the settings. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  addSubscriptionObserver(observer: (state: PushSubscriptionState) => void): void;
  addPermissionObserver(observer: (granted: boolean) => void): void;
  addClickListener(listener: (event: Readonly<Record<string, unknown>>) => void): void;
  addForegroundWillDisplayListener(listener: (event: ForegroundPushEvent) => void): void;
  login(externalId: string): Promise<void>;
  /** Forgets the learner on this device. */
  logout(): Promise<void>;
  addTag(key: string, value: string): Promise<void>;
}

/** Keeps every call; nothing is sent anywhere. */
export class LocalPushService implements PushService {
  logLevel: PushLogLevel | null = null;
  appId: string | null = null;
  readonly permissionRequests: boolean[] = [];
  externalId: string | null = null;
  readonly tags = new Map<string, string>();
  readonly subscriptionObservers: ((state: PushSubscriptionState) => void)[] = [];
  readonly permissionObservers: ((granted: boolean) => void)[] = [];
  readonly clickListeners: ((event: Readonly<Record<string, unknown>>) => void)[] = [];
  readonly foregroundListeners: ((event: ForegroundPushEvent) => void)[] = [];

  setLogLevel(level: PushLogLevel): void {
    this.logLevel = level;
  }
  async initialize(appId: string): Promise<void> {
    this.appId = appId;
  }
  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.permissionRequests.push(fallbackToSettings);
    return false;
  }
  addSubscriptionObserver(observer: (state: PushSubscriptionState) => void): void {
    this.subscriptionObservers.push(observer);
  }
  addPermissionObserver(observer: (granted: boolean) => void): void {
    this.permissionObservers.push(observer);
  }
  addClickListener(listener: (event: Readonly<Record<string, unknown>>) => void): void {
    this.clickListeners.push(listener);
  }
  addForegroundWillDisplayListener(listener: (event: ForegroundPushEvent) => void): void {
    this.foregroundListeners.push(listener);
  }
  async login(externalId: string): Promise<void> {
    this.externalId = externalId;
  }
  async logout(): Promise<void> {
    this.externalId = null;
  }
  async addTag(key: string, value: string): Promise<void> {
    this.tags.set(key, value);
  }
}

/** The push app id of this deployment; empty: the local service. */
export function pushAppId(): string {
  return env("VITE_PUSH_APP_ID") ?? "";
}

/** The local service until the start-up installs the vendor's; tests override it. */
export const pushServiceProvider = StateProvider<PushService>(() => new LocalPushService(), {
  name: "pushService",
});

export function getPushService(): PushService {
  return getRootContainer().read(pushServiceProvider);
}
