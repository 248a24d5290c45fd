/*
 * Runs the notification handlers against an in-memory facility and a real Navigator, then checks
 * the resulting route stack, analytics calls and log lines. Before each test the facility goes
 * into the root container and receives the controller's listeners, so a tap or a shown
 * notification on it reaches the static handlers. The navigator key and the analytics center are
 * static fields shared between tests, which is why they are cleared afterwards. A test that
 * expects navigation has to attach a navigator first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { notificationStoryIdOf } from "../../features/home/splash_decision.ts";
import { logTo } from "../../platform/logger_test_support.ts";
import { Navigator } from "../../platform/navigation/navigator.ts";
import { NavigatorKey } from "../../platform/navigation/navigator_key.ts";
import { PageRoute, type RouteSettings } from "../../platform/navigation/route.ts";
import {
  localNotificationsProvider,
  MemoryLocalNotifications,
  type NotificationContent,
  type ReceivedAction,
} from "../../platform/notifications/local_notifications.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import type { AnalyticsCenter } from "../analytics/analytics_center.ts";
import { channelKeyMatchedStories, notificationChannels } from "./notification_channels.ts";
import { NotificationController } from "./notification_controller.ts";

/**
 * Keeps the story id as a field so that a test can read from navigator.top what the route factory
 * made of the tapped payload.
 */
class SplashRoute extends PageRoute {
  constructor(readonly storyId: number | null) {
    super({ builder: () => null });
  }
}

// The root view's route: "/splash" reads the payload's story id as an integer.
function onGenerateRoute(settings: RouteSettings) {
  if (settings.name !== "/splash") return null;
  // The controller passes the whole received action as the route's arguments, so the payload is
  // one level down.
  const action = settings.arguments as ReceivedAction | undefined;
  return new SplashRoute(notificationStoryIdOf(action?.payload));
}

const page = (name: string) => new PageRoute({ builder: () => null, settings: { name } });

function navigatorWith(names: string[]): Navigator {
  const navigator = new Navigator({ onGenerateRoute });
  // Names run from the bottom of the stack to the top. The first one becomes the first page, which
  // the controller keeps even when it is "/splash".
  for (const name of names) void navigator.push(page(name));
  return navigator;
}

function attach(navigator: Navigator): void {
  const key = new NavigatorKey();
  key.attach(navigator);
  NotificationController.navigatorKey = key;
}

function content(payload: Record<string, string | null>): NotificationContent {
  return {
    id: 301,
    channelKey: channelKeyMatchedStories,
    title: "Mei",
    body: "Shall we talk about your trip?",
    largeIcon: null,
    bigPicture: null,
    payload,
    layout: "default",
    displayOnForeground: true,
    displayOnBackground: true,
    locked: false,
    hideLargeIconOnExpand: false,
  };
}

let facility: MemoryLocalNotifications;
let analytics: {
  sendEventNotificationClicked: ReturnType<typeof vi.fn>;
  sendEventNotificationReceived: ReturnType<typeof vi.fn>;
};

beforeEach(async () => {
  facility = new MemoryLocalNotifications();
  // Must come before the controller calls below, which look the facility up when they run.
  overrideRoot(localNotificationsProvider.overrideWithValue(facility));
  await NotificationController.initializeLocalNotifications();
  NotificationController.startListeningNotificationEvents();
  // startListeningNotificationEvents returns no promise to await, so this yields one microtask
  // turn before a test taps.
  await Promise.resolve();
  // Holds just the two methods the handlers call, hence the cast. New mocks for each test keep
  // calls from carrying over.
  analytics = { sendEventNotificationClicked: vi.fn(), sendEventNotificationReceived: vi.fn() };
  NotificationController.setAnalyticsCenter(analytics as unknown as AnalyticsCenter);
});

// A navigator left in the static field would let a later test navigate where it expects none.
afterEach(() => {
  NotificationController.setAnalyticsCenter(null);
  NotificationController.navigatorKey = null;
});

describe("NotificationController", () => {
  it("creates both channels with the default icon", () => {
    // Compares order as well as content.
    expect([...facility.channels.keys()]).toEqual(notificationChannels.map((c) => c.channelKey));
    expect(facility.defaultIcon).toBe("resource://drawable/notification_circle_ic");
  });

  // Removal goes down from the top and stops at the first route the predicate keeps. Over home,
  // /splash, /splash both splashes go before the new one is pushed; over home, /splash, chat the
  // chat stops it at once, so the lower splash stays.
  it.each([
    [
      ["home", "chat"],
      ["home", "chat", "/splash"],
    ],
    [
      ["home", "/splash", "/splash"],
      ["home", "/splash"],
    ],
    [["/splash"], ["/splash", "/splash"]],
    [
      ["home", "/splash", "chat"],
      ["home", "/splash", "chat", "/splash"],
    ],
  ])("a tap over %j leaves %j", async (before, after) => {
    const navigator = navigatorWith(before);
    attach(navigator);
    await facility.tap(content({ page: "page_matched_character_list", storyId: "42" }));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(after);
    expect((navigator.top as SplashRoute).storyId).toBe(42);
  });

  // The story id is missing, not a number, or null. The handler pushes "/splash" without looking
  // at the payload, so the splash opens in each case and only its id is null.
  it.each([
    [{ page: "page_matched_character_list" }],
    [{ page: "page_matched_character_list", storyId: "abc" }],
    [{ page: "page_matched_character_list", storyId: null }],
  ])(
    "a tap whose payload %j has no numeric story opens the splash without one",
    async (payload) => {
      const navigator = navigatorWith(["home"]);
      attach(navigator);
      await facility.tap(content(payload));
      expect(navigator.top?.settings.name).toBe("/splash");
      expect((navigator.top as SplashRoute).storyId).toBeNull();
    },
  );

  it("reports the tap with the reminder's title and text", async () => {
    attach(navigatorWith(["home"]));
    await facility.tap(content({ storyId: "1" }));
    expect(analytics.sendEventNotificationClicked).toHaveBeenCalledWith(
      "Mei",
      "Shall we talk about your trip?",
    );
  });

  it("sends no events before the home page hands its funnel over, and a tap without a navigator does nothing", async () => {
    NotificationController.setAnalyticsCenter(null);
    // Nothing is attached here, so the handler passes over the null analytics center and returns
    // at the null navigator, and the tap still resolves.
    await expect(facility.tap(content({ storyId: "1" }))).resolves.toBeUndefined();
    expect(analytics.sendEventNotificationClicked).not.toHaveBeenCalled();
  });

  it("reports a shown reminder", async () => {
    await facility.createNotification({ content: content({ storyId: "1" }) });
    // The displayed event may arrive after createNotification has settled, so the expectation is
    // retried until it holds.
    await vi.waitFor(() =>
      expect(analytics.sendEventNotificationReceived).toHaveBeenCalledWith(
        "Mei",
        "Shall we talk about your trip?",
      ),
    );
  });

  it("takes the launching action once and only logs it", async () => {
    const lines: string[] = [];
    logTo((line) => lines.push(line));
    const navigator = navigatorWith(["home"]);
    attach(navigator);
    facility.launchAction = {
      id: 301,
      channelKey: channelKeyMatchedStories,
      title: "Mei",
      body: "",
      payload: { storyId: "3" },
      buttonKeyPressed: "",
      actionDate: new Date().toISOString(),
    };
    // The controller asks for the action to be removed as it is read, so the second call finds
    // null and logs nothing.
    expect(await NotificationController.getInitialNotificationAction()).not.toBeNull();
    expect(await NotificationController.getInitialNotificationAction()).toBeNull();
    expect(lines.filter((l) => l.startsWith("Notification action launched app: "))).toHaveLength(1);
    // Still just the home page: the launching action does not pass through the tap handler, which
    // would have pushed "/splash".
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(["home"]);
  });
});
