/*
 * Draws the learner's own line with its replay button, its suggestion button and, below, the
 * suggestion cards. Replay runs on the room's single recording player, and lines coordinate over
 * the bus: a line announces its start, and the others stop and reset their buttons. Tapping for
 * suggestions records the choice in the room's status; the cards open once the suggestionShown
 * prop comes back true. Without a room the line still shows its text, but replay does nothing and
 * no cards are drawn.
 */
import "./message_bubbles.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { recordErrorToCrashlytics } from "../../foundation/utils/record_error_to_crashlytics.ts";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { SentenceType } from "../../utils/enums.ts";
import { toCssColor } from "../../utils/material_color.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import type { RubyTextApiData } from "../models/ruby_text_data.ts";
import { RxBus } from "../room_rx_bus.ts";
import type { ChatTheme } from "../themes/chat_theme.ts";
import { userSpeak } from "../utils/audio_player_service.ts";
import { useBubbleAnalytics } from "./bubble_analytics.ts";
import { MagicWandIcon, PlayStopCircleIcon, themeTextColor } from "./message_bubble_parts.tsx";
import { useBubbleRoom } from "./message_bubble_room.tsx";
import { MessageBubbleSuggestion } from "./message_bubble_suggestion.tsx";
import { RubyTextTapTranslateWidget } from "./ruby_text_tap_translate_widget.tsx";

interface MessageBubbleUserProps {
  readonly index: number;
  readonly chatroomMode: ChatroomMode;
  readonly theme: ChatTheme;
  readonly content: string;
  readonly rubyText: readonly RubyTextApiData[] | null;
  readonly isTypingText: boolean;
  /**
   * Key of the recording in the room's recordedAudios; when empty, the replay button does nothing.
   */
  readonly audioId: string;
  /** The stored correction texts; null when the entry has none. */
  readonly corrected: string | null;
  /**
   * Null and empty differ for the button: two empty strings count as a stored result and hide it,
   * while a null in either text keeps it available. The cards receive null as an empty string.
   */
  readonly authentic: string | null;
  readonly suggestionShown: boolean;
  readonly autoSuggestion: boolean;
}

/**
 * In these modes neither the button nor the cards are drawn.
 */
const noSuggestionModes: readonly ChatroomMode[] = [ChatroomMode.history, ChatroomMode.zpVideo];

/** Whether the line offers "AI Suggestions" (before its tap). */
function showsSuggestionButton(props: MessageBubbleUserProps): boolean {
  return (
    !noSuggestionModes.includes(props.chatroomMode) &&
    !(props.corrected !== null && props.authentic !== null) &&
    !props.autoSuggestion &&
    !props.suggestionShown
  );
}

export function MessageBubbleUser(props: MessageBubbleUserProps): ReactNode {
  const { index, theme, content, audioId } = props;
  const l10n = useAppLocalizations();
  const room = useBubbleRoom();
  const analytics = useBubbleAnalytics();
  const [isPlaying, setPlaying] = useState(false);
  // Hides the button at the tap itself, without waiting for suggestionShown to change.
  const [clickedSuggestion, setClickedSuggestion] = useState(false);
  const mounted = useRef(true);
  const player = room?.recordingPlayer ?? null;

  useEffect(() => {
    // The cleanup also runs when the player or audioId changes, so the flag has to be raised again
    // here or the line would ignore later events.
    mounted.current = true;
    if (!player) return;
    // Whatever starts playing silences this line's replay; its own start does not.
    const subscription = RxBus.streamChatRecordingStartPlaying.subscribe((id) => {
      // A line without a recording has no start of its own, so it reacts to each announcement.
      if (!mounted.current || (audioId !== "" && id === audioId)) return;
      // Nobody awaits this stop, so its rejection is swallowed here; the button resets either way.
      player.stop().catch(() => {});
      setPlaying(false);
    });
    return () => {
      mounted.current = false;
      subscription.unsubscribe();
    };
  }, [player, audioId]);

  const play = async () => {
    if (audioId === "" || !room || !player) return;
    try {
      // The same button stops a running replay, and this path returns before the analytics event,
      // so only starts are counted.
      if (isPlaying) {
        await player.stop();
        setPlaying(false);
        return;
      }
      if (content === "") return;
      analytics.clickPlayChatSentence(SentenceType.userRecord, content);
      // A recording the room does not hold is passed on as null rather than ending the replay
      // here.
      const bytes = room.status.recordedAudios.get(audioId) ?? null;
      await player.stop();
      // Announced before playback begins, because the other lines answer by stopping this same
      // player; announced afterwards, their stop could cut off the new replay.
      RxBus.postChatRecordingStartPlaying(audioId);
      await userSpeak(bytes, player, audioId, (playing, id) => {
        // The id check keeps a report about another recording from changing this line's button.
        if (mounted.current && id === audioId) setPlaying(playing);
      });
    } catch (error) {
      // JavaScript can throw values of any type, and only an Error carries a stack.
      const stack = error instanceof Error ? error.stack : undefined;
      void recordErrorToCrashlytics(String(error), stack, { fatal: false });
    }
  };

  const showButton = !clickedSuggestion && showsSuggestionButton(props);
  const previous = room?.status.findPreviousAssistantMessage(index) ?? null;
  // The index refers to the room's message list. The role check before the cards confirms that the
  // entry is a learner's line, and gives the cards the type they need.
  const message = room?.status.messages[index];
  return (
    <div>
      <div style={{ display: "flex", justifyContent: "flex-end", padding: "6px 16px 10px" }}>
        <div
          style={{
            minWidth: 50,
            maxWidth: "70%",
            padding: "8px 12px 10px 4px",
            borderRadius: "20px 20px 3px 20px",
            background: "#fff",
          }}
        >
          {!props.isTypingText && (
            <button
              type="button"
              className="bubble-icon-button"
              aria-label={isPlaying ? l10n.chatroomChatBubbleStop : l10n.chatroomChatBubblePlay}
              aria-pressed={isPlaying}
              onClick={() => void play()}
              style={{ color: toCssColor(theme.primaryColor) }}
            >
              <PlayStopCircleIcon playing={isPlaying} />
            </button>
          )}
          <div style={{ paddingLeft: 8 }}>
            <RubyTextTapTranslateWidget
              rubyText={props.rubyText}
              content={content}
              source="messages_user"
              sourcePage="page_chat_room"
              style={{ fontSize: 14, lineHeight: 1.5, color: "#2b2b2b" }}
              theme={theme}
            />
            {showButton && (
              <button
                type="button"
                className="bubble-chip"
                style={{ marginTop: 8, background: themeTextColor(theme), color: "#fff" }}
                onClick={() => {
                  if (clickedSuggestion) return;
                  analytics.clickAiSuggestion();
                  // The local flag removes the button at once, while the room's status is what
                  // others can see.
                  setClickedSuggestion(true);
                  room?.status.updateSuggestionShowingState(index);
                }}
              >
                <MagicWandIcon />
                {l10n.chatroomChatBubbleSuggestions}
              </button>
            )}
          </div>
        </div>
      </div>
      {!noSuggestionModes.includes(props.chatroomMode) && room && message?.role === "user" && (
        <MessageBubbleSuggestion
          theme={theme}
          message={message}
          previousAssistantMessage={previous}
          corrected={props.corrected ?? ""}
          authentic={props.authentic ?? ""}
          shown={props.suggestionShown}
          autoSuggestion={props.autoSuggestion}
        />
      )}
    </div>
  );
}
