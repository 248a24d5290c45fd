/*
 * Draws the recording control from the recorder state it is given and holds no state of its own.
 * Taps go out through onToggle and onCancel, and the face changes only when the parent passes a
 * new recorderState. While recording, the bar shows waves and a confirm image, and a delete button
 * appears beside it; in the other states it shows the microphone.
 */
import "./chat_bottom_input_area.css";
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { RecorderState } from "../models/recorder_state.ts";
import { type ChatTheme, chatGradientCss } from "../themes/chat_theme.ts";
import { ChatSpinKitWave } from "./chat_spin_kit_wave.tsx";

interface ChatRecordButtonProps {
  readonly theme: ChatTheme;
  readonly recorderState: RecorderState;
  /** The character speaks: the microphone is drawn dimmed, and a tap still records. */
  readonly isAudioPlaying: boolean;
  readonly onToggle: () => void;
  readonly onCancel: () => void;
}

/**
 * Hidden from screen readers, since the button around it carries the label. The 24-unit drawing is
 * scaled by 1.5 to 36 pixels.
 */
function MicrophoneIcon({ color }: { color: string }): ReactNode {
  return (
    <svg width={36} height={36} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3Zm5.3-3a.75.75 0 0 1 1.49.17A6.8 6.8 0 0 1 12.75 17.2V20h2.5a.75.75 0 0 1 0 1.5h-6.5a.75.75 0 0 1 0-1.5h2.5v-2.8a6.8 6.8 0 0 1-6.04-6.03.75.75 0 0 1 1.49-.17 5.3 5.3 0 0 0 10.6 0Z" />
    </svg>
  );
}

function TrashIcon(): ReactNode {
  return (
    <svg
      width={16}
      height={18}
      viewBox="0 0 448 512"
      aria-hidden="true"
      fill="rgba(255,255,255,0.8)"
    >
      <path d="M135.2 17.7 128 32H32a32 32 0 0 0 0 64h384a32 32 0 0 0 0-64h-96l-7.2-14.3A32 32 0 0 0 284.2 0H163.8a32 32 0 0 0-28.6 17.7ZM416 128H32l21.2 339a48 48 0 0 0 47.9 45h245.8a48 48 0 0 0 47.9-45L416 128Z" />
    </svg>
  );
}

/** The recording face: a gradient bar that starts and stops a recording, with a delete button. */
export function ChatRecordButton({
  theme,
  recorderState,
  isAudioPlaying,
  onToggle,
  onCancel,
}: ChatRecordButtonProps): ReactNode {
  const l10n = useAppLocalizations();
  const recording = recorderState === RecorderState.recording;
  // The stopped state stands for speech being converted: it changes the label and sets
  // aria-disabled. That attribute only announces the state and does not block clicks, so onToggle
  // is still called and the parent decides what a tap does then.
  const converting = recorderState === RecorderState.stopped;
  const label = recording
    ? l10n.chatroomInputStopRecordingButton
    : converting
      ? l10n.chatroomInputConverting
      : l10n.chatroomInputRecordButton;
  // The delete button is a sibling of the bar, not its child, so a tap on it does not bubble into
  // onToggle and stop the recording as well.
  return (
    <div className="chat-record-face">
      <button
        type="button"
        className="chat-record-bar"
        aria-label={label}
        aria-disabled={converting || undefined}
        data-recorder-state={recorderState}
        onClick={onToggle}
        style={{ background: chatGradientCss(theme.gradientColors, theme.gradientStops) }}
      >
        {recording ? (
          <span className="chat-record-waves">
            <ChatSpinKitWave />
            <ChatSpinKitWave />
            <ChatSpinKitWave />
          </span>
        ) : (
          <MicrophoneIcon color={isAudioPlaying ? "#e6e6e6" : "#fff"} />
        )}
        {recording && (
          <img
            className="chat-record-confirm"
            src={theme.confirmRecordingIcon.src}
            alt=""
            width={theme.confirmRecordingIcon.width}
            height={theme.confirmRecordingIcon.height}
          />
        )}
      </button>
      {recording && (
        <button
          type="button"
          className="chat-record-cancel"
          aria-label={l10n.chatroomInputCancelRecordingButton}
          onClick={onCancel}
        >
          <TrashIcon />
        </button>
      )}
    </div>
  );
}
