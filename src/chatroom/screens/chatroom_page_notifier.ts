// The room page's own half of a conversation: its start-up in its fixed order, the greeting, the
// page's share of a turn (sending, scrolling, the goal check), replaying a reply, leaving, the
// video tutor's feedback, and the clean-up. The conversation itself lives in the status provider.
import type { Subscription } from "rxjs";
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import { log } from "../../platform/logger.ts";
import { type Ref, StateNotifierProvider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import type { Character } from "../models/character.ts";
import type { RubyTokens } from "../models/chat_message.ts";
import { ReportReason } from "../models/report_reason.ts";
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
import { RxBus } from "../room_rx_bus.ts";
import { type ChatEndScreenArgs, ChatroomFinishing } from "./chatroom_finishing.ts";
import { checkGoals } from "./chatroom_goal_check.ts";
import { ChatroomPageDuration } from "./chatroom_page_duration.ts";
import {
  type ChatroomPageServices,
  chatroomPageServicesProvider,
} from "./chatroom_page_services.ts";
import { ChatroomPageState, type ChatroomProps, userScrollIdleMs } from "./chatroom_page_state.ts";
import {
  enterChatroomProperties,
  firstGreeting,
  firstStory,
  pageDurationSection,
} from "./chatroom_rules.ts";
import { replayReply } from "./reply_replay.ts";

export { ChatroomPageState, type ChatroomProps, userScrollIdleMs } from "./chatroom_page_state.ts";

interface ChatroomPageDeps {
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
  private readonly finishing: ChatroomFinishing;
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
    this.finishing = new ChatroomFinishing({
      status: deps.status,
      services: deps.services,
      pageDuration: this.pageDuration,
      taskCompletion: deps.taskCompletion,
      props: () => this.props,
    });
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
    // Histories an earlier room could not store go with this start.
    void status.services.sendUnstoredHistories();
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
    const registration = this.services
      .saveChatroom(firstStory(this.character)?.id ?? null)
      .catch((error: unknown) => log("saveChatroom", "failed:", error));
    // A learner who opens the conversation waits for its registration; the greeting waits for
    // it only so long (its retries can take seconds), so the character is not kept silent.
    if (firstGreeting(this.character) === null) await registration;
    this.initiateFirstMessageFromGreeting(registration);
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

  private initiateFirstMessageFromGreeting(registration: Promise<unknown>): void {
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
    this.sendUserMessage("", false, greeting.text, greeting.rubyText, registration);
  }

  /** Starts one turn; completes at once. `firstReply` is spoken instead of asking for a reply. */
  readonly sendUserMessage = (
    text: string,
    isTypingText: boolean,
    firstReply = "",
    firstReplyRubyText?: RubyTokens,
    registration?: Promise<unknown>,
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
        registration,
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
  checkTasksCompletion(): Promise<void> {
    return checkGoals({
      character: this.character,
      status: this.status,
      taskCompletion: this.taskCompletion,
      isMounted: () => this.mounted,
    });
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
    replayReply(
      {
        status: this.status,
        player: this.assistantPlayer,
        analytics: this.services.analytics,
        character: this.character,
        playRate: this.speechOptions.state.playRate,
        isMounted: () => this.mounted,
      },
      index,
    );
  };

  // ---- finishing and leaving ----

  /** Fixes the learning time and reports the page time as completed, once per room. */
  pressFinishButton(): Promise<void> {
    return this.finishing.pressFinishButton();
  }

  /** A tap on the finish card: the end screen's arguments, or null while none is to open. */
  finishTap(): Promise<ChatEndScreenArgs | null> {
    return this.finishing.finishTap();
  }

  /** What leaving early records: the page time, the cancelled mark, the event, the history. */
  leaveChatroom(): void {
    this.finishing.leaveChatroom();
  }

  // ---- the video tutor's feedback ----

  /** Files the learner's feedback; whether the service took it. */
  async sendZpVideoFeedback(detail: string): Promise<boolean> {
    try {
      return await this.services.addReport("", ReportReason.zpVideo, detail);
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
