// A list of ten at a time, drawn only where it is on screen: a ring while a page loads, the
// empty view when nothing came, a retry after a failure, and room below the last row for the
// home page's bottom bar.
import "./matched_list.css";
import { type ReactNode, useEffect, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useStateNotifier } from "../../platform/state/use_change_notifier.ts";
import { CommonWidgets } from "../../widgets/common_widgets.tsx";
import { useKeptScroll } from "./kept_scroll.ts";
import type { PagedListNotifier, PagedStatus } from "./paged_list_notifier.ts";

export interface PagedListViewProps<T> {
  readonly notifier: PagedListNotifier<T>;
  readonly itemKey: (item: T, index: number) => string | number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly empty: ReactNode;
  /** Rows drawn at first before the list has measured itself (tests without layout). */
  readonly initialItemCount?: number;
}

function RefreshIcon({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.74 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />
    </svg>
  );
}

interface FooterContext {
  readonly status: PagedStatus;
  readonly retry: () => void;
}

function ListTop(): ReactNode {
  return <div className="ml-list-top" />;
}

/** The end of the list: a ring while a further page loads, a retry after it failed. */
function ListEnd({ context }: { context?: FooterContext }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className="ml-list-end">
      {context?.status === "loadingMore" && CommonWidgets.buildCircularProgress()}
      {context?.status === "errorMore" && (
        <button type="button" className="ml-more-error" onClick={context.retry}>
          {l10n.pagedListErrorMore}
          <RefreshIcon size={16} />
        </button>
      )}
    </div>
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

export function PagedListView<T>(props: PagedListViewProps<T>): ReactNode {
  const { notifier } = props;
  const state = useStateNotifier(notifier);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useKeptScroll(scroller);
  useEffect(() => notifier.start(), [notifier]);

  if (state.status === "initial" || state.status === "loadingFirst") {
    return <div className="ml-center ml-fade">{CommonWidgets.buildCircularProgress()}</div>;
  }
  if (state.status === "errorFirst")
    return <ListFailureView onRetry={() => void notifier.retry()} />;
  if (state.isEmpty) return <div className="ml-center ml-fade">{props.empty}</div>;

  return (
    <Virtuoso
      className="ml-fade"
      style={{ height: "100%" }}
      context={{ status: state.status, retry: () => void notifier.retry() }}
      data={state.items}
      initialItemCount={props.initialItemCount}
      scrollerRef={(element) => setScroller(element instanceof HTMLElement ? element : null)}
      computeItemKey={(index, item) => props.itemKey(item, index)}
      itemContent={(index, item) => props.renderItem(item, index)}
      endReached={() => void notifier.loadMore()}
      increaseViewportBy={400}
      components={{ Header: ListTop, Footer: ListEnd }}
    />
  );
}
