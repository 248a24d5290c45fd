import "./message_bubbles.css";
import { type ReactNode, useEffect, useState } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { BookmarkReply } from "../../models/bookmark_reply.ts";
import { useStateNotifier } from "../../platform/state/use_change_notifier.ts";
import { afterNextFrame } from "../../utils/after_next_frame.ts";
import { BookmarkNotifier, type BookmarkOperations } from "../providers/bookmark_notifier.ts";
import { BookmarkIcon } from "./message_bubble_parts.tsx";

// Stands in until the effect has made the real one: unsaved and closed to taps.
const idle = new BookmarkNotifier({
  check: async () => BookmarkReply.empty,
  save: async () => BookmarkReply.empty,
  reSave: async () => BookmarkReply.empty,
  cancel: async () => BookmarkReply.empty,
});

interface BookmarkToggleButtonProps {
  /** A new key (a new text) makes a new notifier: nothing of the old text carries over. */
  readonly identity: string;
  readonly operations: () => BookmarkOperations;
  /** After every tap that was served, with the saved state as it now is. */
  readonly onToggled: (saved: boolean) => void;
  /** The button's name; the room's "Save" when not given. */
  readonly label?: string;
}

export function BookmarkToggleButton({
  identity,
  operations,
  onToggled,
  label,
}: BookmarkToggleButtonProps): ReactNode {
  const l10n = useAppLocalizations();
  // Made by the effect, so the one a remount throws away is disposed with it.
  const [notifier, setNotifier] = useState<BookmarkNotifier | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one notifier per text
  useEffect(() => {
    let made: BookmarkNotifier | null = null;
    // A new bubble's effects run before its first frame; the check (and the render its notifier
    // brings) waits until that frame is drawn. The button stays closed to taps until the check
    // answers either way.
    const cancel = afterNextFrame(() => {
      made = new BookmarkNotifier(operations());
      setNotifier(made);
      void made.check();
    });
    return () => {
      cancel();
      made?.dispose();
    };
  }, [identity]);
  const state = useStateNotifier(notifier ?? idle);
  return (
    <button
      type="button"
      className="bubble-icon-button"
      aria-label={label ?? l10n.chatroomChatBubbleBookmark}
      aria-pressed={state.saved}
      disabled={!state.enabled}
      onClick={async () => {
        const saved = await notifier?.toggle();
        if (saved === undefined) return;
        if (saved !== null) onToggled(saved);
      }}
    >
      <BookmarkIcon saved={state.saved} />
    </button>
  );
}
