/*
 * Drives the reminder set-up from throttle to scheduled notifications on a fake clock, with
 * in-memory notifications, preferences and crash reporter, then reads back what was scheduled,
 * stored and recorded. Most tests prepare the deck, the matched list or the preferences and then
 * call setup(), which runs the service through its permission wait. The clock starts at one fixed
 * local time, so due dates and the daily stamp can be written out. The throttle, the sheet and the
 * random source outlive a test and are set again before each one. A second set-up within a test
 * has to move the clock 30 minutes to get past the throttle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Character } from "../../chatroom/models/character.ts";
import type { MatchedStory } from "../../features/home/providers/matched_stories_provider.ts";
import { matchedStoriesProvider } from "../../features/home/providers/matched_stories_provider.ts";
import { pairingStoriesProvider } from "../../features/home/providers/pairing_stories_provider.ts";
import { swipeCardProvider } from "../../features/home/providers/swipe_card_provider.ts";
import {
  crashReporterProvider,
  LocalCrashReporter,
} from "../../platform/crash_reporter/crash_reporter.ts";
import { logTo } from "../../platform/logger_test_support.ts";
import { Navigator } from "../../platform/navigation/navigator.ts";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import {
  localNotificationsProvider,
  MemoryLocalNotifications,
  type ScheduledNotification,
} from "../../platform/notifications/local_notifications.ts";
import {
  globalPrefs,
  globalPrefsProvider,
  MemoryPreferences,
} from "../../platform/prefs/preferences.ts";
import { ProviderContainer } from "../../platform/state/provider_container.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { channelKeyMatchedStories, channelKeyPairingStories } from "./notification_channels.ts";
import { localDateText, NotificationService, reminderCalendar } from "./notification_service.ts";

// 10 March 2026, 09:30:15 local time.
const start = new Date(2026, 2, 10, 9, 30, 15);

let facility: MemoryLocalNotifications;
let container: ProviderContainer;
/**
 * Left mutable so that a test can clear mounted during a run; the service reads it again after the
 * wait and before each reminder.
 */
let context: { navigator: Navigator; route: null; mounted: boolean };
let crash: LocalCrashReporter;
let sheetAnswer: boolean;
let sheet: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
// Keeps the auto-dispose deck and matched lists alive, as the deck page's watch does.
let keepAlive: (() => void)[];

/**
 * Record ids start at 1001 and story ids at 2001, so an assertion can tell which of the two a
 * reminder used. Without a record the list is empty, and the service falls back to an id from the
 * deck position.
 */
function character(i: number, withRecord = true): Character {
  return Character.fromJson({
    id: i,
    name: `Character ${i}`,
    photos: [`https://img.example/${i}.jpg`],
    notifications: withRecord ? [{ id: 1000 + i, user: 1, story: 2000 + i, text: `Hi ${i}` }] : [],
  });
}

/**
 * The record has no id because matched reminders are named by their story: matched(1) gives
 * reminder 301.
 */
function matched(i: number): MatchedStory {
  return Character.fromJson({
    name: `Match ${i}`,
    photos: [`https://img.example/m${i}.jpg`],
    notifications: [{ story: 300 + i, text: `Come back ${i}` }],
  });
}

function setDeck(size: number, withRecord = true): void {
  container
    .read(pairingStoriesProvider)
    .setPairingStories(Array.from({ length: size }, (_, i) => character(i + 1, withRecord)));
}

function setMatched(entries: readonly MatchedStory[]): void {
  container.read(matchedStoriesProvider).setMatchedStories(entries);
}

async function setup(): Promise<void> {
  const running = NotificationService.setupNotifications(context as NavContext, container, null);
  // The service waits on a 3-second timer, so the set-up is started, the clock advanced, and only
  // then the promise awaited; awaiting first would hang. The advance also moves the date to
  // 09:30:18, still within the minute the reminders use.
  await vi.advanceTimersByTimeAsync(3_000);
  await running;
}

const onChannel = (channelKey: string): ScheduledNotification[] =>
  facility.scheduledNow().filter((n) => n.content.channelKey === channelKey);

/**
 * Fields are not padded, so 11 March at half past nine reads "2026-3-11 9:30:0".
 */
const dueDates = (list: ScheduledNotification[]) =>
  list
    .map((n) => n.schedule)
    .map((s) => `${s?.year}-${s?.month}-${s?.day} ${s?.hour}:${s?.minute}:${s?.second}`);

beforeEach(() => {
  // Replaces Date as well as setTimeout, so the throttle, the stamp and the due dates follow one
  // clock.
  vi.useFakeTimers();
  vi.setSystemTime(start);
  overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences()));
  facility = new MemoryLocalNotifications();
  overrideRoot(localNotificationsProvider.overrideWithValue(facility));
  crash = new LocalCrashReporter({ consoleLines: false });
  overrideRoot(crashReporterProvider.overrideWithValue(crash));
  container = new ProviderContainer();
  const subscriptions = [
    container.listen(pairingStoriesProvider, () => {}),
    container.listen(matchedStoriesProvider, () => {}),
  ];
  keepAlive = subscriptions.map((subscription) => () => subscription.close());
  context = { navigator: new Navigator(), route: null, mounted: true };
  sheetAnswer = true;
  // Reads sheetAnswer when called, so a test can still change the answer after this hook.
  sheet = vi.fn<() => Promise<boolean>>(async () => sheetAnswer);
  NotificationService.showRationaleSheet = sheet;
  // Makes the shuffle repeatable but does not keep the order: for three items the swaps turn 1, 2,
  // 3 into 1, 3, 2. Tests with several reminders therefore sort the ids or look one up by id.
  NotificationService.random = () => 0.5;
  // Each test starts at the same instant, so a remembered set-up would make the next test's first
  // one return at once.
  NotificationService.resetThrottle();
});

afterEach(() => {
  for (const close of keepAlive) close();
  vi.useRealTimers();
});

describe("setupNotifications: throttle", () => {
  // Elapsed time is floored to whole minutes: 29 minutes 59 seconds counts as 29 and is refused,
  // while exactly 30 minutes runs.
  it.each([
    [3_000, false],
    [29 * 60_000 + 59_000, false],
    [30 * 60_000, true],
    [3 * 60 * 60_000, true],
  ])("a second set-up %i ms after the first one's start runs: %s", async (later, runs) => {
    facility.allowed = true;
    setMatched([matched(1)]);
    await setup();
    // Installed after the first set-up, so it counts the second one alone. This is the first
    // facility call behind the throttle check, which makes it a sign that the set-up went on.
    const asked = vi.spyOn(facility, "isNotificationAllowed");
    vi.setSystemTime(start.getTime() + later);
    await setup();
    expect(asked).toHaveBeenCalledTimes(runs ? 1 : 0);
  });
});

describe("setupNotifications: the explanatory sheet", () => {
  // The stamp joins date and count, and only an exact match blocks the sheet. With count 3,
  // "2026-03-10_3" blocks it, while yesterday's date or the same day with count 1 does not.
  it.each([
    [1, null, true],
    [3, null, true],
    [5, null, true],
    [10, null, true],
    [0, null, false],
    [2, null, false],
    [4, null, false],
    [11, null, false],
    [3, "2026-03-10_3", false],
    [3, "2026-03-09_3", true],
    [3, "2026-03-10_1", true],
  ])("count %i with stamp %s while not allowed shows it: %s", async (count, stamp, shown) => {
    overrideRoot(
      globalPrefsProvider.overrideWithValue(
        new MemoryPreferences({
          chatCompletedCount: count,
          ...(stamp ? { notificationPermissionRequest: stamp } : {}),
        }),
      ),
    );
    sheetAnswer = false;
    await setup();
    expect(sheet).toHaveBeenCalledTimes(shown ? 1 : 0);
    // The answer was no, yet the stamp is written: it records that the sheet was shown, not that
    // permission was given.
    if (shown)
      expect(globalPrefs.getString("notificationPermissionRequest")).toBe(`2026-03-10_${count}`);
  });

  it("comes once a day and count: the next return the same day does not show it again", async () => {
    overrideRoot(
      globalPrefsProvider.overrideWithValue(new MemoryPreferences({ chatCompletedCount: 3 })),
    );
    sheetAnswer = false;
    await setup();
    // 31 minutes is past the throttle, so the stored stamp is what stops the second sheet.
    vi.setSystemTime(start.getTime() + 31 * 60_000);
    await setup();
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  it("marks the deck's sheet as showing while it is open and clears the mark after", async () => {
    overrideRoot(
      globalPrefsProvider.overrideWithValue(new MemoryPreferences({ chatCompletedCount: 1 })),
    );
    const deck = container.read(swipeCardProvider);
    const during: boolean[] = [];
    sheet.mockImplementation(async () => {
      // The mark is sampled inside the sheet call, the one moment it should be set; the service
      // clears it in a finally block.
      during.push(deck.isBottomSheetShowing);
      return false;
    });
    await setup();
    expect(during).toEqual([true]);
    expect(deck.isBottomSheetShowing).toBe(false);
  });

  it("does not open over another sheet of the deck, and keeps no stamp then", async () => {
    overrideRoot(
      globalPrefsProvider.overrideWithValue(new MemoryPreferences({ chatCompletedCount: 1 })),
    );
    // With the mark already set the service skips both the sheet and the stamp, so a later set-up
    // on the same day can still ask.
    container.read(swipeCardProvider).toggleBottomSheetShowingState(true);
    await setup();
    expect(sheet).not.toHaveBeenCalled();
    expect(globalPrefs.containsKey("notificationPermissionRequest")).toBe(false);
  });

  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])(
    "sheet answer %s with the platform granting %s schedules %i matched reminders",
    async (answer, grants, scheduled) => {
      overrideRoot(
        globalPrefsProvider.overrideWithValue(new MemoryPreferences({ chatCompletedCount: 5 })),
      );
      setMatched([matched(1)]);
      sheetAnswer = answer;
      facility.grantOnRequest = grants;
      await setup();
      // The platform is asked only after a yes on the sheet, so the row with answer false makes no
      // request although it would be granted.
      expect(facility.permissionRequests).toHaveLength(answer ? 1 : 0);
      expect(onChannel(channelKeyMatchedStories)).toHaveLength(scheduled);
    },
  );

  it("stops silently when the deck is no longer shown after the permission wait", async () => {
    overrideRoot(
      globalPrefsProvider.overrideWithValue(new MemoryPreferences({ chatCompletedCount: 1 })),
    );
    const running = NotificationService.setupNotifications(context as NavContext, container, null);
    // The set-up is already pending in its permission check or wait. Count 1 would open the sheet,
    // so its absence shows that the mounted check after the wait ended the run.
    context.mounted = false;
    await vi.advanceTimersByTimeAsync(3_000);
    await running;
    expect(sheet).not.toHaveBeenCalled();
  });
});

describe("setupNotifications: scheduling while allowed", () => {
  beforeEach(() => {
    // With permission given, the trigger counts no longer matter: the empty preferences read as
    // count 0, which never opens the sheet, and scheduling still runs.
    facility.allowed = true;
  });

  it("schedules nothing when none of the permissions is granted", async () => {
    // Notifications count as allowed here, but the separate check of alert, sound, badge and
    // vibration comes back empty and ends the set-up.
    facility.grantedPermissions = [];
    setMatched([matched(1)]);
    setDeck(2);
    await setup();
    expect(facility.scheduledNow()).toEqual([]);
  });

  it("gives each matched character one reminder a day at this time, named by its story", async () => {
    setMatched([matched(1), matched(2), matched(3)]);
    await setup();
    const reminders = onChannel(channelKeyMatchedStories);
    // The day offset is the shuffled position plus one, so the first reminder is due tomorrow, and
    // the seconds of the current time are dropped.
    expect(dueDates(reminders)).toEqual([
      "2026-3-11 9:30:0",
      "2026-3-12 9:30:0",
      "2026-3-13 9:30:0",
    ]);
    expect(reminders.map((r) => r.content.id).sort((a, b) => a - b)).toEqual([301, 302, 303]);
    const first = reminders.find((r) => r.content.id === 301);
    expect(first?.content).toMatchObject({
      title: "Match 1",
      body: "Come back 1",
      largeIcon: "https://img.example/m1.jpg",
      bigPicture: "https://img.example/m1.jpg",
      payload: { page: "page_matched_character_list", storyId: "301" },
    });
    expect(first?.schedule).toMatchObject({
      repeats: false,
      allowWhileIdle: false,
      preciseAlarm: true,
      delayToleranceMs: 600_000,
    });
  });

  it("skips a matched character without a notification record and schedules the rest", async () => {
    // An empty list, a record without a story and a missing list each give no facts, and the loop
    // moves on. A skipped entry still uses up its day: Match 2 is third after the shuffle, so it
    // falls on 13 March.
    setMatched([
      Character.fromJson({ name: "No record", photos: [], notifications: [] }),
      matched(2),
      Character.fromJson({ name: "No story", notifications: [{ id: 9, text: "Hi" }] }),
      Character.fromJson({ name: "x" }),
    ]);
    await setup();
    expect(onChannel(channelKeyMatchedStories).map((r) => r.content.id)).toEqual([302]);
  });

  // 70 is cut to the limit of 50, 50 sits exactly on it, and smaller decks get one reminder for
  // each character.
  it.each([
    [70, 50],
    [50, 50],
    [20, 20],
    [1, 1],
  ])("a deck of %i characters gets %i reminders on the days after today", async (size, count) => {
    setDeck(size);
    await setup();
    const reminders = onChannel(channelKeyPairingStories);
    expect(reminders).toHaveLength(count);
    const days = reminders.map((r) => (r.dueAt ?? 0) - start.getTime());
    // Built from local calendar fields rather than steps of 24 hours, so month ends and clock
    // changes match the service. The 50th date, 11 March plus 49 days, is 29 April.
    const expected = Array.from(
      { length: count },
      (_, i) => new Date(2026, 2, 11 + i, 9, 30, 0).getTime() - start.getTime(),
    );
    expect(days).toEqual(expected);
    expect(new Set(reminders.map((r) => r.content.id)).size).toBe(count);
  });

  it("names a deck reminder by its record and carries the record's story", async () => {
    setDeck(1);
    await setup();
    expect(onChannel(channelKeyPairingStories)[0]?.content).toMatchObject({
      id: 1001,
      title: "Character 1",
      body: "Hi 1",
      payload: { page: "page_matched_character_list", storyId: "2001" },
    });
  });

  it("gives deck characters without a record reminders of their own ids and no story", async () => {
    setDeck(3, false);
    await setup();
    const reminders = onChannel(channelKeyPairingStories);
    // The fallback id is minus the shuffled position minus one, giving -1, -2 and -3. Being
    // negative, it cannot meet a record's id, which is used only from 0 up.
    expect(reminders.map((r) => r.content.id).sort((a, b) => a - b)).toEqual([-3, -2, -1]);
    for (const reminder of reminders) {
      expect(reminder.content.payload).toEqual({ page: "page_matched_character_list" });
    }
  });

  it("reschedules matched reminders at each set-up, deck reminders only the first time", async () => {
    setMatched([matched(1), matched(2)]);
    setDeck(4);
    await setup();
    expect(globalPrefs.getBool("pairingNotificationHasSet")).toBe(true);
    setMatched([matched(7)]);
    setDeck(9);
    vi.setSystemTime(start.getTime() + 40 * 60_000);
    await setup();
    // The matched channel is cancelled and filled again, so only story 307 is left. The deck rule
    // sees its stored flag and returns before cancelling, so the four earlier reminders stay and
    // the new deck of nine is ignored.
    expect(onChannel(channelKeyMatchedStories).map((r) => r.content.id)).toEqual([307]);
    expect(onChannel(channelKeyPairingStories)).toHaveLength(4);
  });

  it("keeps the reminders of the other channel when one channel is rescheduled", async () => {
    setMatched([matched(1)]);
    setDeck(1);
    await setup();
    vi.setSystemTime(start.getTime() + 40 * 60_000);
    await setup();
    // The second set-up cancels by channel key. If that also removed deck reminders, they would
    // not come back, because the stored flag stops the deck rule.
    expect(onChannel(channelKeyPairingStories)).toHaveLength(1);
    expect(onChannel(channelKeyMatchedStories)).toHaveLength(1);
  });

  it("tries the next reminder after one that cannot be created, and records the failure", async () => {
    setMatched([matched(1), matched(2), matched(3)]);
    // An error returned here makes that creation fail. Its text does not speak of a missing
    // channel, so createReminder answers true and the loop goes on to the next character.
    facility.failCreate = (request) =>
      request.content.id === 302 ? new Error("picture too large") : null;
    await setup();
    expect(
      onChannel(channelKeyMatchedStories)
        .map((r) => r.content.id)
        .sort((a, b) => a - b),
    ).toEqual([301, 303]);
    expect(crash.messages()).toEqual(["Creating notification failed: picture too large"]);
  });

  it("ends the rule when the channel does not exist", async () => {
    setDeck(5);
    let created = 0;
    facility.failCreate = () => {
      created += 1;
      // The text contains both "Channel" and "not exist", the pair createReminder looks for before
      // it answers false. The loop ends at the second of five characters, leaving the first
      // reminder.
      return created === 2 ? new Error("Channel 'channelKeyPairingStories' does not exist") : null;
    };
    await setup();
    expect(onChannel(channelKeyPairingStories)).toHaveLength(1);
  });

  it("goes on when the old reminders cannot be cancelled", async () => {
    const lines: string[] = [];
    logTo((line) => lines.push(line));
    // cancelChannel logs the error and does not rethrow, so scheduling follows as usual.
    facility.failCancel = () => new Error("busy");
    setMatched([matched(1)]);
    await setup();
    expect(lines.some((l) => l.startsWith("Failed to cancel old notifications: "))).toBe(true);
    expect(onChannel(channelKeyMatchedStories)).toHaveLength(1);
  });

  it("stops scheduling as soon as the deck is no longer shown", async () => {
    setDeck(10);
    let created = 0;
    facility.failCreate = () => {
      created += 1;
      // Cleared while the third reminder is being created. That creation still completes, and the
      // check before the fourth ends the loop, so three remain.
      if (created === 3) context.mounted = false;
      return null;
    };
    await setup();
    expect(onChannel(channelKeyPairingStories)).toHaveLength(3);
  });
});

describe("dates", () => {
  // Date months count from 0 while the expected ones count from 1, so 31 January plus one day is
  // written as month 2, day 1. The rows cross a month, a year, a leap day and a span of 50 days.
  it.each([
    [new Date(2026, 0, 31, 23, 59, 40), 1, [2026, 2, 1, 23, 59]],
    [new Date(2026, 11, 31, 7, 5, 0), 1, [2027, 1, 1, 7, 5]],
    [new Date(2028, 1, 28, 12, 0, 0), 1, [2028, 2, 29, 12, 0]],
    [new Date(2026, 2, 10, 9, 30, 15), 50, [2026, 4, 29, 9, 30]],
  ])("a reminder from %s, %i days later, is due at %j with second 0", (from, days, expected) => {
    const s = reminderCalendar(from, days, "Asia/Tokyo");
    expect([s.year, s.month, s.day, s.hour, s.minute]).toEqual(expected);
    expect(s.second).toBe(0);
    // The zone name is only carried along; the calendar fields come from the local clock and are
    // not converted to it.
    expect(s.timeZone).toBe("Asia/Tokyo");
  });

  it("writes the stamp's date as yyyy-MM-dd in local time", () => {
    // Just before midnight, a date taken in UTC could name another day; the single-digit month and
    // day also show the padding.
    expect(localDateText(new Date(2026, 0, 5, 23, 59))).toBe("2026-01-05");
  });
});
