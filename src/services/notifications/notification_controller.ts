// The local-notification facility's set-up and its four event handlers. A tapped reminder pushes
// the named route "/splash" on top of the current pages, after taking away every "/splash" above
// the first page, so taps never pile splash screens up.
import { log } from "../../platform/logger.ts";
import type { NavigatorKey } from "../../platform/navigation/navigator_key.ts";
import type { Route } from "../../platform/navigation/route.ts";
import {
  getLocalNotifications,
  type ReceivedAction,
  type ReceivedNotification,
} from "../../platform/notifications/local_notifications.ts";
import type { AnalyticsCenter } from "../analytics/analytics_center.ts";
import { defaultNotificationIcon, notificationChannels } from "./notification_channels.ts";

function summary(notification: ReceivedNotification): string {
  return `${notification.channelKey} #${notification.id}`;
}

/** Keeps every route but a "/splash" above the first page. */
function keepsRouteUnderSplash(route: Route): boolean {
  return route.settings.name !== "/splash" || route.isFirst;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the facility's handlers, addressed as NotificationController.x
export class NotificationController {
  /** The home page hands its funnel over; until then shown and tapped reminders send no events. */
  static analyticsCenter: AnalyticsCenter | null = null;
  /** The root navigator's key; taps navigate through it. */
  static navigatorKey: NavigatorKey | null = null;

  static setAnalyticsCenter(center: AnalyticsCenter | null): void {
    NotificationController.analyticsCenter = center;
  }

  static async initializeLocalNotifications(): Promise<void> {
    await getLocalNotifications().initialize(defaultNotificationIcon, notificationChannels, {
      debug: false,
    });
  }

  /** Takes the action that launched the app; it is logged, not handled as a tap. */
  static async getInitialNotificationAction(): Promise<ReceivedAction | null> {
    const action = await getLocalNotifications().getInitialNotificationAction({
      removeFromActionEvents: true,
    });
    if (action) log("Notification action launched app: ", summary(action));
    return action;
  }

  static startListeningNotificationEvents(): void {
    void getLocalNotifications()
      .setListeners({
        onActionReceivedMethod: NotificationController.onActionReceivedMethod,
        onNotificationCreatedMethod: NotificationController.onNotificationCreatedMethod,
        onNotificationDisplayedMethod: NotificationController.onNotificationDisplayedMethod,
        onDismissActionReceivedMethod: NotificationController.onDismissActionReceivedMethod,
      })
      .catch((error: unknown) => log("startListeningNotificationEvents", "failed:", error));
  }

  static async onActionReceivedMethod(action: ReceivedAction): Promise<void> {
    NotificationController.analyticsCenter?.sendEventNotificationClicked(action.title, action.body);
    await NotificationController.onActionReceivedImplementationMethod(action);
  }

  static async onActionReceivedImplementationMethod(action: ReceivedAction): Promise<void> {
    log("onActionReceivedImplementationMethod", "payload:", action.payload);
    const navigator = NotificationController.navigatorKey?.currentState ?? null;
    if (!navigator) return;
    // The route reads the payload's story id; without a readable one the splash has none.
    void navigator.pushNamedAndRemoveUntil("/splash", keepsRouteUnderSplash, action);
  }

  static async onNotificationDisplayedMethod(notification: ReceivedNotification): Promise<void> {
    NotificationController.analyticsCenter?.sendEventNotificationReceived(
      notification.title,
      notification.body,
    );
    log(
      "onNotificationDisplayedMethod",
      summary(notification),
      "shown at",
      new Date().toISOString(),
    );
  }

  static async onNotificationCreatedMethod(notification: ReceivedNotification): Promise<void> {
    log("onNotificationCreatedMethod", summary(notification));
  }

  static async onDismissActionReceivedMethod(action: ReceivedAction): Promise<void> {
    log("onDismissActionReceivedMethod", summary(action));
  }
}
