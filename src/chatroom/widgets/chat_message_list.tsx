import "./chatroom_widgets.css";
import { type ReactNode, useCallback, useEffect, useRef } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { ChatMessage } from "../models/chat_message.ts";
import { RecorderState } from "../models/recorder_state.ts";
import type { ChatTheme } from "../themes/chat_theme.ts";
import { ChatAssistantTypingIndicator } from "./chat_assistant_typing_indicator.tsx";
import {
  type BubbleSource,
  bubbleModelOf,
  ChatMessageBubble,
  messageKey,
} from "./chat_message_bubble.tsx";
import { glideToEnd } from "./list_glide.ts";
import {
  MessageBubbleRecordingHint,
  type RecordingHintSource,
} from "./message_bubble_recording_hint.tsx";

/** A reply fills its progress unit this long after its bubble shows. */
const filledUnitDelayMs = 700;
/**
 * A long conversation skips drawing its settled rows while they are off screen. A short one
 * draws them all: the browser's check of which skipped rows came into view costs more in every
 * frame of the list's glide than the few rows it would skip.
 */
const longListRows = 40;
/** A turn adds or changes the learner's line, the reply and its hint: the last rows of the list. */
const unsettledRows = 3;

function isSettledRow(index: number, rows: number): boolean {
  return rows > longListRows && index < rows - unsettledRows;
}

const scrollKeys = new Set(["ArrowUp", "ArrowDown", "PageUp", "PageDown", "Home", "End", " "]);

/** The conversation state as the list reads it. */
export interface MessageListSource extends BubbleSource, RecordingHintSource {
  readonly isAssistantSpeakingMode: boolean;
  readonly isDisposed: boolean;
  readonly isConvertingSpeechToText: boolean;
  readonly isAudioCompleted: boolean;
  readonly recorderState: RecorderState;
  isShowUserRecordingHintWidget(index: number): boolean;
  checkUpdatingFilledUnitsState(isAssistant: boolean): boolean;
  setFilledUnits(): void;
}

interface ChatMessageListProps {
  readonly source: MessageListSource;
  readonly theme: ChatTheme;
  readonly avatar: string;
  readonly characterName: string;
  /** The first item: the video tutor's cards, or nothing. */
  readonly header: ReactNode;
  readonly onSpeakerTap: (index: number) => void;
  /** The learner moved the list. */
  readonly onUserScroll: () => void;
  /** Receives the list's scroll to its end; answers the function that takes it back. */
  readonly attachScroller: (scroller: () => void) => () => void;
  /** The room's scroll to the end, which gives way to the learner's own scrolling. */
  readonly onScrollToBottom?: () => void;
}

/** Unique keys: two replies stamped in the same second must not share a row. */
function rowKeys(messages: readonly ChatMessage[]): string[] {
  const seen = new Set<string>();
  return messages.map((message, index) => {
    let key = messageKey(message, index);
    if (seen.has(key)) key = `${key}#${index}`;
    seen.add(key);
    return key;
  });
}

export function ChatMessageList({
  source,
  theme,
  avatar,
  characterName,
  header,
  onSpeakerTap,
  onUserScroll,
  attachScroller,
  onScrollToBottom,
}: ChatMessageListProps): ReactNode {
  const l10n = useAppLocalizations();
  const list = useRef<HTMLDivElement>(null);
  const animation = useRef<number | null>(null);
  const dragging = useRef(false);

  const stopAnimation = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  }, []);

  // After the next frame, glides to the end of what is there by then.
  const scrollToEnd = useCallback(() => {
    stopAnimation();
    animation.current = requestAnimationFrame(() => {
      animation.current = null;
      const element = list.current;
      if (element) glideToEnd(element, (frame) => (animation.current = frame));
    });
  }, [stopAnimation]);

  useEffect(() => {
    const detach = attachScroller(scrollToEnd);
    return () => {
      detach();
      stopAnimation();
    };
  }, [attachScroller, scrollToEnd, stopAnimation]);

  // Each render may be the one that shows a further reply: it fills one unit, one at a time.
  useEffect(() => {
    if (!source.checkUpdatingFilledUnitsState(true)) return;
    // Not cancelled with the list: a claimed unit must still be filled.
    setTimeout(() => {
      if (!source.isDisposed) source.setFilledUnits();
    }, filledUnitDelayMs);
  });

  const byLearner = () => {
    stopAnimation();
    onUserScroll();
  };
  const learnerScrolled = useRef(byLearner);
  learnerScrolled.current = byLearner;

  // The glide moves the list in every frame: its scroll events reach a plain listener, not
  // React's event system, and count only while the learner's finger holds the list.
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const onScroll = () => {
      if (dragging.current) learnerScrolled.current();
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => element.removeEventListener("scroll", onScroll);
  }, []);

  const messages = source.messages;
  const keys = rowKeys(messages);
  return (
    <div
      ref={list}
      role="log"
      aria-label={l10n.chatroomMessageListLabel}
      className="chatroom-message-list"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the scrolling list is reached by keyboard
      tabIndex={0}
      onWheel={byLearner}
      onTouchMove={byLearner}
      onPointerDown={() => {
        dragging.current = true;
      }}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onPointerCancel={() => {
        dragging.current = false;
      }}
      onKeyDown={(event) => {
        if (scrollKeys.has(event.key) && event.target === event.currentTarget) byLearner();
      }}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        overscrollBehavior: "contain",
        padding: "100px 0 20px",
      }}
    >
      <div>{header}</div>
      {messages.map((_, index) => (
        <div
          key={keys[index]}
          className={
            isSettledRow(index, messages.length)
              ? "chatroom-message-row chatroom-message-row-settled"
              : "chatroom-message-row"
          }
        >
          <ChatMessageBubble
            model={bubbleModelOf(source, index)}
            theme={theme}
            avatar={avatar}
            onSpeakerTap={onSpeakerTap}
          />
          {source.isShowUserRecordingHintWidget(index) && (
            <MessageBubbleRecordingHint
              isConvertingSpeechToText={source.isConvertingSpeechToText}
              isAudioCompleted={source.isAudioCompleted}
              isRecording={source.recorderState === RecorderState.recording}
              source={source}
              onShown={onScrollToBottom}
            />
          )}
        </div>
      ))}
      {source.isAssistantSpeakingMode && (
        <ChatAssistantTypingIndicator avatar={avatar} name={characterName} />
      )}
    </div>
  );
}
