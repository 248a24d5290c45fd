/*
 * Draws the round button that swaps speaking and typing. It keeps no state: the mode comes in as a
 * property, and a tap only calls `onToggle`.
 */
import "./chat_bottom_input_area.css";
import type { ReactNode } from "react";
import keyboardIcon from "../../assets/icons/chatroom/icon_keyboard.svg";
import recordingIcon from "../../assets/icons/chatroom/icon_recording.svg";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";

interface ChatContentSwitchButtonProps {
  /**
   * The mode shown now; the icon and the label describe the other one, so typing mode shows the
   * recording icon.
   */
  readonly isUserTypingMode: boolean;
  /**
   * Changes only the background shade; the button still works during a recording.
   */
  readonly isRecording: boolean;
  readonly onToggle: () => void;
}

/** The circle at the left of the input area that swaps the record button and the text field. */
export function ChatContentSwitchButton({
  isUserTypingMode,
  isRecording,
  onToggle,
}: ChatContentSwitchButtonProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <button
      type="button"
      className="chat-input-round-button"
      aria-label={
        isUserTypingMode ? l10n.chatroomInputSwitchToRecording : l10n.chatroomInputSwitchToTyping
      }
      onClick={onToggle}
      style={{ background: isRecording ? "#fcfcfc" : "#f6f6f6" }}
    >
      <img src={isUserTypingMode ? recordingIcon : keyboardIcon} alt="" width={20} height={20} />
    </button>
  );
}
