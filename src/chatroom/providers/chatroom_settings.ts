// The conversation's settings, read fresh from the preferences each time they are asked for,
// with the video tutor's fixed answers.
import type { PreferencesStore } from "../../platform/prefs/preferences.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import { ChatroomFlags } from "./chatroom_flags.ts";

/**
 * The names the choices are stored under. Renaming one makes choices already stored read as
 * absent, and the fallback then applies.
 */
const settingKeys = {
  transcript: "chatroomSettingTranscript",
  translation: "chatroomSettingTranslation",
  autoSuggestion: "chatroomSettingAutoSuggestion",
  autoHint: "chatroomSettingAutoHint",
  slowAudio: "chatroomSettingSlowAudio",
} as const;

export class ChatroomSettings extends ChatroomFlags {
  /**
   * Null until a subclass fills it; the getter below throws until then.
   */
  protected _chatroomGlobalPrefs: PreferencesStore | null = null;

  /** The preferences store; reading it before the start has opened it is a programming error. */
  get chatroomGlobalPrefs(): PreferencesStore {
    if (!this._chatroomGlobalPrefs) {
      throw new Error("ChatroomStatusNotifier: the preferences store is read before it is open");
    }
    return this._chatroomGlobalPrefs;
  }

  private setting(key: string, fallback: boolean): boolean {
    // Only an absent value gives way to the fallback: a stored false stays false even where the
    // fallback is true.
    return this.chatroomGlobalPrefs.getBool(key) ?? fallback;
  }

  private get isZpVideo(): boolean {
    return this.chatroomMode === ChatroomMode.zpVideo;
  }

  getTranscriptEnabled(): boolean {
    // The mode is tested first, so for the video tutor the store is not touched and need not be
    // open.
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

  async dismissNewFeatureHint(): Promise<void> {
    // During a recording the hint is left as it is: nothing is stored or announced.
    if (this.isRecording) return;
    // Stored before the announcement, so a listener that reads the preference finds it already
    // true.
    await this.chatroomGlobalPrefs.setBool("hasShowNewFeatureHintTyping", true);
    this.notifyListeners();
  }
}
