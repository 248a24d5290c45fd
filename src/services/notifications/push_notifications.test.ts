/*
 * Checks the push start-up and the local notification hooks against an in-memory push service that
 * records each call it gets. The service is put in the root overrides before each test, so the
 * code under test finds it by its usual lookup. Listeners registered during start-up are then
 * called by hand, and log output is collected in an array for the assertions.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { logTo } from "../../platform/logger_test_support.ts";
import {
  LocalPushService,
  pushServiceProvider,
} from "../../platform/notifications/push_service.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { localNotificationHooks } from "./local_notification_hooks.ts";
import { initializeOneSignalSDK } from "./push_notifications.ts";

/**
 * Both are replaced before each test, so recorded calls and log lines don't carry over.
 */
let push: LocalPushService;
let lines: string[];

beforeEach(() => {
  push = new LocalPushService();
  overrideRoot(pushServiceProvider.overrideWithValue(push));
  lines = [];
  logTo((line) => lines.push(line));
});

describe("initializeOneSignalSDK", () => {
  it("sets the log level and app id, asks for permission with the fall-back, and registers four listeners", async () => {
    await initializeOneSignalSDK({ appId: "push-app", logLevel: "verbose" });
    expect(push.logLevel).toBe("verbose");
    expect(push.appId).toBe("push-app");
    // One entry means one request, and its value is the fall-back argument given to
    // requestPermission.
    expect(push.permissionRequests).toEqual([true]);
    expect(push.subscriptionObservers).toHaveLength(1);
    expect(push.permissionObservers).toHaveLength(1);
    expect(push.clickListeners).toHaveLength(1);
    expect(push.foregroundListeners).toHaveLength(1);
  });

  it("shows a push notification that comes while the app is in front, in place of the default", async () => {
    await initializeOneSignalSDK({ appId: "push-app" });
    const event = { notification: { title: "Hi" }, preventDefault: vi.fn(), display: vi.fn() };
    // If no listener had been registered, the optional call would do nothing and the two call
    // counts below would fail at 0.
    push.foregroundListeners[0]?.(event);
    expect(event.preventDefault).toHaveBeenCalledTimes(1);
    expect(event.display).toHaveBeenCalledTimes(1);
  });

  it("only logs a tap, and never the subscription's token", async () => {
    await initializeOneSignalSDK({ appId: "push-app" });
    push.clickListeners[0]?.({ notification: { title: "Hi" } });
    push.subscriptionObservers[0]?.({ optedIn: true, hasId: true });
    expect(lines.some((l) => l.startsWith("NOTIFICATION CLICK LISTENER CALLED WITH EVENT: "))).toBe(
      true,
    );
    expect(lines.find((l) => l.startsWith("pushSubscription"))).toBe(
      "pushSubscription opted in: true has id: true",
    );
  });

  it("names the learner and tags the learning language through the service", async () => {
    localNotificationHooks.setPushExternalId("42");
    localNotificationHooks.setPushTag("learning_language", "ja");
    // The hook calls return nothing to wait for here, so one microtask turn passes before the
    // service is inspected.
    await Promise.resolve();
    expect(push.externalId).toBe("42");
    expect(push.tags.get("learning_language")).toBe("ja");
  });
});
