// The push vendor's web SDK behind the push-service layer. Its script is loaded only when this
// service is made, which the start-up does only when the deployment gives the push app id. Calls
// queue on the SDK's deferred list and run in order once it has loaded.
import { log } from "../logger.ts";
import { notificationWorkerPath } from "./browser_local_notifications.ts";
import type {
  ForegroundPushEvent,
  PushLogLevel,
  PushService,
  PushSubscriptionState,
} from "./push_service.ts";

export const pushSdkUrl = "https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js";
/** The app's worker with the vendor's joined to it; the notification layer registers the same. */
export const pushWorkerPath = `${notificationWorkerPath}?push=vendor`;

type Listener = (event: unknown) => void;

/** The part of the vendor's SDK this layer calls. */
export interface PushSdk {
  init(options: {
    appId: string;
    serviceWorkerPath?: string;
    serviceWorkerParam?: { scope: string };
  }): Promise<void>;
  Debug: { setLogLevel(level: string): void };
  Notifications: {
    readonly permission: boolean;
    requestPermission(): Promise<void>;
    addEventListener(event: string, listener: Listener): void;
  };
  User: {
    PushSubscription: {
      readonly optedIn?: boolean;
      readonly id?: string | null;
      addEventListener(event: "change", listener: Listener): void;
    };
    addTag(key: string, value: string): void;
  };
  login(externalId: string): Promise<void>;
  logout(): Promise<void>;
}

/**
 * Holds the SDK's deferred list. withSdk reads the property afresh on each call, so an object the
 * script puts in the array's place is used from then on, provided it has a push method.
 */
export interface PushSdkHost {
  OneSignalDeferred?: ((sdk: PushSdk) => unknown)[];
}

/**
 * Translates the layer's levels into the SDK's names: verbose becomes trace, and none is sent as
 * error, the quietest level in this table.
 */
const sdkLevels: Record<PushLogLevel, string> = {
  verbose: "trace",
  debug: "debug",
  info: "info",
  warn: "warn",
  error: "error",
  none: "error",
};

/**
 * Appending the tag starts the download without holding up the caller, so the SDK arrives later
 * and calls wait in the queue meanwhile.
 */
function loadScriptTag(url: string): void {
  const script = document.createElement("script");
  script.src = url;
  script.defer = true;
  document.head.appendChild(script);
}

/**
 * Narrows an untyped value to two booleans. Only a literal true counts as opted in and only a
 * non-empty string as an id: { optedIn: true, id: "sub-1" } gives true and true, while undefined
 * or {} gives false and false.
 */
function subscriptionState(value: unknown): PushSubscriptionState {
  const v = (value ?? {}) as { optedIn?: unknown; id?: unknown };
  return { optedIn: v.optedIn === true, hasId: typeof v.id === "string" && v.id !== "" };
}

/**
 * Returns an object as it is, not a copy; null and primitives become {}, so listeners can read
 * keys without a check.
 */
function record(value: unknown): Readonly<Record<string, unknown>> {
  return value !== null && typeof value === "object" ? (value as Record<string, unknown>) : {};
}

/**
 * Each public method goes through withSdk. Those that return a promise pass an SDK failure to
 * their caller; the void ones have no one to tell, so fireAndLog logs it.
 */
export class WebSdkPushService implements PushService {
  private readonly host: PushSdkHost;

  constructor(
    host: PushSdkHost = window as unknown as PushSdkHost,
    loadScript: (url: string) => void = loadScriptTag,
  ) {
    this.host = host;
    // The list has to exist before the script is loaded, and ??= keeps calls that were already
    // queued on the host.
    host.OneSignalDeferred ??= [];
    loadScript(pushSdkUrl);
  }

  /**
   * Puts the call on the deferred list and returns a promise for its result, which stays pending
   * until the SDK runs the list.
   */
  private withSdk<T>(call: (sdk: PushSdk) => T | Promise<T>): Promise<T> {
    this.host.OneSignalDeferred ??= [];
    const queue = this.host.OneSignalDeferred;
    return new Promise<T>((resolve, reject) => {
      queue.push(async (sdk) => {
        // The await takes plain values and promises alike, and a synchronous throw ends in the
        // catch just as a rejection does. The queued function itself therefore does not reject,
        // and the failure reaches only the caller of this one operation.
        try {
          resolve(await call(sdk));
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  private fireAndLog(operation: string, call: (sdk: PushSdk) => unknown): void {
    this.withSdk(call).catch((error: unknown) => log(operation, "failed:", error));
  }

  setLogLevel(level: PushLogLevel): void {
    this.fireAndLog("setLogLevel", (sdk) => sdk.Debug.setLogLevel(sdkLevels[level]));
  }

  initialize(appId: string): Promise<void> {
    // A browser keeps one worker registration per scope, and a different script registered at the
    // same scope replaces the earlier one. The SDK is therefore given the app's joined worker
    // path.
    return this.withSdk((sdk) =>
      sdk.init({
        appId,
        serviceWorkerPath: pushWorkerPath,
        serviceWorkerParam: { scope: "./" },
      }),
    );
  }

  requestPermission(): Promise<boolean> {
    // A browser has no settings page to fall back to: a refusal stays a refusal.
    return this.withSdk(async (sdk) => {
      // The request resolves without a value, so the answer is read from permission afterwards;
      // read before the await, it would be the state from before the prompt.
      await sdk.Notifications.requestPermission();
      return sdk.Notifications.permission;
    });
  }

  addSubscriptionObserver(observer: (state: PushSubscriptionState) => void): void {
    // Observers hear of changes only. A null event, or one without current, still reaches the
    // observer, as false and false.
    this.fireAndLog("addSubscriptionObserver", (sdk) =>
      sdk.User.PushSubscription.addEventListener("change", (event) =>
        observer(subscriptionState((event as { current?: unknown } | null)?.current)),
      ),
    );
  }

  addPermissionObserver(observer: (granted: boolean) => void): void {
    this.fireAndLog("addPermissionObserver", (sdk) =>
      sdk.Notifications.addEventListener("permissionChange", (granted) =>
        observer(granted === true),
      ),
    );
  }

  addClickListener(listener: (event: Readonly<Record<string, unknown>>) => void): void {
    this.fireAndLog("addClickListener", (sdk) =>
      sdk.Notifications.addEventListener("click", (event) => listener(record(event))),
    );
  }

  addForegroundWillDisplayListener(listener: (event: ForegroundPushEvent) => void): void {
    this.fireAndLog("addForegroundWillDisplayListener", (sdk) =>
      sdk.Notifications.addEventListener("foregroundWillDisplay", (event) => {
        const e = event as {
          notification?: { display?: () => void };
          preventDefault?: () => void;
        };
        // The wrapper calls both functions on the SDK's own objects, so they keep their receiver,
        // and a missing one does nothing instead of throwing.
        listener({
          notification: record(e.notification),
          preventDefault: () => e.preventDefault?.(),
          display: () => e.notification?.display?.(),
        });
      }),
    );
  }

  login(externalId: string): Promise<void> {
    return this.withSdk((sdk) => sdk.login(externalId));
  }

  logout(): Promise<void> {
    return this.withSdk((sdk) => sdk.logout());
  }

  addTag(key: string, value: string): Promise<void> {
    // The SDK's addTag returns nothing, so this resolves once the call has returned and says
    // nothing about delivery.
    return this.withSdk((sdk) => sdk.User.addTag(key, value));
  }
}
