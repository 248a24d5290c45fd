// Finishing and leaving a conversation: the learning time and the page time fixed once, the end
// screen opened once the summary is ready, a lesson marked finished once, and what leaving early
// records (the cancelled mark, the event and the history so far).

import type { UserProfileData } from "../../models/user_profile_data.ts";
import { log } from "../../platform/logger.ts";
import { chatSentenceCounts } from "../analytics/chat_analytics_center.ts";
import type { Character } from "../models/character.ts";
import type { ChatMessage } from "../models/chat_message.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import type { ChatroomStatusNotifier } from "../providers/chatroom_status_provider.ts";
import type { TaskCompletionNotifier } from "../providers/task_completion_provider.ts";
import type { ChatTheme } from "../themes/chat_theme.ts";
import type { ChatroomPageDuration } from "./chatroom_page_duration.ts";
import type { ChatroomPageServices } from "./chatroom_page_services.ts";
import { firstStory } from "./chatroom_rules.ts";

/** What the end screen is opened with when the learner finishes. */
export interface ChatEndScreenArgs {
  readonly chatroomMode: ChatroomMode;
  readonly theme: ChatTheme;
  readonly chatHistoryId: number;
  readonly character: Character;
  readonly taskCompletion: readonly boolean[];
  readonly messages: readonly ChatMessage[];
  readonly previousUserProfile: UserProfileData | null;
  readonly learningTime: number;
}

interface ChatroomFinishingDeps {
  readonly status: ChatroomStatusNotifier;
  readonly services: ChatroomPageServices;
  readonly pageDuration: ChatroomPageDuration;
  readonly taskCompletion: TaskCompletionNotifier;
  /** What the opener gave the room; none before its start. */
  readonly props: () => {
    readonly character: Character;
    readonly lessonId?: number | null;
    readonly programId?: number | null;
  } | null;
}

export class ChatroomFinishing {
  private finishPressed = false;
  private lessonMarked = false;
  private endScreenOpened = false;

  constructor(private readonly deps: ChatroomFinishingDeps) {}

  /** Fixes the learning time and reports the page time as completed, once per room. */
  async pressFinishButton(): Promise<void> {
    if (this.finishPressed) return;
    this.finishPressed = true;
    const storyId = firstStory(this.deps.props()?.character ?? null)?.id ?? null;
    if (storyId === null) return;
    this.deps.status.learningTimeSeconds = this.deps.pageDuration.pageSeconds;
    await this.deps.pageDuration.stopAndSendPageDuration(
      true,
      this.deps.props()?.lessonId ?? null,
      storyId,
    );
  }

  /**
   * A tap on the finish card: what the end screen is opened with, or null while the summary is
   * not ready (or was opened already). A lesson is marked finished once, at the first tap.
   */
  async finishTap(): Promise<ChatEndScreenArgs | null> {
    const status = this.deps.status;
    log(
      "finishTap",
      `mode: ${status.chatroomMode}, isReview: ${status.isReview}, id: ${status.finishChatHistoryId}`,
    );
    void this.pressFinishButton();
    const lesson =
      status.chatroomMode === ChatroomMode.program && !this.lessonMarked
        ? this.markLessonFinished()
        : null;
    const character = this.deps.props()?.character ?? null;
    if (!status.isReview || status.finishChatHistoryId === 0 || character === null) {
      await lesson;
      return null;
    }
    if (this.endScreenOpened) return null;
    this.endScreenOpened = true;
    if (status.isInitialized) {
      const prefs = status.chatroomGlobalPrefs;
      const count = prefs.getInt("chatCompletedCount") ?? 0;
      prefs.setInt("chatCompletedCount", count + 1).catch((error: unknown) => {
        log("finishTap", "chatCompletedCount not stored:", error);
      });
      prefs.setBool("pmfSurveyDialogHasCancel", false).catch((error: unknown) => {
        log("finishTap", "pmfSurveyDialogHasCancel not stored:", error);
      });
    }
    return {
      chatroomMode: status.chatroomMode,
      theme: status.theme,
      chatHistoryId: status.finishChatHistoryId,
      character,
      taskCompletion: this.deps.taskCompletion.state,
      messages: [...status.messages],
      previousUserProfile: status.previousUserProfile,
      learningTime: status.learningTimeSeconds,
    };
  }

  private markLessonFinished(): Promise<void> {
    this.lessonMarked = true;
    return this.deps.services
      .saveUserLessonProgress(this.deps.props()?.lessonId ?? null)
      .catch((error: unknown) => log("finishTap", "lesson not marked:", error));
  }

  /** What leaving early records: the page time, the cancelled mark, the event, the history. */
  leaveChatroom(): void {
    const status = this.deps.status;
    if (status.isChatEnd) {
      // The conversation was completed: not a cancelled one. One more try for a history the
      // service did not take at the end.
      void this.pressFinishButton();
      if (status.isSummaryUnavailable) void status.services.sendUnstoredHistories();
      if (status.chatroomMode === ChatroomMode.program && !this.lessonMarked) {
        void this.markLessonFinished();
      }
      return;
    }
    const character = this.deps.props()?.character ?? null;
    const story = firstStory(character);
    void this.deps.pageDuration.stopAndSendPageDuration(
      false,
      this.deps.props()?.lessonId ?? null,
      story?.id ?? null,
    );
    const messages = [...status.messages];
    if (status.isInitialized) {
      const prefs = status.chatroomGlobalPrefs;
      prefs.setBool("chatCancelled", true).catch((error: unknown) => {
        log("leaveChatroom", "chatCancelled not stored:", error);
      });
      try {
        const counts = chatSentenceCounts(messages);
        this.deps.services.analytics.sendEventLeaveChatroom(
          story?.id ?? -1,
          prefs.getInt("chatCompletedCount") ?? 0,
          counts.sentenceCount,
          counts.userSentenceCount,
          counts.hintSentenceCount,
          this.deps.props()?.programId ?? null,
        );
      } catch (error) {
        log("Error sending event leave chatroom:", error);
      }
    }
    void status.services
      .saveChatHistory(character?.id ?? null, messages, story)
      .then((id) =>
        id === 0
          ? status.services.keepUnstoredHistory(character?.id ?? null, messages, story)
          : undefined,
      )
      .catch((error: unknown) => log("leaveChatroom", "history not stored:", error));
  }
}
