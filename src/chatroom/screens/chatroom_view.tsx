// The conversation room's screen: the app bar with its progress, the goals over the messages,
// the message list and the input band; the settings, the leave question and the video tutor's
// feedback open from it. Everything it shows comes from the conversation state.
import "../widgets/chatroom_widgets.css";
import { type PointerEvent, type ReactNode, useCallback, useLayoutEffect, useMemo } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { PopScope, useNavContext, useRoute } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { showToast } from "../../utils/show_toast.ts";
import { CommonWidgets } from "../../widgets/common_widgets.tsx";
import { showExitConfirmation } from "../dialogs/exit_confirmation.tsx";
import { showZpVideoFeedbackDialog } from "../dialogs/zp_video_feedback_dialog.tsx";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import { isNotEqualUIAndLearningLang } from "../providers/chatroom_languages.ts";
import {
  type ChatroomStatusNotifier,
  chatroomStatusProvider,
  progressBarUnits,
} from "../providers/chatroom_status_provider.ts";
import { ChatBottomInputArea } from "../widgets/chat_bottom_input_area.tsx";
import { ChatFinishButton } from "../widgets/chat_finish_button.tsx";
import { ChatMessageList } from "../widgets/chat_message_list.tsx";
import { ChatTaskList } from "../widgets/chat_task_list.tsx";
import { ChatNewFeatureHint, ChatroomAppBar } from "../widgets/chatroom_app_bar.tsx";
import { ChatroomProgressBar } from "../widgets/chatroom_progress_bar.tsx";
import { showSettingsBottomSheet } from "../widgets/chatroom_settings_sheet.tsx";
import { createSystemPrompt } from "../widgets/create_system_prompt.ts";
import { type BubbleRoom, BubbleRoomContext } from "../widgets/message_bubble_room.tsx";
import { SystemPrompt } from "../widgets/system_prompt.tsx";
import { ZpVideoBlock } from "../widgets/zp_video_block.tsx";
import { ChatEndScreen, chatEndPageRoom } from "./chat_end/chat_end_screen.tsx";
import {
  type ChatroomPageNotifier,
  type ChatroomProps,
  chatroomPageNotifierProvider,
} from "./chatroom_page_notifier.ts";
import { backLeavesDirectly, firstStory } from "./chatroom_rules.ts";

/**
 * Both the waiting screen and the room use this colour, so the ground stays the same when the
 * spinner gives way to the messages.
 */
const background = "#f2f2f2";

/**
 * Scrolls with the messages as their first block. A video room with a character gets the system
 * prompt, the video block and an 8-pixel gap; other live rooms get the gap alone; history gets
 * nothing, not even the gap.
 */
function MessageListHeader({
  status,
  page,
}: {
  status: ChatroomStatusNotifier;
  page: ChatroomPageNotifier;
}): ReactNode {
  const l10n = useAppLocalizations();
  const character = status.character;
  if (status.chatroomMode === ChatroomMode.history) return null;
  // The null check is part of the flag, so TypeScript also knows inside the `isVideo` branch that
  // `character` is present. A video room without a character falls back to the bare gap.
  const isVideo = status.chatroomMode === ChatroomMode.zpVideo && character !== null;
  return (
    <>
      {isVideo && (
        <>
          <SystemPrompt
            prompt={createSystemPrompt(character)}
            character={character}
            theme={status.theme}
            chatroomMode={status.chatroomMode}
            learningLanguageName={() => page.learningLanguageName(l10n)}
            subscribeLanguages={page.subscribeLanguages}
            showEnglish={isNotEqualUIAndLearningLang(status.chatroomGlobalPrefs)}
          />
          <ZpVideoBlock video={firstStory(character)?.zpVideo ?? null} />
        </>
      )}
      <div style={{ height: 8 }} />
    </>
  );
}

/** A tap that no control takes closes the keyboard while the learner types. */
function blurOnBareTap(status: ChatroomStatusNotifier, event: PointerEvent<HTMLElement>): void {
  // Outside typing mode a tap must not take the focus from whatever holds it.
  if (!status.isUserTypingMode) return;
  const target = event.target as Element;
  // `closest` climbs from the element that was hit, so a tap on an icon inside a button counts as
  // a tap on that button. The input's own taps return here as well; otherwise placing the cursor
  // would close the keyboard.
  if (target.closest("button, input, textarea, select, a, [role=switch]")) return;
  // The focused element can be null or something other than an HTML element, and the check below
  // leaves those alone.
  const active = event.currentTarget.ownerDocument.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Draws the room from two sources: `status` holds the conversation and `page` does the work on it
 * (start, send, scroll, finish, leave). The callbacks join these to the navigator, which only this
 * component touches. Until the room is ready a spinner stands in for it, with the same back
 * handling.
 */
export default function ChatroomView(props: ChatroomProps): ReactNode {
  const status = useWatch(chatroomStatusProvider);
  const page = useWatch(chatroomPageNotifierProvider.notifier);
  // Watched apart from the notifier above: `page` supplies the methods, while this state tells
  // when `started` changes and the spinner can go.
  const { started } = useWatch(chatroomPageNotifierProvider);
  const context = useNavContext();
  const route = useRoute();
  const l10n = useAppLocalizations();

  // The start runs once per room, before the room is first drawn; a second call does nothing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the opener's fields never change
  useLayoutEffect(() => page.start(props), [page]);

  // The context value stays the same object while `status` and `page` do. A fresh object on each
  // draw would make every bubble that reads the context draw again.
  const bubbleRoom = useMemo<BubbleRoom>(
    () => ({
      status,
      assistantPlayer: page.assistantPlayer,
      recordingPlayer: page.recordingPlayer,
      onScrollToBottom: page.scrollToBottom,
    }),
    [status, page],
  );

  const closeRoom = useCallback(() => {
    // Names this room's own route instead of popping whatever is on top, so the right one goes
    // even when a dialog lies over the room.
    context.navigator.removeRoute(route);
  }, [context, route]);

  // The card's leave after an unstored end leaves as the back button does: the completed room's
  // time, and one more try for its history.
  const leaveUnavailable = useCallback(() => {
    // Leaving is started while the room's route still stands, and the route is removed right
    // after, without waiting for a result.
    page.leaveChatroom();
    closeRoom();
  }, [page, closeRoom]);

  // The way out that asks first, shared by the back gesture (through `onBack`) and the app bar's
  // exit.
  const exitChat = useCallback(() => {
    // The players stop before the question opens, so no speech goes on behind it. They stay
    // stopped if the learner then chooses to remain.
    page.stopPlayers();
    // The dialog gets the messages and the mode as they are at the tap. Recording the leave and
    // closing the route are handed over as two separate steps.
    showExitConfirmation(context, {
      messages: status.messages,
      theme: status.theme,
      chatroomMode: status.chatroomMode,
      // Nothing is recorded by opening the question; `leaveChatroom` is reached only when the
      // dialog calls this.
      onLeave: () => page.leaveChatroom(),
      closeRoom,
    });
  }, [page, status, context, closeRoom]);

  const pressFinish = useCallback(async () => {
    // While this waits, the learner may leave the room or open something over it. That is why the
    // check below asks again whether the page is mounted and its route is still on top: the
    // summary may take the place of the room, never of another route. A null result opens nothing,
    // and the room stays as it is.
    const args = await page.finishTap();
    // The room is replaced, so back on the summary does not return to it.
    if (args === null || !page.mounted || context.navigator.top !== route) return;
    ChatEndScreen.preload();
    // The summary works from the values in `args`, handed over here, because the room that
    // produced them goes away with this call.
    void context.navigator.pushReplacement(
      ChatEndScreen.route(
        args.chatroomMode,
        chatEndPageRoom,
        args.theme,
        args.chatHistoryId,
        args.character,
        args.taskCompletion,
        args.messages,
        args.previousUserProfile,
        args.learningTime,
      ),
    );
  }, [page, context, route]);

  // `status` is changed in place and stays the same object, so a hook that listed only `status`
  // would not notice a new theme. Reading the value out here lets `openFeedback` depend on the
  // theme itself.
  const theme = status.theme;
  const mode = status.chatroomMode;
  const openSettings = useCallback(
    () => showSettingsBottomSheet(context, status),
    [context, status],
  );
  // The dialog knows neither the page nor the toaster: it gets the sending as a function and both
  // outcome texts already in the learner's language. A change of language gives a new `l10n` and
  // so a new callback.
  const openFeedback = useCallback(
    () =>
      showZpVideoFeedbackDialog(context, theme, (detail) => page.sendZpVideoFeedback(detail), {
        sent: l10n.dialogZpVideoFeedbackToastCompleted,
        failed: l10n.dialogZpVideoFeedbackToastFailed,
        show: (message) => showToast(message),
      }),
    [context, theme, page, l10n],
  );
  // The bar and its progress are drawn again only when what they show changes.
  const progressBar = useMemo(
    () => <ChatroomProgressBar totalUnits={progressBarUnits} filledUnits={status.filledUnits} />,
    [status.filledUnits],
  );
  // `didPop` is true when the route has already gone, and then there is nothing left to ask. Only
  // a pop that was held back leads to the question.
  const onBack = (didPop: boolean) => {
    if (!didPop) exitChat();
  };

  // Both flags are needed: the conversation state must be initialized and the page must have
  // started. `theme` is read before this point because the spinner is already coloured with it.
  if (!status.isInitialized || !started) {
    // Back is held here too, so leaving during the wait passes through the same question as
    // leaving an open conversation.
    return (
      <PopScope canPop={false} onPopInvoked={onBack}>
        <main
          aria-label={l10n.chatroomPageTitle}
          aria-busy="true"
          style={{ height: "100%", display: "grid", placeItems: "center", background }}
        >
          {CommonWidgets.buildCircularProgress({ color: theme.primaryColor })}
        </main>
      </PopScope>
    );
  }

  // May be null even in a ready room; the message list then gets empty strings for the avatar and
  // the name.
  const character = status.character;
  // A review and an end without a summary count as the same thing for the back rule and the app
  // bar. The finish button gets the two flags apart, since it has its own way out for the missing
  // summary.
  return (
    <PopScope
      canPop={backLeavesDirectly(mode, status.isReview || status.isSummaryUnavailable)}
      onPopInvoked={onBack}
    >
      <main
        aria-label={l10n.chatroomPageTitle}
        onPointerDown={(event) => blurOnBareTap(status, event)}
        style={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          // The goals float over the list, never over the sheets and dialogs above the room.
          isolation: "isolate",
          background,
        }}
      >
        <ChatroomAppBar
          character={character}
          chatroomMode={mode}
          isReview={status.isReview || status.isSummaryUnavailable}
          progressBar={progressBar}
          onExit={exitChat}
          onClose={closeRoom}
          onOpenSettings={openSettings}
          onOpenFeedback={openFeedback}
        />
        <div
          style={{
            position: "relative",
            flex: 1,
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
          }}
        >
          <div style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 1 }}>
            <ChatTaskList
              character={character}
              theme={theme}
              showTranslation={isNotEqualUIAndLearningLang(status.chatroomGlobalPrefs)}
            />
          </div>
          <BubbleRoomContext.Provider value={bubbleRoom}>
            <ChatMessageList
              source={status}
              theme={theme}
              avatar={character?.avatar ?? ""}
              characterName={character?.name ?? ""}
              header={<MessageListHeader status={status} page={page} />}
              onSpeakerTap={page.onSpeakerTap}
              onUserScroll={page.onUserScroll}
              attachScroller={page.attachScroller}
              onScrollToBottom={page.scrollToBottom}
            />
          </BubbleRoomContext.Provider>
          <ChatFinishButton
            lessonId={props.lessonId ?? null}
            chatroomMode={mode}
            theme={theme}
            isChatEnd={status.isChatEnd}
            isReview={status.isReview}
            isSummaryUnavailable={status.isSummaryUnavailable}
            onFinish={pressFinish}
            onClose={leaveUnavailable}
          />
          <ChatBottomInputArea
            status={status}
            onScrollToBottom={page.scrollToBottom}
            onSendMessage={page.sendUserMessage}
            assistantPlayer={page.assistantPlayer}
          />
          <ChatNewFeatureHint />
        </div>
      </main>
    </PopScope>
  );
}
