// What the start-up, the root view and the splash screen ask of notifications and push. The
// notifications part of the app installs its implementation in the root container's
// `notificationHooksProvider`; until it does, these calls only say in the log that nothing is wired.
import { log } from "../../platform/logger.ts";
import { StateProvider } from "../../platform/state/provider.ts";
import { getRootContainer } from "../../platform/state/provider_container.ts";

/** A tapped or launching local notification, as the named route "/splash" receives it. */
export interface NotificationAction {
  readonly payload?: Readonly<Record<string, string | null | undefined>> | null;
}

export interface NotificationHooks {
  /** Push service start-up: log level, app id, permission prompt, the four listeners. */
  initializePush(): Promise<void>;
  initializeLocalNotifications(): Promise<void>;
  getInitialNotificationAction(): Promise<NotificationAction | null>;
  startListeningNotificationEvents(): void;
  /** Names the signed-in learner to the push service. */
  setPushExternalId(userId: string): void;
  setPushTag(key: string, value: string): void;
}

const unwired = (operation: string) =>
  log(operation, "notifications are not wired in this build yet");

export const unwiredNotificationHooks: NotificationHooks = {
  async initializePush() {
    unwired("initializePush");
  },
  async initializeLocalNotifications() {
    unwired("initializeLocalNotifications");
  },
  async getInitialNotificationAction() {
    unwired("getInitialNotificationAction");
    return null;
  },
  startListeningNotificationEvents() {
    unwired("startListeningNotificationEvents");
  },
  setPushExternalId() {
    unwired("setPushExternalId");
  },
  setPushTag() {
    unwired("setPushTag");
  },
};

export const notificationHooksProvider = StateProvider<NotificationHooks>(
  () => unwiredNotificationHooks,
  { name: "notificationHooks" },
);

export function notificationHooks(): NotificationHooks {
  return getRootContainer().read(notificationHooksProvider);
}
