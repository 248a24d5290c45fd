/*
 * Exercises BrowserLocalNotifications with a fake Notification class, in-memory storage and a
 * clock that moves when a test moves it. facilityWith builds and initializes an instance, then
 * attaches mock listeners; tests read the outcome from FakeNotification.shown, the mocks and
 * storage. The storage variable and the statics of FakeNotification are shared and reset before
 * each test. Because env reads the current storage, a second instance built within one test sees
 * the first one's schedule, which is how an app restart is played out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BrowserLocalNotifications,
  type BrowserNotificationsEnvironment,
  launchActionParameter,
  scheduleStorageKey,
} from "./browser_local_notifications.ts";
import type {
  NotificationCalendar,
  NotificationChannel,
  NotificationContent,
  NotificationListeners,
} from "./local_notifications.ts";

class FakeNotification {
  /**
   * Static because the code under test reads permission from the constructor it is given, not from
   * an instance.
   */
  static permission: "default" | "denied" | "granted" = "granted";
  static shown: FakeNotification[] = [];
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions = {},
  ) {
    // Without an active worker registration, show constructs a notification directly, so recording
    // instances here captures what was displayed.
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

function memoryStorage() {
  const values = new Map<string, string>();
  return {
    values,
    // An absent key gives null, as in Web Storage, so a test can tell a removed schedule from a
    // stored empty list.
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

const channel = (channelKey: string): NotificationChannel => ({
  channelKey,
  channelName: channelKey,
  channelDescription: "",
  channelGroupKey: "g",
  defaultColor: 0,
  ledColor: 0,
  importance: "high",
  playSound: true,
  groupAlertBehavior: "children",
  onlyAlertOnce: true,
  defaultPrivacy: "private",
});

function content(id: number, channelKey = "a"): NotificationContent {
  return {
    id,
    channelKey,
    title: `T${id}`,
    body: `B${id}`,
    largeIcon: null,
    bigPicture: null,
    payload: { storyId: String(id) },
    layout: "default",
    displayOnForeground: true,
    displayOnBackground: true,
    locked: false,
    hideLargeIconOnExpand: false,
  };
}

/**
 * getMonth counts from zero and the calendar from one, so a March date (2) becomes month 3. The
 * tolerance of 600,000 ms is ten minutes, which the late-start cases below fall on either side of.
 */
function at(date: Date): NotificationCalendar {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: 0,
    timeZone: "UTC",
    repeats: false,
    allowWhileIdle: false,
    preciseAlarm: true,
    delayToleranceMs: 600_000,
  };
}

function listeners(): NotificationListeners & Record<string, ReturnType<typeof vi.fn>> {
  return {
    onActionReceivedMethod: vi.fn(),
    onNotificationCreatedMethod: vi.fn(),
    onNotificationDisplayedMethod: vi.fn(),
    onDismissActionReceivedMethod: vi.fn(),
  };
}

const now = new Date(2026, 2, 10, 9, 30, 0);
let storage: ReturnType<typeof memoryStorage>;

function env(
  extra: Partial<BrowserNotificationsEnvironment> = {},
): BrowserNotificationsEnvironment {
  const notification =
    FakeNotification as unknown as BrowserNotificationsEnvironment["notification"];
  return { notification, storage, ...extra };
}

/**
 * Listeners are attached after initialize, so a reminder shown during initialize appears in
 * FakeNotification.shown but not in events.
 */
async function facilityWith(extra: Partial<BrowserNotificationsEnvironment> = {}) {
  const facility = new BrowserLocalNotifications(env(extra));
  await facility.initialize(null, [channel("a"), channel("b")]);
  const events = listeners();
  await facility.setListeners(events);
  return { facility, events };
}

beforeEach(() => {
  // Fake timers replace Date as well as setTimeout, so due times and the armed timer follow the
  // same clock.
  vi.useFakeTimers();
  vi.setSystemTime(now);
  storage = memoryStorage();
  FakeNotification.permission = "granted";
  FakeNotification.shown = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe("BrowserLocalNotifications", () => {
  it("keeps the schedule where tests and the next start read it", async () => {
    const { facility } = await facilityWith();
    const tomorrow = new Date(2026, 2, 11, 9, 30);
    await facility.createNotification({ content: content(1), schedule: at(tomorrow) });
    const stored = JSON.parse(storage.getItem(scheduleStorageKey) ?? "[]");
    expect(stored).toHaveLength(1);
    expect(stored[0].dueAt).toBe(tomorrow.getTime());
    // The constructor loads the stored schedule, so the entry is listed without a call to
    // initialize.
    const again = new BrowserLocalNotifications(env());
    expect((await again.listScheduledNotifications()).map((n) => n.content.id)).toEqual([1]);
  });

  it("shows a reminder when its time comes while the app is open", async () => {
    const { facility, events } = await facilityWith();
    await facility.createNotification({
      content: content(1),
      schedule: at(new Date(2026, 2, 10, 10, 0)),
    });
    // The reminder is due 30 minutes after the 9:30 start, below the one-hour cap on a timer, so a
    // single timer covers it: nothing at 29 minutes, shown at exactly 30.
    await vi.advanceTimersByTimeAsync(29 * 60_000);
    expect(FakeNotification.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeNotification.shown.map((n) => n.title)).toEqual(["T1"]);
    expect(events.onNotificationDisplayedMethod).toHaveBeenCalledWith(
      expect.objectContaining({ id: 1, channelKey: "a", title: "T1" }),
    );
    // showDue deletes an entry before showing it, so a displayed reminder is no longer scheduled.
    expect(await facility.listScheduledNotifications()).toEqual([]);
  });

  // Lateness is compared with the ten-minute tolerance: 300,000 ms is within 600,000 and is shown,
  // 660,000 ms is beyond it and is dropped.
  it.each([
    [5 * 60_000, 1],
    [11 * 60_000, 0],
  ])("at a start %i ms after a reminder was due, shows %i", async (late, shown) => {
    const first = new BrowserLocalNotifications(env());
    await first.initialize(null, [channel("a")]);
    await first.createNotification({ content: content(1), schedule: at(now) });
    // Setting the time runs no pending timers, so the first instance stays silent and the display
    // can come just from the second one's initialize.
    vi.setSystemTime(now.getTime() + late);
    await facilityWith();
    expect(FakeNotification.shown).toHaveLength(shown);
    // Shown or dropped, the entry leaves the schedule, and saving an empty schedule removes the
    // key.
    expect(storage.getItem(scheduleStorageKey)).toBeNull();
  });

  it("shows nothing without the learner's permission", async () => {
    FakeNotification.permission = "denied";
    const { facility } = await facilityWith();
    // A missing permission does not make this reject: show logs and returns without constructing a
    // notification.
    await facility.createNotification({ content: content(1) });
    expect(FakeNotification.shown).toHaveLength(0);
    expect(await facility.checkPermissionList(["alert", "sound"])).toEqual([]);
  });

  it("refuses a channel that was never set up", async () => {
    const { facility } = await facilityWith();
    await expect(facility.createNotification({ content: content(1, "nope") })).rejects.toThrow(
      "Channel 'nope' does not exist",
    );
  });

  it("cancels the schedule of one channel and keeps the other's", async () => {
    const { facility } = await facilityWith();
    const later = at(new Date(2026, 2, 12, 9, 30));
    await facility.createNotification({ content: content(1, "a"), schedule: later });
    // The same id in both channels is deliberate to the check: entries are keyed by channel and id
    // together, so neither overwrites the other.
    await facility.createNotification({ content: content(1, "b"), schedule: later });
    await facility.cancelNotificationsByChannelKey("a");
    expect((await facility.listScheduledNotifications()).map((n) => n.content.channelKey)).toEqual([
      "b",
    ]);
  });

  it("hands a tap on a shown notification to the action handler", async () => {
    const { facility, events } = await facilityWith();
    await facility.createNotification({ content: content(7) });
    // show assigns onclick on the instance it constructs; calling it stands for the learner's tap.
    FakeNotification.shown[0]?.onclick?.();
    expect(events.onActionReceivedMethod).toHaveBeenCalledWith(
      expect.objectContaining({ id: 7, payload: { storyId: "7" } }),
    );
  });

  it("hands a tap that the service worker reports to the action handler, and ignores noise", async () => {
    let onMessage: ((event: MessageEvent) => void) | null = null;
    const serviceWorker = {
      addEventListener: (_type: string, handler: (event: MessageEvent) => void) => {
        // initialize adds its message handler before registering the worker; keeping it here lets
        // send deliver messages directly.
        onMessage = handler;
      },
      startMessages: () => {},
      // A registration with no active worker keeps show on the direct Notification path.
      register: async () => ({ active: null }),
    } as unknown as ServiceWorkerContainer;
    const { events } = await facilityWith({ serviceWorker });
    const send = (data: unknown) => onMessage?.({ data } as MessageEvent);
    send({
      type: "local-notification-action",
      action: { id: 3, channelKey: "a", payload: { storyId: "3" } },
    });
    // A string id fails the number check, so parsing gives null and no handler runs; the plain
    // string after it is rejected earlier, as it is not an object.
    send({ type: "local-notification-action", action: { id: "3" } });
    send("hello");
    send({ type: "local-notification-dismissed", action: { id: 4, channelKey: "a" } });
    expect(events.onActionReceivedMethod).toHaveBeenCalledTimes(1);
    expect(events.onDismissActionReceivedMethod).toHaveBeenCalledTimes(1);
  });

  // One well-formed tap, then broken JSON, an id of the wrong type and an array; the last three
  // give null.
  it.each([
    [JSON.stringify({ id: 5, channelKey: "a", title: "T", payload: { storyId: "5" } }), 5],
    ["{not json", null],
    [JSON.stringify({ id: "5", channelKey: "a" }), null],
    [JSON.stringify([1, 2]), null],
  ])("reads the launching tap %s from the address once and clears it", async (raw, id) => {
    const replaced: string[] = [];
    const href = `https://app.example/?${launchActionParameter}=${encodeURIComponent(raw)}&x=1`;
    // The constructor itself takes the tap from the address, before any method is called.
    const facility = new BrowserLocalNotifications(
      env({ location: { href }, replaceAddress: (next) => replaced.push(next) }),
    );
    const action = await facility.getInitialNotificationAction({ removeFromActionEvents: true });
    expect(action?.id ?? null).toBe(id);
    // The parameter is deleted before its value is parsed, so even a malformed tap is cleared from
    // the address, while x=1 stays.
    expect(replaced).toEqual(["https://app.example/?x=1"]);
    expect(await facility.getInitialNotificationAction()).toBeNull();
  });
});
