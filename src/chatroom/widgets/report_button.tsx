/*
 * Shows the flag button of a reply and files reports for its usage id. A tap sends the bare mark
 * first and then opens the sheet; a chosen reason goes out as a second report, and only that one's
 * answer leads to a toast. The answer may arrive after the button has gone, so a mounted flag
 * decides whether to speak.
 */
import "./message_bubbles.css";
import { type ReactNode, useEffect, useRef } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { showToast } from "../../utils/show_toast.ts";
import { showReportActionSheet } from "../dialogs/report_action_sheet.tsx";
import { ReportReason } from "../models/report_reason.ts";
import { bubbleServicesProvider } from "../providers/bubble_services.ts";
import { OutlinedFlagIcon } from "./chatroom_icons.tsx";

interface ReportButtonProps {
  readonly chatgptUsageId: string;
}

/** The flag beside a reply: marks it reported at once, then asks why. */
export function ReportButton({ chatgptUsageId }: ReportButtonProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const services = useWatch(bubbleServicesProvider);
  const mounted = useRef(true);
  useEffect(() => {
    // Raised in the effect and not only at creation, since strict mode runs the cleanup once
    // before the real use.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const thanks = l10n.thanksForReporting;
  const failed = l10n.dialogZpVideoFeedbackToastFailed;
  return (
    <button
      type="button"
      className="bubble-icon-button"
      aria-label={l10n.chatroomChatBubbleReport}
      onClick={() => {
        // Sent before the sheet opens and not awaited, so the mark stands even when the learner
        // cancels.
        void services.addReport(chatgptUsageId, ReportReason.reported);
        showReportActionSheet(context, (reason) => {
          void services.addReport(chatgptUsageId, reason).then((taken) => {
            // Thanks only for a report the service took; otherwise the learner knows to try again.
            if (mounted.current) showToast(taken ? thanks : failed);
          });
        });
      }}
    >
      <OutlinedFlagIcon size={18} />
    </button>
  );
}
