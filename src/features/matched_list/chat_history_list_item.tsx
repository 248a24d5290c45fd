// The card of one stored conversation, in two twins: the Messages tab's, with the character's
// picture on a timeline, and the character profile's, with the score's stars. Summary (only for
// a finished conversation) opens the end screen of that conversation, History its transcript.
import "./matched_list.css";
import { type ReactNode, useEffect, useRef } from "react";
import type { Character } from "../../chatroom/models/character.ts";
import type { ChatMessage } from "../../chatroom/models/chat_message.ts";
import { ChatEndScreen } from "../../chatroom/screens/chat_end/chat_end_screen.tsx";
import { ChatThemes } from "../../chatroom/themes/chat_theme.ts";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { PastChatEntry } from "../../models/past_chat_entry.ts";
import { log } from "../../platform/logger.ts";
import { type NavContext, useNavContext } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { getLevelBackgroundColor, getLevelTextColor } from "../../utils/level_colors.ts";
import { toCssColor } from "../../utils/material_color.ts";
import { buildStars } from "../../widgets/build_stars.tsx";
import { CharacterInfoPage } from "../character/character_info_page.tsx";
import { FullHistoryPage } from "../history/full_history_page.tsx";
import { type MatchedListServices, matchedListServicesProvider } from "./matched_list_services.ts";
import { getDateByTimestamp } from "./past_chat_entry.ts";

/** The character's picture in a circle; an empty circle without one. */
export function Avatar({ src }: { src: string | null }): ReactNode {
  // An empty string counts as no picture too. The alt text is empty because the button around the
  // picture on the Messages card already carries the label.
  return src ? <img className="ml-avatar" src={src} alt="" /> : <span className="ml-avatar" />;
}

/** Opens the end screen of the card's conversation; a second tap while it loads does nothing. */
function useSummary(pageName: string, character: Character, entry: PastChatEntry) {
  const context = useNavContext();
  const services = useWatch(matchedListServicesProvider);
  // A ref, not state: it changes at once, so a second tap handled before the next render already
  // sees it, and setting it draws nothing again.
  const busy = useRef(false);
  return async () => {
    const id = entry.historyId;
    // An entry without an id has no conversation to ask for, so the tap ends here. The id 0 would
    // still pass, since only null is refused.
    if (id === null || busy.current) return;
    // Set before the first await; any later and two quick taps could both get past the check above
    // and open two end screens.
    busy.current = true;
    try {
      await openSummary(context, services, pageName, character, id);
    } finally {
      // Released on failure as well, otherwise one rejected push would leave this card's Summary
      // dead for as long as it is mounted.
      busy.current = false;
    }
  };
}

/**
 * Loads the messages first and then pushes the end screen with them. The returned promise settles
 * only after the push's own promise does, and the caller's busy flag is held for that whole time.
 */
async function openSummary(
  context: NavContext,
  services: MatchedListServices,
  pageName: string,
  character: Character,
  historyId: number,
): Promise<void> {
  // A failed request is logged and turned into an empty list, so the end screen opens without
  // messages instead of the tap doing nothing.
  const messages = await services
    .fetchHistoryChatById(historyId)
    .catch((error: unknown): ChatMessage[] => {
      log("openSummary", "messages not loaded:", error instanceof Error ? error.message : "");
      return [];
    });
  // The card may have left the page while the request was under way; pushing then would open a
  // screen the learner no longer asked for.
  if (!context.mounted) return;
  await context.navigator.push(
    ChatEndScreen.route(
      null,
      pageName,
      ChatThemes.redTheme,
      historyId,
      character,
      null,
      messages,
      null,
      null,
    ),
  );
}

/**
 * Shared by both cards, which differ here only in the layout that `row` picks. Whether Summary
 * appears depends on the score being present, not on its size, so a conversation scored 0 still
 * has the button.
 */
function CardButtons({
  pageName,
  character,
  entry,
  row,
}: {
  pageName: string;
  character: Character;
  entry: PastChatEntry;
  row: boolean;
}) {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const summary = useSummary(pageName, character, entry);
  // The transcript's and the end screen's code load while their buttons are on screen, not after
  // the tap.
  const summarised = entry.score !== null;
  // Runs when the card mounts and again if its entry goes from unfinished to finished, which is
  // when the end screen's code first becomes worth loading. An unfinished card preloads the
  // transcript page alone.
  useEffect(() => {
    FullHistoryPage.preload();
    if (summarised) ChatEndScreen.preload();
  }, [summarised]);
  // Has no busy flag, unlike Summary, and passes the story and history ids on as they are, so a
  // null history id does not stop the tap here.
  const history = () => {
    if (!context.mounted) return;
    void FullHistoryPage.open(context, character, entry.storyId, entry.historyId);
  };
  return (
    <div className={row ? "ml-card-buttons ml-card-buttons-row" : "ml-card-buttons"}>
      {summarised && (
        <button type="button" className="ml-button ml-button-summary" onClick={summary}>
          {l10n.characterInfoTab2Summary}
        </button>
      )}
      <button type="button" className="ml-button ml-button-history" onClick={history}>
        {l10n.characterInfoTab2ChatRecord}
      </button>
    </div>
  );
}

interface CompletedChatHistoryListItemProps {
  readonly pageName: string;
  readonly character: Character;
  /**
   * A null `score` marks the conversation as unfinished; both the label and the buttons follow
   * from that.
   */
  readonly entry: PastChatEntry;
  readonly index: number;
}

/** The Messages tab's card. */
export function CompletedChatHistoryListItem({
  pageName,
  character,
  entry,
}: CompletedChatHistoryListItemProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  // Taken from the character's first story, not from the story of this entry. Without stories, or
  // without a level on the first, it is an empty string, which leaves the chip without text and is
  // also what the colour lookups receive.
  const level = character.stories?.[0]?.levelTranslate ?? "";
  // Opens the profile from the picture. The push is not awaited, as nothing on the card depends on
  // when the profile closes.
  const openProfile = () => {
    if (context.mounted) void context.navigator.push(CharacterInfoPage.route(character, true));
  };
  return (
    <article className="ml-timeline-item" aria-label={entry.storyTitle}>
      <div className="ml-timeline" />
      <div className="ml-timeline-body">
        <p className="ml-date">{getDateByTimestamp(entry.timestamp)}</p>
        <div className="ml-card">
          <div className="ml-card-head">
            <button
              type="button"
              className="ml-avatar-button"
              aria-label={l10n.characterInfoOpenProfile(character.name ?? "")}
              onClick={openProfile}
            >
              <Avatar src={character.avatar} />
            </button>
            <div style={{ display: "flex", flexDirection: "column", gap: 4, minWidth: 0 }}>
              <h3 className="ml-card-title ml-two-lines">{entry.storyTitle}</h3>
              {entry.score === null && (
                <span className="ml-unfinished">{l10n.characterInfoTab2UnfinishedChat}</span>
              )}
              <span
                className="ml-level"
                style={{
                  background: toCssColor(getLevelBackgroundColor(level)),
                  color: toCssColor(getLevelTextColor(level)),
                }}
              >
                {level}
              </span>
            </div>
          </div>
          <CardButtons pageName={pageName} character={character} entry={entry} row={false} />
        </div>
      </div>
    </article>
  );
}

interface HistoryListItemProps {
  readonly pageName: string;
  readonly character: Character;
  readonly entry: PastChatEntry;
  readonly index: number;
}

/** The character profile's card. */
export function HistoryListItem({ pageName, character, entry }: HistoryListItemProps): ReactNode {
  // Unlike its twin, this card has no picture or link to the profile, and it shows the score
  // itself. The choice below compares with null, so a score of 0 draws three empty stars, while a
  // missing score shows the unfinished label.
  const l10n = useAppLocalizations();
  return (
    <article className="ml-card" aria-label={entry.storyTitle} style={{ margin: "0 16px 10px" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <h3 className="ml-card-title" style={{ flex: 1, minWidth: 0 }}>
          {entry.storyTitle}
        </h3>
        {entry.score !== null ? (
          buildStars(entry.score)
        ) : (
          <span className="ml-unfinished">{l10n.characterInfoTab1UnfinishedChat}</span>
        )}
      </div>
      <p className="ml-date" style={{ margin: 0 }}>
        {getDateByTimestamp(entry.timestamp)}
      </p>
      <CardButtons pageName={pageName} character={character} entry={entry} row={true} />
    </article>
  );
}
