import "./chatroom_widgets.css";
import { type CSSProperties, type ReactNode, useReducer, useSyncExternalStore } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { toCssColor } from "../../utils/material_color.ts";
import type { Character } from "../models/character.ts";
import type { ChatroomMode } from "../models/chatroom_mode.ts";
import type { ChatTheme } from "../themes/chat_theme.ts";

interface UnderlinedTextProps {
  readonly text: string;
  readonly style?: CSSProperties;
  readonly underlineColor: string;
  readonly isUnderlined: boolean;
}

export function UnderlinedText({
  text,
  style,
  underlineColor,
  isUnderlined,
}: UnderlinedTextProps): ReactNode {
  return (
    <span
      style={{
        ...style,
        paddingBottom: 2,
        borderBottom: isUnderlined ? `2px solid ${underlineColor}` : undefined,
      }}
    >
      {text}
    </span>
  );
}

interface GoalRow {
  readonly line: string;
  /** The English line of the same place; null when none is shown. */
  readonly english: string | null;
}

const numbering = /^\d+\.\s/;

/** One row per goal line, each with its English line when the languages differ and it exists. */
export function goalRows(
  goal: string | null,
  goalEn: string | null,
  showEnglish: boolean,
): GoalRow[] {
  const english = goalEn ? goalEn.split("\n") : [];
  return (goal ?? "").split("\n").map((line, i) => {
    const englishLine = (english[i] ?? "").replace(numbering, "");
    return {
      line: line.replace(numbering, ""),
      english: showEnglish && englishLine !== "" ? englishLine : null,
    };
  });
}

interface SystemPromptProps {
  /** The scenario text; the video tutor's card does not show it. */
  readonly prompt: string;
  readonly character: Character;
  readonly theme: ChatTheme;
  readonly chatroomMode: ChatroomMode;
  /** The learning language's display name, or the localized default while it is unknown. */
  readonly learningLanguageName: () => string;
  /** Tells when the list of learning languages has changed; answers the unsubscribe. */
  readonly subscribeLanguages: (onChange: () => void) => () => void;
  /** The interface language differs from the learning language. */
  readonly showEnglish: boolean;
}

/** The video tutor's card at the head of the conversation: what to ask, and the goals. */
export function SystemPrompt({
  character,
  theme,
  learningLanguageName,
  subscribeLanguages,
  showEnglish,
}: SystemPromptProps): ReactNode {
  const l10n = useAppLocalizations();
  // The list usually arrives after the card is first drawn: the name follows it then.
  const languageName = useSyncExternalStore(subscribeLanguages, learningLanguageName);
  // The title button only redraws the card.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const story = character.stories?.[0] ?? null;
  const primary = toCssColor(theme.primaryColor);
  const bullet = theme.bulletMark;
  return (
    <section
      style={{
        margin: "0 16px",
        padding: 16,
        borderRadius: 12,
        background: "#fff",
      }}
    >
      <div style={{ display: "flex" }}>
        <button
          type="button"
          className="chatroom-text-button"
          onClick={redraw}
          style={{ padding: "4px 0", fontSize: 16, fontWeight: 600 }}
        >
          <UnderlinedText
            text={l10n.system_prompt_zp_video_tutor_text_button}
            style={{ color: primary }}
            underlineColor={primary}
            isUnderlined
          />
        </button>
      </div>
      <p style={{ margin: "12px 0 8px", fontSize: 14, color: "#333" }}>
        {l10n.system_prompt_zp_video_tutor_hint(languageName)}
      </p>
      <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {goalRows(story?.goal ?? null, story?.goalEn ?? null, showEnglish).map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the goal lines never change order
          <li key={i} style={{ display: "flex", gap: 8, marginTop: 6 }}>
            <span style={{ display: "flex", alignItems: "center", height: "1.4em", flex: "none" }}>
              <img src={bullet.src} alt="" width={bullet.width} height={bullet.height} />
            </span>
            <span style={{ fontSize: 14, lineHeight: 1.4, color: "#1f1f1f" }}>
              {row.line}
              {row.english !== null && (
                <span style={{ display: "block", fontSize: 13, color: "#777" }}>{row.english}</span>
              )}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
