// A line of foreign-language text word by word: each token with its reading above it (HTML
// ruby), the service's underline marks, and a tap that looks the word up. Every occurrence of the
// looked-up word is highlighted while its sheet is open. Without tokens it is the plain text.
import "./message_bubbles.css";
import {
  type CSSProperties,
  Fragment,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import { createAudioPlayer } from "../../platform/audio/audio_factories.ts";
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { toCssColor } from "../../utils/material_color.ts";
import type { RubyTextApiData } from "../models/ruby_text_data.ts";
import { useBubbleAnalytics } from "./bubble_analytics.ts";
import {
  type RubyTextTapTranslateWidgetProps,
  rubyTextTapTranslateProps,
} from "./ruby_text_tap_translate_widget_props.ts";
import { showSearchTextOverlay } from "./word_search_sheet.tsx";

/** What a tap on the token looks up: its text, unless that is empty or a single blank. */
function searchTextOf(token: RubyTextApiData): string {
  return token.t === "" || token.t === " " ? "" : token.t;
}

/** The selection after a tap on a token whose search text is `word`. */
function nextSelection(selected: string, word: string): string {
  if (word === "") return selected;
  return selected === word ? "" : word;
}

export function RubyTextTapTranslateWidget(props: RubyTextTapTranslateWidgetProps): ReactNode {
  const resolved = rubyTextTapTranslateProps(props);
  const tokens = resolved.rubyText ?? [];
  if (tokens.length === 0) {
    // A line without tokens (a failure reply, an old entry) is drawn as a tokened one would be.
    return (
      <p className="ruby-line" style={lineStyle(resolved.style)}>
        {props.content}
      </p>
    );
  }
  return <MeasureWidthList {...resolved} tokens={tokens} />;
}

/** The caller's size, weight, height and colour give way to the line's own. */
function lineStyle(style: CSSProperties): CSSProperties {
  const { fontSize: _s, fontWeight: _w, lineHeight: _h, color: _c, ...kept } = style;
  return kept;
}

type LineProps = ReturnType<typeof rubyTextTapTranslateProps> & {
  readonly tokens: readonly RubyTextApiData[];
};

function MeasureWidthList(props: LineProps): ReactNode {
  const { tokens, theme, content, source, sourcePage, enableUnderscore, style } = props;
  const context = useNavContext();
  const analytics = useBubbleAnalytics();
  const [selected, setSelected] = useState("");
  const mounted = useRef(true);
  const player = useRef<AudioPlayer | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      player.current?.stop().catch(() => {});
    };
  }, []);

  const tap = (token: RubyTextApiData) => {
    const word = searchTextOf(token);
    if (word === "") return;
    const next = nextSelection(selected, word);
    setSelected(next);
    analytics.clickTextSearchDialog(next, sourcePage, source);
    if (next === "") return;
    latest.current.onTap?.(next);
    // The sheet's audio player is made when a sheet first needs one.
    player.current ??= createAudioPlayer();
    showSearchTextOverlay(context, {
      theme,
      pronunciation: token.p ?? "",
      title: word,
      sentence: content,
      word: next,
      player: player.current,
      onDismiss: () => {
        if (mounted.current) setSelected("");
        latest.current.onDialogDismiss?.();
      },
    });
  };

  // One listener for the line: a handler and two attributes on every word were most of what
  // a long list paid to mount its lines while it scrolled. Enter and Space on a word's button
  // come here as its click.
  const onLineClick = (event: MouseEvent<HTMLParagraphElement>) => {
    const button = (event.target as Element).closest(".ruby-token");
    if (button === null || button.parentElement !== event.currentTarget) return;
    const buttons = [...event.currentTarget.children].filter((child) =>
      child.classList.contains("ruby-token"),
    );
    const token = tokens.filter((t) => searchTextOf(t) !== "")[buttons.indexOf(button)];
    if (token) tap(token);
  };

  const primary = toCssColor(theme.primaryColor);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the clicks are the word buttons' own, keys included
    <p className="ruby-line" style={lineStyle(style)} onClick={onLineClick}>
      {tokens.map((token, index) => {
        const word = searchTextOf(token);
        const body = token.r ? (
          <ruby>
            {token.t}
            <rt>{token.r}</rt>
          </ruby>
        ) : (
          token.t
        );
        if (word === "") {
          // Bare text, not an element: blanks are half a line's tokens. A plain text needs no
          // key, and no fragment around it (one fiber less a blank for React to make and drop).
          if (typeof body === "string") return body;
          // biome-ignore lint/suspicious/noArrayIndexKey: tokens are fixed for the line
          return <Fragment key={index}>{body}</Fragment>;
        }
        const highlighted = word === selected;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tokens are fixed for the line
            key={index}
            type="button"
            className="ruby-token"
            data-selected={highlighted ? true : undefined}
            // Only the underlined words carry the mark: a long list mounts many words a frame.
            data-underlined={enableUnderscore && token.underlined ? true : undefined}
            style={highlighted ? ({ "--ruby-bar": primary } as CSSProperties) : undefined}
          >
            {highlighted ? <mark>{body}</mark> : body}
          </button>
        );
      })}
    </p>
  );
}
