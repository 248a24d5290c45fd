// The state of one conversation: its messages, what the room is doing, the showing states of
// the bubbles, the learner's recordings and the settings, and the turn protocol that moves them.
// Setters assign at once and announce from a microtask; a disposed state announces nothing.
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import type { AudioRecorder, MicrophonePermission } from "../../platform/audio/audio_recorder.ts";
import { tempFiles } from "../../platform/audio/temp_files.ts";
import { log } from "../../platform/logger.ts";
import type { PreferencesStore } from "../../platform/prefs/preferences.ts";
import { ChangeNotifier } from "../../platform/state/change_notifier.ts";
import { ChangeNotifierProvider } from "../../platform/state/provider.ts";
import { uuidV4 } from "../../platform/uuid/uuid.ts";
import { isEnglishString } from "../../utils/text_utils.ts";
import type { Character } from "../models/character.ts";
import {
  type CharacterReply,
  type ChatMessage,
  characterReply,
  hintEntry,
  learnerLine,
  type RubyTokens,
} from "../models/chat_message.ts";
import { ChatroomMode, chatroomModeWireName } from "../models/chatroom_mode.ts";
import { parsePlayRate } from "../models/play_rate.ts";
import { RecorderState } from "../models/recorder_state.ts";
import type { UserProfileData } from "../models/user_profile_data.ts";
import { type ChatTheme, ChatThemes } from "../themes/chat_theme.ts";
import { LruMap } from "../utils/lru_map.ts";
import { type ChatroomPageContext, ChatTurn } from "./chat_turn.ts";
import { type ChatroomServices, chatroomServicesProvider } from "./chatroom_services.ts";
import {
  decideChatroomMode,
  emptyTurnReply,
  endsConversation,
  isFilledUnitDue,
  lastAssistantContent,
  messagesForReply,
  needsLanguageGate,
  presetTurnReply,
  previousAssistantMessage,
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
}

export type { ChatroomPageContext } from "./chat_turn.ts";

/** The progress bar of the room has this many units. */
export const progressBarUnits = 8;
/** The record button ignores toggles closer together than this. */
export const recordToggleDebounceMs = 500;
/** Recordings kept in memory for the bubbles; older ones are fetched back from the service. */
export const recordedAudiosCapacity = 30;

const settingKeys = {
  transcript: "chatroomSettingTranscript",
  translation: "chatroomSettingTranslation",
  autoSuggestion: "chatroomSettingAutoSuggestion",
  autoHint: "chatroomSettingAutoHint",
  slowAudio: "chatroomSettingSlowAudio",
} as const;

const noTokens: RubyTokens = { tokens: [], source: [] };

export class ChatroomStatusProvider extends ChangeNotifier {
  isInitialized = false;
  theme: ChatTheme = ChatThemes.redTheme;
  character: Character | null = null;
  sourcePage: string | null = null;
  chatroomMode: ChatroomMode = ChatroomMode.normal;
  recorderState: RecorderState = RecorderState.idle;
  private _chatroomGlobalPrefs: PreferencesStore | null = null;
  readonly messages: ChatMessage[] = [];
  readonly transcriptShowingStates = new Map<number, boolean>();
  readonly translationShowingIndexes = new Set<number>();
  readonly suggestionShowingIndexes = new Set<number>();
  isUserTypingMode = false;
  isAssistantSpeakingMode = true;
  isChatControllerVisible = false;
  isRecording = false;
  isChatEnd = false;
  isConvertingSpeechToText = false;
  isAudioPlaying = false;
  isAudioCompleted = false;
  isReview = false;
  isUpdatingFilledUnits = false;
  recordingFilePath = "";
  currentPlayingId: string | null = null;
  zpVideoId: number | null = null;
  finishChatHistoryId = 0;
  filledUnits = 0;
  learningLanguageCode = "en";
  lastRecordToggleTime = new Date(0);
  previousUserProfile: UserProfileData | null = null;
  private _learningTimeSeconds = 0;
  /** The learner's recordings of this conversation, the latest few; gone with the room. */
  readonly recordedAudios = new LruMap<string, Uint8Array>(recordedAudiosCapacity);
  stopRecordingUniqueID = "";
  readonly recordingUniqueIDs: string[] = [];
  replyFallbackTimer: ReturnType<typeof setTimeout> | null = null;
  /** The reply whose speech the browser refused until a tap: its bubble offers to listen. */
  speechRefusedId: string | null = null;
  private listenToRefused: (() => void) | null = null;
  /** The stored history the room opened (a past conversation); none for a new one. */
  historyId: number | null = null;
  /** The history could not be stored when the conversation ended, so no summary can be opened. */
  isSummaryUnavailable = false;

  /** Settles once the preferences store is open (`isInitialized`). */
  readonly ready: Promise<void>;
  private currentTurn: ChatTurn | null = null;
  private historyStarted = false;

  constructor(readonly services: ChatroomServices) {
    super();
    this.ready = this._init();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The preferences store; reading it before the start has opened it is a programming error. */
  get chatroomGlobalPrefs(): PreferencesStore {
    if (!this._chatroomGlobalPrefs) {
      throw new Error("ChatroomStatusProvider: the preferences store is read before it is open");
    }
    return this._chatroomGlobalPrefs;
  }

  /** The profile as loaded when the room opened, under the name the end screen reads. */
  get userProfileData(): UserProfileData | null {
    return this.previousUserProfile;
  }

  get learningTimeSeconds(): number {
    return this._learningTimeSeconds;
  }

  set learningTimeSeconds(seconds: number) {
    this._learningTimeSeconds = seconds;
    this.notifyListenersNow();
  }

  private async _init(): Promise<void> {
    try {
      const prefs = await this.services.preferences();
      this._chatroomGlobalPrefs = prefs;
      this.learningLanguageCode = prefs.getString("learningLanguageCode") ?? "en";
      this.isInitialized = true;
      this.notifyListenersNow();
    } catch (error) {
      log("ChatroomStatusProvider._init", "the preferences store did not open:", error);
    }
  }

  // ---- message list ----

  addMessage(message: ChatMessage): void {
    this.messages.push(message);
    this.notifyListeners();
  }

  addMessageUser(text: string, isTypingText: boolean): void {
    this.addMessage(learnerLine(text, isTypingText));
  }

  addMessageAssistant(reply: TurnReply): void {
    this.messages.push(characterReply(reply.data ?? "", reply.rubyText, reply.chatgptUsageId));
    const index = this.messages.length - 1;
    // The append's announcement covers these two marks.
    if (this.getTranscriptEnabled()) this.transcriptShowingStates.set(index, true);
    if (this.getTranslationEnabled()) this.translationShowingIndexes.add(index);
    this.notifyListeners();
  }

  addMessageHint(enabled: boolean): void {
    const content = lastAssistantContent(this.messages);
    if (content === null) return;
    if (!enabled || content === "" || this.isChatEnd) return;
    if (this.chatroomMode === ChatroomMode.history) return;
    this.addMessage(hintEntry(content));
  }

  addAutoCorrectedTextToLastMessageMap(corrected: string, authentic: string): void {
    if (this.messages.length === 0) return;
    this.setCorrection(this.messages.length - 1, corrected, authentic);
  }

  setLastAudioIDInMessages(recordingId: string): void {
    if (this.messages.length === 0) return;
    this.setAudioId(this.messages.length - 1, recordingId);
    this.removeStopRecordingUniqueID();
  }

  updateMessageTranslation(index: number, text: string): void {
    const message = this.messages[index];
    if (message?.role !== "assistant") return;
    this.messages[index] = { ...message, translated: text };
    this.notifyListeners();
  }

  findPreviousAssistantMessage(index: number): CharacterReply | null {
    if (index < 0) return null;
    return previousAssistantMessage(this.messages, index);
  }

  isShowUserRecordingHintWidget(index: number): boolean {
    return (
      index === this.messages.length - 1 &&
      this.messages[index]?.role !== "user" &&
      !this.isChatEnd &&
      this.isAudioCompleted &&
      !this.isAssistantSpeakingMode &&
      this.chatroomMode !== ChatroomMode.history
    );
  }

  setCorrection(index: number, corrected: string, authentic: string): void {
    const message = this.messages[index];
    if (message?.role !== "user") return;
    this.messages[index] = { ...message, corrected, authentic };
    this.notifyListenersNow();
  }

  /** The entry takes the recording it came from, which is pending no more. */
  attachRecording(index: number, recordingId: string): void {
    this.setAudioId(index, recordingId);
    this.forgetPendingRecording(recordingId);
  }

  private setAudioId(index: number, recordingId: string): void {
    const message = this.messages[index];
    if (message?.role !== "user") return;
    this.messages[index] = { ...message, audioId: recordingId };
    this.notifyListeners();
  }

  // ---- showing states ----

  getTranscriptShowingState(index: number): boolean {
    return this.transcriptShowingStates.get(index) ?? false;
  }

  updateTranscriptShowingState(index: number): void {
    this.transcriptShowingStates.set(index, !this.getTranscriptShowingState(index));
    this.notifyListeners();
  }

  enableTranscriptShowingState(index: number): void {
    this.transcriptShowingStates.set(index, true);
  }

  getTranslatedShowingState(index: number): boolean {
    return this.translationShowingIndexes.has(index);
  }

  updateTranslationShowingState(index: number): void {
    if (!this.translationShowingIndexes.delete(index)) this.translationShowingIndexes.add(index);
    this.notifyListeners();
  }

  enableTranslationShowingState(index: number): void {
    this.translationShowingIndexes.add(index);
  }

  getSuggestionShowingState(index: number): boolean {
    return this.suggestionShowingIndexes.has(index);
  }

  updateSuggestionShowingState(index: number): void {
    if (!this.suggestionShowingIndexes.delete(index)) this.suggestionShowingIndexes.add(index);
    this.notifyListeners();
  }

  // ---- flags ----

  toggleUserTypingMode(value: boolean): void {
    this.isUserTypingMode = value;
    this.notifyListeners();
  }

  toggleAssistanceSpeaking(value: boolean): void {
    this.isAssistantSpeakingMode = value;
    this.notifyListeners();
  }

  toggleRecordingState(value: boolean): void {
    this.isRecording = value;
    this.notifyListeners();
  }

  toggleConvertingSpeechToTextState(value: boolean): void {
    this.isConvertingSpeechToText = value;
    this.notifyListeners();
  }

  toggleAudioPlayingState(value: boolean): void {
    this.isAudioPlaying = value;
    this.notifyListeners();
  }

  toggleAudioCompletedState(value: boolean): void {
    this.isAudioCompleted = value;
    this.notifyListeners();
  }

  private _toggleChatEndState(value: boolean): void {
    this.isChatEnd = value;
    this.notifyListeners();
  }

  private _toggleReviewState(): void {
    this.isReview = true;
    this.notifyListeners();
  }

  private _setFinishChatHistoryId(id: number): void {
    this.finishChatHistoryId = id;
    this.notifyListeners();
  }

  updateRecorderState(state: RecorderState): void {
    this.recorderState = state;
    this.notifyListeners();
  }

  setCurrentPlayingId(id: string | null): void {
    this.currentPlayingId = id;
    this.notifyListeners();
  }

  /** The one way the input controls show: never while converting speech or after the end. */
  toggleChatControllerVisibility(visible: boolean): void {
    if (this.isChatControllerVisible === visible) return;
    this.isChatControllerVisible = visible && !this.isChatEnd && !this.isConvertingSpeechToText;
    this.notifyListeners();
  }

  stopAudioPlayers(assistantPlayer: AudioPlayer, recordingPlayer: AudioPlayer): void {
    for (const player of [assistantPlayer, recordingPlayer]) {
      player.stop().catch((error: unknown) => log("stopAudioPlayers", error));
    }
    this.toggleAudioPlayingState(false);
    this.toggleAudioCompletedState(true);
    this.setCurrentPlayingId(null);
  }

  // ---- recordings ----

  /** Keeps a finished recording under a new id, which the next user entry takes. */
  addStopRecordingUniqueID(bytes: Uint8Array): string {
    const id = uuidV4();
    this.stopRecordingUniqueID = id;
    this.recordingUniqueIDs.push(id);
    this.recordedAudios.set(id, bytes);
    this.notifyListeners();
    return id;
  }

  removeStopRecordingUniqueID(): void {
    this.forgetPendingRecording(this.stopRecordingUniqueID);
  }

  private forgetPendingRecording(id: string): void {
    const at = this.recordingUniqueIDs.indexOf(id);
    if (at >= 0) this.recordingUniqueIDs.splice(at, 1);
    if (this.stopRecordingUniqueID === id) this.stopRecordingUniqueID = "";
  }

  /**
   * Asks `recorder` for the microphone. Granted: the recording file's path, kept in
   * `recordingFilePath`; refused: a toast and the empty text.
   */
  async getCompleteFilePathMobile(
    recorder: Pick<AudioRecorder, "requestPermission">,
  ): Promise<string> {
    let permission: MicrophonePermission;
    try {
      permission = await recorder.requestPermission();
    } catch (error) {
      log("getCompleteFilePathMobile", "permission request failed:", error);
      permission = "denied";
    }
    if (permission !== "granted") {
      this.services.showToast(this.services.strings().microphonePermissionNotGranted);
      return "";
    }
    this.recordingFilePath = tempFiles.pathOf("sample.wav");
    return this.recordingFilePath;
  }

  // ---- settings, fresh from the preferences ----

  private setting(key: string, fallback: boolean): boolean {
    return this.chatroomGlobalPrefs.getBool(key) ?? fallback;
  }

  private get isZpVideo(): boolean {
    return this.chatroomMode === ChatroomMode.zpVideo;
  }

  getTranscriptEnabled(): boolean {
    return this.isZpVideo || this.setting(settingKeys.transcript, true);
  }

  getTranslationEnabled(): boolean {
    return !this.isZpVideo && this.setting(settingKeys.translation, false);
  }

  getAutoSuggestionEnabled(): boolean {
    return !this.isZpVideo && this.setting(settingKeys.autoSuggestion, true);
  }

  getAutoHintEnabled(): boolean {
    return !this.isZpVideo && this.setting(settingKeys.autoHint, true);
  }

  getSlowAudioEnabled(): boolean {
    return !this.isZpVideo && this.setting(settingKeys.slowAudio, false);
  }

  // ---- set-up by the room page ----

  setHistoryId(): void {
    this.historyId = null;
  }

  determineChatroomMode(): void {
    const mode = decideChatroomMode(this.sourcePage, this.character?.id);
    log("determineChatroomMode:", chatroomModeWireName(mode));
    this.updateChatroomMode(mode);
  }

  updateChatroomMode(mode: ChatroomMode): void {
    this.chatroomMode = mode;
    this.notifyListeners();
  }

  setTheme(): void {
    const purple =
      this.chatroomMode === ChatroomMode.vuskCourse || this.chatroomMode === ChatroomMode.zpVideo;
    this.theme = purple ? ChatThemes.purpleTheme : ChatThemes.redTheme;
    log("setTheme:", chatroomModeWireName(this.chatroomMode));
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

  /** Whether this bubble fills the next progress unit; marks it pending when it does. */
  checkUpdatingFilledUnitsState(isAssistant: boolean): boolean {
    if (
      !isFilledUnitDue(this.messages, isAssistant, this.filledUnits, this.isUpdatingFilledUnits)
    ) {
      return false;
    }
    this.isUpdatingFilledUnits = true;
    return true;
  }

  setFilledUnits(): void {
    this.filledUnits += 1;
    this.isUpdatingFilledUnits = false;
    this.notifyListeners();
  }

  async dismissNewFeatureHint(): Promise<void> {
    if (this.isRecording) return;
    await this.chatroomGlobalPrefs.setBool("hasShowNewFeatureHintTyping", true);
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
      // No stored history, nothing for the summary to open: say so instead of offering it.
      log("handleChatHistory", "the history was not stored; no summary");
      this.isSummaryUnavailable = true;
      this.notifyListeners();
      if (!this.disposed) this.services.showToast(this.services.strings().chatSummaryUnavailable);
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
  (ref) => new ChatroomStatusProvider(ref.read(chatroomServicesProvider)),
  { name: "chatroomStatusProvider" },
);
