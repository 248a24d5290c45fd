// The start-up's, root view's and splash screen's calls into notifications and push.
import { log } from "../../platform/logger.ts";
import { getPushService } from "../../platform/notifications/push_service.ts";
import { NotificationController } from "./notification_controller.ts";
import type { NotificationHooks } from "./notification_hooks.ts";
import { initializeOneSignalSDK } from "./push_notifications.ts";

/**
 * Forwards each hook to the notification controller or the push side. The first four hand back
 * whatever the callee returns, so the caller deals with its outcome. The two push setters return
 * nothing, and a rejected promise ends in the log.
 */
export const localNotificationHooks: NotificationHooks = {
  initializePush: () => initializeOneSignalSDK(),
  initializeLocalNotifications: () => NotificationController.initializeLocalNotifications(),
  getInitialNotificationAction: () => NotificationController.getInitialNotificationAction(),
  startListeningNotificationEvents: () => NotificationController.startListeningNotificationEvents(),
  // The push service is fetched on each call, not when this module loads.
  setPushExternalId(userId) {
    getPushService()
      .login(userId)
      .catch((error: unknown) => log("setPushExternalId", "failed:", error));
  },
  setPushTag(key, value) {
    getPushService()
      .addTag(key, value)
      .catch((error: unknown) => log("setPushTag", "failed:", error));
  },
};
