// A character's profile: the coloured header with avatar, name, age, occupation and tags, the
// profile text, and in the full form the character's topics with the learner's result in each
// and the learner's past conversations with it. Both lists load again on every return.
import "./character_info_page.css";
import "../matched_list/matched_list.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { BackArrowIcon } from "../../chatroom/widgets/chatroom_icons.tsx";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { PastChatEntry } from "../../models/past_chat_entry.ts";
import { useNavContext, useRouteAware } from "../../platform/navigation/navigation.ts";
import type { PagedListNotifier } from "../../platform/state/paged_list_notifier.ts";
import { useContainer } from "../../platform/state/provider_scope.tsx";
import { useStateNotifier } from "../../platform/state/use_change_notifier.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { buildStars } from "../../widgets/build_stars.tsx";
import { CommonWidgets } from "../../widgets/common_widgets.tsx";
import { ExpandableText } from "../../widgets/expandable_text.tsx";
import { labelContainer } from "../../widgets/label_container.tsx";
import { routeObserver } from "../home/main_app.tsx";
import { HistoryListItem } from "../matched_list/chat_history_list_item.tsx";
import { InnerTabs } from "../matched_list/inner_tabs.tsx";
import { ListFailureView } from "../matched_list/list_failure_view.tsx";
import { showCharacterBottomSheet } from "./character_bottom_sheet.tsx";
import { characterInfoProvider, topicStatus } from "./character_info_notifier.ts";
import type { CharacterInfoPageProps } from "./character_info_page.tsx";
import { characterHeading } from "./character_labels.ts";

export const characterInfoPageName = "page_character_info";

function SuitcaseIcon() {
  return (
    <svg width="12" height="12" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M10 3h4a2 2 0 0 1 2 2v1h4a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4V5a2 2 0 0 1 2-2zm4 3V5h-4v1h4z" />
    </svg>
  );
}

function BrokenPicture() {
  return (
    <span className="ci-topic-broken">
      <svg width="28" height="28" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
        <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
      </svg>
    </span>
  );
}

/**
 * An empty address starts out broken, so the icon shows at once; a failed load flips the same flag
 * later. The alt text is empty because the title beside the picture already names the topic.
 */
function TopicPicture({ src }: { src: string }) {
  const [broken, setBroken] = useState(src === "");
  if (broken) return <BrokenPicture />;
  return <img className="ci-topic-pic" src={src} alt="" onError={() => setBroken(true)} />;
}

/**
 * Picks one view from the list's state. Error and loading are ruled out first, because the value
 * is read after them; children is therefore called with at least one entry and needs no empty case
 * of its own.
 */
function TabList({
  list,
  empty,
  children,
}: {
  list: PagedListNotifier<PastChatEntry, null>;
  empty: string;
  children: (entries: readonly PastChatEntry[]) => ReactNode;
}) {
  const load = useStateNotifier(list);
  // A rejected service call does not lead here: CharacterInfoLists turns it into an empty list,
  // which shows the empty text.
  if (load.status === "error") return <ListFailureView onRetry={() => void list.retry()} />;
  if (load.status === "loading") {
    return <div className="ml-center">{CommonWidgets.buildCircularProgress()}</div>;
  }
  if (load.value.items.length === 0) return <div className="ml-center">{empty}</div>;
  return <>{children(load.value.items)}</>;
}

export default function CharacterInfoPageView({
  character,
  showTabs,
}: CharacterInfoPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const container = useContainer();
  const analytics = useWatch(analyticsCenterProvider);
  // A new arguments object is made at each render, but the provider keys it as text: character
  // 2101 with tabs is "2101:true", and the header-only form is "2101:false".
  const provider = characterInfoProvider({ characterId: character.id, showTabs });
  const notifier = useWatch(provider);
  const entered = useRef(false);

  // Loading changes the lists' state, so it waits for an effect instead of running during render.
  // It runs again if another character or form brings a different notifier.
  useEffect(() => {
    notifier.loadLists();
  }, [notifier]);

  // The ref lets at most one enter event out per mounted page: the effect runs again when
  // analytics or the character object changes, and then returns early.
  useEffect(() => {
    if (entered.current) return;
    entered.current = true;
    analytics?.sendEventEnterCharacterInfo(character);
  }, [analytics, character]);

  // No check of showTabs is needed here, since loadLists returns at once in the header-only form.
  useRouteAware(routeObserver, { didPopNext: () => notifier.loadLists() });

  // The click is reported before the sheet opens, and also for a topic without a character, where
  // no sheet follows. The event carries the id and name of the page's character, while the sheet
  // gets the entry's own.
  const openTopic = (entry: PastChatEntry) => {
    analytics?.sendEventClickOpenCardPreview(
      characterInfoPageName,
      topicStatus(entry),
      entry.storyText,
      entry.storyId,
      character.id,
      character.name ?? "",
    );
    if (entry.character) {
      showCharacterBottomSheet(
        context,
        container,
        characterInfoPageName,
        analytics,
        entry.character,
      );
    }
  };

  // pop names no route, so the check ties it to this page: a second press, once the page is no
  // longer current, does nothing.
  const close = () => {
    if (context.route?.isCurrent) context.navigator.pop();
  };

  // Shared by both forms; the profile text is told it may expand in the full one. The tag count is
  // compared with 0, which yields false for an empty array, where a bare length would put a 0 on
  // the page.
  const header = (
    <>
      <div className="ci-band" />
      <header className="ci-header">
        <div className="ci-bar">
          <button
            type="button"
            className="ci-back"
            aria-label={l10n.characterInfoButtonBack}
            onClick={close}
          >
            <BackArrowIcon />
          </button>
        </div>
        <img className="ci-avatar" src={character.avatar ?? ""} alt="" />
        <h1 className="ci-name">{characterHeading(character)}</h1>
        <div className="ci-chips">
          <span className="ci-occupation">
            <SuitcaseIcon />
            <span className="ci-occupation-text">{character.occupation ?? ""}</span>
          </span>
          {character.tags && character.tags.length > 0 && labelContainer(false, character.tags)}
        </div>
      </header>
      <div className="ci-profile">
        <ExpandableText character={character} expandable={showTabs} />
      </div>
    </>
  );

  // The result under a title follows from two fields. With history id 7 and score 0 the stars are
  // built, because 0 is not null; with history id 7 and no score the unfinished note shows; with
  // neither, the level stands alone. The index key covers entries without a story id.
  const topics = (
    <div className="ci-tab-view">
      <TabList list={notifier.stories} empty={l10n.characterInfoTab1EmptyText}>
        {(entries) => (
          <ul className="ci-topics">
            {entries.map((entry, i) => (
              <li key={entry.storyId ?? `topic-${i}`}>
                <button type="button" className="ci-topic" onClick={() => openTopic(entry)}>
                  <TopicPicture src={entry.storyPic} />
                  <span className="ci-topic-text">
                    <span className="ci-topic-title">{entry.storyTitle}</span>
                    <span className="ci-topic-level">{entry.levelTranslate}</span>
                    {entry.score !== null && buildStars(entry.score)}
                    {entry.historyId !== null && entry.score === null && (
                      <span className="ml-unfinished">{l10n.characterInfoTab1UnfinishedChat}</span>
                    )}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </TabList>
    </div>
  );

  // Each row gets the page's character, since the history was asked for by that character's id.
  const chats = (
    <div className="ci-tab-view">
      <TabList list={notifier.chats} empty={l10n.characterInfoTab2EmptyText}>
        {(entries) =>
          entries.map((entry, i) => (
            <HistoryListItem
              key={entry.historyId ?? `chat-${i}`}
              pageName={characterInfoPageName}
              character={character}
              entry={entry}
              index={i}
            />
          ))
        }
      </TabList>
    </div>
  );

  // Both tab contents exist as elements by now, but they are placed in the tree through InnerTabs,
  // so the header-only form mounts no TabList and subscribes to neither list.
  return (
    <main className="ci-page" aria-label={character.name ?? ""}>
      {header}
      {showTabs && (
        <div className="ci-tabs-frame">
          <InnerTabs
            label={character.name ?? ""}
            flow={true}
            tabs={[
              { label: l10n.characterInfoTab1Title(character.name ?? ""), content: topics },
              { label: l10n.characterInfoTab2Title, content: chats },
            ]}
          />
        </div>
      )}
    </main>
  );
}
