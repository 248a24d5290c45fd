// The look-up of a tapped word: its level, pronunciation with audio, part of speech, definition
// and examples, and a bookmark of the entry. A word the service does not know closes the sheet
// with a short message.
import "./message_bubbles.css";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import { useHeadingFrameName } from "../../platform/navigation/frame_name.ts";
import type { NavContext } from "../../platform/navigation/navigator_key.ts";
import { ModalSheetRoute } from "../../platform/navigation/route.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { showToast } from "../../utils/show_toast.ts";
import type { WordEntry, WordExample } from "../models/word_entry.ts";
import { bubbleServicesProvider } from "../providers/bubble_services.ts";
import type { ChatTheme } from "../themes/chat_theme.ts";
import { BookmarkToggleButton } from "./bookmark_toggle_button.tsx";
import { useBubbleAnalytics } from "./bubble_analytics.ts";
import { Spinner, themeTextColor } from "./message_bubble_parts.tsx";
import { WordAudioSpeakButton } from "./word_audio_speak_button.tsx";

/**
 * One run of a sentence; joined in order, the texts give the sentence without its paired
 * asterisks.
 */
interface HighlightPart {
  readonly text: string;
  readonly highlighted: boolean;
}

/** Stretches enclosed in asterisks (within one line) are the word; a lone asterisk stays. */
export function highlightWordInSentence(text: string): HighlightPart[] {
  const parts: HighlightPart[] = [];
  let last = 0;
  for (const match of text.matchAll(/\*(.*?)\*/g)) {
    const index = match.index ?? 0;
    // Skipped when a match begins at the start of the text or right after the previous match, so
    // no empty plain part is made.
    if (index > last) parts.push({ text: text.slice(last, index), highlighted: false });
    parts.push({ text: match[1] ?? "", highlighted: true });
    last = index + match[0].length;
  }
  // Adds the tail, such as the full stop at 18 in a text of length 19. Without a match last is
  // still 0 and the whole text comes back as one plain part; an empty text gives an empty array.
  if (last < text.length) parts.push({ text: text.slice(last), highlighted: false });
  return parts;
}

function Highlighted({ theme, text }: { theme: ChatTheme; text: string }): ReactNode {
  return highlightWordInSentence(text).map((part, i) =>
    part.highlighted ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text
      <strong key={i} style={{ color: themeTextColor(theme), fontWeight: 500 }}>
        {part.text}
      </strong>
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text
      <span key={i}>{part.text}</span>
    ),
  );
}

/**
 * An empty pos drops the whole line, definition and emoji included. With a translation the badge
 * puts it first, as in "名詞 (noun)"; without one it shows pos alone.
 */
export function getDefinitionText(entry: WordEntry): ReactNode {
  if (entry.pos === "") return null;
  return (
    <p style={{ margin: "10px 0 0", fontSize: 15, lineHeight: 1.5 }}>
      <span
        style={{
          padding: "1px 6px",
          borderRadius: 4,
          background: "#6b6b6b",
          color: "#fff",
          fontSize: 13,
        }}
      >
        {entry.posTranslation === "" ? entry.pos : `${entry.posTranslation} ${entry.pos}`}
      </span>{" "}
      {entry.definition}
      {entry.emoji === "" ? null : ` ${entry.emoji}`}
    </p>
  );
}

/**
 * Called as a plain function from the panel's map, not as a component, so the key has to sit on
 * the returned li. The zero-based index is shown plus one. The number is part of the sentence
 * paragraph, so an example with an empty sentence shows its translation unnumbered.
 */
export function getExampleText(
  l10n: AppLocalizations,
  theme: ChatTheme,
  index: number,
  example: WordExample,
): ReactNode {
  return (
    <li key={index} style={{ marginTop: 8, fontSize: 14, lineHeight: 1.5 }}>
      {example.sentence !== "" && (
        <p style={{ margin: 0 }}>
          {`${l10n.dialogTextSearchExampleTitle} ${index + 1}. `}
          <Highlighted theme={theme} text={example.sentence} />
        </p>
      )}
      {example.translation !== "" && (
        <p style={{ margin: 0, color: "#5c5c5c" }}>
          <Highlighted theme={theme} text={example.translation} />
        </p>
      )}
    </li>
  );
}

/**
 * The label doubles as the React key, so labels within one call must be distinct; the panel passes
 * just the level.
 */
export function labelContainer(labels: readonly string[]): ReactNode {
  return labels.map((label) => (
    <span
      key={label}
      style={{
        padding: "2px 8px",
        borderRadius: 10,
        background: "#eeeeee",
        color: "#444",
        fontSize: 12,
      }}
    >
      {label}
    </span>
  ));
}

/**
 * Connects the bookmark button to the saved-word calls of the bubble services. check and save use
 * the translation id, while reSave and cancel take the id that the button passes in. The word
 * serves analytics alone.
 */
export function SaveTextWidget({
  word,
  translationId,
}: {
  word: string;
  translationId: number;
}): ReactNode {
  const analytics = useBubbleAnalytics();
  const services = useWatch(bubbleServicesProvider);
  return (
    <BookmarkToggleButton
      identity={String(translationId)}
      operations={() => ({
        check: () => services.getSearchText(translationId),
        save: () => services.saveSearchText(translationId),
        reSave: (id) => services.reSaveUserBookmark(id),
        cancel: (id) => services.cancelUserBookmark(id),
        onSaved: () => services.markSavedListStale("needToReloadSavedVocabularyList"),
      })}
      onToggled={(saved) => analytics.clickSaveSearchText(word, saved)}
    />
  );
}

/**
 * Lays out one entry and leaves out the rows whose data is empty. The heading shows the caller's
 * title, while the bookmark works with entry.word, so the two texts may differ.
 */
export function WordEntryPanel({
  entry,
  title,
  theme,
  player,
}: {
  entry: WordEntry;
  title: string;
  theme: ChatTheme;
  player: AudioPlayer;
}): ReactNode {
  const l10n = useAppLocalizations();
  const headingId = useId();
  const panel = useRef<HTMLDivElement>(null);
  useHeadingFrameName(panel, headingId);
  return (
    <div ref={panel} style={{ padding: "16px 20px 20px" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <h2
          id={headingId}
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            fontSize: 24,
            lineHeight: 1.25,
            overflowWrap: "anywhere",
            // A word the service hands over may be of any length: three lines, then an ellipsis.
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 3,
            overflow: "hidden",
          }}
        >
          {title}
        </h2>
        {entry.level !== "" && labelContainer([entry.level])}
        <SaveTextWidget word={entry.word} translationId={entry.translationId} />
      </div>
      {(entry.pronunciation !== "" || entry.audioUrl !== "") && (
        <div style={{ display: "flex", alignItems: "center", gap: 4, color: "#555" }}>
          {entry.pronunciation !== "" && <span>{`/${entry.pronunciation}/`}</span>}
          {entry.audioUrl !== "" && <WordAudioSpeakButton player={player} url={entry.audioUrl} />}
        </div>
      )}
      {getDefinitionText(entry)}
      {entry.examples.length > 0 && (
        <ol style={{ margin: "4px 0 0", padding: 0, listStyle: "none" }}>
          {entry.examples.map((example, i) => getExampleText(l10n, theme, i, example))}
        </ol>
      )}
    </div>
  );
}

interface SearchTextOverlayArgs {
  readonly theme: ChatTheme;
  readonly pronunciation: string;
  readonly title: string;
  readonly sentence: string;
  readonly word: string;
  readonly player: AudioPlayer;
  /** Called once, whichever way the sheet closes. */
  readonly onDismiss: () => void;
}

/**
 * There is no kind for a missing entry: a null answer goes to onNoEntry, and the state stays at
 * loading until the sheet is removed.
 */
type LookUp = { kind: "loading" } | { kind: "entry"; entry: WordEntry };

function WordSearchSheet({
  args,
  onNoEntry,
}: {
  args: SearchTextOverlayArgs;
  onNoEntry: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const services = useWatch(bubbleServicesProvider);
  const [lookUp, setLookUp] = useState<LookUp>({ kind: "loading" });
  // A ref keeps its value when the effect runs again for a changed dependency, and setting it
  // causes no render.
  const started = useRef(false);
  useEffect(() => {
    // Asked once per sheet, also when a remount runs the effect again.
    if (started.current) return;
    started.current = true;
    void services.lookUpWord(args.pronunciation, args.sentence, args.word).then((entry) => {
      if (entry === null) onNoEntry();
      else setLookUp({ kind: "entry", entry });
    });
  }, [args, onNoEntry, services]);
  // The box has the same 300 height as the sheet's style, so the spinner sits in the middle of the
  // sheet.
  if (lookUp.kind === "loading") {
    return (
      <div
        role="status"
        aria-label={l10n.chatroomWordSearchLoading}
        style={{ height: 300, display: "grid", placeItems: "center" }}
      >
        <Spinner theme={args.theme} size={32} />
      </div>
    );
  }
  return (
    <WordEntryPanel
      entry={lookUp.entry}
      title={args.title}
      theme={args.theme}
      player={args.player}
    />
  );
}

/** Opens the look-up sheet of one word; a tap on the scrim closes it. */
export function showSearchTextOverlay(context: NavContext, args: SearchTextOverlayArgs): void {
  // An object rather than a plain string, because SheetBody fills it while rendering and
  // onNoEntry, which cannot call hooks, reads it later.
  const strings = { notFound: "" };
  // Declared ahead of onNoEntry because the callback and the route refer to each other; it is
  // assigned before the push, so it is set by the time a look-up answers.
  let route: ModalSheetRoute | null = null;
  const onNoEntry = () => {
    // Names the route instead of popping, so the removal does not depend on the sheet being the
    // topmost route.
    if (route) context.navigator.removeRoute(route);
    showToast(strings.notFound);
  };
  route = new ModalSheetRoute({
    builder: () => <SheetBody args={args} onNoEntry={onNoEntry} strings={strings} />,
    style: {
      height: 300,
      overflowY: "auto",
      background: "#fff",
      borderRadius: "16px 16px 0 0",
      padding: 0,
    },
  });
  // The push promise settles when the sheet has closed, so onDismiss is called from this one
  // place.
  void context.navigator.push(route).then(() => args.onDismiss());
}

/** Keeps the toast's text in the learner's language before the sheet may close. */
function SheetBody({
  args,
  onNoEntry,
  strings,
}: {
  args: SearchTextOverlayArgs;
  onNoEntry: () => void;
  strings: { notFound: string };
}): ReactNode {
  const l10n = useAppLocalizations();
  // Written during render, which comes before the child's effect starts the look-up, so the text
  // is in place before an answer can arrive.
  strings.notFound = l10n.dialogTextSearchNoData;
  return <WordSearchSheet args={args} onNoEntry={onNoEntry} />;
}
