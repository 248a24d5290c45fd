// A list of ten at a time, drawn only where it is on screen: a ring while a page loads, the
// empty view when nothing came, a retry after a failure, and room below the last row for the
// home page's bottom bar.
import "./matched_list.css";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import {
  type MoreStatus,
  type PagedListNotifier,
  PagedValue,
} from "../../platform/state/paged_list_notifier.ts";
import { useStateNotifier } from "../../platform/state/use_change_notifier.ts";
import { CommonWidgets } from "../../widgets/common_widgets.tsx";
import { useKeptScroll } from "./kept_scroll.ts";
import { ListFailureView, RefreshIcon } from "./list_failure_view.tsx";

interface PagedListViewProps<T> {
  readonly notifier: PagedListNotifier<T>;
  readonly itemKey: (item: T, index: number) => string | number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly empty: ReactNode;
  /** Rows drawn at first before the list has measured itself (tests without layout). */
  readonly initialItemCount?: number;
}

interface FooterContext {
  readonly more: MoreStatus;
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
      {context?.more === "loading" && CommonWidgets.buildCircularProgress()}
      {context?.more === "error" && (
        <button type="button" className="ml-more-error" onClick={context.retry}>
          {l10n.pagedListErrorMore}
          <RefreshIcon size={16} />
        </button>
      )}
    </div>
  );
}

export function PagedListView<T>(props: PagedListViewProps<T>): ReactNode {
  const { notifier } = props;
  const state = useStateNotifier(notifier);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // One callback for the list's life: the list re-attaches its scroller, reading its layout, each
  // time it is handed a new one, and this view is drawn again whenever a page is pushed above it.
  const onScroller = useCallback(
    (element: HTMLElement | Window | null) =>
      setScroller(element instanceof HTMLElement ? element : null),
    [],
  );
  useKeptScroll(scroller);
  useEffect(() => notifier.start(), [notifier]);

  if (state.status === "loading") {
    return <div className="ml-center ml-fade">{CommonWidgets.buildCircularProgress()}</div>;
  }
  if (state.status === "error") return <ListFailureView onRetry={() => void notifier.retry()} />;
  if (PagedValue.isEmpty(state)) return <div className="ml-center ml-fade">{props.empty}</div>;

  return (
    <Virtuoso
      className="ml-fade"
      style={{ height: "100%" }}
      context={{ more: state.value.more, retry: () => void notifier.retry() }}
      data={state.value.items}
      initialItemCount={props.initialItemCount}
      scrollerRef={onScroller}
      computeItemKey={(index, item) => props.itemKey(item, index)}
      itemContent={(index, item) => props.renderItem(item, index)}
      endReached={() => void notifier.loadMore()}
      increaseViewportBy={400}
      components={{ Header: ListTop, Footer: ListEnd }}
    />
  );
}
