// Keeps a failure inside the page it happened in: a page that cannot draw (its code did not
// download, or it threw while rendering) shows a short message with a retry button, and the rest
// of the app stays as it was. The failure is reported as non-fatal.
import { Component, type ErrorInfo, type ReactNode } from "react";
import { recordErrorToCrashlytics } from "../foundation/utils/record_error_to_crashlytics.ts";
import { removeLaunchFrame } from "../launch_frame.ts";
import { useAppLocalizations } from "../localizations/app_localizations_provider.tsx";
import { log } from "../platform/logger.ts";
import "./page_error.css";
import "./widgets.css";

function PageErrorView({ onRetry }: { onRetry: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className="page-error" role="alert">
      <p className="page-error-message">{l10n.pageLoadFailedMessage}</p>
      <button type="button" className="page-error-retry" onClick={onRetry}>
        {l10n.pageLoadFailedRetry}
      </button>
    </div>
  );
}

interface PageErrorBoundaryProps {
  readonly children: ReactNode;
  /** Called before the children are drawn again, e.g. to load a page's code anew. */
  readonly onRetry?: () => void;
  /** Names the page in the report. */
  readonly name?: string;
}

interface BoundaryState {
  readonly failed: boolean;
}

export class PageErrorBoundary extends Component<PageErrorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log("PageErrorBoundary", this.props.name ?? "page", "failed:", error);
    void recordErrorToCrashlytics(error, info.componentStack ?? null, { fatal: false });
    // A failure before the splash took over must not stay hidden behind the launch screen.
    removeLaunchFrame();
  }

  private readonly retry = (): void => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? <PageErrorView onRetry={this.retry} /> : this.props.children;
  }
}
