// The home page's state: the tab shown, the app bar's counters, the Messages badge and the last
// profile, with the tab taps' events and the once-a-day streak-freeze reminder decision.
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import type { UserProfileData } from "../../models/user_profile_data.ts";
import { log } from "../../platform/logger.ts";
import type { NavContext } from "../../platform/navigation/navigation.ts";
import { SharedPreferences } from "../../platform/prefs/preferences.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { registerLearnerState } from "../../providers/auth_provider.ts";
import { userProfileRefreshProvider } from "../../providers/user_profile_refresh_provider.ts";
import type { AnalyticsCenter } from "../../services/analytics/analytics_center.ts";
import { isEnLearningLang } from "../../utils/language_settings.ts";
import { homeDialogQueueProvider } from "./home_dialog_queue.ts";
import { type HomePageServices, homePageServicesProvider } from "./home_page_services.ts";
import { firstHomeTab, getHomeTabEnumFromIndex, HomeTab } from "./home_tab.ts";

interface HomePageFields {
  /**
   * Null until a first profile arrives; after that it is only replaced by a newer one.
   */
  readonly userProfileData: UserProfileData | null;
  readonly streakFireCount: number;
  readonly streakShellsCount: number;
  readonly isTodayStreakCompleted: boolean;
  /**
   * True from the start, then true for as long as at least one profile load is running.
   */
  readonly isLoading: boolean;
  /**
   * Matches since the Messages tab was last tapped. It lives only in this state and is not written
   * to the preferences.
   */
  readonly newMatchCount: number;
  readonly homeTab: HomeTab;
  /**
   * The tapped position as it came. It can lie past the last tab, and homeTab then holds the tab
   * shown instead.
   */
  readonly currentTabIndex: number;
  readonly hasClickTabLearningPlan: boolean;
}

export class HomePageState implements HomePageFields {
  readonly userProfileData: UserProfileData | null;
  readonly streakFireCount: number;
  readonly streakShellsCount: number;
  readonly isTodayStreakCompleted: boolean;
  readonly isLoading: boolean;
  readonly newMatchCount: number;
  readonly homeTab: HomeTab;
  readonly currentTabIndex: number;
  readonly hasClickTabLearningPlan: boolean;

  constructor(fields: HomePageFields) {
    this.userProfileData = fields.userProfileData;
    this.streakFireCount = fields.streakFireCount;
    this.streakShellsCount = fields.streakShellsCount;
    this.isTodayStreakCompleted = fields.isTodayStreakCompleted;
    this.isLoading = fields.isLoading;
    this.newMatchCount = fields.newMatchCount;
    this.homeTab = fields.homeTab;
    this.currentTabIndex = fields.currentTabIndex;
    this.hasClickTabLearningPlan = fields.hasClickTabLearningPlan;
  }

  /**
   * The default argument is worked out on each call, so the first tab follows the learning
   * language at the moment the state is made.
   */
  static initial(english: boolean = isEnLearningLang()): HomePageState {
    return new HomePageState({
      userProfileData: null,
      streakFireCount: 0,
      streakShellsCount: 0,
      isTodayStreakCompleted: false,
      isLoading: true,
      newMatchCount: 0,
      homeTab: firstHomeTab(english),
      currentTabIndex: 0,
      hasClickTabLearningPlan: false,
    });
  }

  /** An absent (undefined) argument keeps the field; a profile cannot be set back to none. */
  copyWith(changes: Partial<HomePageFields>): HomePageState {
    // Only undefined and null are filtered out. 0, false and an empty string pass, which is why
    // newMatchCount can be set to 0 and isLoading to false.
    const defined = Object.fromEntries(
      Object.entries(changes).filter(([, value]) => value !== undefined && value !== null),
    );
    // The later spread wins, so given fields replace the current ones and a new state object is
    // made with every change.
    return new HomePageState({ ...this, ...defined });
  }
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** The local date as "yyyy-MM-dd" (not the UTC one). */
export function localDateText(date: Date): string {
  // getMonth counts from 0, hence the + 1: 14 March 2026 gives "2026-03-14". The padding keeps the
  // text in the form that isDateToday matches.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Compares the parts as local numbers. Parsing "2026-03-14" with Date would give midnight UTC,
 * which is still the 13th in zones west of it. Empty or malformed text counts as not today, so the
 * reminder is then due.
 */
function isDateToday(text: string, now: Date): boolean {
  if (text === "") return false;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return false;
  return (
    Number(match[1]) === now.getFullYear() &&
    Number(match[2]) === now.getMonth() + 1 &&
    Number(match[3]) === now.getDate()
  );
}

/**
 * Narrowed to the three services the notifier uses, so that the provider can pass one of them
 * wrapped.
 */
type StateServices = Pick<
  HomePageServices,
  "fetchUserProfile" | "createAnalyticsCenter" | "showAskingDialog"
>;

export class HomePageNotifier extends StateNotifier<HomePageState> {
  readonly analyticsCenter: AnalyticsCenter;
  /**
   * A count and not a flag, because loads can overlap: when the first of two ends, 1 is left and
   * the state goes on showing as loading.
   */
  private loadsRunning = 0;

  constructor(private readonly services: StateServices) {
    super(HomePageState.initial());
    this.analyticsCenter = services.createAnalyticsCenter();
    // A constructor cannot await, so the read runs on by itself; initData catches its own errors,
    // and no rejection is left unhandled.
    void this.initData();
  }

  /** The stored counters; a profile that answered first keeps its own. */
  async initData(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      // The notifier may have been disposed during the await, and its state must not be written
      // after that.
      if (!this.mounted) return;
      const stored = {
        streakFireCount: prefs.getInt("currentStreak") ?? 0,
        streakShellsCount: prefs.getInt("currentShells") ?? 0,
      };
      // The plan tab may have been tapped while the preferences were loading. Joining both values
      // keeps a stored false from undoing that tap.
      const hasClickTabLearningPlan =
        this.state.hasClickTabLearningPlan || (prefs.getBool("clickTabLearningPlan") ?? false);
      // Read after the await on purpose, so a profile that arrived in the meantime is seen.
      const profileFirst = this.state.userProfileData !== null;
      this.state = this.state.copyWith({
        ...(profileFirst ? {} : stored),
        hasClickTabLearningPlan,
        isLoading: this.loadsRunning > 0,
      });
    } catch (error) {
      log("HomePageNotifier.initData", "failed:", error);
    }
  }

  async loadProfileData(): Promise<void> {
    // Raised before the request starts, so profileRefreshed already stands back while this load is
    // on its way.
    this.loadsRunning += 1;
    if (this.mounted) this.state = this.state.copyWith({ isLoading: true });
    let profile: UserProfileData | null;
    try {
      profile = await this.services.fetchUserProfile();
    } finally {
      // Lowered even when the request throws; otherwise the count would never return to 0 and
      // every later profileRefreshed would be ignored. The error itself still reaches the caller.
      this.loadsRunning -= 1;
    }
    if (!this.mounted) return;
    // Zeros that were never measured would read as lost progress: keep the stored counters.
    if (profile === null) {
      this.state = this.state.copyWith({ isLoading: this.loadsRunning > 0 });
      return;
    }
    this.showProfile(profile);
  }

  /** A profile another page's refresh brought; a load of home's own shows its answer itself. */
  profileRefreshed(profile: UserProfileData): void {
    if (this.loadsRunning === 0 && this.mounted) this.showProfile(profile);
  }

  /**
   * Shared by home's own loads and by refreshes from elsewhere. A load has lowered its count
   * before it gets here, so the last one to end turns isLoading off.
   */
  private showProfile(profile: UserProfileData): void {
    this.state = this.state.copyWith({
      streakFireCount: profile.currentStreak,
      streakShellsCount: profile.shells,
      isTodayStreakCompleted: profile.checkinToday,
      isLoading: this.loadsRunning > 0,
      userProfileData: profile,
    });
  }

  getFirstTab(): HomeTab {
    return firstHomeTab();
  }

  setFirstIndex(): void {
    // Index and tab are set together so that they cannot disagree. Unlike a tap, this sends no
    // event and opens no prompt.
    this.state = this.state.copyWith({ currentTabIndex: 0, homeTab: this.getFirstTab() });
  }

  onItemTapped(context: NavContext, position: number): void {
    // A position without a tab still gives one to show, so the switch below handles it as a tap on
    // that tab, event included.
    const tab = getHomeTabEnumFromIndex(position);
    const analytics = this.analyticsCenter;
    switch (tab) {
      case HomeTab.swiper:
        analytics.sendEventEnterSwiperCards(false);
        // Not awaited: the prompt may have to wait for another dialog, and the tab must change at
        // once.
        void this.services.showAskingDialog(context);
        break;
      case HomeTab.exploration:
        analytics.sendEventClickExplore();
        break;
      case HomeTab.program:
        analytics.sendEventClickCourse();
        // Runs as far as its first await before returning, so the flag is already in the state
        // when the tab is set below.
        void this.clickTabLearningPlan();
        break;
      case HomeTab.matched:
        analytics.sendEventClickMatchedList();
        this.clearNewMatchCount();
        break;
      case HomeTab.saved:
        analytics.sendEventClickSavedList();
        break;
    }
    // Copies from the current state after the switch, so the cleared badge or the plan flag set by
    // a case is kept.
    this.state = this.state.copyWith({ currentTabIndex: position, homeTab: tab });
  }

  setNewMatchCount(): void {
    this.state = this.state.copyWith({ newMatchCount: this.state.newMatchCount + 1 });
  }

  clearNewMatchCount(): void {
    this.state = this.state.copyWith({ newMatchCount: 0 });
  }

  async clickTabLearningPlan(): Promise<void> {
    if (this.state.hasClickTabLearningPlan) return;
    // Set before the first await, so a second quick tap returns at the check above and the
    // preference is written once.
    this.state = this.state.copyWith({ hasClickTabLearningPlan: true });
    const prefs = await SharedPreferences.getInstance();
    await prefs.setBool("clickTabLearningPlan", true);
  }

  /**
   * Titles stand in tab order for each language group. The English list has the plan in front, so
   * position 1 is the untitled cards there and "Explore" in the other list.
   */
  getAppbarTitle(l10n: AppLocalizations): string {
    const english = isEnLearningLang();
    const titles = english
      ? [l10n.myHomeTabTitle1, "", l10n.myHomeTabTitle3, l10n.myHomeTabTitle4, l10n.myHomeTabTitle5]
      : ["", l10n.myHomeTabTitle3, l10n.myHomeTabTitle4, l10n.myHomeTabTitle5];
    // Only a missing entry becomes "Unknown"; ?? lets the empty title through, where || would
    // replace it.
    return titles[this.state.currentTabIndex] ?? "Unknown";
  }

  /** Whether the streak-freeze reminder is due now: once a local day, after a frozen yesterday. */
  async isFrozenYesterday(
    profile: UserProfileData | null,
    now: Date = new Date(),
  ): Promise<boolean> {
    if (!profile?.frozenYesterday) return false;
    const prefs = await SharedPreferences.getInstance();
    if (isDateToday(prefs.getString("lastDateShowFrozenHint") ?? "", now)) return false;
    // Asking also uses up the day's reminder: the date is stored before the answer, so a second
    // call on the same day gives false. A caller that gets true has to show the reminder then.
    return prefs.setString("lastDateShowFrozenHint", localDateText(now));
  }
}

export const homePageProvider = StateNotifierProvider(
  (ref) => {
    const services = ref.read(homePageServicesProvider);
    const dialogs = ref.read(homeDialogQueueProvider);
    // The review prompt and the survey wait for any other dialog of home to close.
    const notifier = new HomePageNotifier({
      ...services,
      // Placed after the spread so that it replaces the service's own function. The queue calls
      // the original with the tap's context once home is on top and this entry's turn comes.
      showAskingDialog: (context) =>
        dialogs.present("asking", () => services.showAskingDialog(context)),
    });
    // Home's counters follow every profile refresh, not only its own.
    ref.onDispose(
      ref.watch(userProfileRefreshProvider).listen((profile) => notifier.profileRefreshed(profile)),
    );
    // Starts while initData is still reading the preferences, and either may finish first. The
    // catch logs a failed request here, since nobody awaits this load.
    void notifier.loadProfileData().catch((error: unknown) => log("loadProfileData", error));
    return notifier;
  },
  { name: "homePageProvider" },
);

// The tabs, the counters and the profile belong to one learner and one learning language.
registerLearnerState(homePageProvider);
