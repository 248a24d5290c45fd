// The rows of the saved lists: a word with its second line, or a sentence as ruby text with a
// translation on demand; each can be spoken in its saved voice and un-saved or saved again.
import "./matched_list.css";
import { type ReactNode, useState } from "react";
import { ChatThemes } from "../../chatroom/themes/chat_theme.ts";
import {
  BookmarkIcon,
  SubtitleTranslationIcon,
  VolumeIcon,
} from "../../chatroom/widgets/message_bubble_parts.tsx";
import { RubyTextTapTranslateWidget } from "../../chatroom/widgets/ruby_text_tap_translate_widget.tsx";
import { TranslatedText } from "../../chatroom/widgets/translated_text.tsx";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { SavedBookmark } from "./saved_bookmark.ts";
import { useSavedRowPlayer } from "./saved_row_player.ts";

/**
 * What a row is given by its list. The row keeps no saved mark of its own: it shows `saved`,
 * reports a press through `onToggle` and waits for new props, so a failed un-save leaves the icon
 * as it was.
 */
export interface SavedRowProps {
  readonly bookmark: SavedBookmark;
  readonly saved: boolean;
  readonly pending: boolean;
  readonly onToggle: (bookmark: SavedBookmark) => void;
}

/**
 * The buttons shared by both kinds of row. `children` come first, which puts the sentence row's
 * translate button before speak and save. The save button is disabled while `pending`, so a second
 * press cannot ask again before the first is answered; SavedListNotifier.toggle also answers null
 * for a pending id.
 */
function RowActions({
  props,
  playing,
  play,
  children,
}: {
  props: SavedRowProps;
  playing: boolean;
  play: () => void;
  children?: ReactNode;
}) {
  const l10n = useAppLocalizations();
  return (
    <div className="ml-saved-actions">
      {children}
      <button
        type="button"
        className={`ml-icon-button${playing ? " ml-playing" : ""}`}
        aria-label={l10n.savedListButtonSpeak}
        aria-pressed={playing}
        onClick={play}
      >
        <VolumeIcon size={22} />
      </button>
      <button
        type="button"
        className={`ml-icon-button${props.saved ? " ml-bookmark-saved" : ""}`}
        aria-label={l10n.savedListButtonSaved}
        aria-pressed={props.saved}
        disabled={props.pending}
        onClick={() => props.onToggle(props.bookmark)}
      >
        <BookmarkIcon saved={props.saved} size={20} />
      </button>
    </div>
  );
}

/** A saved word. */
export function SavedTextListItem(props: SavedRowProps): ReactNode {
  // The element is held in state and not in a ref, because setting it renders the row again. The
  // player hook gets null on the first render and the real element on the next, and its visibility
  // effect depends on that change.
  const [row, setRow] = useState<HTMLElement | null>(null);
  const { playing, play } = useSavedRowPlayer(props.bookmark, row);
  const { bookmark } = props;
  return (
    <article
      ref={setRow}
      className="ml-saved-row"
      id={`list-item-${bookmark.id}`}
      aria-label={bookmark.content}
    >
      <div className="ml-saved-line">
        <div className="ml-saved-text">
          <p className="ml-saved-word">{bookmark.content}</p>
          <p className="ml-saved-extra ml-two-lines">{bookmark.contentExtra}</p>
        </div>
        <RowActions props={props} playing={playing} play={play} />
      </div>
    </article>
  );
}

/** A saved sentence. */
export function SavedSentenceListItem(props: SavedRowProps): ReactNode {
  // Differs from the word row in two ways: the content is drawn as ruby text that can be tapped,
  // and a translate button is handed to RowActions as its child.
  const l10n = useAppLocalizations();
  const [row, setRow] = useState<HTMLElement | null>(null);
  const { playing, play } = useSavedRowPlayer(props.bookmark, row);
  // Belongs to this one row and starts hidden. While it is false the translation is not mounted at
  // all, so a sentence nobody asks about starts no translation from here.
  const [translationShown, setTranslationShown] = useState(false);
  const { bookmark } = props;
  // Read once per render and passed to both the ruby text and the translation, so the two are
  // drawn with the same theme.
  const theme = ChatThemes.currentTheme;
  return (
    <article
      ref={setRow}
      className="ml-saved-row"
      id={`list-item-${bookmark.id}`}
      aria-label={bookmark.content}
    >
      <RubyTextTapTranslateWidget
        rubyText={bookmark.rubyText}
        content={bookmark.content}
        source="saved_sentence"
        sourcePage="page_saved_sentence_list"
        style={{ fontSize: 16 }}
        theme={theme}
        enableUnderscore={true}
      />
      {translationShown && (
        // Mounted anew at each showing, so the translation is fetched again.
        <div style={{ padding: "0 16px" }}>
          <TranslatedText theme={theme} content={bookmark.content} onTranslated={() => {}} />
        </div>
      )}
      <RowActions props={props} playing={playing} play={play}>
        <button
          type="button"
          className="ml-icon-button"
          aria-label={l10n.savedListButtonTranslate}
          aria-pressed={translationShown}
          onClick={() => setTranslationShown((shown) => !shown)}
        >
          <SubtitleTranslationIcon size={22} />
        </button>
      </RowActions>
    </article>
  );
}
