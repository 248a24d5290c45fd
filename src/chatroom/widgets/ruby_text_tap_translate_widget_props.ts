// What every line of tappable words is made with; the view itself draws the tokens.
import type { CSSProperties } from "react";
import type { RubyTextApiData } from "../models/ruby_text_data.ts";
import type { ChatTheme } from "../themes/chat_theme.ts";

export interface RubyTextTapTranslateWidgetProps {
  /** The reading tokens of the line, in reading order; may be absent. */
  readonly rubyText: readonly RubyTextApiData[] | null | undefined;
  /** The whole line as plain text. */
  readonly content: string;
  /** The kind of text: "messages_assistant", "messages_user" or "messages_hint" in the room. */
  readonly source: string;
  /** The page it is shown on ("page_chat_room" in the room). */
  readonly sourcePage: string;
  readonly style: CSSProperties;
  readonly theme: ChatTheme;
  readonly onTap?: (word: string) => void;
  readonly onDialogDismiss?: () => void;
  /** Whether underline bars are drawn at all; the room's bubbles pass false. */
  readonly enableUnderscore?: boolean;
}

type ResolvedRubyTextProps = RubyTextTapTranslateWidgetProps & {
  readonly enableUnderscore: boolean;
};

/** The props with the unset named values at their defaults. */
export function rubyTextTapTranslateProps(
  props: RubyTextTapTranslateWidgetProps,
): ResolvedRubyTextProps {
  return { ...props, enableUnderscore: props.enableUnderscore ?? true };
}
