// The room's services for tests and benchmarks: nothing leaves the process. Speech goes through
// a real playback service over these fakes, so the turn meets the caches and callbacks it meets
// in the app; a test replaces any operation it wants to watch or fail.
import { AppLocalizationsEn } from "../../gen_l10n/app_localizations_en.ts";
import { UserProfileData } from "../../models/user_profile_data.ts";
import { MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { Character } from "../models/character.ts";
import { ChatgptResponse } from "../models/chatgpt_response.ts";
import { AudioPlayerService } from "../utils/audio_player_service.ts";
import type { ChatroomServices } from "./chatroom_services.ts";

export const fakeSpeechBytes = new Uint8Array([0x49, 0x44, 0x33, 1, 2, 3]);

export interface FakeChatroomServices extends ChatroomServices {
  readonly prefs: MemoryPreferences;
  readonly audio: AudioPlayerService;
  readonly toasts: string[];
}

/** A reply as the service would send it. */
export function serviceReply(
  data: string,
  usageId: string | number | null,
  ifChatEnding = false,
): ChatgptResponse {
  return ChatgptResponse.fromJson({
    data,
    ruby_text: [{ t: data }],
    if_chat_ending: ifChatEnding,
    chatgpt_usage_id: usageId,
  });
}

export function sampleCharacter(): Character {
  return Character.fromJson({
    id: 7,
    name: "Mia",
    voice: "en-GB-SoniaNeural",
    languages: ["en-US"],
    stories: [{ id: 70, goal: "1. Say hello", greeting: ["Hi! I'm Mia."] }],
  });
}

export function fakeChatroomServices(
  overrides: Partial<ChatroomServices> = {},
  prefs: MemoryPreferences = new MemoryPreferences(),
): FakeChatroomServices {
  const toasts: string[] = [];
  let replies = 0;
  // The playback service asks these services (or a test's replacements) for its bytes.
  const audio = new AudioPlayerService({
    getTTSAudioBytes: (...args) => services.getTTSAudioBytes(...args),
    saveUserAudio: (...args) => services.saveUserAudio(...args),
    getUserAudio: (...args) => services.getUserAudio(...args),
  });
  const services: FakeChatroomServices = {
    prefs,
    toasts,
    audio,
    preferences: async () => prefs,
    getChatgptResponse: async () => {
      replies += 1;
      return serviceReply(`Reply ${replies}`, `usage-${replies}`);
    },
    fetchAutoFix: async () => ({ corrected: "", authentic: "" }),
    saveChatHistory: async () => 42,
    keepUnstoredHistory: async () => {},
    sendUnstoredHistories: async () => {},
    getAssessment: async () => ({}),
    getImportantWords: async () => ({}),
    getSuggestedSentences: async () => [],
    checkGoals: async () => ({}),
    fetchUserProfile: async () => UserProfileData.defaultProfile,
    speak: ({ text, voice, player, category, usageId, onPlayingChanged, options }) =>
      audio.playTTS(text, voice, player, category, usageId, onPlayingChanged, options),
    getTTSAudioBytes: async () => fakeSpeechBytes,
    saveUserAudio: async () => true,
    getUserAudio: async () => new Uint8Array(0),
    convertSpeechToText: async () => "",
    showToast: (message) => toasts.push(message),
    strings: () => new AppLocalizationsEn(),
    now: () => new Date(),
    nextFrame: () => new Promise((resolve) => setTimeout(resolve, 16)),
    ...overrides,
  };
  return services;
}
