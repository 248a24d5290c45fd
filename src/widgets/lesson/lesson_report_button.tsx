// The flag on a lesson card: the learner reports a problem with the lesson through the service's
// feedback form.
import type { ReactNode } from "react";
import { importWithRetry } from "../../features/home/import_with_retry.ts";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { log } from "../../platform/logger.ts";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import { useNavContext } from "../../platform/navigation/route_hooks.ts";
import "./lesson_widgets.css";

/** The feedback form of lesson problems. */
const lessonReportFormId = 7;

function openReportForm(context: NavContext): void {
  // The form's code loads on first use.
  importWithRetry(() => import("../../dialogs/survey/feedback_dialog_body.tsx"))
    .then((dialogs) => dialogs.showFeedbackDialog(context, lessonReportFormId))
    .catch((error: unknown) => log("LessonReportButton", "form not shown:", error));
}

interface LessonReportButtonProps {
  /** Runs on every tap before the form opens. */
  onTap: () => void;
  /** Opens the form; the service's feedback form by default. */
  openForm?: (context: NavContext) => void;
}

export function LessonReportButton({
  onTap,
  openForm = openReportForm,
}: LessonReportButtonProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  return (
    <button
      type="button"
      className="lesson-icon-button"
      aria-label={l10n.lessonReportButtonLabel}
      onClick={() => {
        onTap();
        openForm(context);
      }}
    >
      <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M5 21V4m0 0h11l-2 4 2 4H5"
          fill="none"
          stroke="#909090"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
