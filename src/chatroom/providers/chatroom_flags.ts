// What the room is doing, as flags the views read: each setter assigns at once and announces
// from a microtask; the controls have their one rule of showing.

import type { UserProfileData } from "../../models/user_profile_data.ts";
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import { log } from "../../platform/logger.ts";
import { ChangeNotifier } from "../../platform/state/change_notifier.ts";
import type { Character } from "../models/character.ts";
import { ChatroomMode, chatroomModeWireName } from "../models/chatroom_mode.ts";
import { RecorderState } from "../models/recorder_state.ts";
import { type ChatTheme, ChatThemes } from "../themes/chat_theme.ts";
import type { ChatroomServices } from "./chatroom_services.ts";

export class ChatroomFlags extends ChangeNotifier {
  isInitialized = false;
  theme: ChatTheme = ChatThemes.redTheme;
  character: Character | null = null;
  sourcePage: string | null = null;
  chatroomMode: ChatroomMode = ChatroomMode.normal;
  recorderState: RecorderState = RecorderState.idle;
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
  /** The stored history the room opened (a past conversation); none for a new one. */
  historyId: number | null = null;
  /** The history could not be stored when the conversation ended, so no summary can be opened. */
  isSummaryUnavailable = false;

  constructor(readonly services: ChatroomServices) {
    super();
  }

  get isDisposed(): boolean {
    return this.disposed;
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

  protected _toggleChatEndState(value: boolean): void {
    this.isChatEnd = value;
    this.notifyListeners();
  }

  protected _toggleReviewState(): void {
    this.isReview = true;
    this.notifyListeners();
  }

  protected _setFinishChatHistoryId(id: number): void {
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

  setHistoryId(): void {
    this.historyId = null;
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
}
