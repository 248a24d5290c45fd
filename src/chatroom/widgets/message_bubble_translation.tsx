/*
 * Draws a learner's question with its translations as a titled list. Each row hands its text and
 * the token list at the same position to the tappable text widget, which shows the plain text when
 * the list is null. The component holds no state and sends no requests itself.
 */
import "./message_bubbles.css";
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { RubyTextApiData } from "../models/ruby_text_data.ts";
import type { ChatTheme } from "../themes/chat_theme.ts";
import { RubyTextTapTranslateWidget } from "./ruby_text_tap_translate_widget.tsx";

interface MessageBubbleTranslationProps {
  readonly theme: ChatTheme;
  readonly question: string;
  /**
   * Matched to translationsRubyText by position, so both lists must keep the same order; dropping
   * a row from one alone would put another sentence's tokens under a text.
   */
  readonly translations: readonly string[];
  /** The token list of each translation; none where it has none. */
  readonly translationsRubyText: readonly (readonly RubyTextApiData[] | null)[];
}

export function MessageBubbleTranslation({
  theme,
  question,
  translations,
  translationsRubyText,
}: MessageBubbleTranslationProps): ReactNode {
  const l10n = useAppLocalizations();
  // The dividers sit on top of each row except the first, so three rows get two lines. Words stay
  // tappable here, but without underlines.
  return (
    <section
      aria-label={l10n.chatroomTranslationResultInThreeWays}
      style={{ margin: "6px 16px", padding: "10px 14px", borderRadius: 12, background: "#fff" }}
    >
      <h3 style={{ margin: 0, fontSize: 14, fontWeight: 600 }}>
        {l10n.chatroomTranslationResultInThreeWays}
      </h3>
      <p style={{ margin: "4px 0 0", fontSize: 14, color: "#5c5c5c", overflowWrap: "anywhere" }}>
        {question}
      </p>
      <ul style={{ margin: "6px 0 0", padding: 0, listStyle: "none" }}>
        {translations.map((text, i) => (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: a stored entry's list never changes
            key={i}
            style={{ padding: "8px 0", borderTop: i === 0 ? "none" : "1px solid #e5e5e5" }}
          >
            <RubyTextTapTranslateWidget
              rubyText={translationsRubyText[i]}
              content={text}
              source="translations"
              sourcePage="page_chat_room"
              style={{ fontSize: 16 }}
              theme={theme}
              enableUnderscore={false}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}
