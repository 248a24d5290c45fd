// The transcript of one stored conversation: the character's and the learner's lines and the
// translation cards (hints left out), each line playable again, and a restart of a conversation
// with the same character through the waiting page.
import "./full_history_page.css";
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import type { Character } from "../../chatroom/models/character.ts";
import { chatAiFilterDialogWebProvider } from "../../chatroom/providers/chat_ai_filter_dialog_web_provider.ts";
import { CloseIcon } from "../../chatroom/widgets/chatroom_icons.tsx";
import { isUserLogin } from "../../dialogs/common/login_hint_dialog.tsx";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { createAudioPlayer } from "../../platform/audio/audio_factories.ts";
import { log } from "../../platform/logger.ts";
import { type NavContext, useNavContext } from "../../platform/navigation/navigation.ts";
import { useContainer } from "../../platform/state/provider_scope.tsx";
import { useChangeNotifier } from "../../platform/state/use_change_notifier.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import type { AnalyticsCenter } from "../../services/analytics/analytics_center.ts";
import { appBarTextStyle, cssTextStyle } from "../../utils/app_text_style.ts";
import { RetryButton } from "../../widgets/retry_button.tsx";
import type { FullHistoryPageProps } from "./full_history_page.tsx";
import { type FullHistoryServices, fullHistoryServicesProvider } from "./full_history_services.ts";
import { fullHistoryStatusProvider } from "./full_history_status_provider.ts";
import { sendEventEnterFullHistory, sendEventRestartFromHistory } from "./history_analytics.ts";
import { avatarBackground, HistoryMessageBubble, HistoryRows } from "./history_message_bubble.tsx";
import { WindowedList } from "./windowed_list.tsx";

/** About as many lines as one phone screen holds. */
const firstScreenLines = 8;

/** Room below the last line, so it scrolls clear of the restart button. */
const trailingBlank = <div className="fh-trailing" />;

/** A line's height until the first screen's are measured: a one-line bubble and its padding. */
const lineEstimate = 80;

/** A new conversation with the same character, in place of this page. */
export async function clickStartChat(
  context: NavContext,
  analytics: AnalyticsCenter | null,
  character: Character,
  services: FullHistoryServices,
): Promise<void> {
  if (!(await isUserLogin(context))) return;
  if (analytics) sendEventRestartFromHistory(analytics, character);
  if (!context.mounted) return;
  services.postReloadCharacterInfoList();
  // Back from the waiting page or the room returns below this page, not to the transcript.
  await context.navigator.pushReplacement(services.chatWaitingRoute(character));
}

export default function FullHistoryPageView({
  character,
  historyId,
  record,
}: FullHistoryPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const container = useContainer();
  const status = useChangeNotifier(useWatch(fullHistoryStatusProvider));
  const services = useWatch(fullHistoryServicesProvider);
  const analytics = useWatch(analyticsCenterProvider);
  const [player] = useState(createAudioPlayer);
  const entered = useRef(false);

  // The record is asked for while the page's frame is first drawn, not after.
  useState(() => status.open(character, historyId, record));

  useEffect(() => {
    void container
      .read(chatAiFilterDialogWebProvider.notifier)
      .reloadPreferences()
      .catch((error: unknown) => log("FullHistoryPage", "speech options not read:", error));
  }, [container]);

  useEffect(() => {
    if (entered.current || !analytics) return;
    entered.current = true;
    sendEventEnterFullHistory(analytics, character.stories?.[0]?.id ?? -1);
  }, [analytics, character]);

  useEffect(
    () => () => {
      void player.stop().catch(() => {});
      player.dispose();
    },
    [player],
  );

  const lines = status.lines;
  const lineKey = useCallback(
    (index: number) => {
      const message = lines.at(index);
      return message?.role === "assistant" && message.usageId
        ? `a-${message.usageId}-${index}`
        : `m-${index}`;
    },
    [lines],
  );
  const renderLine = useCallback(
    (index: number) => <HistoryMessageBubble index={index} player={player} />,
    [player],
  );

  const close = () => {
    if (context.route?.isCurrent) context.navigator.pop();
  };

  return (
    <main
      className="fh-page"
      aria-label={l10n.fullDialogueRecord}
      style={{ "--fh-avatar": avatarBackground(status.character?.avatar ?? "") } as CSSProperties}
    >
      <header className="fh-bar">
        <button
          type="button"
          className="fh-close"
          aria-label={l10n.fullHistoryButtonClose}
          onClick={close}
        >
          <CloseIcon />
        </button>
        <h1 className="fh-title" style={cssTextStyle(appBarTextStyle)}>
          {l10n.fullDialogueRecord}
        </h1>
      </header>
      {status.history.status === "error" ? (
        <div className="fh-failed" role="alert">
          <p>{l10n.fullHistoryLoadFailed}</p>
          <RetryButton onRetry={() => status.retry()} />
        </div>
      ) : status.history.status === "loading" ? (
        // The list is made when the lines arrive, its first screen in that same pass: one made
        // for no lines at the tap would be thrown away, and cost the tap's frame its making.
        <div className="fh-list" />
      ) : (
        <HistoryRows>
          <WindowedList
            className="fh-list"
            count={lines.length}
            firstScreen={firstScreenLines}
            ahead={300}
            keep={900}
            estimate={lineEstimate}
            itemKey={lineKey}
            renderItem={renderLine}
            footer={trailingBlank}
          />
        </HistoryRows>
      )}
      <div className="fh-restart">
        <button
          type="button"
          onClick={() => void clickStartChat(context, analytics, character, services)}
        >
          {l10n.buttonRestartConversation}
        </button>
      </div>
    </main>
  );
}
