// The settings page: the two language pages, the support chat, the about sheet, the log-out,
// then the red account-deletion entry and the version line.
import type { ReactNode } from "react";
import { useEffect, useState } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { type NavContext, useNavContext } from "../../platform/navigation/navigation.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { authProvider } from "../../providers/auth_provider.ts";
import { VersionWidget } from "../../widgets/version_widget.tsx";
import { SettingSelectInterfaceLanguagePage } from "../language/setting_select_interface_language_page.tsx";
import { SettingSelectLearningLanguagePage } from "../language/setting_select_learning_language_page.tsx";
import { StartOnboardingPage } from "../onboarding/start_onboarding_page.tsx";
import { showAboutBottomSheet } from "./about_bottom_sheet.tsx";
import type { AccountPageProps } from "./account_route.ts";
import { AccountAppBar } from "./account_widgets.tsx";
import { DeleteAccountWidget } from "./delete_account_page.tsx";
import { devModeTapHandler, readDevModeFlag } from "./developer_mode.ts";
import { SettingNotifier } from "./setting_notifier.ts";
import { accountServicesProvider } from "./user_profile_services.ts";

/**
 * The key is pageKey and not the props object, so a render that passes a new props object with the
 * same pageKey still reaches the same notifier. Its entered and loggingOut flags depend on that: a
 * second instance for the same page would send the enter event again.
 */
export const settingNotifierProvider = StateNotifierProvider.autoDispose.family(
  (ref, _props: AccountPageProps) =>
    new SettingNotifier({
      account: ref.read(accountServicesProvider),
      // The auth notifier is looked up when the log-out runs, not when this notifier is created.
      logout: () => ref.read(authProvider.notifier).logout(),
      // Called after the log-out has succeeded, so a new route is built for each log-out and none
      // when it throws.
      startOnboardingRoute: () => StartOnboardingPage.route(),
    }),
  { name: "settingNotifierProvider", key: (props) => props.pageKey },
);

/**
 * These names choose the drawing and also serve as the React keys of the cards, so a name should
 * appear on one card of the list only.
 */
type IconName = "learning" | "interface" | "support" | "about" | "logout";

/**
 * Draws one of the five icons in a shared 26 by 26 box. It is hidden from assistive technology
 * because the card's text already names the button. A new IconName needs its own branch below,
 * otherwise the svg stays empty without a type error.
 */
function SettingIcon({ name }: { name: IconName }): ReactNode {
  // Spread into each shape. An attribute written after the spread wins, which is how the "about"
  // mark gets a width of 2.2 instead of 1.8. The const assertion keeps "round" a literal type, as
  // the strokeLinecap attribute does not accept any string.
  const stroke = {
    fill: "none",
    stroke: "#2b2b2b",
    strokeWidth: 1.8,
    strokeLinecap: "round",
  } as const;
  return (
    <svg viewBox="0 0 26 26" width={26} height={26} aria-hidden="true">
      {name === "learning" && (
        <>
          <rect x="7" y="3" width="12" height="20" rx="2.5" {...stroke} />
          <path d="M11 19.5h4" {...stroke} />
        </>
      )}
      {name === "interface" && (
        <>
          <circle cx="13" cy="13" r="9" {...stroke} />
          <path d="M4 13h18M13 4c3 3 3 15 0 18M13 4c-3 3-3 15 0 18" {...stroke} />
        </>
      )}
      {name === "support" && (
        <>
          <path d="M5 14v-2a8 8 0 0 1 16 0v2" {...stroke} />
          <rect x="4" y="13" width="4" height="6" rx="1.5" {...stroke} />
          <rect x="18" y="13" width="4" height="6" rx="1.5" {...stroke} />
          <path d="M20 19c0 2-2 3-5 3" {...stroke} />
        </>
      )}
      {name === "about" && (
        <>
          <circle cx="13" cy="13" r="9" {...stroke} />
          <path d="M13 12v6M13 8.3v.2" {...stroke} strokeWidth={2.2} />
        </>
      )}
      {name === "logout" && (
        <>
          <path d="M11 4H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h5" {...stroke} />
          <path d="M16 8l5 5-5 5M21 13H10" {...stroke} />
        </>
      )}
    </svg>
  );
}

/**
 * A plain function that returns the list item, not a component, so it must stay free of hooks.
 */
function getSettingCardItem(icon: IconName, onTap: () => void, text: string): ReactNode {
  return (
    <li key={icon}>
      <button type="button" className="account-card account-row setting-card" onClick={onTap}>
        <SettingIcon name={icon} />
        <span>{text}</span>
      </button>
    </li>
  );
}

/**
 * Checks at the moment of the tap that the page is still mounted. The route is built inside the
 * open callback, so a tap on a page that is gone creates no route at all.
 */
function pushWhileShown(context: NavContext, open: () => void): void {
  if (context.mounted) open();
}

/**
 * Has to stay the default export, since setting_page.tsx hands this module's import to
 * accountPage. The view keeps no settings data of its own: taps go to the notifier or the
 * navigator.
 */
export default function SettingPageView(props: AccountPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  // Watches the notifier itself, because its state is null for good and the page needs only its
  // methods.
  const notifier = useWatch(settingNotifierProvider(props).notifier);

  // The title's taps count towards the hidden developer mode for as long as this page lives.
  const [onTitleTap] = useState(() => devModeTapHandler());

  // React may run this effect more than once, for instance in strict mode; the notifier's entered
  // flag keeps the event to one. When analytics is absent the flag stays unset, so a later run can
  // still send it.
  useEffect(() => notifier.start(), [notifier]);
  useEffect(() => {
    void readDevModeFlag();
  }, []);

  // The title is a button so that its taps reach the developer-mode handler. Log-out needs no
  // guard here against repeated taps, as the notifier ignores a call while one is running.
  return (
    <main className="account-page setting-page" aria-label={l10n.settingTitle}>
      <AccountAppBar
        title={
          <button type="button" className="setting-title" onClick={onTitleTap}>
            {l10n.settingTitle}
          </button>
        }
      />
      <div className="account-body setting-body">
        <ul className="setting-list">
          {getSettingCardItem(
            "learning",
            () =>
              pushWhileShown(
                context,
                () => void context.navigator.push(SettingSelectLearningLanguagePage.route()),
              ),
            l10n.settingItemLearningLanguage,
          )}
          {getSettingCardItem(
            "interface",
            () =>
              pushWhileShown(
                context,
                () => void context.navigator.push(SettingSelectInterfaceLanguagePage.route()),
              ),
            l10n.settingItemUiLanguage,
          )}
          {getSettingCardItem(
            "support",
            () => notifier.openSupportChat(l10n.settingSupportChatUnavailable),
            l10n.settingItemCustomService,
          )}
          {getSettingCardItem("about", () => showAboutBottomSheet(context), l10n.settingItemAbout)}
          {getSettingCardItem(
            "logout",
            () => void notifier.logout(context),
            l10n.settingItemLogout,
          )}
        </ul>
        <button
          type="button"
          className="setting-delete"
          onClick={() =>
            pushWhileShown(context, () => void context.navigator.push(DeleteAccountWidget.route()))
          }
        >
          {l10n.settingDeleteAccount}
        </button>
        <p className="setting-version">
          <VersionWidget />
        </p>
      </div>
    </main>
  );
}
