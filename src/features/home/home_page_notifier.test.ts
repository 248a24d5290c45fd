/*
 * Tests HomePageNotifier on in-memory preferences and test services. The helper made builds a new
 * notifier for a test and refills the shared funnel and services, which the assertions then read.
 * Constructing the notifier already starts reading the stored counters, so tests that depend on
 * them settle first. The cases cover the race between stored counters and profile answers, the tab
 * taps with their events, and the daily reminder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsEn } from "../../gen_l10n/app_localizations_en.ts";
import { Navigator } from "../../platform/navigation/navigation.ts";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import {
  globalPrefs,
  globalPrefsProvider,
  MemoryPreferences,
} from "../../platform/prefs/preferences.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { HomePageNotifier, localDateText } from "./home_page_notifier.ts";
import { HomeTab } from "./home_tab.ts";
import { eventsNamed, profile, recordingFunnel, testServices } from "./test_support.ts";

/**
 * The navigator has no routes of its own; the taps only hand this context on to the test services.
 */
const context: NavContext = { navigator: new Navigator(), route: null, mounted: true };
let funnel: ReturnType<typeof recordingFunnel>;
let services: ReturnType<typeof testServices>;

/**
 * The preferences have to be overridden before the notifier is built, because its constructor
 * reads the learning language and starts loading the counters at once.
 */
function made(prefs: Record<string, unknown> = {}): HomePageNotifier {
  overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences(prefs as never)));
  funnel = recordingFunnel();
  services = testServices({ createAnalyticsCenter: () => funnel.center });
  return new HomePageNotifier(services);
}

/**
 * A zero timer runs after the pending promise callbacks, so the constructor's read of the
 * preferences has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Puts the real clock back even when a test fails, so the fixed date does not reach later tests.
afterEach(() => vi.useRealTimers());

describe("HomePageNotifier start", () => {
  it("reads the stored counters and the plan flag", async () => {
    const n = made({ currentStreak: 6, currentShells: 40, clickTabLearningPlan: true });
    await settle();
    expect(n.state).toMatchObject({
      streakFireCount: 6,
      streakShellsCount: 40,
      hasClickTabLearningPlan: true,
      isLoading: false,
    });
  });

  it("keeps a profile that answered before the stored counters were read", async () => {
    const n = made({ currentStreak: 1, currentShells: 1 });
    // The profile request is already answered when the preferences are read.
    await n.loadProfileData();
    // The stored values are both 1 while the test profile has 4 and 120, so the result shows which
    // source won.
    await settle();
    expect(n.state).toMatchObject({
      streakFireCount: 4,
      streakShellsCount: 120,
      isTodayStreakCompleted: true,
    });
    expect(n.state.userProfileData).not.toBeNull();
  });

  it("keeps the stored counters when the profile could not be had", async () => {
    const n = made({ currentStreak: 6, currentShells: 40 });
    await settle();
    // A null answer means that no profile was had. The stored 6 and 40 must stay, since 0 would
    // look like a lost streak.
    vi.mocked(services.fetchUserProfile).mockResolvedValueOnce(null);
    await n.loadProfileData();
    expect(n.state).toMatchObject({ streakFireCount: 6, streakShellsCount: 40, isLoading: false });
    expect(n.state.userProfileData ?? null).toBeNull();
  });

  // Stored streak 1, refreshed streak 9, own load's streak 4. With no load running, the 9 shows at
  // once and stays. During a load the 9 is ignored, so 1 stays until the load answers with 4.
  it.each([
    ["with no load of its own running, shows it", false, 9],
    ["during a load of its own, leaves it to that load's answer", true, 4],
  ])("a profile another page's refresh brought: %s", async (_name, ownLoad, streak) => {
    const n = made({ currentStreak: 1 });
    await settle();
    const own = ownLoad ? n.loadProfileData() : null;
    n.profileRefreshed(profile({ current_streak: 9 }));
    expect(n.state.streakFireCount).toBe(ownLoad ? 1 : 9);
    await own;
    expect(n.state.streakFireCount).toBe(streak);
  });

  it("drops a profile that answers after the notifier was disposed", async () => {
    const n = made();
    const load = n.loadProfileData();
    // Disposed while the request is still running: the late answer has to be dropped, because the
    // load must end without writing state or throwing.
    n.dispose();
    await expect(load).resolves.toBeUndefined();
  });
});

describe("tabs", () => {
  // Position 0 is the plan for an English learner and the cards for a Japanese one. Positions
  // without a tab, such as 4 for "ja" or 9 for "en", fall back to the cards, while the index keeps
  // the tapped number.
  it.each([
    ["en", 4, HomeTab.saved],
    ["ja", 4, HomeTab.swiper],
    ["ja", 0, HomeTab.swiper],
    ["en", 0, HomeTab.program],
    ["en", 9, HomeTab.swiper],
  ])("a %s learner's position %s is %s", (language, position, tab) => {
    const n = made({ learningLanguageCode: language });
    n.onItemTapped(context, position);
    expect(n.state.homeTab).toBe(tab);
    expect(n.state.currentTabIndex).toBe(position);
  });

  // Two matches count to 2, the tap sets 0, and the next match gives 1 and not 3.
  it("the Messages tab clears the badge, which counts up again with later matches", () => {
    const n = made();
    n.setNewMatchCount();
    n.setNewMatchCount();
    n.onItemTapped(context, 3);
    expect(n.state.newMatchCount).toBe(0);
    n.setNewMatchCount();
    expect(n.state.newMatchCount).toBe(1);
    expect(eventsNamed(funnel.events, "click_matched_list")).toHaveLength(1);
  });

  it("stores the plan flag once; every plan tap still sends its event", async () => {
    const n = made();
    const setBool = vi.spyOn(globalPrefs, "setBool");
    n.onItemTapped(context, 0);
    n.onItemTapped(context, 0);
    await settle();
    // Filtered by key, since the spy sees every flag written. Both taps come before any await, so
    // this also shows that the first one sets the flag in the state at once.
    expect(setBool.mock.calls.filter(([key]) => key === "clickTabLearningPlan")).toHaveLength(1);
    expect(eventsNamed(funnel.events, "click_course")).toHaveLength(2);
  });

  it("each Chat tap sends the non-landing event and asks for the review prompt", () => {
    const n = made();
    n.onItemTapped(context, 1);
    n.onItemTapped(context, 1);
    expect(eventsNamed(funnel.events, "enter_swiper_cards")).toEqual([
      expect.objectContaining({ landing: false }),
      expect.objectContaining({ landing: false }),
    ]);
    expect(services.showAskingDialog).toHaveBeenCalledTimes(2);
  });

  // An empty title is a real entry, while "Unknown" marks a position past the end of the list,
  // such as 4 for a learner with four tabs.
  it.each([
    ["en", 0, "Plan"],
    ["en", 1, ""],
    ["en", 4, "Learn"],
    ["ja", 0, ""],
    ["ja", 1, "Explore"],
    ["ja", 4, "Unknown"],
  ])("a %s learner's title at %s is %j", (language, position, title) => {
    const n = made({ learningLanguageCode: language });
    n.onItemTapped(context, position);
    expect(n.getAppbarTitle(new AppLocalizationsEn())).toBe(title);
  });

  it("setFirstIndex shows the first tab", () => {
    const n = made({ learningLanguageCode: "ja" });
    n.onItemTapped(context, 2);
    n.setFirstIndex();
    expect([n.state.currentTabIndex, n.state.homeTab]).toEqual([0, HomeTab.swiper]);
  });
});

describe("isFrozenYesterday", () => {
  beforeEach(() => {
    // Only Date is replaced. Promises and timers stay real, so the awaits on the preferences still
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Late evening: the UTC date is already the next day in some zones, the local one is not.
    vi.setSystemTime(new Date(2026, 2, 14, 23, 30));
  });

  it("is due at most once a local day, and never without a frozen yesterday", async () => {
    const n = made();
    const frozen = profile({ frozen_yesterday: true });
    expect(await n.isFrozenYesterday(null)).toBe(false);
    expect(await n.isFrozenYesterday(profile())).toBe(false);
    expect(await n.isFrozenYesterday(frozen)).toBe(true);
    expect(globalPrefs.getString("lastDateShowFrozenHint")).toBe("2026-03-14");
    expect(await n.isFrozenYesterday(frozen)).toBe(false);
    // Only 35 minutes later but on a new local day, so the reminder is due again: the rule goes by
    // date, not by 24 hours.
    vi.setSystemTime(new Date(2026, 2, 15, 0, 5));
    expect(await n.isFrozenYesterday(frozen)).toBe(true);
  });

  it("writes the local date", () => {
    // The month index 0 has to become "01" and the day 5 "05".
    expect(localDateText(new Date(2026, 0, 5, 23, 59))).toBe("2026-01-05");
  });
});
