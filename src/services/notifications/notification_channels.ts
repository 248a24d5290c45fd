// The two reminder channels and the facility's default icon.
import type { NotificationChannel } from "../../platform/notifications/local_notifications.ts";

/**
 * Defines the keys, icon and channel list for story reminders. Both channels sit in one group and
 * differ in key, texts and colours; the rest comes from one shared object.
 */
export const channelKeyPairingStories = "channelKeyPairingStories";
export const channelKeyMatchedStories = "channelKeyMatchedStories";
export const channelGroupKeyStories = "channelGroupKeyStories";
export const defaultNotificationIcon = "resource://drawable/notification_circle_ic";

/**
 * Colours are 0xAARRGGBB: here alpha ff (opaque), red f4, green 43, blue 36.
 */
const red = 0xfff44336;
const white = 0xffffffff;
const blue = 0xff2196f3;
const blueGrey = 0xff607d8b;

/**
 * `as const` keeps values such as "high" as literal types instead of widening them to string.
 */
const shared = {
  channelGroupKey: channelGroupKeyStories,
  importance: "high",
  playSound: true,
  groupAlertBehavior: "children",
  onlyAlertOnce: true,
  defaultPrivacy: "private",
} as const;

/**
 * `shared` is spread last, so it would override a field of the same name set above it in an entry.
 */
export const notificationChannels: readonly NotificationChannel[] = [
  {
    channelKey: channelKeyPairingStories,
    // The name is shown in the system's settings as the channel has always been called.
    channelName: "Paring stories notifications",
    channelDescription: "Notification channel for pairing stories",
    defaultColor: red,
    ledColor: white,
    ...shared,
  },
  {
    channelKey: channelKeyMatchedStories,
    channelName: "Matched stories notifications",
    channelDescription: "Notifications scheduled for matched stories",
    defaultColor: blue,
    ledColor: blueGrey,
    ...shared,
  },
];
