/*
 * Drives WebSdkPushService without a browser or a network. A plain object takes the place of the
 * window, the script loader at most records its URL, and a fake SDK keeps the listeners it is
 * given by name. Calls pile up on the host's deferred list until drain runs them against the fake,
 * so a test chooses the moment the SDK arrives. Only then do the returned promises settle and the
 * listeners exist to be fired.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type PushSdk,
  type PushSdkHost,
  pushSdkUrl,
  WebSdkPushService,
} from "./web_sdk_push_service.ts";

function fakeSdk() {
  const listeners = new Map<string, (event: unknown) => void>();
  const sdk = {
    init: vi.fn(async () => {}),
    Debug: { setLogLevel: vi.fn() },
    Notifications: {
      permission: true,
      requestPermission: vi.fn(async () => {}),
      addEventListener: (name: string, listener: (event: unknown) => void) =>
        listeners.set(name, listener),
    },
    User: {
      PushSubscription: {
        // Files the listener under a key of its own, whatever event name is passed, so it cannot
        // collide with the Notifications listeners in the same map.
        addEventListener: (_name: string, listener: (event: unknown) => void) =>
          listeners.set("subscription", listener),
      },
      addTag: vi.fn(),
    },
    login: vi.fn(async () => {}),
    logout: vi.fn(async () => {}),
  };
  // sdk and raw are one object: the cast satisfies PushSdk, while raw keeps the mock types that
  // the assertions need.
  return { sdk: sdk as unknown as PushSdk, raw: sdk, listeners };
}

async function drain(host: PushSdkHost, sdk: PushSdk) {
  // splice(0) empties the list before the first call runs, so a second drain would not repeat
  // them; awaiting each call keeps the queue's order.
  for (const call of host.OneSignalDeferred?.splice(0) ?? []) await call(sdk);
}

describe("WebSdkPushService", () => {
  it("loads the vendor's script once and queues calls until it is there", async () => {
    const host: PushSdkHost = {};
    const loaded: string[] = [];
    const push = new WebSdkPushService(host, (url) => loaded.push(url));
    expect(loaded).toEqual([pushSdkUrl]);
    const { sdk, raw } = fakeSdk();
    push.setLogLevel("verbose");
    // Not awaited yet: only the drained queue settles these promises, so awaiting one here would
    // hang the test.
    const started = push.initialize("app-1");
    const named = push.login("42");
    const forgotten = push.logout();
    expect(raw.init).not.toHaveBeenCalled();
    await drain(host, sdk);
    await started;
    await named;
    await forgotten;
    expect(raw.Debug.setLogLevel).toHaveBeenCalledWith("trace");
    expect(raw.init).toHaveBeenCalledWith(expect.objectContaining({ appId: "app-1" }));
    expect(raw.login).toHaveBeenCalledWith("42");
    expect(raw.logout).toHaveBeenCalledOnce();
  });

  it("hands the observers what the SDK reports, without the push token", async () => {
    const host: PushSdkHost = {};
    const push = new WebSdkPushService(host, () => {});
    const { sdk, listeners } = fakeSdk();
    const states: unknown[] = [];
    const foreground = vi.fn();
    push.addSubscriptionObserver((state) => states.push(state));
    push.addForegroundWillDisplayListener(foreground);
    await drain(host, sdk);
    listeners.get("subscription")?.({ current: { optedIn: true, id: "sub-1", token: "secret" } });
    const display = vi.fn();
    const preventDefault = vi.fn();
    listeners.get("foregroundWillDisplay")?.({
      notification: { title: "Hi", display },
      preventDefault,
    });
    // toEqual fails on an extra key, so this also shows that the token and the raw id stayed
    // behind.
    expect(states).toEqual([{ optedIn: true, hasId: true }]);
    const event = foreground.mock.calls[0]?.[0];
    event.preventDefault();
    event.display();
    expect(preventDefault).toHaveBeenCalled();
    expect(display).toHaveBeenCalled();
  });
});
