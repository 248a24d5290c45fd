import "./message_bubbles.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import { useBubbleAnalytics } from "./bubble_analytics.ts";

const promptGrey = "#616161";

/** What the prompt reads of the room. */
export interface RecordingHintSource {
  readonly chatroomMode: ChatroomMode;
  getAutoHintEnabled(): boolean;
  addMessageHint(enabled: boolean): void;
}

export interface MessageBubbleRecordingHintProps {
  readonly isConvertingSpeechToText: boolean;
  readonly isAudioCompleted: boolean;
  readonly isRecording: boolean;
  readonly source: RecordingHintSource;
  /** Called once when the prompt first shows, so the list can bring it into view. */
  readonly onShown?: () => void;
}

function HintIcon(): ReactNode {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M12 2a7 7 0 0 0-4 12.74V17a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1v-2.26A7 7 0 0 0 12 2Zm-2 18h4a1 1 0 0 1 0 2h-4a1 1 0 0 1 0-2Z" />
    </svg>
  );
}

/**
 * The learner's turn, under the character's last line: record (or tap again to send), and the
 * way to ask for a hint when hints do not come on their own.
 */
export function MessageBubbleRecordingHint({
  isConvertingSpeechToText,
  isAudioCompleted,
  isRecording,
  source,
  onShown,
}: MessageBubbleRecordingHintProps): ReactNode {
  const l10n = useAppLocalizations();
  const analytics = useBubbleAnalytics();
  // Read once: the prompt is made anew under every new last line.
  const [autoHintEnabled] = useState(() => source.getAutoHintEnabled());
  const [hintRequested, setHintRequested] = useState(false);
  const shown = useRef(false);

  useEffect(() => {
    if (!isAudioCompleted || shown.current) return;
    shown.current = true;
    onShown?.();
  }, [isAudioCompleted, onShown]);

  if (!isAudioCompleted) return null;
  const showsHintLink =
    !autoHintEnabled &&
    !hintRequested &&
    source.chatroomMode !== ChatroomMode.zpVideo &&
    !isConvertingSpeechToText;
  return (
    <div className="recording-hint">
      <div className="recording-hint-bubble">
        {isConvertingSpeechToText ? (
          <span
            className="recording-hint-dots"
            role="img"
            aria-label={l10n.chatroomInputConverting}
          >
            <span className="chatroom-typing-dot" />
            <span className="chatroom-typing-dot" />
            <span className="chatroom-typing-dot" />
          </span>
        ) : isRecording ? (
          l10n.clickAgainToSendAudio
        ) : (
          l10n.clickBelowToRecordReply
        )}
      </div>
      {showsHintLink && (
        <button
          type="button"
          className="recording-hint-link"
          style={{ color: promptGrey }}
          onClick={() => {
            setHintRequested(true);
            analytics.clickAiHint();
            source.addMessageHint(true);
          }}
        >
          <HintIcon />
          {l10n.chatroomChatBubbleNeedHint}
        </button>
      )}
    </div>
  );
}
