// A list's failure view and the refresh icon that its retry buttons show.
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";

export function RefreshIcon({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.74 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />
    </svg>
  );
}

/** A list whose first load failed: what happened, and a button that asks again. */
export function ListFailureView({ onRetry }: { onRetry: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className="ml-center ml-fade" role="alert">
      <h2>{l10n.pagedListErrorTitle}</h2>
      <p style={{ margin: 0 }}>{l10n.pagedListErrorText}</p>
      <button type="button" className="ml-retry" onClick={onRetry}>
        <RefreshIcon />
        {l10n.pagedListErrorRetry}
      </button>
    </div>
  );
}
