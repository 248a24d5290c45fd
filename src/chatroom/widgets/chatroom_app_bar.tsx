/*
 * Draws the top bar of the chat room in one of three shapes chosen from the mode and the
 * character: an empty spacer, the history header, or the toolbar with an optional progress bar
 * beneath. The bar holds no state; every tap goes out through a callback. chatroomAppBarHeight
 * sets the height of all three shapes, so the space reserved elsewhere and the bar drawn here
 * agree as long as both use it.
 */
import "./chatroom_widgets.css";
import { memo, type ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { Character } from "../models/character.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import { BackArrowIcon, CloseIcon, OutlinedFlagIcon, TuneIcon } from "./chatroom_icons.tsx";

/** The height the room reserves for its bar: with the progress bar, without it, or none. */
export function chatroomAppBarHeight(mode: ChatroomMode): number {
  // With the progress bar the height is 42 + 26 = 68, so a change to that bar's padding or track
  // height has to be matched here. A mode without its own case falls to 42, the toolbar alone.
  switch (mode) {
    case ChatroomMode.normal:
    case ChatroomMode.program:
      return 68;
    case ChatroomMode.vuskCourse:
      return 0;
    default:
      return 42;
  }
}

interface ChatroomAppBarProps {
  readonly character: Character | null;
  readonly chatroomMode: ChatroomMode;
  /** The conversation has ended and its summary is ready. */
  readonly isReview: boolean;
  /**
   * Placed under the toolbar in the ordinary rooms only; the history and video bars leave it out.
   */
  readonly progressBar: ReactNode;
  /** The room's leave handler: stops the speech and asks first. */
  readonly onExit: () => void;
  /** Closes the room without asking. */
  readonly onClose: () => void;
  readonly onOpenSettings: () => void;
  readonly onOpenFeedback: () => void;
}

const toolbarHeight = 42;

/**
 * memo compares props by identity, so a `progressBar` element or callback created anew on each
 * parent render makes the bar render again too.
 */
export const ChatroomAppBar = memo(function ChatroomAppBar({
  character,
  chatroomMode,
  isReview,
  progressBar,
  onExit,
  onClose,
  onOpenSettings,
  onOpenFeedback,
}: ChatroomAppBarProps): ReactNode {
  const l10n = useAppLocalizations();
  const height = chatroomAppBarHeight(chatroomMode);
  // The spacer keeps the mode's height: a normal room whose character is null still takes 68, so
  // the content below does not jump once the character is there. For vuskCourse the height is 0.
  if (character === null || chatroomMode === ChatroomMode.vuskCourse) {
    return <div style={{ height, flex: "none" }} />;
  }

  // A past conversation has nothing running to interrupt, so its button calls onClose directly,
  // whatever `isReview` says.
  if (chatroomMode === ChatroomMode.history) {
    return (
      <header style={{ height, flex: "none", display: "flex", alignItems: "center" }}>
        <button
          type="button"
          className="chatroom-icon-button"
          aria-label={l10n.chatroomAppBarClose}
          onClick={onClose}
        >
          <CloseIcon />
        </button>
        <h1 style={titleStyle}>{l10n.fullDialogueRecord}</h1>
        <span style={{ width: 44 }} />
      </header>
    );
  }

  const isVideo = chatroomMode === ChatroomMode.zpVideo;
  return (
    <header style={{ height, flex: "none", background: "#fff" }}>
      <div style={{ height: toolbarHeight, display: "flex", alignItems: "center" }}>
        <button
          type="button"
          className="chatroom-icon-button"
          aria-label={l10n.chatroomAppBarBack}
          onClick={isReview ? onClose : onExit}
        >
          <BackArrowIcon />
        </button>
        <h1 style={titleStyle}>{character.name ?? ""}</h1>
        {isVideo ? (
          <button
            type="button"
            className="chatroom-icon-button"
            aria-label={l10n.dialogZpVideoFeedbackTitle}
            onClick={onOpenFeedback}
          >
            <OutlinedFlagIcon />
          </button>
        ) : (
          <button
            type="button"
            className="chatroom-icon-button"
            aria-label={l10n.chatroomSettingDialogTitle}
            aria-haspopup="dialog"
            onClick={onOpenSettings}
          >
            <TuneIcon />
          </button>
        )}
      </div>
      {!isVideo && progressBar}
    </header>
  );
});

/**
 * `as const` keeps values such as "center" as literal types, which the style prop requires. A name
 * too long for the row is cut with an ellipsis on one line, so the toolbar keeps its height.
 */
const titleStyle = {
  flex: 1,
  margin: 0,
  textAlign: "center",
  fontSize: 18,
  fontWeight: 600,
  color: "#1f1f1f",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
} as const;

/**
 * The typing-mode hint the room places over its content. It stays hidden in every state, so it
 * takes neither space nor taps.
 */
export function ChatNewFeatureHint(): ReactNode {
  return null;
}
