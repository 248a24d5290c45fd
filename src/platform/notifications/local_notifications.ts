// The device's local-notification facility: channels, calendar schedules, the permission request,
// cancelling by channel, the action that launched the app, and the shown / tapped / created /
// dismissed events. A notification is named by its channel and its id together, so reminders of
// two channels never replace each other. The in-memory facility here is the tests' and the
// default until the start-up installs the browser's.
import { StateProvider } from "../state/provider.ts";
import { getRootContainer } from "../state/provider_container.ts";

export type NotificationPermission = "alert" | "sound" | "badge" | "vibration";

export interface NotificationChannel {
  readonly channelKey: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly channelGroupKey: string;
  /** ARGB. */
  readonly defaultColor: number;
  /** ARGB. */
  readonly ledColor: number;
  readonly importance: "high" | "default" | "low";
  readonly playSound: boolean;
  readonly groupAlertBehavior: "children" | "summary" | "all";
  readonly onlyAlertOnce: boolean;
  readonly defaultPrivacy: "private" | "public" | "secret";
}

export type NotificationPayload = Readonly<Record<string, string | null>>;

export interface NotificationContent {
  readonly id: number;
  readonly channelKey: string;
  readonly title: string;
  readonly body: string;
  readonly largeIcon: string | null;
  readonly bigPicture: string | null;
  readonly payload: NotificationPayload;
  readonly layout: "default" | "bigPicture";
  readonly displayOnForeground: boolean;
  readonly displayOnBackground: boolean;
  readonly locked: boolean;
  readonly hideLargeIconOnExpand: boolean;
}

/** A calendar moment in a named time zone. */
export interface NotificationCalendar {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly timeZone: string;
  readonly repeats: boolean;
  readonly allowWhileIdle: boolean;
  readonly preciseAlarm: boolean;
  /** How late the facility may still show it. */
  readonly delayToleranceMs: number;
}

export interface NotificationRequest {
  readonly content: NotificationContent;
  /** Shown at once when absent. */
  readonly schedule?: NotificationCalendar;
}

/** What the shown, created and dismissed events carry. */
export interface ReceivedNotification {
  readonly id: number;
  readonly channelKey: string;
  readonly title: string;
  readonly body: string;
  readonly payload: NotificationPayload | null;
}

/** A tap (or a dismissal) of a notification. */
export interface ReceivedAction extends ReceivedNotification {
  readonly buttonKeyPressed: string;
  /** ISO-8601. */
  readonly actionDate: string;
}

export interface NotificationListeners {
  onActionReceivedMethod(action: ReceivedAction): void | Promise<void>;
  onNotificationCreatedMethod(notification: ReceivedNotification): void | Promise<void>;
  onNotificationDisplayedMethod(notification: ReceivedNotification): void | Promise<void>;
  onDismissActionReceivedMethod(action: ReceivedAction): void | Promise<void>;
}

export interface ScheduledNotification extends NotificationRequest {
  /** When it is due, in ms since the epoch; null when shown at once. */
  readonly dueAt: number | null;
}

export interface LocalNotifications {
  initialize(
    defaultIcon: string | null,
    channels: readonly NotificationChannel[],
    options?: { debug?: boolean },
  ): Promise<boolean>;
  isNotificationAllowed(): Promise<boolean>;
  /** The platform's permission request; answers whether notifications are allowed after it. */
  requestPermissionToSendNotifications(): Promise<boolean>;
  /** Which of these permissions are granted. */
  checkPermissionList(
    permissions: readonly NotificationPermission[],
  ): Promise<NotificationPermission[]>;
  /** Fails for a channel that was never initialised ("Channel ... does not exist"). */
  createNotification(request: NotificationRequest): Promise<boolean>;
  cancelNotificationsByChannelKey(channelKey: string): Promise<void>;
  getInitialNotificationAction(options?: {
    removeFromActionEvents?: boolean;
  }): Promise<ReceivedAction | null>;
  setListeners(listeners: NotificationListeners): Promise<boolean>;
  /** What is waiting to be shown, in the order it is due. */
  listScheduledNotifications(): Promise<ScheduledNotification[]>;
}

export function notificationKey(channelKey: string, id: number): string {
  return `${channelKey}:${id}`;
}

/** The local time of a calendar moment in this process's time zone, in ms since the epoch. */
export function dueTimeOf(schedule: NotificationCalendar): number {
  return new Date(
    schedule.year,
    schedule.month - 1,
    schedule.day,
    schedule.hour,
    schedule.minute,
    schedule.second,
  ).getTime();
}

export function receivedOf(content: NotificationContent): ReceivedNotification {
  return {
    id: content.id,
    channelKey: content.channelKey,
    title: content.title,
    body: content.body,
    payload: content.payload,
  };
}

export function actionOf(
  content: NotificationContent,
  actionDate: Date,
  buttonKeyPressed = "",
): ReceivedAction {
  return { ...receivedOf(content), buttonKeyPressed, actionDate: actionDate.toISOString() };
}

export function missingChannelError(channelKey: string): Error {
  return new Error(`Channel '${channelKey}' does not exist`);
}

/**
 * What both facilities keep alike: the schedule by channel and id, the listeners, and the
 * action that launched the app.
 */
export abstract class LocalNotificationsBase {
  protected readonly scheduled = new Map<string, ScheduledNotification>();
  protected listeners: NotificationListeners | null = null;
  protected abstract launchAction: ReceivedAction | null;

  async getInitialNotificationAction({
    removeFromActionEvents = false,
  }: {
    removeFromActionEvents?: boolean;
  } = {}): Promise<ReceivedAction | null> {
    const action = this.launchAction;
    if (removeFromActionEvents) this.launchAction = null;
    return action;
  }

  async setListeners(listeners: NotificationListeners): Promise<boolean> {
    this.listeners = listeners;
    return true;
  }

  async listScheduledNotifications(): Promise<ScheduledNotification[]> {
    return this.scheduledInDueOrder();
  }

  protected scheduledInDueOrder(): ScheduledNotification[] {
    return [...this.scheduled.values()].sort((a, b) => (a.dueAt ?? 0) - (b.dueAt ?? 0));
  }

  /** Drops what the channel has waiting. */
  protected unscheduleChannel(channelKey: string): void {
    for (const [key, entry] of this.scheduled) {
      if (entry.content.channelKey === channelKey) this.scheduled.delete(key);
    }
  }
}

/** Keeps everything in memory; tests drive the permission, failures and the user's taps. */
export class MemoryLocalNotifications extends LocalNotificationsBase implements LocalNotifications {
  allowed = false;
  /** What the permission request answers (and then holds). */
  grantOnRequest = true;
  /** Which permissions count as granted while notifications are allowed. */
  grantedPermissions: readonly NotificationPermission[] = ["alert", "sound", "badge", "vibration"];
  override launchAction: ReceivedAction | null = null;
  /** A failure for this request, or null to create it. */
  failCreate: (request: NotificationRequest) => Error | null = () => null;
  failCancel: ((channelKey: string) => Error | null) | null = null;
  readonly channels = new Map<string, NotificationChannel>();
  readonly permissionRequests: Date[] = [];
  initializations = 0;
  defaultIcon: string | null = null;

  async initialize(
    defaultIcon: string | null,
    channels: readonly NotificationChannel[],
  ): Promise<boolean> {
    this.initializations += 1;
    this.defaultIcon = defaultIcon;
    for (const channel of channels) this.channels.set(channel.channelKey, channel);
    return true;
  }

  async isNotificationAllowed(): Promise<boolean> {
    return this.allowed;
  }

  async requestPermissionToSendNotifications(): Promise<boolean> {
    this.permissionRequests.push(new Date());
    if (this.grantOnRequest) this.allowed = true;
    return this.allowed;
  }

  async checkPermissionList(
    permissions: readonly NotificationPermission[],
  ): Promise<NotificationPermission[]> {
    if (!this.allowed) return [];
    return permissions.filter((p) => this.grantedPermissions.includes(p));
  }

  async createNotification(request: NotificationRequest): Promise<boolean> {
    const { content, schedule } = request;
    if (!this.channels.has(content.channelKey)) throw missingChannelError(content.channelKey);
    const failure = this.failCreate(request);
    if (failure) throw failure;
    const dueAt = schedule ? dueTimeOf(schedule) : null;
    this.scheduled.set(notificationKey(content.channelKey, content.id), {
      ...request,
      dueAt,
    });
    void this.listeners?.onNotificationCreatedMethod(receivedOf(content));
    if (!schedule) this.display(content.channelKey, content.id);
    return true;
  }

  async cancelNotificationsByChannelKey(channelKey: string): Promise<void> {
    const failure = this.failCancel?.(channelKey);
    if (failure) throw failure;
    this.unscheduleChannel(channelKey);
  }

  /** Synchronous view of the schedule, for tests. */
  scheduledNow(): ScheduledNotification[] {
    return this.scheduledInDueOrder();
  }

  /** The notification is shown (its time came). */
  display(channelKey: string, id: number): void {
    const entry = this.scheduled.get(notificationKey(channelKey, id));
    if (!entry) return;
    this.scheduled.delete(notificationKey(channelKey, id));
    void this.listeners?.onNotificationDisplayedMethod(receivedOf(entry.content));
  }

  /** The learner taps a notification with this content. */
  async tap(content: NotificationContent, at: Date = new Date()): Promise<void> {
    await this.listeners?.onActionReceivedMethod(actionOf(content, at));
  }

  async dismiss(content: NotificationContent, at: Date = new Date()): Promise<void> {
    await this.listeners?.onDismissActionReceivedMethod(actionOf(content, at));
  }
}

/** Memory until the start-up installs the browser's; tests override it. */
export const localNotificationsProvider = StateProvider<LocalNotifications>(
  () => new MemoryLocalNotifications(),
  { name: "localNotifications" },
);

export function getLocalNotifications(): LocalNotifications {
  return getRootContainer().read(localNotificationsProvider);
}
