/*
 * Holds an action back until the device is online. The loop tests the connection, opens a dialog
 * while there is none, waits for the dialog to close and tests again. The dialog's button makes
 * the same test before it closes anything, so a press while offline leaves the dialog open.
 */
import type { CSSProperties } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { getConnectivity } from "../../platform/connectivity/connectivity.ts";
import {
  DialogRoute,
  type NavContext,
  useNavigator,
} from "../../platform/navigation/navigation.ts";
import { brandColorOnWhiteText } from "../../themes/app_theme.ts";
import { toCssColor } from "../../utils/material_color.ts";

/** True when the device has any connection. */
export function checkConnectivity(): boolean {
  return getConnectivity().isOnline();
}

const panel: CSSProperties = {
  background: "#fff",
  borderRadius: 16,
  padding: 20,
  width: "min(300px, calc(100vw - 48px))",
  boxSizing: "border-box",
};

function NoInternetDialog() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <section style={panel} aria-label={l10n.dialog_no_internet_title}>
      <h2 style={{ fontSize: 16, fontWeight: 500, margin: 0 }}>{l10n.dialog_no_internet_title}</h2>
      <p style={{ fontSize: 14, color: "#2B2B2B" }}>{l10n.dialog_no_internet_content}</p>
      <div style={{ textAlign: "end" }}>
        <button
          type="button"
          style={{
            background: "none",
            border: "none",
            color: toCssColor(brandColorOnWhiteText),
            fontSize: 14,
            fontWeight: 500,
            padding: 8,
            cursor: "pointer",
          }}
          onClick={() => {
            // Offline the dialog stays.
            if (checkConnectivity()) navigator.pop();
          }}
        >
          {l10n.dialog_no_internet_button_positive}
        </button>
      </div>
    </section>
  );
}

/** Completes when the dialog has closed. */
export async function showNoInternetDialog(context: NavContext): Promise<void> {
  // The push settles when the route leaves the navigator, which is what lets the caller's loop
  // wait here. A tap on the barrier does not dismiss it.
  await context.navigator.push(
    new DialogRoute<void>({ builder: () => <NoInternetDialog />, barrierDismissible: false }),
  );
}

/** Runs the action once the device is online, asking with the dialog until it is. */
export async function checkInternetAndExecute(
  context: NavContext,
  action: () => void,
): Promise<void> {
  // Tested before each round, so the action does not run for a page that went away while the
  // dialog was open. A closed dialog is not taken as proof of a connection: if it dropped again
  // meanwhile, the dialog comes back.
  while (context.mounted) {
    if (checkConnectivity()) {
      action();
      return;
    }
    await showNoInternetDialog(context);
  }
}
