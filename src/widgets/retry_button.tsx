// The button that asks again for what could not be loaded, outlined in the brand colour.
import type { ReactNode } from "react";
import { useAppLocalizations } from "../localizations/app_localizations_provider.tsx";
import "./widgets.css";

export function RetryButton({ onRetry }: { onRetry: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <button type="button" className="retry-button" onClick={onRetry}>
      {l10n.pageLoadFailedRetry}
    </button>
  );
}
