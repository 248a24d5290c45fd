import "./message_bubbles.css";
import type { ReactNode } from "react";
import { isJsonObject, type JsonObject, parseJson } from "../../foundation/json/json_value.ts";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { log } from "../../platform/logger.ts";
import type { ChatTheme } from "../themes/chat_theme.ts";
import { RubyTextTapTranslateWidget } from "./ruby_text_tap_translate_widget.tsx";

export interface MessageBubbleTranslationProps {
  readonly theme: ChatTheme;
  readonly question: string;
  /** A JSON list of texts. */
  readonly translations: string;
  /** A JSON list of token lists, one per translation. */
  readonly translationsRubyText: string;
}

function parseList(json: string, what: string): unknown[] {
  if (json === "") return [];
  try {
    const value = parseJson(json);
    return Array.isArray(value) ? value : [];
  } catch {
    log("MessageBubbleTranslation", `${what} is no JSON list (${json.length} chars)`);
    return [];
  }
}

/** The texts of a translations entry; a text that is no list of texts gives none. */
export function translationTexts(json: string): string[] {
  return parseList(json, "translations").filter((item): item is string => typeof item === "string");
}

/** The token list of each row; a row without one (or with an unreadable one) gets none. */
export function translationTokenLists(json: string, rows: number): (JsonObject[] | null)[] {
  const lists = parseList(json, "translations_ruby_text");
  return Array.from({ length: rows }, (_, i) => {
    const list = lists[i];
    return Array.isArray(list) ? list.filter(isJsonObject) : null;
  });
}

export function MessageBubbleTranslation({
  theme,
  question,
  translations,
  translationsRubyText,
}: MessageBubbleTranslationProps): ReactNode {
  const l10n = useAppLocalizations();
  const texts = translationTexts(translations);
  const tokens = translationTokenLists(translationsRubyText, texts.length);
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
        {texts.map((text, i) => (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: a stored entry's list never changes
            key={i}
            style={{ padding: "8px 0", borderTop: i === 0 ? "none" : "1px solid #e5e5e5" }}
          >
            <RubyTextTapTranslateWidget
              rubyText={tokens[i]}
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
