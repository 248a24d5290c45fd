// The sheet that explains the reminders before the browser's own permission prompt: its button
// answers yes, its close icon and any other way of closing it answer no.
import type { CSSProperties, ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import { ModalSheetRoute } from "../../platform/navigation/route.ts";
import { useNavigator, useRoute } from "../../platform/navigation/route_hooks.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { registryServicesProvider } from "../../providers/registry_services_provider.ts";
import type { AnalyticsCenter } from "../../services/analytics/analytics_center.ts";
import { brandColorOnWhiteText } from "../../themes/app_theme.ts";
import { toCssColor } from "../../utils/material_color.ts";

// The darker brand shade keeps the white label readable; the drawing uses it too.
const brand = toCssColor(brandColorOnWhiteText);

/**
 * Goes to the route, which draws the sheet around the content; `body` styles the content itself.
 */
const sheetStyle: CSSProperties = {
  background: "#F5F5F5",
  borderTopLeftRadius: 15,
  borderTopRightRadius: 15,
};

/**
 * The relative position makes this box the anchor of the close button. With border-box the padding
 * counts inside the 520, leaving 520 - 48 - 32 = 440 for the content.
 */
const body: CSSProperties = {
  position: "relative",
  height: 520,
  boxSizing: "border-box",
  padding: "48px 24px 32px",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  textAlign: "center",
};

/**
 * Taken out of the column, so it does not push the picture down. It ends at 12 + 36 = 48 from the
 * top, just where the body's padding ends, so the two do not overlap.
 */
const closeButton: CSSProperties = {
  position: "absolute",
  top: 12,
  right: 12,
  width: 36,
  height: 36,
  border: "none",
  background: "none",
  padding: 0,
  cursor: "pointer",
  lineHeight: 0,
};

/**
 * The automatic top margin takes up the free height of the column and so keeps the button at the
 * bottom, however many lines the texts need. A radius of half the height gives round ends.
 */
const enableButton: CSSProperties = {
  width: 280,
  height: 48,
  marginTop: "auto",
  border: "none",
  borderRadius: 24,
  background: brand,
  color: "#FFFFFF",
  fontSize: 16,
  fontWeight: 500,
  cursor: "pointer",
};

// Drawn in place: a bell with a speech bubble, fitted to the sheet's width.
function ReminderPicture(): ReactNode {
  // The drawing keeps its 240 to 150 shape: at a width of 304 it reaches the 190 limit, and on a
  // wider sheet it stays that size, centred. It is hidden from screen readers, since the heading
  // and text carry the message.
  return (
    <svg viewBox="0 0 240 150" width="100%" style={{ maxHeight: 190 }} aria-hidden="true">
      <circle cx="120" cy="78" r="64" fill="#FDE3EA" />
      <path d="M120 34c-20 0-34 15-34 36v22l-10 14h88l-10-14V70c0-21-14-36-34-36z" fill={brand} />
      <circle cx="120" cy="116" r="9" fill={brand} />
      <path
        d="M166 40h44a10 10 0 0 1 10 10v20a10 10 0 0 1-10 10h-30l-12 10v-10h-2a10 10 0 0 1-10-10V50a10 10 0 0 1 10-10z"
        fill="#FFFFFF"
      />
      <circle cx="178" cy="60" r="4" fill={brand} />
      <circle cx="192" cy="60" r="4" fill={brand} />
      <circle cx="206" cy="60" r="4" fill={brand} />
    </svg>
  );
}

interface NotificationRationaleSheetProps {
  /**
   * May be null; the events are then skipped and the sheet answers just the same.
   */
  readonly analyticsCenter: AnalyticsCenter | null;
}

function NotificationRationaleSheet({
  analyticsCenter,
}: NotificationRationaleSheetProps): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  // Watched, so a change of the provider's value renders the sheet again with the matching
  // language name.
  const name = useWatch(registryServicesProvider).appGlobalVar().getAppLearningLanguageText(l10n);
  const close = (answer: boolean) => {
    // Pops only while this sheet is the top route. Without the check, a second press after the
    // sheet has been popped could take away the page beneath it.
    if (route.isCurrent) navigator.pop(answer);
  };
  return (
    <div style={body}>
      <button
        type="button"
        aria-label={l10n.notificationPermissionClose}
        style={closeButton}
        onClick={() => {
          // Sent from this icon alone; a sheet closed in another way answers no without an event.
          analyticsCenter?.sendEventNotificationPermissionDenied();
          close(false);
        }}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="#000" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      <ReminderPicture />
      <h2 style={{ color: "#000", fontSize: 18, fontWeight: 500, margin: "16px 0 0" }}>
        {l10n.notificationPermissionTitle(name)}
      </h2>
      <p style={{ color: "#000", fontSize: 14, margin: "12px 0 0" }}>
        {l10n.notificationPermissionContent(name)}
      </p>
      <button
        type="button"
        style={enableButton}
        onClick={() => {
          // Records the press on this button. Nothing in the sheet calls the browser's prompt; the
          // caller gets true and goes on from there.
          analyticsCenter?.sendEventNotificationPermissionGranted();
          close(true);
        }}
      >
        {l10n.notificationPermissionButton}
      </button>
    </div>
  );
}

/** Opens the sheet over the page; answers true only for its button. */
export async function showNotificationRationaleSheet(
  context: NavContext,
  analyticsCenter: AnalyticsCenter | null,
): Promise<boolean> {
  // Waits until the sheet is popped and receives the value given to pop.
  const answer = await context.navigator.push(
    new ModalSheetRoute<boolean>({
      builder: () => <NotificationRationaleSheet analyticsCenter={analyticsCenter} />,
      fullHeight: true,
      style: sheetStyle,
    }),
  );
  // A pop without a value leaves no boolean here, so the strict comparison turns it into false.
  return answer === true;
}
