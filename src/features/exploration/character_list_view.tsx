/*
 * Turns the paging state of one tag into a titled row that scrolls sideways. The row watches a
 * notifier chosen by tag and position, starts it after rendering, and draws placeholders, a ring,
 * a message with a retry, or the cards, depending on the state. Scrolling near the end asks the
 * notifier for the next page, and its answer comes back through the watched state.
 */
import { type ReactNode, type UIEvent, useEffect, useId } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { PagedValue } from "../../platform/state/paged_list_notifier.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { CommonWidgets } from "../../widgets/common_widgets.tsx";
import { CharacterListItem, explorePageName } from "./character_list_item.tsx";
import { characterListNotifierProvider } from "./character_list_notifier.ts";

/**
 * As many placeholders as a full page holds cards.
 */
const placeholderCount = 10;
/** The next page is asked for when the learner is within two cards of the row's end. */
const nearEndPixels = 280;

function Skeleton({ label }: { label: string }): ReactNode {
  return (
    <ul className="character-row-list" aria-label={label} aria-busy="true">
      {Array.from({ length: placeholderCount }, (_, index) => (
        // The placeholders never change place.
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder cards
        <li key={index} aria-hidden="true">
          <div className="character-skeleton">
            <span className="character-skeleton-shine" />
          </div>
        </li>
      ))}
    </ul>
  );
}

/** One titled row of the characters of a tag, scrolling sideways and loading as it goes. */
export function CharacterListView({
  title,
  tag,
  position,
}: {
  title: string;
  tag: string;
  position: number;
}): ReactNode {
  const l10n = useAppLocalizations();
  // The position is part of the provider's key, so "0:Popular" and "1:Popular" are separate
  // notifiers with separate pages.
  const provider = characterListNotifierProvider({ tag, position });
  const state = useWatch(provider);
  const notifier = useWatch(provider.notifier);
  const titleId = useId();

  // Depends on the notifier, so a changed tag or position, which brings another notifier, starts
  // that one too.
  useEffect(() => notifier.start(), [notifier]);

  const onScroll = (event: UIEvent<HTMLUListElement>) => {
    const list = event.currentTarget;
    // With a scrollWidth of 1400 and a clientWidth of 400 this holds from a scrollLeft of 720, as
    // 720 + 400 = 1400 - 280. Each scroll event past that point calls loadMore again, so the
    // notifier has to cope with repeated calls.
    if (list.scrollLeft + list.clientWidth >= list.scrollWidth - nearEndPixels) {
      void notifier.loadMore();
    }
  };

  let body: ReactNode;
  if (state.status === "loading") {
    // A restart also passes through "loading", but isFirstLoad is false by then and a ring takes
    // the place of the placeholders.
    body = notifier.isFirstLoad ? (
      <Skeleton label={l10n.exploration_row_loading} />
    ) : (
      <div className="character-row-state">{CommonWidgets.buildCircularProgress()}</div>
    );
  } else if (state.status === "error" || PagedValue.isEmpty(state)) {
    // There are no cards to keep here, so the button refreshes from the first page; the retry at
    // the row's end repeats just the page that failed.
    body = (
      <div className="character-row-state" role="status">
        <span>{l10n.exploration_row_empty}</span>
        <button type="button" className="exploration-retry" onClick={() => void notifier.refresh()}>
          {l10n.exploration_retry}
        </button>
      </div>
    );
  } else {
    // `more` tells what follows the cards: "loading" adds a ring and "error" a retry button, while
    // "more" and "end" add nothing.
    const { items, more } = state.value;
    body = (
      <ul className="character-row-list" aria-labelledby={titleId} onScroll={onScroll}>
        {items.map((character, index) => (
          // A reply may list one character twice; each stays a card of its own.
          // biome-ignore lint/suspicious/noArrayIndexKey: pages only grow at the end
          <li key={`${character.id}-${index}`}>
            <CharacterListItem pageName={explorePageName} character={character} />
          </li>
        ))}
        {more === "loading" && (
          <li className="character-row-end">{CommonWidgets.buildCircularProgress()}</li>
        )}
        {more === "error" && (
          <li className="character-row-end">
            <button
              type="button"
              className="exploration-retry"
              aria-label={`${l10n.exploration_row_more_failed}. ${l10n.exploration_retry}`}
              onClick={() => void notifier.retry()}
            >
              {l10n.exploration_retry}
            </button>
          </li>
        )}
      </ul>
    );
  }

  return (
    <section className="character-row" aria-labelledby={titleId}>
      <h2 id={titleId} className="character-row-title">
        <span className="character-row-title-text">{title}</span>
      </h2>
      <div className="character-row-area">{body}</div>
    </section>
  );
}
