// The room page's own half of a conversation: its start-up in its fixed order, the greeting, the
// page's share of a turn (sending, scrolling, the goal check), replaying a reply, leaving, the
// video tutor's feedback, and the clean-up. The conversation itself lives in the status provider.
import type { Subscription } from "rxjs";
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import { log } from "../../platform/logger.ts";
import { type Ref, StateNotifierProvider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { chatSentenceCounts, SentenceType } from "../analytics/chat_analytics_center.ts";
import type { Character } from "../models/character.ts";
import type { ChatMessage, RubyTokens } from "../models/chat_message.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import type { UserProfileData } from "../models/user_profile_data.ts";
import { initChatroomUserMode } from "../network/chatroom_user_mode.ts";
import {
  type ChatAiFilterDialogWebNotifier,
  chatAiFilterDialogWebProvider,
} from "../providers/chat_ai_filter_dialog_web_provider.ts";
import {
  type ChatroomPageContext,
  type ChatroomStatusNotifier,
  chatroomStatusProvider,
} from "../providers/chatroom_status_provider.ts";
import {
  type LearningLanguageNotifier,
  learningLanguageNotifier,
} from "../providers/learning_language_notifier.ts";
import {
  type TaskCompletionNotifier,
  taskCompletionProvider,
} from "../providers/task_completion_provider.ts";
import { replyVoice, speechKeyOf } from "../providers/turn_rules.ts";
import { RxBus } from "../rx_bus.ts";
import type { ChatTheme } from "../themes/chat_theme.ts";
import { initTasks } from "../widgets/chat_task_items.ts";
import { ChatroomPageDuration } from "./chatroom_page_duration.ts";
import {
  type ChatroomPageServices,
  chatroomPageServicesProvider,
  zpVideoReportReason,
} from "./chatroom_page_services.ts";
import {
  enterChatroomProperties,
  firstGreeting,
  firstStory,
  pageDurationSection,
} from "./chatroom_rules.ts";

/** What the opener gives the room; never changed afterwards. */
export interface ChatroomProps {
  readonly character: Character;
  /** The host's developer-mode flag. */
  readonly userModeFlag?: boolean | null;
  /** Only the video tutor's room has one. */
  readonly zpVideoId?: number | null;
  readonly programId?: number | null;
  readonly lessonId?: number | null;
  /** The opening page's name; "page_lesson_list" for lessons. */
  readonly sourcePage?: string | null;
}

/** The learner's own scrolling wins over the room's for this long after the last movement. */
export const userScrollIdleMs = 2_000;
const slowAudioRate = 0.75;

export class ChatroomPageState {
  constructor(
    readonly started = false,
    readonly enterEventSent = false,
    /** The learner moves the list, or did so less than 2 s ago: the room does not scroll it. */
    readonly isUserScrolling = false,
  ) {}

  copyWith({
    started,
    enterEventSent,
    isUserScrolling,
  }: {
    started?: boolean;
    enterEventSent?: boolean;
    isUserScrolling?: boolean;
  }): ChatroomPageState {
    return new ChatroomPageState(
      started ?? this.started,
      enterEventSent ?? this.enterEventSent,
      isUserScrolling ?? this.isUserScrolling,
    );
  }
}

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

export interface ChatroomPageDeps {
  readonly status: ChatroomStatusNotifier;
  readonly services: ChatroomPageServices;
  readonly languages: LearningLanguageNotifier;
  readonly speechOptions: ChatAiFilterDialogWebNotifier;
  readonly taskCompletion: TaskCompletionNotifier;
}

export class ChatroomPageNotifier extends StateNotifier<ChatroomPageState> {
  readonly status: ChatroomStatusNotifier;
  /** The character's speech: greeting, replies, replays. */
  readonly assistantPlayer: AudioPlayer;
  /** The learner's own recordings. */
  readonly recordingPlayer: AudioPlayer;
  readonly pageDuration: ChatroomPageDuration;
  private readonly services: ChatroomPageServices;
  private readonly languages: LearningLanguageNotifier;
  private readonly speechOptions: ChatAiFilterDialogWebNotifier;
  private readonly taskCompletion: TaskCompletionNotifier;
  private props: ChatroomProps | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;
  private scroller: (() => void) | null = null;
  private stopObservingLifecycle: (() => void) | null = null;
  private startRecording: Subscription | null = null;
  private finishPressed = false;
  private lessonMarked = false;
  private endScreenOpened = false;
  /** The room as the turn sees it. */
  readonly context: ChatroomPageContext;

  constructor(deps: ChatroomPageDeps) {
    super(new ChatroomPageState());
    this.status = deps.status;
    this.services = deps.services;
    this.languages = deps.languages;
    this.speechOptions = deps.speechOptions;
    this.taskCompletion = deps.taskCompletion;
    this.assistantPlayer = deps.services.createAudioPlayer();
    this.recordingPlayer = deps.services.createAudioPlayer();
    this.pageDuration = new ChatroomPageDuration((dto) => deps.services.saveUserDuration(dto));
    this.context = Object.defineProperty({}, "mounted", {
      get: () => this.mounted && !this.status.isDisposed,
    }) as ChatroomPageContext;
  }

  get character(): Character | null {
    return this.props?.character ?? null;
  }

  get lessonId(): number | null {
    return this.props?.lessonId ?? null;
  }

  get programId(): number | null {
    return this.props?.programId ?? null;
  }

  /** The room's start, once per room, in its fixed order; later calls do nothing. */
  start(props: ChatroomProps): void {
    if (this.state.started || !this.mounted) return;
    this.props = props;
    this.state = this.state.copyWith({ started: true });
    const status = this.status;

    // The page's own set-up. Only a developer build may disguise its requests.
    const disguised = props.userModeFlag === true && this.services.isDevMode();
    log("initGlobalVariables: User-Mode", initChatroomUserMode(disguised));
    this.stopObservingLifecycle = this.services.lifecycle().addObserver((lifecycle) => {
      if (lifecycle === "resumed") this.pageDuration.resumePageTimer();
      else this.pageDuration.pausePageTimer();
    });
    // Every press of the record button silences the room's speech and recordings.
    this.startRecording = RxBus.streamStartRecording.subscribe(() => {
      if (!this.mounted) return;
      for (const player of [this.assistantPlayer, this.recordingPlayer]) {
        player.stop().catch((error: unknown) => log("StartRecording", error));
      }
    });

    // The first look at the room's state and languages.
    this.languages.getAllLearningLanguagesArray().catch((error: unknown) => {
      log("getAllLearningLanguagesArray", "failed:", error);
    });
    if (!this.state.enterEventSent) {
      const analytics = this.services.analytics;
      void analytics._logEvent(
        "enter_chatroom",
        enterChatroomProperties(
          props.character,
          props.lessonId ?? null,
          props.programId ?? null,
          analytics.productName,
        ),
      );
      this.state = this.state.copyWith({ enterEventSent: true });
    }
    status.character = props.character;
    status.setHistoryId();
    status.zpVideoId = props.zpVideoId ?? null;
    status.sourcePage = props.sourcePage ?? null;
    status.determineChatroomMode();
    status.setTheme();

    // Started together, none waited for.
    void status.checkTranslateButtonVisibility().catch((error: unknown) => {
      log("checkTranslateButtonVisibility", "failed:", error);
    });
    void status.fetchUserProfileData();
    this.pageDuration.initPageDuration(pageDurationSection(status.chatroomMode));
    this.speechOptions.reloadPreferences().catch((error: unknown) => {
      log("reloadPreferences", "failed:", error);
    });
    void this.initializeChatroom();
  }

  /** Each step waits for the one before; a room closed meanwhile stops, so it never writes over
   * the id of a room opened after it. */
  private async initializeChatroom(): Promise<void> {
    await this.setSharePreferencesSettings();
    if (!this.mounted) return;
    const hashId = this.services.generateChatroomHashId();
    await this.services.saveChatroomHashId(hashId);
    if (!this.mounted) return;
    await this.services.saveChatroom(firstStory(this.character)?.id ?? null);
    this.initiateFirstMessageFromGreeting();
  }

  /** The effective settings written back, so the next room starts with what this one used. */
  private async setSharePreferencesSettings(): Promise<void> {
    await this.status.ready;
    if (!this.status.isInitialized) return;
    const status = this.status;
    const prefs = status.chatroomGlobalPrefs;
    const writes: Array<Promise<boolean>> = [
      prefs.setBool("chatroomSettingTranscript", status.getTranscriptEnabled()),
      prefs.setBool("chatroomSettingTranslation", status.getTranslationEnabled()),
      prefs.setBool("chatroomSettingAutoSuggestion", status.getAutoSuggestionEnabled()),
      prefs.setBool("chatroomSettingAutoHint", status.getAutoHintEnabled()),
      prefs.setBool("chatroomSettingSlowAudio", status.getSlowAudioEnabled()),
      prefs.remove("chatCancelled"),
      prefs.remove("suggestedSentences"),
    ];
    for (const write of writes) {
      write.catch((error: unknown) => log("setSharePreferencesSettings", "failed:", error));
    }
  }

  private initiateFirstMessageFromGreeting(): void {
    if (!this.mounted) return;
    const greeting = firstGreeting(this.character);
    if (greeting === null) {
      // Nothing to say first: the learner opens the conversation (or leaves).
      log("initiateFirstMessageFromGreeting", "no greeting; the learner starts");
      this.status.toggleAssistanceSpeaking(false);
      this.status.toggleChatControllerVisibility(true);
      return;
    }
    this.status.toggleAssistanceSpeaking(true);
    this.sendUserMessage("", false, greeting.text, greeting.rubyText);
  }

  /** Starts one turn; completes at once. `firstReply` is spoken instead of asking for a reply. */
  readonly sendUserMessage = (
    text: string,
    isTypingText: boolean,
    firstReply = "",
    firstReplyRubyText?: RubyTokens,
  ): void => {
    if (!this.mounted) return;
    void this.status
      .sendUserMessage({
        speechOptions: () => this.speechOptions.state,
        context: this.context,
        assistantPlayer: this.assistantPlayer,
        recordingPlayer: this.recordingPlayer,
        text,
        isTypingText,
        onUpdate: () => this.scrollToBottom(),
        onNotEnglish: () => this.showOnlyUnderstand(),
        onCheckGoals: () => void this.checkTasksCompletion(),
        presetReply: firstReply,
        presetRubyText: firstReplyRubyText,
      })
      .catch((error: unknown) => log("sendUserMessage", "the turn failed:", error));
  };

  /** The display name of the learning language, or the localized default while unknown. */
  learningLanguageName(strings: AppLocalizations): string {
    return this.languages.getAppLearningLanguageText(strings);
  }

  /** Listens to the list of learning languages; answers the unsubscribe. */
  readonly subscribeLanguages = (onChange: () => void): (() => void) =>
    this.languages.addListener(() => onChange(), { fireImmediately: false });

  private showOnlyUnderstand(): void {
    const strings = this.status.services.strings();
    const name = this.languages.getAppLearningLanguageText(strings);
    this.status.services.showToast(strings.onlyUnderstandEnglish(name));
  }

  /** Sends the conversation for goal evaluation and keeps the answer when it is one. */
  async checkTasksCompletion(): Promise<void> {
    const story = firstStory(this.character);
    if (story?.id === null || story?.id === undefined) return;
    const current = this.taskCompletion.state;
    const flags =
      current.length === 0
        ? initTasks(story.goal ?? null, story.goalEn ?? null).map(() => false)
        : current;
    // Numbered as it goes out: a slower earlier answer, or one from a room since left, is dropped.
    const ticket = this.taskCompletion.beginCheck();
    const reply = await this.status.services.checkGoals(
      [...this.status.messages],
      flags,
      this.character?.id ?? null,
      story.goal ?? null,
    );
    const goals = reply.goals;
    if (!this.mounted || !Array.isArray(goals)) return;
    if (goals.every((goal) => typeof goal === "boolean")) {
      if (!this.taskCompletion.applyCheck(ticket, goals as boolean[])) {
        log("checkTasksCompletion", `answer ${ticket.sequence} is stale; dropped`);
      }
    }
  }

  // ---- scrolling ----

  /** The view's list: scrolls to its end after the next frame. */
  readonly attachScroller = (scroller: () => void): (() => void) => {
    this.scroller = scroller;
    return () => {
      if (this.scroller === scroller) this.scroller = null;
    };
  };

  /** A movement of the list by the learner (not by the room). */
  readonly onUserScroll = (): void => {
    if (!this.mounted) return;
    if (!this.state.isUserScrolling) this.state = this.state.copyWith({ isUserScrolling: true });
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      if (this.mounted) this.state = this.state.copyWith({ isUserScrolling: false });
    }, userScrollIdleMs);
  };

  /** Dropped, not delayed, while the learner holds the list. */
  readonly scrollToBottom = (): void => {
    if (!this.mounted || this.state.isUserScrolling) return;
    this.scroller?.();
  };

  // ---- playback ----

  stopPlayers(): void {
    this.status.stopAudioPlayers(this.assistantPlayer, this.recordingPlayer);
  }

  /** A tap on a reply's speaker: plays it again, or stops it when it is the one playing. */
  readonly onSpeakerTap = (index: number): void => {
    const message = this.status.messages[index];
    if (!this.mounted || message?.role !== "assistant") return;
    const status = this.status;
    const content = message.content;
    const usageId = speechKeyOf(message.usageId === "" ? null : message.usageId, index);
    const rate = status.getSlowAudioEnabled() ? slowAudioRate : 1;
    this.assistantPlayer
      .setPlaybackRate(rate)
      .catch((error: unknown) => log("onSpeakerTap", "rate:", error));
    RxBus.postChatRecordingStartPlaying(content);
    if (status.isAudioPlaying && status.currentPlayingId === usageId) {
      this.assistantPlayer.stop().catch((error: unknown) => log("onSpeakerTap", error));
      status.toggleAudioPlayingState(false);
      status.setCurrentPlayingId(null);
      return;
    }
    this.services.analytics.sendEventClickPlayChatSentence(SentenceType.aiCharacter, content);
    void status.services
      .speak({
        text: content,
        voice: replyVoice(this.character),
        player: this.assistantPlayer,
        category: "assistant",
        usageId,
        onPlayingChanged: (playing) => {
          if (!this.mounted) return;
          status.toggleAudioPlayingState(playing);
          status.setCurrentPlayingId(playing ? usageId : null);
        },
        options: { playRate: this.speechOptions.state.playRate },
      })
      .catch((error: unknown) => log("onSpeakerTap", "speech failed:", error));
  };

  // ---- finishing ----

  /** Fixes the learning time and reports the page time as completed, once per room. */
  async pressFinishButton(): Promise<void> {
    if (this.finishPressed) return;
    this.finishPressed = true;
    const storyId = firstStory(this.character)?.id ?? null;
    if (storyId === null) return;
    this.status.learningTimeSeconds = this.pageDuration.pageSeconds;
    await this.pageDuration.stopAndSendPageDuration(true, this.lessonId, storyId);
  }

  /**
   * A tap on the finish card: what the end screen is opened with, or null while the summary is
   * not ready (or was opened already). A lesson is marked finished once, at the first tap.
   */
  async finishTap(): Promise<ChatEndScreenArgs | null> {
    const status = this.status;
    log(
      "finishTap",
      `mode: ${status.chatroomMode}, isReview: ${status.isReview}, id: ${status.finishChatHistoryId}`,
    );
    void this.pressFinishButton();
    const lesson =
      status.chatroomMode === ChatroomMode.program && !this.lessonMarked
        ? this.markLessonFinished()
        : null;
    const character = this.character;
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
      taskCompletion: this.taskCompletion.state,
      messages: [...status.messages],
      previousUserProfile: status.previousUserProfile,
      learningTime: status.learningTimeSeconds,
    };
  }

  private markLessonFinished(): Promise<void> {
    this.lessonMarked = true;
    return this.services
      .saveUserLessonProgress(this.lessonId)
      .catch((error: unknown) => log("finishTap", "lesson not marked:", error));
  }

  // ---- leaving ----

  /** What leaving early records: the page time, the cancelled mark, the event, the history. */
  leaveChatroom(): void {
    const status = this.status;
    if (status.isChatEnd) {
      // The conversation was completed and stored already: not a cancelled one.
      void this.pressFinishButton();
      if (status.chatroomMode === ChatroomMode.program && !this.lessonMarked) {
        void this.markLessonFinished();
      }
      return;
    }
    const character = this.character;
    const story = firstStory(character);
    void this.pageDuration.stopAndSendPageDuration(false, this.lessonId, story?.id ?? null);
    const messages = [...status.messages];
    if (status.isInitialized) {
      const prefs = status.chatroomGlobalPrefs;
      prefs.setBool("chatCancelled", true).catch((error: unknown) => {
        log("leaveChatroom", "chatCancelled not stored:", error);
      });
      try {
        const counts = chatSentenceCounts(messages);
        this.services.analytics.sendEventLeaveChatroom(
          story?.id ?? -1,
          prefs.getInt("chatCompletedCount") ?? 0,
          counts.sentenceCount,
          counts.userSentenceCount,
          counts.hintSentenceCount,
          this.programId,
        );
      } catch (error) {
        log("Error sending event leave chatroom:", error);
      }
    }
    void status.services
      .saveChatHistory(character?.id ?? null, messages, story)
      .catch((error: unknown) => log("leaveChatroom", "history not stored:", error));
  }

  // ---- the video tutor's feedback ----

  /** Files the learner's feedback; whether the service took it. */
  async sendZpVideoFeedback(detail: string): Promise<boolean> {
    try {
      return await this.services.addReport("", zpVideoReportReason, detail);
    } catch (error) {
      log("sendZpVideoFeedback", "failed:", error);
      return false;
    }
  }

  override dispose(): void {
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = null;
    this.scroller = null;
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = null;
    this.startRecording?.unsubscribe();
    this.startRecording = null;
    for (const player of [this.assistantPlayer, this.recordingPlayer]) {
      player
        .stop()
        .catch((error: unknown) => log("ChatroomPageNotifier.dispose", error))
        .finally(() => player.dispose());
    }
    this.pageDuration.dispose();
    super.dispose();
  }
}

/** A room page's notifier over the providers of `ref`, keeping the room's state alive. */
export function createChatroomPageNotifier(ref: Ref): ChatroomPageNotifier {
  return new ChatroomPageNotifier({
    status: ref.listen(chatroomStatusProvider, () => {}).read(),
    services: ref.read(chatroomPageServicesProvider),
    languages: ref.read(learningLanguageNotifier),
    speechOptions: ref.listen(chatAiFilterDialogWebProvider.notifier, () => {}).read(),
    taskCompletion: ref.listen(taskCompletionProvider.notifier, () => {}).read(),
  });
}

export const chatroomPageNotifierProvider = StateNotifierProvider.autoDispose(
  createChatroomPageNotifier,
  { name: "chatroomPageNotifierProvider" },
);
