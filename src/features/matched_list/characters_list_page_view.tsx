// The Messages tab: the matched characters (Ongoing), each opening its sheet, with a mark on the
// ones not talked with yet; and the finished conversations (Completed), ten at a time. A tapped
// matched-story reminder scrolls to its character and opens its sheet, once.
import "./matched_list.css";
import { type ReactNode, useEffect, useRef } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { log } from "../../platform/logger.ts";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { useContainer } from "../../platform/state/provider_scope.tsx";
import { useStateNotifier } from "../../platform/state/use_change_notifier.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { StoryStatus } from "../../services/analytics/analytics_center.ts";
import { CommonWidgets } from "../../widgets/common_widgets.tsx";
import { showCharacterBottomSheet } from "../character/character_bottom_sheet.tsx";
import {
  charactersListProvider,
  logMissingStory,
  type MatchedItem,
  previewOf,
  targetIndexOf,
} from "./characters_list_notifier.ts";
import type { CharactersListPageProps } from "./characters_list_page.tsx";
import { Avatar, CompletedChatHistoryListItem } from "./chat_history_list_item.tsx";
import { InnerTabs } from "./inner_tabs.tsx";
import { useKeptScrollOf } from "./kept_scroll.ts";
import { ListFailureView } from "./list_failure_view.tsx";
import { PagedListView } from "./paged_list_view.tsx";

/**
 * Goes to the preview event, the sheet and the completed rows alike; the tests expect this exact
 * value in the event.
 */
export const messagesPageName = "page_matched_character_list";
/** The reminder's jump waits for the list to settle, then scrolls this far per row. */
export const jumpDelayMs = 2000;
/**
 * The jump multiplies and does not measure: row 3 is scrolled to 3 * 60 = 180 px. If the rows'
 * real height changes, this has to follow.
 */
export const jumpRowPx = 60;
export const jumpDurationMs = 500;

function EmptyMessages() {
  const l10n = useAppLocalizations();
  return (
    <>
      <p style={{ margin: 0, fontSize: 16, color: "#2b2b2b" }}>
        {l10n.characterListTab1EmptyText1}
      </p>
      <p style={{ margin: 0 }}>{l10n.characterListTab1EmptyText2}</p>
    </>
  );
}

/**
 * Maps progress from 0 to 1 onto an eased 0 to 1: 0.25 gives 0.125 and 0.75 gives 0.875. Both
 * halves give 0.5 at the middle, so the scroll does not leap there.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * Resolves after the frame that puts the element at its target. It cannot be cancelled, so the
 * caller has to check afterwards whether the page is still there.
 */
function animateScroll(element: HTMLElement, to: number, ms: number): Promise<void> {
  const from = element.scrollTop;
  const start = performance.now();
  return new Promise((resolve) => {
    const step = (now: number) => {
      // The cap makes a late last frame land exactly on the target: 530 ms into a 500 ms scroll
      // would otherwise give 1.06 and go on without resolving properly at the end position.
      const t = Math.min(1, (now - start) / ms);
      element.scrollTop = from + (to - from) * easeInOut(t);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

/**
 * A component of its own, so that the scroll-keeping hook mounts together with the element it
 * watches. The ref belongs to the page, whose jump scrolls the same element.
 */
function OngoingList({
  items,
  onOpen,
  scroller,
}: {
  items: readonly MatchedItem[];
  onOpen: (index: number) => void;
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
  const l10n = useAppLocalizations();
  // Held from the list's first commit: the ref's value read while drawing is null then, and the
  // keeping started only at a later drawing, such as the one a tap on a row pushes a page in.
  useKeptScrollOf(scroller);
  return (
    <div className="ml-ongoing" ref={scroller}>
      <ul className="ml-ongoing-list" aria-label={l10n.characterListTab1Title}>
        {items.map(({ character }, i) => {
          // A missing or null history flag counts as not talked with and gets the mark; handleTap
          // applies the same test for the reported status.
          const talked = character.hasChatHistory === true;
          return (
            <li key={character.id ?? i} className="ml-ongoing-row">
              <button type="button" className="ml-ongoing-open" onClick={() => onOpen(i)}>
                <Avatar src={character.avatar} />
                <span className="ml-ongoing-text">
                  <span className="ml-ongoing-name">{character.name ?? ""}</span>
                  <span className={`ml-preview ml-two-lines${talked ? " ml-preview-read" : ""}`}>
                    {previewOf(character)}
                  </span>
                </span>
              </button>
              {!talked && (
                <span className="ml-unread" role="img" aria-label={l10n.characterListUnreadMark}>
                  1
                </span>
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

export default function CharactersListPageView({
  selectedStoryId,
}: CharactersListPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const container = useContainer();
  const notifier = useWatch(charactersListProvider.notifier);
  const state = useStateNotifier(notifier);
  const analytics = useWatch(analyticsCenterProvider);
  const scroller = useRef<HTMLDivElement | null>(null);
  const live = useRef(true);
  useEffect(() => {
    // Set again on each setup, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref, which would otherwise stay false and stop the jump.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Takes the list along with the index, so that the row is looked up in the list it was counted
  // in. An index outside that list does nothing.
  const handleTap = (index: number, list: readonly MatchedItem[]) => {
    const item = list[index];
    if (!item) return;
    const { character } = item;
    const story = character.stories?.[0];
    analytics?.sendEventClickOpenCardPreview(
      messagesPageName,
      character.hasChatHistory === true ? StoryStatus.incomplete : StoryStatus.notStarted,
      story?.story ?? "",
      story?.id ?? null,
      character.id,
      character.name ?? "",
    );
    showCharacterBottomSheet(context, container, messagesPageName, analytics, character);
  };

  // handleTap is a new closure at each drawing. The jump fires seconds after it was scheduled, and
  // through this ref it uses the context and analytics of the latest drawing.
  const latestTap = useRef(handleTap);
  latestTap.current = handleTap;

  const ongoing = useStateNotifier(notifier.ongoing);
  // null stands for both loading and failed; an empty array means loaded with no matches.
  const items = ongoing.status === "data" ? ongoing.value.items : null;

  // The reminder's story: searched at every new list until found, then jumped to once.
  useEffect(() => {
    // A list still loading or empty is passed over without a log entry. A story that is not found
    // leaves the jump untaken, so the next list is searched again.
    if (!items || items.length === 0 || selectedStoryId === null || state.scrolled) return;
    const target = targetIndexOf(items, selectedStoryId);
    if (target < 0) {
      logMissingStory(selectedStoryId);
      return;
    }
    // Taken when the timer is set, not when it fires: a reload during the two-second wait brings
    // new items and runs this effect again, which must not schedule a second jump.
    if (!notifier.takeJump()) return;
    // Not cancelled by the state change that marks it taken; a page gone by then skips it.
    setTimeout(async () => {
      const element = scroller.current;
      if (!live.current) return;
      // The element is null when the list is not drawn at that moment, for example during a
      // reload; the sheet then opens without a scroll.
      if (element) await animateScroll(element, target * jumpRowPx, jumpDurationMs);
      // Checked again because the page may have gone during the scroll. target and items both date
      // from the scheduling, so the index still fits its list after a reload.
      if (live.current) latestTap.current(target, items);
      else log("scrollToAndTapItem", "page gone before the jump");
    }, jumpDelayMs);
  }, [items, selectedStoryId, state.scrolled, notifier]);

  let ongoingView: ReactNode;
  if (items === null) {
    // items is null for every status except data, so whatever is not an error draws the ring.
    ongoingView =
      ongoing.status === "error" ? (
        <ListFailureView onRetry={() => void notifier.ongoing.retry()} />
      ) : (
        <div className="ml-center">{CommonWidgets.buildCircularProgress()}</div>
      );
  } else if (items.length === 0) {
    ongoingView = (
      <div className="ml-center">
        <EmptyMessages />
      </div>
    );
  } else {
    // The tap handler closes over the same array the rows are drawn from, so index i refers to the
    // row the user sees.
    ongoingView = (
      <OngoingList items={items} scroller={scroller} onOpen={(i) => handleTap(i, items)} />
    );
  }

  // In the completed list an entry without a history id is keyed by its position, such as entry-3,
  // and one without a character takes up an empty div in place of a row.
  return (
    <section className="ml-page" aria-label={l10n.myHomeTabTitle4}>
      <InnerTabs
        label={l10n.myHomeTabTitle4}
        tabs={[
          { label: l10n.characterListTab1Title, content: ongoingView },
          {
            label: l10n.characterListTab2Title,
            content: (
              <PagedListView
                notifier={notifier.completed}
                itemKey={(entry, i) => entry.historyId ?? `entry-${i}`}
                empty={<EmptyMessages />}
                renderItem={(entry, i) =>
                  entry.character ? (
                    <CompletedChatHistoryListItem
                      pageName={messagesPageName}
                      character={entry.character}
                      entry={entry}
                      index={i}
                    />
                  ) : (
                    <div />
                  )
                }
              />
            ),
          },
        ]}
      />
    </section>
  );
}
