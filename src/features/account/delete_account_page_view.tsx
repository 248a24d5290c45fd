// The account-deletion page: three confirmations, the red button that reacts only when all are
// ticked, and the confirmation dialog that a tap beside it does not close.
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { launchUrl } from "../../platform/channel/url_launcher.ts";
import {
  DialogRoute,
  type NavContext,
  useNavContext,
} from "../../platform/navigation/navigation.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { getDeleteAccountUrl } from "../../utils/language_settings.ts";
import type { AccountPageProps } from "./account_route.ts";
import { AccountAppBar } from "./account_widgets.tsx";
import { DeleteAccountNotifier } from "./delete_account_notifier.ts";
import { accountServicesProvider } from "./user_profile_services.ts";

/**
 * Each pageKey gets a notifier of its own, so two openings with different keys do not share ticks.
 * With autoDispose the ticks last only while something watches the provider. The services are read
 * once when the notifier is built, not watched.
 */
export const deleteAccountNotifierProvider = StateNotifierProvider.autoDispose.family(
  (ref, _props: AccountPageProps) => new DeleteAccountNotifier(ref.read(accountServicesProvider)),
  { name: "deleteAccountNotifierProvider", key: (props) => props.pageKey },
);

/**
 * Hands the request over to the notifier and keeps no state of its own. Confirm passes close on,
 * so the dialog stays up until the answer is in; Cancel calls close directly and sends nothing.
 */
function ConfirmationDialog({
  notifier,
  context,
  close,
}: {
  notifier: DeleteAccountNotifier;
  /**
   * This is the page's context, not the dialog's. The notifier removes context.route after the
   * answer, so passing the dialog's own context would leave the page on the stack.
   */
  context: NavContext;
  close: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="delete-account-dialog-title"
      aria-describedby="delete-account-dialog-text"
      className="delete-dialog"
    >
      <h2 id="delete-account-dialog-title">{l10n.deleteAccountDialogTitle}</h2>
      <p id="delete-account-dialog-text">{l10n.deleteAccountDialogDescription}</p>
      <button
        type="button"
        className="account-primary-button delete-dialog-confirm"
        onClick={() =>
          void notifier.confirm(context, close, {
            success: l10n.deleteAccountResultSuccessful,
            failure: l10n.deleteAccountResultFailed,
          })
        }
      >
        {l10n.deleteAccountDialogConfirm}
      </button>
      <button type="button" className="delete-dialog-cancel" onClick={close}>
        {l10n.deleteAccountDialogCancel}
      </button>
    </div>
  );
}

/**
 * Opens the dialog over the page. The notifier comes in as an argument, so the dialog acts on the
 * same ticks and the same sending flag as the page behind it.
 */
function showConfirmationDialog(context: NavContext, notifier: DeleteAccountNotifier): void {
  // The constant is used inside its own builder. That works because close runs only on a later
  // tap, when the assignment is already done.
  const route: DialogRoute = new DialogRoute({
    barrierDismissible: false,
    builder: () => (
      <ConfirmationDialog
        notifier={notifier}
        context={context}
        close={() => {
          // Close can be called twice for one dialog: Cancel may remove it while the request is
          // still running, and confirm calls it again once the answer arrives. The check turns the
          // second call into a no-op.
          if (route.isActive) context.navigator.removeRoute(route);
        }}
      />
    ),
  });
  // The push result is not awaited, because the outcome is handled by confirm rather than returned
  // through the route.
  void context.navigator.push(route);
}

/**
 * Shows the ticks and passes changes back to the notifier. A tick replaces the state array, the
 * watch draws the page again, and the footer button becomes usable once all the boxes are set. The
 * request itself starts only from the dialog.
 */
export default function DeleteAccountPageView(props: AccountPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  // The state and the notifier below must come from this one provider, or the boxes would show one
  // object's ticks while changing another's.
  const provider = deleteAccountNotifierProvider(props);
  const ticks = useWatch(provider);
  const notifier = useWatch(provider.notifier);
  // Same rule as areAllCheckboxesChecked, taken from the watched array so that the button follows
  // each change. With ticks of true, true, false it stays disabled. The notifier tests the rule
  // again before sending.
  const allTicked = ticks.every(Boolean);

  // The index ties a row to its place in the notifier's array, so it has to be 0, 1 or 2: tick
  // ignores other values, and such a row would stay unticked however often it was tapped.
  const row = (index: number, text: ReactNode) => (
    <li key={index}>
      <label className="delete-row">
        <input
          type="checkbox"
          checked={ticks[index] ?? false}
          onChange={(event) => notifier.tick(index, event.currentTarget.checked)}
        />
        <span>{text}</span>
      </label>
    </li>
  );

  return (
    <main className="account-page delete-page" aria-label={l10n.deleteAccountTitle}>
      <AccountAppBar title={l10n.deleteAccountTitle} />
      <div className="delete-body">
        <p className="delete-intro">{l10n.deleteAccountDescription}</p>
        <ul className="delete-list">
          {row(0, l10n.deleteAccountItem2)}
          {row(1, l10n.deleteAccountItem3)}
          {row(
            2,
            <>
              {l10n.deleteAccountItem4Text1}
              <a
                href={getDeleteAccountUrl()}
                className="delete-link"
                onClick={(event) => {
                  // Opening the article does not tick the box.
                  event.preventDefault();
                  event.stopPropagation();
                  // The browser's own navigation was cancelled above, so this call is what opens
                  // the article.
                  launchUrl(getDeleteAccountUrl());
                }}
              >
                {l10n.deleteAccountItem4Text2}
              </a>
              {l10n.deleteAccountItem4Text3}
            </>,
          )}
        </ul>
      </div>
      <footer className="delete-footer">
        <p>{l10n.deleteAccountHintDuration}</p>
        <button
          type="button"
          className="account-primary-button"
          disabled={!allTicked}
          onClick={() => showConfirmationDialog(context, notifier)}
        >
          {l10n.deleteAccountButtonConfirm}
        </button>
      </footer>
    </main>
  );
}
