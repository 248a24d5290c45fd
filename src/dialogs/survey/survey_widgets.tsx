// Pieces the survey dialogs share.
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";

/** The send button, with the failure line above it once a send has failed. */
export function SurveySubmit({
  label,
  enabled,
  sendFailed,
  onSubmit,
}: {
  label: string;
  enabled: boolean;
  sendFailed: boolean;
  onSubmit: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <>
      {sendFailed && (
        <p role="alert" className="survey-error">
          {l10n.feedbackDialogSendFailed}
        </p>
      )}
      <button
        type="button"
        className="survey-pill"
        data-brand={enabled ? "" : undefined}
        disabled={!enabled}
        onClick={onSubmit}
      >
        {label}
      </button>
    </>
  );
}
