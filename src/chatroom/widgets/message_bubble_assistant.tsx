/*
 * Draws one reply of the character: the avatar, a white bubble with its row of buttons, the text
 * when it is to be shown, and a report button beside it. The bubble keeps no state of its own.
 * What is playing, translated or readable comes in through the props, and taps go back out through
 * the callbacks, so the owner must change the props before anything looks different. The room is
 * asked just for its language settings, which help decide whether the translate and transcript
 * buttons appear.
 */
import "./message_bubbles.css";
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { globalPrefs } from "../../platform/prefs/preferences.ts";
import { SentenceType } from "../../utils/enums.ts";
import { toCssColor } from "../../utils/material_color.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import type { RubyTextApiData } from "../models/ruby_text_data.ts";
import { isEqualUIAndLearningLang } from "../providers/chatroom_languages.ts";
import type { ChatTheme } from "../themes/chat_theme.ts";
import { CharacterAvatar } from "./chat_assistant_typing_indicator.tsx";
import { EyeIcon, PlayStopCircleIcon, SubtitleTranslationIcon } from "./message_bubble_parts.tsx";
import { useBubbleRoom } from "./message_bubble_room.tsx";
import { ReportButton } from "./report_button.tsx";
import { RubyTextTapTranslateWidget } from "./ruby_text_tap_translate_widget.tsx";
import { ToggleBookmarks } from "./toggle_bookmarks.tsx";
import { TranslatedText } from "./translated_text.tsx";

interface MessageBubbleAssistantProps {
  readonly chatroomMode: ChatroomMode;
  readonly content: string;
  /**
   * Handed on to the text widget together with the plain content, null included.
   */
  readonly rubyText: readonly RubyTextApiData[] | null;
  /**
   * Goes into the bookmark as its extra text, with null saved as an empty string. The translation
   * drawn in the bubble does not come from here but from TranslatedText, which is given the
   * content.
   */
  readonly translated: string | null;
  readonly chatgptUsageId: string;
  /** This reply is the one playing. */
  readonly isPlaying: boolean;
  /** Shown while the browser waits for a tap before it plays this reply. */
  readonly onListenTap?: (() => void) | null;
  /**
   * Has no visible effect on the text while the transcript is hidden, because the translation is
   * drawn inside the transcript's block.
   */
  readonly isTranslationShowing: boolean;
  /**
   * Decides whether the reply can be read at all; when false, the bubble is left with its
   * controls.
   */
  readonly isTranscriptShowing: boolean;
  readonly avatarUrl: string;
  readonly showBookmark: boolean;
  readonly theme: ChatTheme;
  /**
   * Serves both play and stop. The button does not say which was meant, so the owner has to tell
   * from what is playing.
   */
  readonly onSpeakerTap: () => void;
  readonly onTranslateTap: () => void;
  readonly onTranscriptTap: () => void;
  /**
   * Passed to TranslatedText, through which a translation reaches the owner.
   */
  readonly onTranslated: (text: string) => void;
}

/**
 * One shared function for the text widget's callbacks, so that they keep the same identity from
 * render to render.
 */
const noop = () => {};

export function MessageBubbleAssistant(props: MessageBubbleAssistantProps): ReactNode {
  const l10n = useAppLocalizations();
  const room = useBubbleRoom();
  const { content, theme, chatroomMode, isTranscriptShowing } = props;
  // Inside a room its own preferences count; a bubble drawn outside one falls back to the global
  // ones.
  const sameLanguages = isEqualUIAndLearningLang(room?.status.chatroomGlobalPrefs ?? globalPrefs);
  // Translating makes no sense when the learner's interface language is the one being learned, and
  // the video mode goes without these buttons too. This hides the two buttons and nothing else:
  // isTranscriptShowing and isTranslationShowing still decide which text is drawn, so the owner
  // must set them to suit such rooms.
  const languageControls = chatroomMode !== ChatroomMode.zpVideo && !sameLanguages;
  // The minWidth of 0 lets the bubble shrink below its content's natural width inside the flex
  // row, so long text wraps instead of pushing the report button out. The empty span in the button
  // row takes the spare width and so moves the bookmark to the right edge.
  return (
    <div style={{ display: "flex", alignItems: "flex-end", gap: 8, padding: "6px 8px 6px 16px" }}>
      <CharacterAvatar avatar={props.avatarUrl} />
      <div
        style={{
          minWidth: 0,
          maxWidth: "70%",
          padding: "6px 12px 10px 6px",
          borderRadius: "16px 16px 16px 4px",
          background: "#fff",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 2 }}>
          <button
            type="button"
            className="bubble-icon-button"
            aria-label={props.isPlaying ? l10n.chatroomChatBubbleStop : l10n.chatroomChatBubblePlay}
            aria-pressed={props.isPlaying}
            onClick={props.onSpeakerTap}
            style={{ color: "#8a8a8a" }}
          >
            <PlayStopCircleIcon playing={props.isPlaying} />
          </button>
          {languageControls && (
            <>
              <button
                type="button"
                className="bubble-icon-button"
                aria-label={l10n.chatroomChatBubbleTranslate}
                aria-pressed={props.isTranslationShowing}
                onClick={props.onTranslateTap}
              >
                <SubtitleTranslationIcon />
              </button>
              <button
                type="button"
                className="bubble-icon-button"
                aria-label={l10n.chatroomChatBubbleTranscript}
                aria-pressed={isTranscriptShowing}
                onClick={props.onTranscriptTap}
              >
                <EyeIcon crossed={isTranscriptShowing} />
              </button>
            </>
          )}
          <span style={{ flex: 1, minWidth: 8 }} />
          {props.showBookmark && (
            <ToggleBookmarks
              pageName="page_chat_room"
              sentenceType={SentenceType.aiCharacter}
              content={content}
              contentExtra={props.translated ?? ""}
              category="assistant"
            />
          )}
        </div>
        {props.onListenTap && (
          <button
            type="button"
            className="bubble-listen-button"
            onClick={props.onListenTap}
            style={{ borderColor: toCssColor(theme.primaryColor) }}
          >
            <span style={{ display: "inline-flex", color: toCssColor(theme.primaryColor) }}>
              <PlayStopCircleIcon playing={false} />
            </span>
            {l10n.chatroomChatBubbleTapToListen}
          </button>
        )}
        {isTranscriptShowing && (
          <div style={{ padding: "2px 0 0 6px" }}>
            <RubyTextTapTranslateWidget
              rubyText={props.rubyText}
              content={content}
              source="messages_assistant"
              sourcePage="page_chat_room"
              style={{ fontSize: 16 }}
              theme={theme}
              enableUnderscore={false}
              onTap={noop}
              onDialogDismiss={noop}
            />
            {props.isTranslationShowing && (
              <div style={{ marginTop: 8 }}>
                <TranslatedText theme={theme} content={content} onTranslated={props.onTranslated} />
              </div>
            )}
          </div>
        )}
      </div>
      <ReportButton chatgptUsageId={props.chatgptUsageId} />
    </div>
  );
}
