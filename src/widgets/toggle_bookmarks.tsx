/*
 * Shows whether a piece of content is bookmarked and flips that through SaveApi. A lookup runs on
 * mount and whenever the content changes; a tap then cancels, revives or creates the bookmark, and
 * the outcome goes back into the state that the glyph draws. Refs carry the newest props and
 * state, the content's generation and the busy flag across renders, so late answers and
 * overlapping taps cannot disturb the display.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useAppLocalizations } from "../localizations/app_localizations_provider.tsx";
import { bookmarkCheckOf, bookmarkReplyOf } from "../models/bookmark_reply.ts";
import { log } from "../platform/logger.ts";
import { globalPrefs } from "../platform/prefs/preferences.ts";
import { useWatch } from "../platform/state/use_watch.ts";
import { analyticsCenterProvider } from "../providers/analytics_center_provider.ts";
import { SaveApi } from "../services/network/api/save_api.ts";
import { BookmarkType, type SentenceType } from "../utils/enums.ts";
import { toCssColor } from "../utils/material_color.ts";
import { ScreenUtil } from "../utils/screen_util.ts";

export interface ToggleBookmarksProps {
  pageName: string;
  /** A sentence's type; without one the content is a word. */
  sentenceType?: SentenceType | null;
  content: string;
  contentExtra: string;
  category: string;
  lessonQuestionId?: string | number | null;
}

/**
 * The two fields vary separately: cancelling bookmark 7 leaves saved false with id 7. When saved
 * is true but the id is null, a tap sends no cancel request and the button stays on.
 */
interface BookmarkState {
  saved: boolean;
  bookmarkId: number | null;
}

const unsaved: BookmarkState = { saved: false, bookmarkId: null };

function BookmarkGlyph({ saved }: { saved: boolean }): ReactNode {
  const size = ScreenUtil.sp(18);
  const color = toCssColor(saved ? 0xffe56570 : 0xff909090);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 3h12a1 1 0 0 1 1 1v17l-7-4.5L5 21V4a1 1 0 0 1 1-1z"
        fill={saved ? color : "none"}
        stroke={color}
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The save toggle of a lesson sentence: shows whether it is saved and saves or cancels it. */
export function ToggleBookmarks(props: ToggleBookmarksProps): ReactNode {
  const { content } = props;
  const analytics = useWatch(analyticsCenterProvider);
  const l10n = useAppLocalizations();
  const [state, setState] = useState<BookmarkState>(unsaved);
  const latest = useRef({ props, state });
  // Refreshed on each render, so the effect can read the category without depending on it; only
  // new content starts another lookup.
  latest.current = { props, state };
  // Bumped whenever the content changes: answers about earlier content are dropped.
  const generation = useRef(0);
  const busy = useRef(false);

  useEffect(() => {
    // With one text at generation 1 and the next at 2, a late reply for the first finds 1 !== 2
    // and is ignored.
    const current = ++generation.current;
    setState(unsaved);
    const { category } = latest.current.props;
    SaveApi.getUserBookmark(content, category).then(
      (reply) => {
        const check = bookmarkCheckOf(reply);
        if (current !== generation.current || !check.success) return;
        setState({ saved: true, bookmarkId: check.bookmarkId });
      },
      (error: unknown) => log("Failed to fetch initial bookmark status: ", error),
    );
  }, [content]);

  const toggle = async () => {
    // A second tap while the first one's request runs would save or cancel twice.
    if (busy.current) return;
    busy.current = true;
    const current = generation.current;
    const { props: p, state: s } = latest.current;
    const kind = p.sentenceType ? BookmarkType.sentence : BookmarkType.word;
    // These copies change only after a successful reply, so a failed request writes the old values
    // back.
    let { saved, bookmarkId } = s;
    try {
      if (saved) {
        if (bookmarkId !== null) {
          try {
            // The id stays, so that a later save revives the same bookmark.
            const reply = bookmarkReplyOf(await SaveApi.cancelUserBookmark(bookmarkId));
            if (reply.success) saved = false;
          } catch (error) {
            log("Failed to cancel bookmark: ", error);
          }
        }
      } else {
        try {
          // With id 7 the old bookmark is revived first, and a new one is created only if that
          // reply reports no success. A thrown error skips the fallback and goes to the catch.
          let reply =
            bookmarkId === null
              ? null
              : bookmarkReplyOf(await SaveApi.reSaveUserBookmark(bookmarkId));
          if (reply === null || !reply.success) {
            reply = bookmarkReplyOf(
              await SaveApi.saveUserBookmark(
                p.content,
                p.contentExtra,
                p.category,
                p.lessonQuestionId,
              ),
            );
          }
          if (reply.success) {
            bookmarkId = reply.bookmarkId;
            saved = true;
            // Because saved is already true here, a failing preference write is logged but the
            // button still turns on.
            await globalPrefs.setBool(
              kind === BookmarkType.sentence
                ? "needToReloadSavedSentenceList"
                : "needToReloadSavedVocabularyList",
              true,
            );
          }
        } catch (error) {
          log("Failed to save bookmark: ", error);
        }
      }
      // If the content changed meanwhile, the request still counts but its result is not shown;
      // the event reports the tapped content and its final state either way.
      if (current === generation.current) setState({ saved, bookmarkId });
      analytics?.sendEventClickSaveChatSentence(p.content, saved);
    } finally {
      busy.current = false;
    }
  };

  return (
    <button
      type="button"
      aria-label={l10n.bookmarkToggleLabel}
      aria-pressed={state.saved}
      onClick={() => void toggle()}
      style={{ border: "none", background: "none", padding: 4, cursor: "pointer", lineHeight: 0 }}
    >
      <BookmarkGlyph saved={state.saved} />
    </button>
  );
}
