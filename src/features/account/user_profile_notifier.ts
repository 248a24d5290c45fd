// The profile page's state: the profile on show (none while a load runs), the calendar's month,
// the avatar upload and the streak-freeze exchange. Only the latest load is shown. A load that
// fails shows the profile loaded last with a line that says so, or a failure view when there is
// none: never figures that were not measured.
import type { UserProfileData } from "../../models/user_profile_data.ts";
import { log } from "../../platform/logger.ts";
import type { NavContext } from "../../platform/navigation/navigation.ts";
import { AsyncValue } from "../../platform/state/async_value.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { type CalendarDay, kFirstDay, kLastDay, localDayOf } from "../../utils/calendar_utils.ts";
import { addMonths, type CalendarMonth, compareMonths, monthOf } from "./checkin_calendar.ts";
import { type AccountServices, maxAvatarBytes } from "./user_profile_services.ts";

export class UserProfileState {
  constructor(
    /** Loading while a load runs (the page shows only the spinner); an error after a failed first load. */
    readonly profile: AsyncValue<UserProfileData>,
    readonly focusedMonth: CalendarMonth,
    /** Set when the last load failed and the profile on show is the one loaded before it. */
    readonly reloadFailure: unknown = null,
  ) {}

  /** The profile on show, if any. */
  get shownProfile(): UserProfileData | null {
    return AsyncValue.valueOrUndefined(this.profile) ?? null;
  }

  copyWith({
    profile,
    focusedMonth,
    reloadFailure,
  }: {
    profile?: AsyncValue<UserProfileData>;
    focusedMonth?: CalendarMonth;
    reloadFailure?: unknown;
  }): UserProfileState {
    return new UserProfileState(
      profile ?? this.profile,
      focusedMonth ?? this.focusedMonth,
      reloadFailure === undefined ? this.reloadFailure : reloadFailure,
    );
  }
}

/** What an avatar attempt came to, for the page's message. */
export type AvatarOutcome = "none" | "busy" | "tooLarge" | "unreadable" | "left" | "uploaded";

export class UserProfileNotifier extends StateNotifier<UserProfileState> {
  private loadRun = 0;
  /** The last profile the service gave, shown again when a later load fails. */
  private shownBefore: UserProfileData | null = null;
  private uploading = false;
  private exchanging = false;
  readonly firstDay: CalendarDay = localDayOf(kFirstDay());
  readonly lastDay: CalendarDay = localDayOf(kLastDay());

  constructor(
    private readonly services: AccountServices,
    now: Date = new Date(),
  ) {
    super(new UserProfileState(AsyncValue.loading(), monthOf(localDayOf(now))));
  }

  /** Starts a new load; a load that an earlier one overtook changes nothing. */
  async load(): Promise<void> {
    const run = ++this.loadRun;
    this.state = this.state.copyWith({ profile: AsyncValue.loading(), reloadFailure: null });
    const profile = await this.services.fetchUserProfile();
    if (run !== this.loadRun || !this.mounted) return;
    if (profile !== null) {
      this.shownBefore = profile;
      this.state = this.state.copyWith({ profile: AsyncValue.data(profile) });
      return;
    }
    const failure = new Error("the profile could not be loaded");
    this.state =
      this.shownBefore !== null
        ? this.state.copyWith({
            profile: AsyncValue.data(this.shownBefore),
            reloadFailure: failure,
          })
        : this.state.copyWith({ profile: AsyncValue.error(failure) });
  }

  canShowMonth(month: CalendarMonth): boolean {
    return (
      compareMonths(month, monthOf(this.firstDay)) >= 0 &&
      compareMonths(month, monthOf(this.lastDay)) <= 0
    );
  }

  /** Pages the calendar by whole months, never out of the window. */
  turnMonth(delta: number): void {
    const next = addMonths(this.state.focusedMonth, delta);
    if (!this.canShowMonth(next)) return;
    this.state = this.state.copyWith({ focusedMonth: next });
  }

  avatarTapped(): void {
    this.services.analytics()?.sendEventClickEditUserProfilePicture();
  }

  /**
   * Uploads the chosen picture and shows the reloaded profile. A picture the service would
   * refuse for its size is not sent; one that cannot be read is tried once more.
   */
  async uploadAvatar(file: Blob | null, context: NavContext): Promise<AvatarOutcome> {
    if (!file) return "none";
    if (this.uploading) return "busy";
    if (file.size > maxAvatarBytes) return "tooLarge";
    this.uploading = true;
    try {
      const picture = (await this.readPicture(file)) ?? (await this.readPicture(file));
      if (!picture) return "unreadable";
      await this.services.uploadImage(picture);
      if (!context.mounted || !this.mounted) return "left";
      try {
        await this.services.checkLogin();
      } catch (error) {
        log("uploadAvatar", "sign-in check failed:", error);
      }
      if (!context.mounted || !this.mounted) return "left";
      await this.load();
      return "uploaded";
    } finally {
      this.uploading = false;
    }
  }

  private async readPicture(file: Blob): Promise<Blob | null> {
    try {
      return await this.services.readPicture(file);
    } catch (error) {
      this.services.recordError(error);
      return null;
    }
  }

  /** Opens the exchange once at a time; a made exchange shows the new counts. */
  async exchange(context: NavContext): Promise<void> {
    const profile = this.state.shownProfile;
    if (!profile || this.exchanging) return;
    const analytics = this.services.analytics();
    analytics?.sendEventClickExchangeFreeze();
    this.exchanging = true;
    let exchanged = false;
    try {
      exchanged = await this.services.showBuyFrozen(context, {
        analytics,
        pageName: "page_user_profile",
        reminder: false,
        shells: profile.shells,
        freezes: profile.totalFreezeQuantity,
      });
    } catch (error) {
      log("exchange", "the exchange sheet failed:", error);
    } finally {
      this.exchanging = false;
    }
    if (!exchanged || !context.mounted || !this.mounted) return;
    // A page over this one (the success overlay) reloads when it closes: one reload, not two.
    if (context.route && !context.route.isCurrent) return;
    await this.load();
  }

  openFrozenInstruction(context: NavContext): void {
    this.services.showFrozenInstruction(context, this.state.shownProfile?.totalFreezeQuantity ?? 0);
  }

  toast(message: string): void {
    this.services.toast(message);
  }

  referralTapped(): void {
    this.services.analytics()?.sendEventClickReferral();
  }
}
