import "./chat_bottom_input_area.css";
import { type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { NavigatorContext } from "../../platform/navigation/navigation_context.ts";
import { useRead } from "../../platform/state/provider_scope.tsx";
import { useChangeNotifier } from "../../platform/state/use_change_notifier.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { useKeepToastsClear } from "../../platform/toast/toast_clearance.ts";
import { chatAnalyticsCenterProvider } from "../analytics/chat_analytics_center.ts";
import { showTranslationBottomSheet } from "../dialogs/translation_bottom_sheet.tsx";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import {
  type ChatroomStatusNotifier,
  chatroomStatusProvider,
} from "../providers/chatroom_status_provider.ts";
import { ChatContentSwitchButton } from "./chat_content_switch_button.tsx";
import { type ChatInputCallbacks, ChatInputController } from "./chat_input_controller.ts";
import { chatInputServicesProvider } from "./chat_input_services.ts";
import { ChatRecordButton } from "./chat_record_button.tsx";
import { ChatTranslationButton, clickButtonTranslation } from "./chat_translation_button.tsx";
import { ChatTypingField } from "./chat_typing_field.tsx";

interface ChatBottomInputAreaProps {
  /** Scrolls the message list to its end. */
  readonly onScrollToBottom: () => void;
  /**
   * The room's send action; when it answers a promise, that settles once the line has been
   * handed to the turn, not when the reply comes.
   */
  readonly onSendMessage: (text: string, isTypingText: boolean) => void | Promise<void>;
  /** The player of the character's speech. */
  readonly assistantPlayer: AudioPlayer;
  /** The room's state; the room's provider by default. */
  readonly status?: ChatroomStatusNotifier;
}

/**
 * The band at the bottom of the room through which the learner answers, by voice or by typing.
 * It takes no space while the controls are hidden (a turn runs, the conversation has ended) and
 * in a past conversation.
 */
export function ChatBottomInputArea({ status, ...props }: ChatBottomInputAreaProps): ReactNode {
  return status ? <InputArea status={status} {...props} /> : <WatchedInputArea {...props} />;
}

function WatchedInputArea(props: Omit<ChatBottomInputAreaProps, "status">): ReactNode {
  const status = useWatch(chatroomStatusProvider);
  return <InputArea status={status} {...props} />;
}

function InputArea({
  status,
  ...callbacks
}: ChatInputCallbacks & { status: ChatroomStatusNotifier }): ReactNode {
  useChangeNotifier(status);
  // The recorder lives with the page, not with the band: the band hides while a turn runs (a
  // typed line sent during a recording), and the recording goes on meanwhile.
  const services = useWatch(chatInputServicesProvider);
  const [controller] = useState(() => new ChatInputController(status, services, callbacks));
  useLayoutEffect(() => {
    controller.callbacks = callbacks;
  });
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  if (status.chatroomMode === ChatroomMode.history || !status.isChatControllerVisible) {
    return null;
  }
  return <InputBand status={status} callbacks={callbacks} controller={controller} />;
}

function InputBand({
  status,
  callbacks,
  controller,
}: {
  status: ChatroomStatusNotifier;
  callbacks: ChatInputCallbacks;
  controller: ChatInputController;
}): ReactNode {
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement>(null);
  // The learner answers here next: toasts show above the band, not over its buttons.
  const band = useRef<HTMLDivElement>(null);
  useKeepToastsClear(band);

  useEffect(() => {
    controller.onFocusTextField = () => field.current?.focus();
    return () => {
      controller.onFocusTextField = null;
    };
  }, [controller]);

  const zpVideo = status.chatroomMode === ChatroomMode.zpVideo;
  // The video tutor's room records only.
  const typing = status.isUserTypingMode && !zpVideo;
  return (
    <div ref={band} className="chat-input-area" data-testid="chat-bottom-input-area">
      <div className="chat-input-row">
        {!zpVideo && (
          <div style={{ position: "absolute", left: 10, top: 2, paddingRight: 8 }}>
            <ChatContentSwitchButton
              isUserTypingMode={typing}
              isRecording={status.isRecording}
              onToggle={() => controller.toggleTypingMode()}
            />
          </div>
        )}
        <div
          style={{
            position: "absolute",
            top: 0,
            left: 75,
            right: 75,
            height: 60,
          }}
        >
          {typing ? (
            <ChatTypingField
              value={text}
              onChange={setText}
              onSend={() => {
                if (controller.handleSendMessage(text)) setText("");
              }}
              inputRef={field}
            />
          ) : (
            <ChatRecordButton
              theme={status.theme}
              recorderState={status.recorderState}
              isAudioPlaying={status.isAudioPlaying}
              onToggle={() => void controller.toggleRecording()}
              onCancel={() => void controller.cancelRecording()}
            />
          )}
        </div>
        {!zpVideo && (
          <div style={{ position: "absolute", right: 10, top: 2 }}>
            <TranslationSlot status={status} callbacks={callbacks} />
          </div>
        )}
      </div>
    </div>
  );
}

interface TranslationSlotProps {
  status: ChatroomStatusNotifier;
  callbacks: ChatInputCallbacks;
}

/** The translation button: the sheet opens over the room, its translation joins the list. */
function TranslationSlot(props: TranslationSlotProps): ReactNode {
  // A band drawn on its own (no navigator above it) has nothing to open the sheet over.
  if (!useContext(NavigatorContext)) {
    return <ChatTranslationButton isRecording={props.status.isRecording} onTap={() => {}} />;
  }
  return <NavigatedTranslationSlot {...props} />;
}

function NavigatedTranslationSlot({ status, callbacks }: TranslationSlotProps): ReactNode {
  const context = useNavContext();
  const read = useRead();
  const analytics = useWatch(chatAnalyticsCenterProvider);
  const slot = useRef<HTMLDivElement>(null);
  return (
    <div ref={slot}>
      <ChatTranslationButton
        isRecording={status.isRecording}
        onTap={() =>
          void clickButtonTranslation({
            status,
            analytics,
            assistantPlayer: callbacks.assistantPlayer,
            open: () => showTranslationBottomSheet(context, read, analytics, status.character),
            // The band hides while a turn runs; the card still belongs to the conversation.
            isMounted: () => context.mounted && !status.isDisposed,
            onDone: () => {
              const active = slot.current?.ownerDocument.activeElement;
              if (active instanceof HTMLElement) active.blur();
              callbacks.onScrollToBottom();
            },
          })
        }
      />
    </div>
  );
}
