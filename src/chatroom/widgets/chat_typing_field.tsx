import "./chat_bottom_input_area.css";
import { type ReactNode, type Ref, useId } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";

interface ChatTypingFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly onSend: () => void;
  readonly inputRef?: Ref<HTMLInputElement>;
}

function SendIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill="rgba(0,0,0,0.54)">
      <path d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" />
    </svg>
  );
}

/** The typing face: a one-line field with its floating label and a send button. */
export function ChatTypingField({
  value,
  onChange,
  onSend,
  inputRef,
}: ChatTypingFieldProps): ReactNode {
  const l10n = useAppLocalizations();
  const id = useId();
  return (
    <div className="chat-typing-face">
      <form
        className="chat-typing-field"
        data-filled={value !== ""}
        onSubmit={(event) => {
          event.preventDefault();
          onSend();
        }}
      >
        <label htmlFor={id}>{l10n.chatroomBottomInputAreaKeyboardHint}</label>
        <input
          id={id}
          ref={inputRef}
          type="text"
          enterKeyHint="send"
          autoComplete="off"
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        {/* A plain button: a tap sends without the form's submission steps, and a press with a
            line keeps the focus in the field (the band goes with the line sent, so moving the
            focus to the button first would only cost the tap its focus and change events). Such
            a press also cancels its pointerdown: a touch then brings no mousemove, mousedown and
            mouseup before its click, each a pass through React's root listeners in the tap's
            task. The keyboard's send key submits the form. */}
        <button
          type="button"
          className="chat-typing-send"
          aria-label={l10n.chatroomInputSendButton}
          onPointerDown={(event) => {
            if (value !== "") event.preventDefault();
          }}
          onMouseDown={(event) => {
            if (value !== "") event.preventDefault();
          }}
          onClick={onSend}
        >
          <SendIcon />
        </button>
      </form>
    </div>
  );
}
