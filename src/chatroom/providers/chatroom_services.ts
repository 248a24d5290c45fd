// What the conversation room asks of the service operations, the speech playback and the
// platform, in one place, so a test can hand in its own through `chatroomServicesProvider`.

import type { JsonObject } from "../../foundation/json/json_value.ts";
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import { stringsInUse } from "../../localizations/strings_in_use.ts";
import type { UserProfileData } from "../../models/user_profile_data.ts";
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import { type PreferencesStore, SharedPreferences } from "../../platform/prefs/preferences.ts";
import { Provider } from "../../platform/state/provider.ts";
import { AudioApi } from "../../services/network/api/audio_api.ts";
import {
  ChatroomApi,
  chatHistoryBody,
  unstoredHistories,
} from "../../services/network/api/chatroom_api.ts";
import { convertSpeechToText } from "../../services/network/api/speech_to_text.ts";
import { UserApi } from "../../services/network/api/user_api.ts";
import { showToast } from "../../utils/show_toast.ts";
import type { AutoFix } from "../models/auto_fix.ts";
import type { CharacterStory } from "../models/character.ts";
import {
  type CharacterReply,
  type ChatMessage,
  encodeChatMessage,
  encodeChatMessages,
  type LearnerLine,
} from "../models/chat_message.ts";
import type { ChatgptResponse } from "../models/chatgpt_response.ts";
import type { ChatroomMode } from "../models/chatroom_mode.ts";
import type { SuggestedSentence } from "../models/suggested_sentence.ts";
import { type PlayingChanged, type SpeakOptions, speak } from "../utils/audio_player_service.ts";
import { getChatroomHashId } from "../utils/chatroom_prefs.ts";

/** One reply's speech, as the turn hands it to the playback service. */
export interface SpeakRequest {
  readonly text: string;
  readonly voice: string;
  readonly player: AudioPlayer;
  readonly category: string;
  readonly usageId: string;
  readonly onPlayingChanged: PlayingChanged;
  readonly options: SpeakOptions;
}

export interface ChatroomServices {
  /** The process-wide preferences store, once it is open. */
  preferences(): Promise<PreferencesStore>;
  /** The character's reply; null when the request failed (an answer could not be had). */
  getChatgptResponse(
    messages: readonly ChatMessage[],
    userId: number | null,
    storyId: number | null,
    zpVideoId: number | null,
    mode: ChatroomMode,
  ): Promise<ChatgptResponse | null>;
  /** The correction of a learner entry; empty texts when there is none. */
  fetchAutoFix(entry: LearnerLine, previousAssistant: CharacterReply | null): Promise<AutoFix>;
  /** The stored history's id; 0 when it was not stored. */
  saveChatHistory(
    botUserId: number | null,
    messages: readonly ChatMessage[],
    story: CharacterStory | null,
  ): Promise<number>;
  /** Keeps a history the service did not take, under the running conversation's id. */
  keepUnstoredHistory(
    botUserId: number | null,
    messages: readonly ChatMessage[],
    story: CharacterStory | null,
  ): Promise<void>;
  /** Offers the kept histories once more; never fails. */
  sendUnstoredHistories(): Promise<void>;
  getAssessment(messages: readonly ChatMessage[]): Promise<JsonObject>;
  getImportantWords(messages: readonly ChatMessage[]): Promise<JsonObject>;
  getSuggestedSentences(): Promise<SuggestedSentence[]>;
  /** The goal check; "goals" holds the met goals, the empty map after a failure. */
  checkGoals(
    messages: readonly ChatMessage[],
    goals: readonly boolean[],
    userId: number | null,
    goal: string | null,
  ): Promise<JsonObject>;
  fetchUserProfile(): Promise<UserProfileData>;
  /** Speaks a reply; answers whether playback started. */
  speak(request: SpeakRequest): Promise<boolean>;
  getTTSAudioBytes(
    voice: string,
    content: string,
    speedRate: string,
    category: string,
    firstChatIndex: boolean,
  ): Promise<Uint8Array>;
  /** false when the upload failed. */
  saveUserAudio(id: string, bytes: Uint8Array): Promise<boolean>;
  getUserAudio(id: string): Promise<Uint8Array>;
  convertSpeechToText(
    filePath: string,
    language: string | null,
    isMultipleLanguage: boolean,
  ): Promise<string>;
  showToast(message: string): void;
  /** The string table of the interface language. */
  strings(): AppLocalizations;
  now(): Date;
  /** Resolves at the next drawn frame. */
  nextFrame(): Promise<void>;
}

function nextAnimationFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

export const defaultChatroomServices: ChatroomServices = {
  preferences: () => SharedPreferences.getInstance(),
  async getChatgptResponse(messages, userId, storyId, zpVideoId, mode) {
    const result = await ChatroomApi.getChatgptResponseResult(
      encodeChatMessages(messages),
      userId,
      storyId,
      zpVideoId,
      mode,
    );
    return result.ok ? result.value : null;
  },
  fetchAutoFix: (entry, previousAssistant) =>
    ChatroomApi.fetchAutoFix(
      encodeChatMessage(entry),
      previousAssistant === null ? {} : encodeChatMessage(previousAssistant),
    ),
  saveChatHistory: (botUserId, messages, story) =>
    ChatroomApi.saveChatHistory(botUserId, encodeChatMessages(messages), story),
  keepUnstoredHistory: (botUserId, messages, story) =>
    unstoredHistories.keep({
      hashId: getChatroomHashId(),
      body: chatHistoryBody(botUserId, encodeChatMessages(messages), story),
    }),
  sendUnstoredHistories: () => unstoredHistories.sendAll(),
  getAssessment: (messages) => ChatroomApi.getAssessment(encodeChatMessages(messages)),
  getImportantWords: (messages) => ChatroomApi.getImportantWords(encodeChatMessages(messages)),
  getSuggestedSentences: () => ChatroomApi.getSuggestedSentences(),
  checkGoals: (messages, goals, userId, goal) =>
    ChatroomApi.checkGoals(encodeChatMessages(messages), goals, userId, goal),
  fetchUserProfile: () => UserApi.fetchUserProfile({ signedInOnly: false }),
  speak: ({ text, voice, player, category, usageId, onPlayingChanged, options }) =>
    speak(text, voice, player, category, usageId, onPlayingChanged, options),
  getTTSAudioBytes: (voice, content, speedRate, category, firstChatIndex) =>
    AudioApi.getTTSAudioBytes(voice, content, speedRate, category, firstChatIndex),
  saveUserAudio: (id, bytes) => AudioApi.saveUserAudio(id, bytes),
  getUserAudio: (id) => AudioApi.getUserAudio(id),
  convertSpeechToText: (filePath, language, isMultipleLanguage) =>
    convertSpeechToText(filePath, language, isMultipleLanguage),
  showToast: (message) => showToast(message),
  strings: stringsInUse,
  now: () => new Date(),
  nextFrame: nextAnimationFrame,
};

/** The room's services; a test overrides this provider with its fakes. */
export const chatroomServicesProvider = Provider<ChatroomServices>(() => defaultChatroomServices, {
  name: "chatroomServicesProvider",
});
