/*
 * Lets the learner pick a reason for reporting the conversation, or cancel. A fixed table supplies
 * the buttons, and the component reports the chosen reason through a callback. The opening
 * function owns the route, closes it on either outcome and passes a chosen reason to its caller.
 */
import "../widgets/chatroom_widgets.css";
import { type ReactNode, useId, useRef } from "react";
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useHeadingFrameName } from "../../platform/navigation/frame_name.ts";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import { ModalSheetRoute } from "../../platform/navigation/route.ts";
import { ReportReason } from "../models/report_reason.ts";

/** The sheet's actions in their order, each with the reason it files. */
const reportActions: ReadonlyArray<{
  /**
   * A function rather than a text, because the table is built when the module loads, while the
   * localizations are known only at render.
   */
  readonly label: (l10n: AppLocalizations) => string;
  /**
   * Also serves as the React key of the button, so two actions must not share a reason.
   */
  readonly reason: ReportReason;
}> = [
  { label: (l10n) => l10n.meaningless, reason: ReportReason.nonsensical },
  { label: (l10n) => l10n.repetition, reason: ReportReason.repetitive },
  {
    label: (l10n) => l10n.inappropriateOrOffensiveContent,
    reason: ReportReason.inappropriateOffensive,
  },
  { label: (l10n) => l10n.other, reason: ReportReason.other },
];

function ReportActionSheet({
  onReason,
  onCancel,
}: {
  onReason: (reason: ReportReason) => void;
  onCancel: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const titleId = useId();
  const section = useRef<HTMLElement>(null);
  useHeadingFrameName(section, titleId);
  // Shared by the reason buttons and the cancel button. The latter spreads it and then overrides
  // the top border, margin, corners and weight, so a change here reaches both.
  const action = {
    display: "block",
    width: "100%",
    minHeight: 52,
    border: "none",
    borderTop: "1px solid #e5e5e5",
    background: "#fff",
    color: "#1a5fd0",
    font: "inherit",
    fontSize: 17,
    cursor: "pointer",
  } as const;
  return (
    <div style={{ padding: "0 8px 8px" }}>
      <section
        ref={section}
        aria-labelledby={titleId}
        style={{ borderRadius: 14, overflow: "hidden", background: "#fff" }}
      >
        <h2
          id={titleId}
          style={{
            margin: 0,
            padding: 14,
            fontSize: 13,
            fontWeight: 600,
            color: "#666",
            textAlign: "center",
          }}
        >
          {l10n.reportAIDialogueIssues}
        </h2>
        {reportActions.map(({ label, reason }) => (
          <button key={reason} type="button" style={action} onClick={() => onReason(reason)}>
            {label(l10n)}
          </button>
        ))}
      </section>
      <button
        type="button"
        onClick={onCancel}
        style={{ ...action, marginTop: 8, borderTop: "none", borderRadius: 14, fontWeight: 600 }}
      >
        {l10n.cancel}
      </button>
    </div>
  );
}

/** Opens the reasons; a reason is handed on as the sheet closes, cancel hands on nothing. */
export function showReportActionSheet(
  context: NavContext,
  onReason: (reason: ReportReason) => void,
): void {
  // Used by both outcomes. It reads `route` when clicked, by which time the constant below is set.
  const close = () => context.navigator.removeRoute(route);
  const route = new ModalSheetRoute({
    builder: () => (
      <ReportActionSheet
        onReason={(reason) => {
          // The sheet is removed before the reason is handed on, so whatever the caller does or
          // opens next does not find it still on the stack. A throw in onReason cannot keep it
          // open either.
          close();
          onReason(reason);
        }}
        onCancel={close}
      />
    ),
    style: { background: "transparent" },
  });
  void context.navigator.push(route);
}
