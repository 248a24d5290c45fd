// The finish area under the messages once the service has ended the conversation: it shows that
// the summary is being made, then leads to it; without a stored history it says so and leaves.
import "./chat_finish_button.css";
import { memo, type ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { log } from "../../platform/logger.ts";
import { toCssColor } from "../../utils/material_color.ts";
import { useDebouncedTap } from "../../widgets/use_debounced_tap.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import type { ChatTheme } from "../themes/chat_theme.ts";

export interface ChatFinishButtonProps {
  readonly lessonId: number | null;
  readonly chatroomMode: ChatroomMode;
  readonly theme: ChatTheme;
  readonly isChatEnd: boolean;
  readonly isReview: boolean;
  readonly isSummaryUnavailable: boolean;
  /** The room's finish action; taps within 1 s of the last are dropped. */
  readonly onFinish: () => unknown;
  /** Leaves the room when no summary can be opened. */
  readonly onClose: () => void;
}

function CelebrateIcon(): ReactNode {
  return (
    <svg width={40} height={40} viewBox="0 0 40 40" aria-hidden="true" focusable="false">
      <path d="M6 34 14 12l14 14z" fill="#ffd166" />
      <path d="M14 12l14 14-6 2-10-10z" fill="#f4a261" />
      <circle cx="27" cy="8" r="2.5" fill="#fff" />
      <circle cx="33" cy="17" r="2" fill="#ffd166" />
      <path d="M21 5v5M31 24h5M24 14l6-6" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function RightArrowIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="m9 6 6 6-6 6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

// White, as the theme's accent colour vanishes into the card's own gradient.
function BouncingDots(): ReactNode {
  return (
    <span className="chat-finish-dots" aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}

export const ChatFinishButton = memo(function ChatFinishButton(
  props: ChatFinishButtonProps,
): ReactNode {
  const l10n = useAppLocalizations();
  const onTap = useDebouncedTap(props.onFinish);
  log("ChatFinishButton build", props.lessonId);
  if (!props.isChatEnd || props.chatroomMode === ChatroomMode.zpVideo) return null;
  const [from, to] = props.theme.gradientColors.map(toCssColor);
  const style = { backgroundImage: `linear-gradient(to bottom right, ${from}, ${to ?? from})` };
  if (props.isSummaryUnavailable) {
    return (
      <div className="chat-finish-card chat-finish-card--unavailable" role="status" style={style}>
        <CelebrateIcon />
        <span className="chat-finish-card__title">{l10n.chatSummaryUnavailable}</span>
        <button type="button" className="chat-finish-card__leave" onClick={props.onClose}>
          {l10n.leave}
        </button>
      </div>
    );
  }
  return (
    <button type="button" className="chat-finish-card" style={style} onClick={onTap}>
      <CelebrateIcon />
      <span className="chat-finish-card__title">{l10n.congratulationsOnDialogueCompletion}</span>
      {props.isReview ? (
        <span className="chat-finish-card__action">
          {l10n.viewSummary}
          <RightArrowIcon />
        </span>
      ) : (
        <span className="chat-finish-card__action">
          {l10n.summaryInProgress}
          <BouncingDots />
        </span>
      )}
    </button>
  );
});
