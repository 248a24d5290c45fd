// One line of a stored conversation, read-only: the character's lines and the learner's as the
// room draws them, the translation cards as the room's own card. Every line plays on the page's
// one player; a line that starts stops whatever played before.
import "../../chatroom/widgets/message_bubbles.css";
import "./full_history_page.css";
import {
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { CharacterReply, LearnerLine } from "../../chatroom/models/chat_message.ts";
import { chatAiFilterDialogWebProvider } from "../../chatroom/providers/chat_ai_filter_dialog_web_provider.ts";
import { ChatThemes } from "../../chatroom/themes/chat_theme.ts";
import { speak, userSpeak } from "../../chatroom/utils/audio_player_service.ts";
import { ChatSpinKitWave } from "../../chatroom/widgets/chat_spin_kit_wave.tsx";
import { MessageBubbleTranslation } from "../../chatroom/widgets/message_bubble_translation.tsx";
import { RubyTextTapTranslateWidget } from "../../chatroom/widgets/ruby_text_tap_translate_widget.tsx";
import { recordErrorToCrashlytics } from "../../foundation/utils/record_error_to_crashlytics.ts";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import { useContainer } from "../../platform/state/provider_scope.tsx";
import { useChangeNotifier } from "../../platform/state/use_change_notifier.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { RxBus } from "../../rx_bus.ts";
import type { AnalyticsCenter } from "../../services/analytics/analytics_center.ts";
import { SentenceType } from "../../utils/enums.ts";
import { toCssColor } from "../../utils/material_color.ts";
import {
  type FullHistoryStatusNotifier,
  fullHistoryStatusProvider,
  lineIdentity,
} from "./full_history_status_provider.ts";
import { fullHistoryPageName } from "./history_analytics.ts";

const defaultVoice = "en-US-AvaMultilingualNeural";

interface Rows {
  readonly status: FullHistoryStatusNotifier;
  readonly analytics: AnalyticsCenter | null;
  /** The identity of the character line that plays; null while none does. */
  readonly playingId: string | null;
}

const RowsContext = createContext<Rows | null>(null);

function useRows(): Rows {
  const rows = useContext(RowsContext);
  if (rows === null) throw new Error("HistoryMessageBubble outside HistoryRows");
  return rows;
}

/**
 * What every line shares, read once here rather than by each line as the list mounts it: the
 * lines are drawn anew only when the line that plays changes.
 */
export function HistoryRows({ children }: { children: ReactNode }): ReactNode {
  const status = useChangeNotifier(useWatch(fullHistoryStatusProvider));
  const analytics = useWatch(analyticsCenterProvider);
  const playingId = status.isAudioPlaying ? status.currentPlayingId : null;
  const rows = useMemo(() => ({ status, analytics, playingId }), [status, analytics, playingId]);
  return <RowsContext.Provider value={rows}>{children}</RowsContext.Provider>;
}

function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The page's one character picture as a CSS background, for the page to set once (`--fh-avatar`);
 * undefined without one. Quotes, backslashes and line breaks are percent-encoded, so the address
 * stays one quoted string.
 */
export function avatarBackground(address: string): string | undefined {
  if (address === "") return undefined;
  const quoted = address.replace(/["\\\n\r\f]/g, (c) => encodeURIComponent(c));
  return `url("${quoted}")`;
}

/**
 * The room's play-in-circle (stop-in-circle while the line plays), drawn by the stylesheet: an
 * icon as SVG is three elements of the SVG engine to make, lay out, paint and drop, and the list
 * mounts and drops a screen of lines a frame while it is flung.
 */
function playStopSign(playing: boolean): ReactNode {
  return <span className="fh-play-sign" data-playing={playing ? true : undefined} />;
}

/**
 * The character's picture beside its line: a box drawn with the page's picture as its
 * background, not an image element per line (a list mounts and drops a screen of them a frame,
 * and every dropped image is more for the garbage collector to finalise).
 */
function lineAvatar(avatar: string): ReactNode {
  return <span className={avatar === "" ? "fh-avatar fh-avatar-empty" : "fh-avatar"} />;
}

function AssistantBubble({
  message,
  index,
  player,
}: {
  message: CharacterReply;
  index: number;
  player: AudioPlayer;
}) {
  const l10n = useAppLocalizations();
  const { status, analytics, playingId } = useRows();
  const container = useContainer();
  const mounted = useMounted();
  const content = message.content;
  const identity = lineIdentity(message, index);
  const playing = playingId === identity;

  const onSpeakerTap = () => {
    RxBus.postChatRecordingStartPlaying(content);
    if (playing) {
      void player.stop().catch(() => {});
      status.toggleAudioPlayingState(false);
      status.setCurrentPlayingId(null);
      return;
    }
    analytics?.sendEventClickPlayChatSentence("page_chat_room", SentenceType.aiCharacter, content);
    const voice = status.character?.voice || defaultVoice;
    const playRate = container.read(chatAiFilterDialogWebProvider).playRate;
    void speak(
      content,
      voice,
      player,
      "assistant",
      identity,
      (isPlaying) => {
        if (!mounted.current) return;
        status.toggleAudioPlayingState(isPlaying);
        status.setCurrentPlayingId(isPlaying ? identity : null);
      },
      { playRate },
    );
  };

  return (
    <div className="fh-line fh-line-assistant">
      {lineAvatar(status.character?.avatar ?? "")}
      <div className="fh-bubble fh-bubble-assistant">
        <div className="fh-bubble-controls">
          <button
            type="button"
            className="bubble-icon-button fh-speaker"
            aria-label={playing ? l10n.chatroomChatBubbleStop : l10n.chatroomChatBubblePlay}
            aria-pressed={playing}
            onClick={onSpeakerTap}
          >
            {playStopSign(playing)}
          </button>
          {/* The room's colour on the white bubble, where white bars would not show. */}
          {playing && <ChatSpinKitWave color={toCssColor(ChatThemes.currentTheme.primaryColor)} />}
        </div>
        <div className="fh-text-assistant">
          <RubyTextTapTranslateWidget
            rubyText={message.rubyText?.tokens ?? null}
            content={content}
            source="messages_assistant"
            sourcePage="page_chat_room"
            style={{ fontSize: 16 }}
            theme={ChatThemes.currentTheme}
            enableUnderscore={false}
            onTap={() => {}}
            onDialogDismiss={() => {}}
          />
        </div>
      </div>
    </div>
  );
}

interface HistoryMessageBubbleUserProps {
  readonly message: LearnerLine;
  readonly pageName: string;
  readonly player: AudioPlayer;
}

export function HistoryMessageBubbleUser({
  message,
  pageName,
  player,
}: HistoryMessageBubbleUserProps) {
  const l10n = useAppLocalizations();
  const { analytics } = useRows();
  const [isPlaying, setPlaying] = useState(false);
  const mounted = useMounted();
  const content = message.content;
  const audioId = message.audioId ?? "";
  const typed = message.isTypingText;

  useEffect(() => {
    // Whatever else starts playing silences this line.
    const subscription = RxBus.streamChatRecordingStartPlaying.subscribe((id) => {
      if (!mounted.current || (audioId !== "" && id === audioId)) return;
      void player.stop().catch(() => {});
    });
    return () => subscription.unsubscribe();
  }, [player, audioId, mounted]);

  const play = async () => {
    if (audioId === "") return;
    if (isPlaying) {
      await player.stop().catch(() => {});
      setPlaying(false);
      return;
    }
    try {
      if (content === "") return;
      analytics?.sendEventClickPlayChatSentence(pageName, SentenceType.userRecord, content);
      await player.stop();
      RxBus.postChatRecordingStartPlaying(audioId);
      await userSpeak(null, player, audioId, (playing, id) => {
        if (mounted.current && id === audioId) setPlaying(playing);
      });
    } catch (error) {
      const stack = error instanceof Error ? error.stack : undefined;
      void recordErrorToCrashlytics(String(error), stack, { fatal: false });
    }
  };

  return (
    <div className="fh-line fh-line-user">
      <div className="fh-bubble fh-bubble-user">
        {!typed && (
          <button
            type="button"
            className="bubble-icon-button fh-speaker"
            aria-label={isPlaying ? l10n.chatroomChatBubbleStop : l10n.chatroomChatBubblePlay}
            aria-pressed={isPlaying}
            onClick={() => void play()}
          >
            {playStopSign(isPlaying)}
          </button>
        )}
        <div className="fh-text-user">
          <RubyTextTapTranslateWidget
            rubyText={null}
            content={content}
            source="messages_user"
            sourcePage={fullHistoryPageName}
            style={{ fontSize: 16 }}
            theme={ChatThemes.currentTheme}
          />
        </div>
      </div>
    </div>
  );
}

/** The entry at `index` by its role; past the end, an empty box. */
// Kept from re-drawing while the list scrolls: only a change of the page's state draws it anew.
export const HistoryMessageBubble = memo(function HistoryMessageBubble({
  index,
  player,
}: {
  index: number;
  player: AudioPlayer;
}): ReactNode {
  const message = useRows().status.lines.at(index);
  if (!message) return <div />;
  if (message.role === "assistant") {
    return <AssistantBubble message={message} index={index} player={player} />;
  }
  if (message.role === "translations") {
    return (
      <MessageBubbleTranslation
        theme={ChatThemes.currentTheme}
        question={message.question}
        translations={message.translations}
        translationsRubyText={message.translationsRubyText}
      />
    );
  }
  if (message.role !== "user") return <div />;
  return (
    <HistoryMessageBubbleUser
      key={`user_message_${message.audioId || index}`}
      message={message}
      pageName={fullHistoryPageName}
      player={player}
    />
  );
});
