// The profile page: the account card with the avatar upload, the learning totals, the invite
// entry, the streak and shells cards and the check-in calendar. Every return to the page, a made
// avatar upload and a made freeze exchange load the profile again.
import { type ReactNode, useEffect, useRef } from "react";
import fireIcon from "../../assets/icons/icon_streak_fire_big.svg";
import shellIcon from "../../assets/icons/icon_streak_shell_big.svg";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { UserProfileData } from "../../models/user_profile_data.ts";
import { useNavContext, useRouteAware } from "../../platform/navigation/navigation.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { localDayOf } from "../../utils/calendar_utils.ts";
import { RetryButton } from "../../widgets/retry_button.tsx";
import { StaggeredAnimation } from "../../widgets/staggered_animation.tsx";
import { localeInUse, routeObserver } from "../home/main_app.tsx";
import type { AccountPageProps } from "./account_route.ts";
import { AccountAppBar, AccountSpinner, FlameIcon, SettingsButton } from "./account_widgets.tsx";
import { parseCheckInRecords } from "./checkin_calendar.ts";
import { CheckinCalendar } from "./checkin_calendar_view.tsx";
import { InviteFriendPage } from "./invite_friend_page.tsx";
import { UserProfileNotifier } from "./user_profile_notifier.ts";
import { accountServicesProvider } from "./user_profile_services.ts";

/**
 * The key is pageKey alone, so the page and ProfileContent reach the same notifier even if their
 * props objects differ, while two pages with different keys keep separate state. With autoDispose
 * the state goes once nothing watches it any longer. The services are read rather than watched, so
 * a notifier keeps the ones it was created with.
 */
export const userProfileNotifierProvider = StateNotifierProvider.autoDispose.family(
  (ref, _props: AccountPageProps) => new UserProfileNotifier(ref.read(accountServicesProvider)),
  { name: "userProfileNotifierProvider", key: (props) => props.pageKey },
);

/**
 * Hidden from assistive technology, since the avatar button around it already carries a label of
 * its own.
 */
function PencilIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={14} height={14} aria-hidden="true">
      <path d="M4 17.5V20h2.5L17.8 8.7l-2.5-2.5z" fill="#fff" />
      <path d="m16.4 5.6 2.5 2.5 1.3-1.3a1 1 0 0 0 0-1.4l-1.1-1.1a1 1 0 0 0-1.4 0z" fill="#fff" />
    </svg>
  );
}

function RecordIcon(): ReactNode {
  return (
    <svg viewBox="0 0 32 32" width={32} height={32} aria-hidden="true">
      <circle cx="16" cy="16" r="15" fill="#fde7ec" />
      <circle cx="16" cy="16" r="9" fill="none" stroke="#e1305a" strokeWidth="2.4" />
      <path
        d="M16 11v5.5l3.5 2"
        fill="none"
        stroke="#e1305a"
        strokeWidth="2.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

function InviteArt(): ReactNode {
  return (
    <svg viewBox="0 0 72 56" width={72} height={56} aria-hidden="true">
      <rect x="4" y="14" width="52" height="36" rx="6" fill="#ffd9cc" />
      <path d="m4 18 26 18 26-18" fill="none" stroke="#ff7a59" strokeWidth="3" />
      <circle cx="58" cy="14" r="11" fill="#e1305a" />
      <path d="M58 8v12M52 14h12" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The number is written as plain digits without grouping, so 1234 shows as "1234". The explicit
 * space is needed because JSX drops the line break between the value and its unit, which would
 * otherwise run together.
 */
function Stat({ label, value, unit }: { label: string; value: number; unit: string }): ReactNode {
  return (
    <div className="account-card profile-stat">
      <span className="profile-stat-label">{label}</span>
      <span>
        <strong className="profile-stat-value">{String(value)}</strong>{" "}
        <span className="profile-stat-unit">{unit}</span>
      </span>
    </div>
  );
}

/**
 * Drawn only when a profile is present, so nothing below has to handle loading or failure. The
 * figures come from the profile passed in, while the month in view comes from the notifier's
 * state. Turning the calendar therefore redraws this part without loading the profile again from
 * here.
 */
function ProfileContent({
  profile,
  props,
}: {
  profile: UserProfileData;
  props: AccountPageProps;
}): ReactNode {
  const l10n = useAppLocalizations();
  // Handed to the notifier's methods that take a context for the upload, the exchange and the
  // freeze explanation, and used directly to push the invite page.
  const context = useNavContext();
  // Built from the same props as in the page component, which yields the same key and so the very
  // notifier that loaded this profile.
  const provider = userProfileNotifierProvider(props);
  const state = useWatch(provider);
  // Watching the provider itself gives the state and redraws on change; this second watch gives
  // the object whose methods the handlers call.
  const notifier = useWatch(provider.notifier);
  const picker = useRef<HTMLInputElement>(null);
  // Worked out once per render and given to both the record parser and the calendar, so the streak
  // sentence, the flame and the marked day agree even when a render falls close to midnight.
  const today = localDayOf(new Date());
  // One pass over the records feeds two places: marks goes to the calendar, and isTodayCompleted
  // picks both the icon and the sentence of the streak card. The streak count plays no part in
  // that choice: a streak of 5 with only yesterday checked still shows the open flame.
  const { marks, isTodayCompleted } = parseCheckInRecords(profile.checkinRecords, today);

  // Passes the choice on even when it is null, leaving that case to the notifier. Only the two
  // refusals the learner can act on get a message here; any other outcome passes without a toast
  // from this function.
  const onPicked = async (file: File | null) => {
    const outcome = await notifier.uploadAvatar(file, context);
    if (outcome === "tooLarge") notifier.toast(l10n.userProfileAvatarTooLarge);
    if (outcome === "unreadable") notifier.toast(l10n.userProfileAvatarUnreadable);
  };

  return (
    <div className="profile-content">
      <StaggeredAnimation>
        <section className="account-card profile-account" aria-label={l10n.userProfileTitle}>
          <button
            type="button"
            className="profile-avatar"
            aria-label={l10n.userProfileAvatarEdit}
            onClick={() => {
              // Told before the picker opens, so the tap is reported whether or not a picture is
              // chosen afterwards.
              notifier.avatarTapped();
              // The file input is hidden and out of the tab order, so this call is the way to open
              // it. It has to run directly in the tap handler, because browsers open a file dialog
              // only in answer to a user's action.
              picker.current?.click();
            }}
          >
            {profile.avatar !== "" && <img src={profile.avatar} alt="" />}
            <span className="profile-avatar-pencil">
              <PencilIcon />
            </span>
          </button>
          <input
            ref={picker}
            type="file"
            accept="image/*"
            hidden
            aria-hidden="true"
            tabIndex={-1}
            onChange={(event) => {
              const input = event.currentTarget;
              // Must be taken before the value is cleared, since clearing also empties the input's
              // file list; the File object held here remains usable. An empty list gives null.
              const file = input.files?.[0] ?? null;
              // The same picture can be chosen again after a refusal.
              input.value = "";
              // Started without waiting: the handler ends at once and the result arrives later as
              // a toast or as changed state.
              void onPicked(file);
            }}
          />
          <h2 className="profile-name">{profile.name ?? " "}</h2>
          <p className="profile-email">{profile.email ?? ""}</p>
        </section>
      </StaggeredAnimation>

      <StaggeredAnimation>
        <h2 className="account-section-title">{l10n.userProfileSubtitleLearningRecord}</h2>
      </StaggeredAnimation>
      <StaggeredAnimation>
        <div className="account-card profile-total">
          <RecordIcon />
          <span className="profile-stat-label">{l10n.userProfileLearningRecordsTotalDuration}</span>
          <span>
            <strong className="profile-stat-value">{String(profile.totalDuration)}</strong>{" "}
            <span className="profile-stat-unit">
              {l10n.userProfileLearningRecordsTotalDurationUnit}
            </span>
          </span>
        </div>
      </StaggeredAnimation>
      <StaggeredAnimation>
        <div className="profile-stat-row">
          <Stat
            label={l10n.userProfileLearningRecordsTotalSentences}
            value={profile.totalChatCount}
            unit={l10n.userProfileLearningRecordsTotalSentencesUnit}
          />
          <Stat
            label={l10n.userProfileLearningRecordsTotalStories}
            value={profile.totalStoriesCount}
            unit={l10n.userProfileLearningRecordsTotalStoriesUnit}
          />
        </div>
      </StaggeredAnimation>

      <StaggeredAnimation>
        <h2 className="account-section-title">{l10n.userProfileSubtitleLearningInfo}</h2>
      </StaggeredAnimation>
      <StaggeredAnimation>
        <button
          type="button"
          className="account-card profile-invite"
          onClick={() => {
            // Reported before the push, while this page is still the one on top.
            notifier.referralTapped();
            void context.navigator.push(InviteFriendPage.route());
          }}
        >
          <InviteArt />
          <span>{l10n.inviteFriendBannerDescription}</span>
        </button>
      </StaggeredAnimation>

      <StaggeredAnimation>
        <section
          className="account-card profile-streak"
          aria-label={l10n.userProfileStreakTitle(profile.currentStreak)}
        >
          {isTodayCompleted ? (
            <img src={fireIcon} alt="" width={48} height={48} data-streak="completed" />
          ) : (
            <span data-streak="open">
              <FlameIcon tone="waiting" size={48} />
            </span>
          )}
          <div>
            <h2>{l10n.userProfileStreakTitle(profile.currentStreak)}</h2>
            <p>
              {isTodayCompleted
                ? l10n.userProfileStreakDescriptionCompleted(profile.currentStreak)
                : l10n.userProfileStreakDescriptionNotCompleted}
            </p>
          </div>
        </section>
      </StaggeredAnimation>

      <StaggeredAnimation>
        <section
          className="account-card profile-shells"
          aria-label={l10n.userProfileStreakShellsNumber(profile.shells)}
        >
          <img src={shellIcon} alt="" width={48} height={48} />
          <div>
            <h2>{l10n.userProfileStreakShellsNumber(profile.shells)}</h2>
            <p>{l10n.userProfileStreakFrozenDescription}</p>
          </div>
          <button
            type="button"
            className="account-pill-button"
            onClick={() => void notifier.exchange(context)}
          >
            {l10n.userProfileStreakFrozenButtonExchange}
          </button>
        </section>
      </StaggeredAnimation>

      <StaggeredAnimation>
        <h2 className="account-section-title">{l10n.userProfileStreakCalendarTitle}</h2>
      </StaggeredAnimation>
      <StaggeredAnimation>
        <CheckinCalendar
          month={state.focusedMonth}
          marks={marks}
          today={today}
          firstDay={notifier.firstDay}
          lastDay={notifier.lastDay}
          freezes={profile.totalFreezeQuantity}
          locale={localeInUse()}
          canShowMonth={(month) => notifier.canShowMonth(month)}
          onTurn={(delta) => notifier.turnMonth(delta)}
          onFreezesTap={() => notifier.openFrozenInstruction(context)}
        />
      </StaggeredAnimation>
    </div>
  );
}

/**
 * The default export is what the lazy import in the page's route entry resolves to. The state
 * decides between three bodies: a failure with a retry when there is no profile to show, a spinner
 * while the first one is on its way, and otherwise the content. A failed reload does not replace
 * the content: reloadFailure only adds an alert with its own retry above it, so a learner who saw
 * 7 shells still sees 7 and not zeros.
 */
export default function UserProfilePageView(props: AccountPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const provider = userProfileNotifierProvider(props);
  const state = useWatch(provider);
  // Used for the loads below; its identity also decides when the first load runs again.
  const notifier = useWatch(provider.notifier);

  // Loading starts after the first render instead of during it, because it changes the state being
  // watched. It depends on the notifier alone, so ordinary redraws do not load again, while a new
  // notifier gets a load of its own.
  useEffect(() => {
    void notifier.load();
  }, [notifier]);
  // Fires when the route above this one is popped. It does not cover the first showing, which is
  // why the effect above is needed as well: opening the page, visiting the settings and coming
  // back makes two loads.
  useRouteAware(routeObserver, { didPopNext: () => void notifier.load() });

  return (
    <main className="account-page profile-page" aria-label={l10n.userProfileTitle}>
      <AccountAppBar title={l10n.userProfileTitle} action={<SettingsButton />} />
      <div className="account-body profile-body">
        {state.profile.status === "error" ? (
          <div className="profile-failed" role="alert">
            <p>{l10n.userProfileLoadFailed}</p>
            <RetryButton onRetry={() => void notifier.load()} />
          </div>
        ) : state.profile.status === "loading" ? (
          <AccountSpinner />
        ) : (
          <>
            {state.reloadFailure !== null && (
              <div className="profile-stale" role="alert">
                <p>{l10n.userProfileRefreshFailed}</p>
                <RetryButton onRetry={() => void notifier.load()} />
              </div>
            )}
            <ProfileContent profile={state.profile.value} props={props} />
          </>
        )}
      </div>
    </main>
  );
}
