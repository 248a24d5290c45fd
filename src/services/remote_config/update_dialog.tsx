/*
 * Draws the update dialog and wraps it in a route, in a forced and a recommended form chosen by
 * one flag. The flag picks the texts and decides whether the dialog can be left: the recommended
 * form has a "later" button that pops it and a barrier that may be tapped away, the forced form
 * neither. showUpdateDialog loads this module on demand and waits on the pushed route.
 */
import type { CSSProperties } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { DialogRoute, useNavigator } from "../../platform/navigation/navigation.ts";
import { brandColorOnWhiteText } from "../../themes/app_theme.ts";
import { toCssColor } from "../../utils/material_color.ts";
import { openAppStore } from "./remote_config_checks.ts";

const panel: CSSProperties = {
  background: "#fff",
  borderRadius: 20,
  padding: "24px 20px 20px",
  width: "min(300px, calc(100vw - 48px))",
  boxSizing: "border-box",
  textAlign: "center",
  fontFamily: "var(--app-font-family, sans-serif)",
};
const button: CSSProperties = {
  width: "100%",
  border: "none",
  borderRadius: 999,
  background: toCssColor(brandColorOnWhiteText),
  color: "#fff",
  fontSize: 16,
  padding: "12px 0",
  marginTop: 20,
  cursor: "pointer",
};
const later: CSSProperties = {
  background: "none",
  border: "none",
  textDecoration: "underline",
  color: "#2B2B2B",
  fontSize: 14,
  marginTop: 12,
  cursor: "pointer",
};

function UpdateDialog({ isForceUpdate }: { isForceUpdate: boolean }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The title serves twice, as the visible heading and as the section's accessible label.
  const title = isForceUpdate
    ? l10n.checkForceUpdateForceTitle
    : l10n.checkForceUpdateRecommendTitle;
  const content = isForceUpdate
    ? l10n.checkForceUpdateForceContent
    : l10n.checkForceUpdateRecommendContent;
  return (
    <section
      style={panel}
      aria-label={title}
      data-update-dialog={isForceUpdate ? "force" : "recommend"}
    >
      <h2 style={{ fontSize: 16, fontWeight: 500, margin: 0 }}>{title}</h2>
      <p style={{ fontSize: 14, margin: "12px 0 0", color: "#2B2B2B" }}>{content}</p>
      {/* The store opens beside the app; the dialog stays until the learner has updated. */}
      <button type="button" style={button} onClick={openAppStore}>
        {l10n.checkForceUpdateButtonUpdate}
      </button>
      {!isForceUpdate && (
        <button type="button" style={later} onClick={() => navigator.pop()}>
          {l10n.checkForceUpdateButtonLater}
        </button>
      )}
    </section>
  );
}

/** The forced dialog closes neither by a tap outside nor by the back action. */
export function updateDialogRoute(isForceUpdate: boolean): DialogRoute<void> {
  // The barrier covers taps outside only; the back action needs the pop entry below.
  const route = new DialogRoute<void>({
    builder: () => <UpdateDialog isForceUpdate={isForceUpdate} />,
    barrierDismissible: !isForceUpdate,
  });
  // A pop entry that always refuses. With no "later" button in this form either, nothing in the
  // dialog closes it, so showUpdateDialog keeps waiting and its guard stays set.
  if (isForceUpdate) route.addPopEntry({ canPop: () => false });
  return route;
}
