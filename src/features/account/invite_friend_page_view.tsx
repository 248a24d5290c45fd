// The invitation page: the banner, the friend's-code card, the own-code card with its copy
// button, the referral progress and the share bar (hidden while the code field is being typed in).
import { type ReactNode, useEffect, useId, useState } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { StaggeredAnimation } from "../../widgets/staggered_animation.tsx";
import type { AccountPageProps } from "./account_route.ts";
import {
  AccountAppBar,
  AccountSpinner,
  CheckCircleIcon,
  SettingsButton,
} from "./account_widgets.tsx";
import { InviteFriendNotifier } from "./invite_friend_notifier.ts";
import { accountServicesProvider } from "./user_profile_services.ts";

/**
 * Keyed by pageKey, so openings with different keys keep their own entered code and refusal. The
 * state is dropped when nothing watches it any more, and a new opening loads again from storage.
 */
export const inviteFriendNotifierProvider = StateNotifierProvider.autoDispose.family(
  (ref, _props: AccountPageProps) => new InviteFriendNotifier(ref.read(accountServicesProvider)),
  { name: "inviteFriendNotifierProvider", key: (props) => props.pageKey },
);

/**
 * Pure decoration, hidden from screen readers. "Slice" scales the drawing until it covers its box
 * and crops the rest: in a box of 720 by 120 the scale is 2, the drawing becomes 720 by 240, and
 * 60 is cut off at the top and at the bottom.
 */
function BannerArt(): ReactNode {
  return (
    <svg viewBox="0 0 360 120" preserveAspectRatio="xMidYMid slice" aria-hidden="true">
      <rect width="360" height="120" fill="#ffe3ea" />
      <circle cx="60" cy="30" r="46" fill="#ffc6d3" />
      <circle cx="310" cy="96" r="60" fill="#ffd9cc" />
      <circle cx="210" cy="18" r="20" fill="#fff0f3" />
    </svg>
  );
}

/**
 * Draws the notifier's state and sends every action back to it. Until the summary is in, a spinner
 * takes the place of both code cards and the progress, so nobody can type a code that load would
 * then overwrite. The share bar stands outside that branch and depends only on typing.
 */
export default function InviteFriendPageView(props: AccountPageProps): ReactNode {
  const l10n = useAppLocalizations();
  // Passed to confirm, which opens the loading overlay on it, ties the refusal's toast to its
  // route and ignores the answer once the page is gone.
  const context = useNavContext();
  const provider = inviteFriendNotifierProvider(props);
  // Every edit comes back through this watch, since the input shows the notifier's text rather
  // than a copy of its own. When edit refuses a change, the field keeps the old text.
  const state = useWatch(provider);
  const notifier = useWatch(provider.notifier);
  // Kept in the component because only the layout needs it. Focus sets it to whether the input is
  // enabled, so focusing a locked field to select its code does not hide the share bar.
  const [typing, setTyping] = useState(false);
  // One id serves the label and its input, and with the suffixes -codes and -progress also links
  // both sections to their headings. A fixed id would clash if two of these pages were in the
  // document.
  const fieldId = useId();
  // The name in the app's language goes into the invitation text handed to share below.
  const languageName = useWatch(accountServicesProvider).learningLanguageName(l10n);

  // Loads once for each notifier. Running it on every render would be wrong: load writes the
  // stored friend's code over the entered one, so a half-typed code would be lost. A late answer
  // after the page has closed is dropped by the notifier's own mounted check.
  useEffect(() => {
    void notifier.load();
  }, [notifier]);

  // Shared by the button and the Enter key, so both take the same path through the notifier.
  const confirm = () => {
    // Leaving the field fires its onBlur, which ends typing and brings the share bar back before
    // the request starts. The optional calls cover a missing active element and one without a blur
    // method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The text given here is shown only when the code is refused; an accepted code shows the check
    // mark instead.
    void notifier.confirm(context, l10n.inviteFriendReferralCodeError);
  };

  // A count of null reaches the progress text as a single space, while 0 is shown as "0", so a
  // missing count is not mistaken for no friends.
  return (
    <main className="account-page invite-page" aria-label={l10n.inviteFriendTitle}>
      <AccountAppBar title={l10n.inviteFriendTitle} action={<SettingsButton />} />
      <div className="invite-banner">
        <BannerArt />
        <p>{l10n.inviteFriendBannerDescription}</p>
      </div>
      <div className="account-body invite-body">
        {state.referredUserCount.status !== "data" ? (
          <AccountSpinner />
        ) : (
          <>
            <StaggeredAnimation>
              <section aria-labelledby={`${fieldId}-codes`}>
                <h2 id={`${fieldId}-codes`} className="account-section-title">
                  {l10n.inviteFriendCodeTitle}
                </h2>
                <div className="account-card invite-code-card">
                  <label htmlFor={fieldId} className="invite-card-title">
                    {l10n.inviteFriendCodeEnterCodeTitle}
                  </label>
                  <div className="invite-code-row">
                    <input
                      id={fieldId}
                      type="email"
                      inputMode="email"
                      autoComplete="off"
                      autoCapitalize="characters"
                      spellCheck={false}
                      className="invite-code-field"
                      data-rejected={state.isCodeRejected ? "true" : undefined}
                      aria-invalid={state.isCodeRejected}
                      placeholder={l10n.inviteFriendCodeEnterCodeFieldHint}
                      value={state.enteredReferralCode}
                      readOnly={!state.isCodeInputEnabled}
                      onChange={(event) => notifier.edit(event.currentTarget.value)}
                      onFocus={() => setTyping(state.isCodeInputEnabled)}
                      onBlur={() => setTyping(false)}
                      onKeyDown={(event) => {
                        // Enter does not pass through the button's disabled state. The notifier's
                        // own checks cover it: with seven characters, a locked field or a request
                        // still running, confirm returns without sending, though the field loses
                        // focus all the same.
                        if (event.key === "Enter") confirm();
                      }}
                    />
                    {state.isCodeAccepted ? (
                      <span
                        className="invite-accepted"
                        role="img"
                        aria-label={l10n.inviteFriendCodeEnterCodeTitle}
                      >
                        <CheckCircleIcon />
                      </span>
                    ) : (
                      <button
                        type="button"
                        className="invite-confirm"
                        disabled={!state.isConfirmEnabled}
                        onPointerDown={(event) => event.preventDefault()}
                        onClick={confirm}
                      >
                        {l10n.inviteFriendCodeEnterCodeButtonConfirm}
                      </button>
                    )}
                  </div>
                </div>
                <div className="account-card invite-code-card">
                  <h3 className="invite-card-title">{l10n.inviteFriendCodeYourCodeTitle}</h3>
                  <div className="invite-code-row">
                    <strong className="invite-own-code">{state.ownReferralCode}</strong>
                    <button
                      type="button"
                      className="invite-confirm"
                      onClick={() =>
                        void notifier.copyOwnCode(l10n.inviteFriendCodeYourCodeCopySuccessfully)
                      }
                    >
                      {l10n.inviteFriendCodeYourCodeButtonCopy}
                    </button>
                  </div>
                </div>
              </section>
            </StaggeredAnimation>
            <StaggeredAnimation>
              <section aria-labelledby={`${fieldId}-progress`}>
                <h2 id={`${fieldId}-progress`} className="account-section-title">
                  {l10n.inviteFriendRecordTitle}
                </h2>
                <p className="account-card invite-progress">
                  {l10n.inviteFriendRecordRegisteredFriend(
                    state.referredUserCount.value === null
                      ? " "
                      : String(state.referredUserCount.value),
                  )}
                </p>
              </section>
            </StaggeredAnimation>
          </>
        )}
      </div>
      {!typing && (
        <div className="invite-share-bar">
          <button
            type="button"
            className="account-primary-button"
            onClick={() =>
              void notifier.share(
                l10n.share_story_card_content(languageName),
                l10n.inviteFriendCodeYourCodeCopySuccessfully,
              )
            }
          >
            {l10n.inviteFriendShareButton}
          </button>
        </div>
      )}
    </main>
  );
}
