// The state of one conversation and the turn protocol that moves it. The conversation, the
// bubbles' flags, the recordings, the settings and the room's flags are layers of their own
// (chatroom_messages.ts down to chatroom_flags.ts); a disposed state announces nothing.
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import { log } from "../../platform/logger.ts";
import { ChangeNotifierProvider } from "../../platform/state/provider.ts";
import { isEnglishString } from "../../utils/text_utils.ts";
import type { RubyTokens } from "../models/chat_message.ts";
import { ChatroomMode, chatroomModeWireName } from "../models/chatroom_mode.ts";
import { parsePlayRate } from "../models/play_rate.ts";
import { type ChatroomPageContext, ChatTurn } from "./chat_turn.ts";
import { ChatroomMessages } from "./chatroom_messages.ts";
import { type ChatroomServices, chatroomServicesProvider } from "./chatroom_services.ts";
import {
  decideChatroomMode,
  emptyTurnReply,
  endsConversation,
  messagesForReply,
  needsLanguageGate,
  presetTurnReply,
  type TurnReply,
  turnReplyOf,
} from "./turn_rules.ts";

/** The speech options of the room (`chatAiFilterDialogWebProvider`'s state). */
export interface SpeechOptions {
  readonly selectedPlayRate: string;
}

export interface SendUserMessageArgs {
  /** Read once at the start of the turn. */
  readonly speechOptions: () => SpeechOptions;
  readonly context: ChatroomPageContext;
  readonly assistantPlayer: AudioPlayer;
  readonly recordingPlayer: AudioPlayer;
  /** The learner's line; empty for the greeting. */
  readonly text: string;
  readonly isTypingText: boolean;
  /** Asks the page to scroll to the newest entry. */
  readonly onUpdate: () => void;
  /** The page tells the learner which language the character understands. */
  readonly onNotEnglish: () => void;
  /** The page sends the conversation for goal evaluation (not waited for). */
  readonly onCheckGoals: () => void;
  /** Used instead of asking the service (the greeting). */
  readonly presetReply?: string;
  readonly presetRubyText?: RubyTokens;
  /** The conversation's registration, still on its way: the reply waits for it, within a bound. */
  readonly registration?: Promise<unknown> | null;
}

export type { ChatroomPageContext } from "./chat_turn.ts";
export { recordedAudiosCapacity } from "./chatroom_recordings.ts";

/** The progress bar of the room has this many units. */
export const progressBarUnits = 8;
/** The record button ignores toggles closer together than this. */
export const recordToggleDebounceMs = 500;

const noTokens: RubyTokens = { tokens: [], source: [] };

export class ChatroomStatusNotifier extends ChatroomMessages {
  replyFallbackTimer: ReturnType<typeof setTimeout> | null = null;
  /** The reply whose speech the browser refused until a tap: its bubble offers to listen. */
  speechRefusedId: string | null = null;
  private listenToRefused: (() => void) | null = null;
  /** Settles once the preferences store is open (`isInitialized`). */
  readonly ready: Promise<void>;
  private currentTurn: ChatTurn | null = null;
  private historyStarted = false;

  constructor(services: ChatroomServices) {
    super(services);
    this.ready = this._init();
  }

  private async _init(): Promise<void> {
    try {
      const prefs = await this.services.preferences();
      this._chatroomGlobalPrefs = prefs;
      this.learningLanguageCode = prefs.getString("learningLanguageCode") ?? "en";
      this.isInitialized = true;
      this.notifyListenersNow();
    } catch (error) {
      log("ChatroomStatusNotifier._init", "the preferences store did not open:", error);
    }
  }

  determineChatroomMode(): void {
    const mode = decideChatroomMode(this.sourcePage, this.character?.id);
    log("determineChatroomMode:", chatroomModeWireName(mode));
    this.updateChatroomMode(mode);
  }

  /** The profile before the conversation; a failure leaves the field as it was. */
  async fetchUserProfileData(): Promise<void> {
    try {
      this.previousUserProfile = await this.services.fetchUserProfile();
    } catch (error) {
      log("fetchUserProfileData", "Error fetching user profile:", error);
    }
  }

  /** Redraws once the store is open; the bubbles decide with `isNotEqualUIAndLearningLang`. */
  async checkTranslateButtonVisibility(): Promise<void> {
    await this.services.preferences();
    this.notifyListeners();
  }

  // ---- the turn ----

  /** The English gate; a refused line leaves the room waiting for the learner again. */
  checkEnglish(text: string): boolean {
    if (isEnglishString(text)) return true;
    this.toggleAudioCompletedState(true);
    this.toggleAssistanceSpeaking(false);
    // A conversation that has ended stays ended: no line can bring the controls back.
    return false;
  }

  /**
   * One turn: the learner's line is checked, added and perhaps corrected, the character answers
   * and the answer is spoken. Completes once the speech is on its way; the rest runs in the
   * playback callbacks and the turn's timers (chat_turn.ts, turn_reducer.ts).
   */
  async sendUserMessage(args: SendUserMessageArgs): Promise<void> {
    this.currentTurn?.supersede();
    const turn = new ChatTurn(this, {
      context: args.context,
      assistantPlayer: args.assistantPlayer,
      recordingPlayer: args.recordingPlayer,
      playRate: parsePlayRate(args.speechOptions().selectedPlayRate) ?? 1,
      onUpdate: args.onUpdate,
      onNotEnglish: args.onNotEnglish,
      onCheckGoals: args.onCheckGoals,
      presetReply: args.presetReply ?? "",
      presetRubyText: args.presetRubyText,
      registration: args.registration ?? null,
    });
    this.currentTurn = turn;
    // The reply before may still be heard from its speaker; this turn's own reply comes next.
    this.clearRefusedSpeech();
    const english = needsLanguageGate(this.chatroomMode, this.learningLanguageCode)
      ? this.checkEnglish(args.text)
      : null;
    turn.dispatch({
      kind: "lineSent",
      text: args.text,
      isTypingText: args.isTypingText,
      english,
      autoSuggestion: this.getAutoSuggestionEnabled(),
      mode: this.chatroomMode,
      messages: this.messages,
      recordingId: this.stopRecordingUniqueID,
      awaitsRegistration: args.registration !== undefined && args.registration !== null,
    });
    await turn.spoken;
  }

  /** The reply of the turn: the preset one, the service's, or the failure reply. */
  async getChatbotResponse(
    context: ChatroomPageContext,
    presetReply: string,
    presetRubyText: RubyTokens | undefined,
  ): Promise<TurnReply> {
    if (!context.mounted) return emptyTurnReply;
    if (presetReply !== "") {
      return presetTurnReply(presetReply, presetRubyText ?? noTokens, this.services.now());
    }
    const story = this.character?.stories?.[0] ?? null;
    const response = await this.services.getChatgptResponse(
      messagesForReply(this.messages),
      this.character?.id ?? null,
      story?.id ?? null,
      this.zpVideoId,
      this.chatroomMode,
    );
    return turnReplyOf(response, this.services.strings().chat_error_message, this.services.now());
  }

  /**
   * The end of the conversation, for the reply that ends it: the history is stored, then the
   * assessment, the useful sentences and the important words are asked for together.
   */
  async handleChatHistory(reply: TurnReply, onDone: () => void): Promise<void> {
    const character = this.character;
    if (this.historyStarted) return;
    if (
      !endsConversation(reply, this.messages.length, character !== null, this.finishChatHistoryId)
    ) {
      return;
    }
    this.historyStarted = true;
    this._toggleChatEndState(true);
    this.toggleChatControllerVisibility(false);
    const messages = [...this.messages];
    const save = () =>
      this.services.saveChatHistory(
        character?.id ?? null,
        messages,
        character?.stories?.[0] ?? null,
      );
    let historyId = await save();
    if (historyId === 0 && !this.disposed) {
      // One more try before the summary is given up: a dropped request should not cost it.
      log("handleChatHistory", "the history was not stored; trying once more");
      historyId = await save();
    }
    await Promise.allSettled([
      this.services.getAssessment(messages),
      this.services.getSuggestedSentences(),
      this.services.getImportantWords(messages),
    ]);
    if (historyId === 0) {
      // No stored history, nothing for the summary to open: say so instead of offering it. The
      // conversation is kept to be offered again when the learner leaves and at the next start.
      log("handleChatHistory", "the history was not stored; no summary");
      await this.services
        .keepUnstoredHistory(character?.id ?? null, messages, character?.stories?.[0] ?? null)
        .catch((error: unknown) => log("handleChatHistory", "history not kept:", error));
      this.isSummaryUnavailable = true;
      this.notifyListeners();
      // The finish card carries the sentence; only the video tutor, which has none, needs a toast.
      if (!this.disposed && this.chatroomMode === ChatroomMode.zpVideo) {
        this.services.showToast(this.services.strings().chatSummaryUnavailable);
      }
      onDone();
      return;
    }
    this._setFinishChatHistoryId(historyId);
    this._toggleReviewState();
    onDone();
  }

  offerRefusedSpeech(key: string, listen: () => void): void {
    this.speechRefusedId = key;
    this.listenToRefused = listen;
    this.notifyListeners();
  }

  /** The learner's tap on the refused reply's listen control (inside the tap: it may play now). */
  listenToRefusedSpeech(): void {
    const listen = this.listenToRefused;
    if (listen === null) return;
    this.clearRefusedSpeech();
    listen();
  }

  private clearRefusedSpeech(): void {
    if (this.speechRefusedId === null) return;
    this.speechRefusedId = null;
    this.listenToRefused = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.currentTurn?.supersede();
    if (this.replyFallbackTimer !== null) clearTimeout(this.replyFallbackTimer);
    this.replyFallbackTimer = null;
    this.recordedAudios.clear();
    super.dispose();
  }
}

/** One state per opened room, made when the room first reads it and gone with the room. */
export const chatroomStatusProvider = ChangeNotifierProvider.autoDispose(
  (ref) => new ChatroomStatusNotifier(ref.read(chatroomServicesProvider)),
  { name: "chatroomStatusProvider" },
);
