// The button that asks again for what could not be loaded, outlined in the brand colour.
import type { ReactNode } from "react";
import { useAppLocalizations } from "../localizations/app_localizations_provider.tsx";
import "./widgets.css";

export function RetryButton({
  onRetry,
  disabled = false,
}: {
  onRetry: () => void;
  /** While the new attempt is on its way, so a second tap asks for nothing twice. */
  disabled?: boolean;
}): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <button type="button" className="retry-button" disabled={disabled} onClick={onRetry}>
      {l10n.pageLoadFailedRetry}
    </button>
  );
}
