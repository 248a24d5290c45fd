// Pieces the account pages share: the app bar with its back arrow and the drawn icons.
import "./account.css";
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavigator } from "../../platform/navigation/navigation.ts";
import { LoadingSpinner } from "../../widgets/loading_spinner.tsx";
import { SettingPage } from "./setting_page.tsx";

/**
 * Draws the account pages' icons as inline SVG and places some of them in buttons that act on the
 * navigator. Each icon is hidden from assistive technology, so the button or text around it has to
 * carry the meaning, as the app bar and the gear do with a localized aria-label. Those two read
 * the navigator and the texts through hooks and therefore have to render below their providers;
 * the icons depend on nothing but their props.
 */
function BackArrowIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path
        d="M15 5 8 12l7 7"
        fill="none"
        stroke="#2b2b2b"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function SettingsIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path
        d="M10.3 2.8h3.4l.5 2.6 1.6.9 2.5-.9 1.7 2.9-2 1.7v1.9l2 1.8-1.7 2.9-2.5-.9-1.6.9-.5 2.6h-3.4l-.5-2.6-1.6-.9-2.5.9-1.7-2.9 2-1.8v-1.9l-2-1.7L5.7 5.4l2.5.9 1.6-.9z"
        fill="none"
        stroke="#2b2b2b"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12" r="3" fill="none" stroke="#2b2b2b" strokeWidth="1.8" />
    </svg>
  );
}

/**
 * The default stroke is the same red as todayCompletedColor in checkin_calendar.ts, but written as
 * its own literal, so changing one leaves the other as it was.
 */
export function CheckIcon({ color = "#e1305a" }: { color?: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path
        d="m5 12.5 4.5 4.5L19 7.5"
        fill="none"
        stroke={color}
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function CheckCircleIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={26} height={26} aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="#2f80ed" />
      <path
        d="m7 12.5 3.3 3.3L17 9"
        fill="none"
        stroke="#fff"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A flame: red when lit, blue for a freeze, grey when empty. */
export function FlameIcon({
  tone,
  size = 24,
}: {
  /**
   * "waiting" is a pale pink flame with a white core.
   */
  tone: "lit" | "blue" | "empty" | "waiting";
  size?: number;
}): ReactNode {
  // The tone picks the outer flame here and the inner one below, so a new tone needs an entry in
  // both tables. For example "blue" gives #4eb8e5 around #bfe8fa.
  const fill = { lit: "#ff6b3d", blue: "#4eb8e5", empty: "#d6d6d6", waiting: "#f2c4cf" }[tone];
  const core = { lit: "#ffd166", blue: "#bfe8fa", empty: "#efefef", waiting: "#fff" }[tone];
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M12 2.5c.6 3.2 4.8 5.3 4.8 10.4A4.8 4.8 0 0 1 12 21.5a4.8 4.8 0 0 1-4.8-4.8c0-2.6 1.4-4 2.4-5.3.4 1.3 1.1 2 1.9 2.3-.4-3.6 0-6.6.5-11.2z"
        fill={fill}
      />
      <path
        d="M12 13.4c1 1.4 2.2 2.3 2.2 3.8a2.2 2.2 0 0 1-4.4 0c0-1.3.9-2.3 2.2-3.8z"
        fill={core}
      />
    </svg>
  );
}

/** The flat white app bar: back arrow, centred title and an optional action. */
export function AccountAppBar({
  title,
  action,
  onBack,
}: {
  title: ReactNode;
  /**
   * The span around it is rendered even when no action is given, so the header keeps three
   * children.
   */
  action?: ReactNode;
  /** Defaults to the navigator's back (which asks the page first). */
  onBack?: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  // Used only when onBack is absent. A given onBack replaces maybePop altogether, so a page that
  // passes one has to do the leaving itself.
  const navigator = useNavigator();
  return (
    <header className="account-app-bar">
      <button
        type="button"
        className="account-icon-button"
        aria-label={l10n.chatroomAppBarBack}
        onClick={onBack ?? (() => void navigator.maybePop())}
      >
        <BackArrowIcon />
      </button>
      <h1 className="account-app-bar-title">{title}</h1>
      <span className="account-app-bar-action">{action}</span>
    </header>
  );
}

/** The app bar's gear: opens the settings page. */
export function SettingsButton(): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The route is made inside the click handler, so each tap asks SettingPage for one and rendering
  // the button creates none.
  return (
    <button
      type="button"
      className="account-icon-button"
      aria-label={l10n.settingTitle}
      onClick={() => void navigator.push(SettingPage.route())}
    >
      <SettingsIcon />
    </button>
  );
}

/** The spinner in the middle of a page's body while it loads. */
export function AccountSpinner(): ReactNode {
  return (
    <div className="account-spinner">
      <LoadingSpinner />
    </div>
  );
}
