// Local notifications in the browser: the Notification API, with the app's service worker for
// taps that come while no window is in front. A browser cannot wake a closed app at a calendar
// moment, so the schedule is kept here (and in local storage, where tests read it) and each
// notification is shown by a timer while the app is open, or at the next start when it is still
// within its delay tolerance; one that missed its tolerance is dropped.
import { log } from "../logger.ts";
import {
  actionOf,
  dueTimeOf,
  type LocalNotifications,
  LocalNotificationsBase,
  missingChannelError,
  type NotificationChannel,
  type NotificationContent,
  type NotificationPermission,
  type NotificationRequest,
  notificationKey,
  type ReceivedAction,
  receivedOf,
  type ScheduledNotification,
} from "./local_notifications.ts";

export const scheduleStorageKey = "localNotifications.schedule";
/** The page address parameter through which the service worker hands over a launching tap. */
export const launchActionParameter = "notification_action";
export const notificationWorkerPath = "notification_sw.js";
// Timers are re-armed at most this far ahead: reminders are days away and long timers drift.
const maxTimerMs = 60 * 60 * 1000;

type NotificationConstructor = {
  readonly permission: NotificationPermissionState;
  requestPermission(): Promise<NotificationPermissionState>;
  new (title: string, options?: NotificationOptions): Notification;
};
type NotificationPermissionState = "default" | "denied" | "granted";

export interface BrowserNotificationsEnvironment {
  readonly notification?: NotificationConstructor;
  readonly serviceWorker?: ServiceWorkerContainer;
  readonly storage?: Pick<Storage, "getItem" | "setItem" | "removeItem">;
  /** The page's address; a launching tap's action is read from it and then removed. */
  readonly location?: { readonly href: string };
  readonly replaceAddress?: (href: string) => void;
  readonly focusWindow?: () => void;
  /** The worker's address; the push vendor's worker joins it when the deployment asks. */
  readonly workerUrl?: string;
}

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function payloadOf(value: unknown): Record<string, string | null> | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const out: Record<string, string | null> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === "string" || entry === null) out[key] = entry;
  }
  return out;
}

/** A tap as the worker or the page address hands it over; null unless it has the right shape. */
function parseReceivedAction(value: unknown): ReceivedAction | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== "number" || !Number.isSafeInteger(v.id)) return null;
  const channelKey = text(v.channelKey);
  if (channelKey === null) return null;
  return {
    id: v.id,
    channelKey,
    title: text(v.title) ?? "",
    body: text(v.body) ?? "",
    payload: payloadOf(v.payload),
    buttonKeyPressed: text(v.buttonKeyPressed) ?? "",
    actionDate: text(v.actionDate) ?? new Date().toISOString(),
  };
}

function isScheduled(value: unknown): value is ScheduledNotification {
  if (value === null || typeof value !== "object") return false;
  const v = value as Partial<ScheduledNotification>;
  return (
    typeof v.dueAt === "number" &&
    v.content !== undefined &&
    typeof v.content.id === "number" &&
    typeof v.content.channelKey === "string" &&
    typeof v.content.title === "string"
  );
}

/** The page's own Notification API, service worker, storage and address. */
export function browserNotificationsEnvironment(): BrowserNotificationsEnvironment {
  const w = typeof window === "undefined" ? undefined : window;
  return {
    notification: (w as { Notification?: NotificationConstructor } | undefined)?.Notification,
    serviceWorker:
      typeof navigator !== "undefined" && "serviceWorker" in navigator
        ? navigator.serviceWorker
        : undefined,
    storage: w?.localStorage,
    location: w?.location,
    replaceAddress: w ? (href) => w.history.replaceState(w.history.state, "", href) : undefined,
    focusWindow: w ? () => w.focus() : undefined,
    workerUrl:
      typeof document === "undefined"
        ? notificationWorkerPath
        : new URL(notificationWorkerPath, document.baseURI).href,
  };
}

export class BrowserLocalNotifications
  extends LocalNotificationsBase
  implements LocalNotifications
{
  private readonly env: BrowserNotificationsEnvironment;
  private readonly channels = new Map<string, NotificationChannel>();
  private registration: ServiceWorkerRegistration | null = null;
  protected override launchAction: ReceivedAction | null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private icon: string | null = null;

  constructor(env: BrowserNotificationsEnvironment = browserNotificationsEnvironment()) {
    super();
    this.env = env;
    this.load();
    this.launchAction = this.takeLaunchAction();
  }

  async initialize(
    defaultIcon: string | null,
    channels: readonly NotificationChannel[],
  ): Promise<boolean> {
    // Platform resource names mean nothing to a browser; only an address is an icon here.
    this.icon = defaultIcon && /^(https?:|\/)/.test(defaultIcon) ? defaultIcon : null;
    for (const channel of channels) this.channels.set(channel.channelKey, channel);
    const worker = this.env.serviceWorker;
    if (worker && !this.registration) {
      try {
        worker.addEventListener("message", this.onWorkerMessage);
        worker.startMessages?.();
        this.registration = await worker.register(this.env.workerUrl ?? notificationWorkerPath);
      } catch (error) {
        log("BrowserLocalNotifications.initialize", "no service worker:", error);
      }
    }
    this.showDue();
    return true;
  }

  async isNotificationAllowed(): Promise<boolean> {
    return this.env.notification?.permission === "granted";
  }

  async requestPermissionToSendNotifications(): Promise<boolean> {
    const api = this.env.notification;
    if (!api) return false;
    try {
      return (await api.requestPermission()) === "granted";
    } catch (error) {
      log("requestPermissionToSendNotifications", "failed:", error);
      return false;
    }
  }

  async checkPermissionList(
    permissions: readonly NotificationPermission[],
  ): Promise<NotificationPermission[]> {
    // A browser grants one permission for all of them.
    return (await this.isNotificationAllowed()) ? [...permissions] : [];
  }

  async createNotification(request: NotificationRequest): Promise<boolean> {
    const { content, schedule } = request;
    if (!this.channels.has(content.channelKey)) throw missingChannelError(content.channelKey);
    void this.listeners?.onNotificationCreatedMethod(receivedOf(content));
    if (!schedule) {
      await this.show(content);
      return true;
    }
    this.scheduled.set(notificationKey(content.channelKey, content.id), {
      ...request,
      dueAt: dueTimeOf(schedule),
    });
    this.save();
    this.arm();
    return true;
  }

  async cancelNotificationsByChannelKey(channelKey: string): Promise<void> {
    this.unscheduleChannel(channelKey);
    this.save();
    this.arm();
    const shown = (await this.registration?.getNotifications?.()) ?? [];
    for (const notification of shown) {
      if ((notification.data as { channelKey?: unknown } | null)?.channelKey === channelKey) {
        notification.close();
      }
    }
  }

  /** Shows what is due now and drops what missed its tolerance; then waits for the next one. */
  showDue(now: number = Date.now()): void {
    let changed = false;
    for (const [key, entry] of this.scheduled) {
      if (entry.dueAt === null || entry.dueAt > now) continue;
      this.scheduled.delete(key);
      changed = true;
      const tolerance = entry.schedule?.delayToleranceMs ?? 0;
      if (now - entry.dueAt <= tolerance) void this.show(entry.content);
      else log("BrowserLocalNotifications", "missed while the app was closed:", key);
    }
    if (changed) this.save();
    this.arm(now);
  }

  private arm(now: number = Date.now()): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    let next = Number.POSITIVE_INFINITY;
    for (const entry of this.scheduled.values()) {
      if (entry.dueAt !== null && entry.dueAt < next) next = entry.dueAt;
    }
    if (next === Number.POSITIVE_INFINITY) return;
    const delay = Math.min(Math.max(next - now, 0), maxTimerMs);
    this.timer = setTimeout(() => this.showDue(), delay);
  }

  private async show(content: NotificationContent): Promise<void> {
    const api = this.env.notification;
    if (api?.permission !== "granted") {
      log("BrowserLocalNotifications.show", "not allowed; not shown");
      return;
    }
    const data = {
      source: "local",
      id: content.id,
      channelKey: content.channelKey,
      title: content.title,
      body: content.body,
      payload: content.payload,
    };
    const options: NotificationOptions & { image?: string } = {
      body: content.body,
      tag: notificationKey(content.channelKey, content.id),
      data,
      ...(content.largeIcon ? { icon: content.largeIcon } : this.icon ? { icon: this.icon } : {}),
    };
    try {
      if (this.registration?.active) {
        if (content.bigPicture) options.image = content.bigPicture;
        await this.registration.showNotification(content.title, options);
      } else {
        const shown = new api(content.title, options);
        shown.onclick = () => {
          this.env.focusWindow?.();
          shown.close();
          void this.listeners?.onActionReceivedMethod(actionOf(content, new Date()));
        };
      }
      void this.listeners?.onNotificationDisplayedMethod(receivedOf(content));
    } catch (error) {
      log("BrowserLocalNotifications.show", "failed:", error);
    }
  }

  private readonly onWorkerMessage = (event: MessageEvent): void => {
    const message = event.data as { type?: unknown; action?: unknown } | null;
    if (!message || typeof message !== "object") return;
    const action = parseReceivedAction(message.action);
    if (!action) return;
    if (message.type === "local-notification-action") {
      void this.listeners?.onActionReceivedMethod(action);
    } else if (message.type === "local-notification-dismissed") {
      void this.listeners?.onDismissActionReceivedMethod(action);
    }
  };

  private takeLaunchAction(): ReceivedAction | null {
    const href = this.env.location?.href;
    if (!href) return null;
    let url: URL;
    try {
      url = new URL(href);
    } catch {
      return null;
    }
    const raw = url.searchParams.get(launchActionParameter);
    if (raw === null) return null;
    url.searchParams.delete(launchActionParameter);
    // A reload must not count as a second launch by the same tap.
    this.env.replaceAddress?.(url.href);
    try {
      return parseReceivedAction(JSON.parse(raw));
    } catch {
      return null;
    }
  }

  private load(): void {
    try {
      const raw = this.env.storage?.getItem(scheduleStorageKey);
      const list: unknown = raw ? JSON.parse(raw) : [];
      if (!Array.isArray(list)) return;
      for (const entry of list) {
        if (!isScheduled(entry)) continue;
        this.scheduled.set(notificationKey(entry.content.channelKey, entry.content.id), entry);
      }
    } catch (error) {
      log("BrowserLocalNotifications", "stored schedule unreadable; starting empty:", error);
    }
  }

  private save(): void {
    try {
      const list = [...this.scheduled.values()];
      if (list.length === 0) this.env.storage?.removeItem(scheduleStorageKey);
      else this.env.storage?.setItem(scheduleStorageKey, JSON.stringify(list));
    } catch (error) {
      log("BrowserLocalNotifications", "schedule not stored:", error);
    }
  }
}
