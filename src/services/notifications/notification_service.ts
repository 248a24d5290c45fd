// The reminders: each time the deck is visible again, at most every 30 minutes, the app checks
// the notification permission (asking with its explanatory sheet on a few trigger counts, at most
// once a day and count), then schedules one reminder a day for each matched character and, once
// per installation, for up to 50 characters of the deck.
import type { Character } from "../../chatroom/models/character.ts";
import type { MatchedStory } from "../../features/home/providers/matched_stories_provider.ts";
import { matchedStoriesProvider } from "../../features/home/providers/matched_stories_provider.ts";
import { pairingStoriesProvider } from "../../features/home/providers/pairing_stories_provider.ts";
import { swipeCardProvider } from "../../features/home/providers/swipe_card_provider.ts";
import { showNotificationRationaleSheet } from "../../features/notification/notification_rationale_sheet.tsx";
import { recordErrorToCrashlytics } from "../../foundation/utils/record_error_to_crashlytics.ts";
import { log } from "../../platform/logger.ts";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import {
  getLocalNotifications,
  type NotificationCalendar,
  type NotificationContent,
  type NotificationPermission,
} from "../../platform/notifications/local_notifications.ts";
import { globalPrefs } from "../../platform/prefs/preferences.ts";
import type { ProviderListenable } from "../../platform/state/provider.ts";
import { getTimeZoneName } from "../../platform/time_zone/time_zone.ts";
import type { AnalyticsCenter } from "../analytics/analytics_center.ts";
import { channelKeyMatchedStories, channelKeyPairingStories } from "./notification_channels.ts";
import { NotificationController } from "./notification_controller.ts";

/** What the schedulers read providers through (a page's ref or the container). */
export interface ProviderReader {
  read<T>(listenable: ProviderListenable<T>): T;
}

export const setupThrottleMinutes = 30;
export const permissionCheckWaitMs = 3_000;
export const sheetTriggerCounts: readonly number[] = [1, 3, 5, 10];
export const maxPairingReminders = 50;
export const reminderDelayToleranceMs = 600_000;
const permissions: readonly NotificationPermission[] = ["alert", "sound", "badge", "vibration"];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** The local date as "yyyy-MM-dd". */
export function localDateText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The same local time of day as `from`, `days` calendar days later, at second 0. */
export function reminderCalendar(from: Date, days: number, timeZone: string): NotificationCalendar {
  const due = new Date(
    from.getFullYear(),
    from.getMonth(),
    from.getDate() + days,
    from.getHours(),
    from.getMinutes(),
    0,
  );
  return {
    year: due.getFullYear(),
    month: due.getMonth() + 1,
    day: due.getDate(),
    hour: due.getHours(),
    minute: due.getMinutes(),
    second: 0,
    timeZone,
    repeats: false,
    allowWhileIdle: false,
    preciseAlarm: true,
    delayToleranceMs: reminderDelayToleranceMs,
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function reminderContent(
  id: number,
  channelKey: string,
  title: string,
  body: string,
  picture: string | null,
  storyId: number | null,
): NotificationContent {
  return {
    id,
    channelKey,
    title,
    body,
    largeIcon: picture,
    bigPicture: picture,
    // A reminder without a story opens the splash screen without one.
    payload:
      storyId === null
        ? { page: "page_matched_character_list" }
        : { page: "page_matched_character_list", storyId: String(storyId) },
    layout: "default",
    displayOnForeground: true,
    displayOnBackground: true,
    locked: false,
    hideLargeIconOnExpand: false,
  };
}

/** What a matched character's map gives a reminder; null without a usable notification record. */
export function matchedReminderFacts(
  entry: MatchedStory,
): { name: string; picture: string | null; story: number; text: string } | null {
  const first = entry.notifications?.[0];
  // A record without a story reads as story -1: it names no topic to open.
  if (!first || first.story < 0) return null;
  return {
    name: entry.name ?? "",
    picture: entry.photos?.[0] ?? null,
    story: first.story,
    text: first.text,
  };
}

/**
 * A deck reminder. Its id is the character's first notification record's; a character without
 * a record (or whose record has no id) gets an id of its own from its place in the deck, so such
 * reminders do not replace each other, and its payload carries no story.
 */
export function pairingReminderContent(character: Character, index: number): NotificationContent {
  const record = character.notifications?.[0] ?? null;
  const id = record && record.id >= 0 ? record.id : -(index + 1);
  const storyId = record && record.story >= 0 ? record.story : null;
  return reminderContent(
    id,
    channelKeyPairingStories,
    character.name ?? "",
    record?.text ?? "",
    character.photos?.[0] ?? null,
    storyId,
  );
}

let lastSetupAt: Date | null = null;

// biome-ignore lint/complexity/noStaticOnlyClass: the reminder rules, addressed as NotificationService.x
export class NotificationService {
  /** The shuffle's source of chance; tests give a fixed one. */
  static random: () => number = Math.random;
  /** The explanatory sheet; answers whether the learner asked for notifications. */
  static showRationaleSheet: (
    context: NavContext,
    analyticsCenter: AnalyticsCenter | null,
  ) => Promise<boolean> = showNotificationRationaleSheet;

  /** Forgets the throttle's last set-up (a new process). */
  static resetThrottle(): void {
    lastSetupAt = null;
  }

  /** `present` shows the explanation sheet in its turn among the page's other dialogs. */
  static async setupNotifications(
    context: NavContext,
    ref: ProviderReader,
    analyticsCenter: AnalyticsCenter | null,
    present: (show: () => Promise<boolean>) => Promise<boolean> = (show) => show(),
  ): Promise<void> {
    try {
      const now = new Date();
      if (lastSetupAt !== null) {
        const wholeMinutes = Math.floor((now.getTime() - lastSetupAt.getTime()) / 60_000);
        if (wholeMinutes < setupThrottleMinutes) return;
      }
      lastSetupAt = now;
      const facility = getLocalNotifications();
      let isAllowed = await facility.isNotificationAllowed();
      await wait(permissionCheckWaitMs);
      if (!context.mounted) return;
      const count = globalPrefs.getInt("chatCompletedCount") ?? 0;
      const stamp = `${localDateText(new Date())}_${count}`;
      if (stamp === globalPrefs.getString("notificationPermissionRequest")) return;
      const triggers = sheetTriggerCounts.includes(count);
      if (!isAllowed && !triggers) return;
      if (!isAllowed) {
        const deck = ref.read(swipeCardProvider);
        if (!deck.isBottomSheetShowing) {
          deck.toggleBottomSheetShowingState(true);
          try {
            isAllowed = await present(() =>
              context.mounted
                ? NotificationService.displayNotificationRationale(analyticsCenter, context)
                : Promise.resolve(false),
            );
          } finally {
            deck.toggleBottomSheetShowingState(false);
          }
          await globalPrefs.setString("notificationPermissionRequest", stamp);
        }
      }
      if (!isAllowed) return;
      const granted = await facility.checkPermissionList(permissions);
      if (granted.length === 0) return;
      try {
        await NotificationController.initializeLocalNotifications();
        await NotificationService.scheduleMatchedStoriesNotifications(context, ref);
        await NotificationService.schedulePairingStoriesNotifications(context, ref);
      } catch (error) {
        log("Failed to initialize notification channels: ", error);
        await recordErrorToCrashlytics(
          `Failed to initialize notification channels: ${errorText(error)}`,
          error instanceof Error ? error.stack : null,
          { fatal: false },
        );
      }
    } catch (error) {
      log("setupNotifications error: ", error);
      await recordErrorToCrashlytics(
        `setupNotifications error: ${errorText(error)}`,
        error instanceof Error ? error.stack : null,
        { fatal: false },
      );
    }
  }

  /** The explanatory sheet, then on its yes the platform's request; answers whether allowed. */
  static async displayNotificationRationale(
    analyticsCenter: AnalyticsCenter | null,
    context: NavContext,
  ): Promise<boolean> {
    const wanted = await NotificationService.showRationaleSheet(context, analyticsCenter);
    if (!wanted) return false;
    return getLocalNotifications().requestPermissionToSendNotifications();
  }

  static async scheduleMatchedStoriesNotifications(
    context: NavContext,
    ref: ProviderReader,
  ): Promise<void> {
    try {
      if (!context.mounted) return;
      const matched = [...ref.read(matchedStoriesProvider).matchedStories];
      if (matched.length === 0) return;
      await NotificationService.cancelChannel(channelKeyMatchedStories);
      const shuffled = NotificationService.shuffle(matched);
      const now = new Date();
      const timeZone = await NotificationService.timeZone();
      for (const [index, entry] of shuffled.entries()) {
        if (!context.mounted) return;
        const facts = matchedReminderFacts(entry);
        if (!facts) {
          log("Creating notification failed: ", "a matched character without a reminder record");
          continue;
        }
        const content = reminderContent(
          facts.story,
          channelKeyMatchedStories,
          facts.name,
          facts.text,
          facts.picture,
          facts.story,
        );
        const schedule = reminderCalendar(now, index + 1, timeZone);
        if (!(await NotificationService.createReminder(content, schedule))) return;
      }
    } catch (error) {
      log("scheduleMatchedStoriesNotifications error: ", error);
      await recordErrorToCrashlytics(
        `scheduleMatchedStoriesNotifications error: ${errorText(error)}`,
        error instanceof Error ? error.stack : null,
        { fatal: false },
      );
    }
  }

  static async schedulePairingStoriesNotifications(
    context: NavContext,
    ref: ProviderReader,
  ): Promise<void> {
    try {
      if (!context.mounted) return;
      const deck = [...ref.read(pairingStoriesProvider).pairingStories];
      if (deck.length === 0 || globalPrefs.getBool("pairingNotificationHasSet") === true) return;
      await NotificationService.cancelChannel(channelKeyPairingStories);
      await globalPrefs.setBool("pairingNotificationHasSet", true);
      const shuffled = NotificationService.shuffle(deck);
      const now = new Date();
      const timeZone = await NotificationService.timeZone();
      const count = Math.min(shuffled.length, maxPairingReminders);
      for (let index = 0; index < count; index++) {
        if (!context.mounted) return;
        const character = shuffled[index] as Character;
        const content = pairingReminderContent(character, index);
        const schedule = reminderCalendar(now, index + 1, timeZone);
        if (!(await NotificationService.createReminder(content, schedule))) return;
      }
    } catch (error) {
      log("schedulePairingStoriesNotifications error: ", error);
      await recordErrorToCrashlytics(
        `schedulePairingStoriesNotifications error: ${errorText(error)}`,
        error instanceof Error ? error.stack : null,
        { fatal: false },
      );
    }
  }

  /** Creates one reminder; answers false when the rule must end (its channel is missing). */
  private static async createReminder(
    content: NotificationContent,
    schedule: NotificationCalendar,
  ): Promise<boolean> {
    try {
      await getLocalNotifications().createNotification({ content, schedule });
      return true;
    } catch (error) {
      const text = errorText(error);
      log("Creating notification failed: ", error);
      await recordErrorToCrashlytics(`Creating notification failed: ${text}`, null, {
        fatal: false,
      });
      return !(text.includes("Channel") && text.includes("not exist"));
    }
  }

  private static async cancelChannel(channelKey: string): Promise<void> {
    try {
      await getLocalNotifications().cancelNotificationsByChannelKey(channelKey);
    } catch (error) {
      log("Failed to cancel old notifications: ", error);
    }
  }

  private static shuffle<T>(items: readonly T[]): T[] {
    const out = [...items];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(NotificationService.random() * (i + 1));
      [out[i], out[j]] = [out[j] as T, out[i] as T];
    }
    return out;
  }

  private static async timeZone(): Promise<string> {
    try {
      return (await getTimeZoneName()) ?? "UTC";
    } catch {
      return "UTC";
    }
  }
}
