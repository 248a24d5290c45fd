// The saved words and sentences, each a list of ten at a time, both loaded again whenever a page
// above the home page closes.
import "./matched_list.css";
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useRouteAware } from "../../platform/navigation/navigation.ts";
import type { PagedListNotifier } from "../../platform/state/paged_list_notifier.ts";
import { useStateNotifier } from "../../platform/state/use_change_notifier.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { showToast } from "../../utils/show_toast.ts";
import { routeObserver } from "../home/main_app.tsx";
import { InnerTabs } from "./inner_tabs.tsx";
import { PagedListView } from "./paged_list_view.tsx";
import type { SavedBookmark } from "./saved_bookmark.ts";
import {
  type SavedRowProps,
  SavedSentenceListItem,
  SavedTextListItem,
} from "./saved_list_items.tsx";
import { savedListProvider } from "./saved_list_notifier.ts";

function Empty({ text }: { text: string }) {
  return <p style={{ margin: 0, color: "#6e6e6e" }}>{text}</p>;
}

export default function SavedListPageView(): ReactNode {
  const l10n = useAppLocalizations();
  // This notifier holds which bookmarks are saved and which are pending, and it owns the two paged
  // lists. Watching its state redraws the rows after a toggle; each PagedListView subscribes to
  // its own list's pages.
  const notifier = useWatch(savedListProvider.notifier);
  const state = useStateNotifier(notifier);

  useRouteAware(routeObserver, {
    // The reload waits for a later task, so it does not run inside the observer's callback while
    // the page above is being popped.
    didPopNext: () =>
      setTimeout(() => {
        // The timer is not cancelled on unmount, so the notifier may be gone by the time it fires.
        if (notifier.mounted) void notifier.reload();
      }, 0),
  });

  // Only the two failures are reported by a toast; for other results the row's redrawn state is
  // the answer.
  const toggle = async (bookmark: SavedBookmark) => {
    const change = await notifier.toggle(bookmark);
    if (change === "unsaveFailed") showToast(l10n.savedListUnsaveFailed);
    if (change === "resaveFailed") showToast(l10n.savedListResaveFailed);
  };

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render, and React would remount the list and lose its scroll place.
  const list = (
    paged: PagedListNotifier<SavedBookmark>,
    empty: string,
    Row: (props: SavedRowProps) => ReactNode,
  ) => (
    <PagedListView
      notifier={paged}
      itemKey={(bookmark) => bookmark.id}
      empty={<Empty text={empty} />}
      renderItem={(bookmark) => (
        <Row
          bookmark={bookmark}
          saved={state.isSaved(bookmark.id)}
          pending={state.pending.has(bookmark.id)}
          onToggle={(b) => void toggle(b)}
        />
      )}
    />
  );

  // InnerTabs keeps both panels mounted, so both lists start loading when the page is first drawn,
  // not when their tab is picked.
  return (
    <section className="ml-page" aria-label={l10n.myHomeTabTitle5}>
      <InnerTabs
        label={l10n.myHomeTabTitle5}
        tabs={[
          {
            label: l10n.savedListTab1Title,
            content: list(notifier.words, l10n.savedListTab1EmptyText, SavedTextListItem),
          },
          {
            label: l10n.savedListTab2Title,
            content: list(notifier.sentences, l10n.savedListTab2EmptyText, SavedSentenceListItem),
          },
        ]}
      />
    </section>
  );
}
