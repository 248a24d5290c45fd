// What the "My Topic" pages and the topic-creation form ask of the service operations, the
// preferences and the platform, in one place so a test can hand in its own through the provider.
import type { Character } from "../../chatroom/models/character.ts";
import { AudioPlayerService } from "../../chatroom/utils/audio_player_service.ts";
import { showLoadingDialogGenerateStory } from "../../dialogs/common/loading_dialogs.tsx";
import { isUserLogin } from "../../dialogs/common/login_hint_dialog.tsx";
import { showShellNotEnoughDialog } from "../../dialogs/shell/shell_not_enough_dialog.tsx";
import type { DisableCharactersReply } from "../../models/disable_characters_reply.ts";
import type { GenerateCharacterStoryData } from "../../models/generate_character_story_data.ts";
import type { GenerateCharacterStoryReply } from "../../models/generate_character_story_reply.ts";
import type { TtsVoice } from "../../models/tts_voice.ts";
import { createAudioPlayer } from "../../platform/audio/audio_factories.ts";
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import type { NavContext } from "../../platform/navigation/navigation.ts";
import { globalPrefs } from "../../platform/prefs/preferences.ts";
import { Provider } from "../../platform/state/provider.ts";
import { RxBus } from "../../rx_bus.ts";
import type { ApiResult } from "../../services/network/api/api_result.ts";
import { AudioApi } from "../../services/network/api/audio_api.ts";
import { StoryApi } from "../../services/network/api/story_api.ts";
import { UserApi } from "../../services/network/api/user_api.ts";
import { showToast } from "../../utils/show_toast.ts";

/** The counters the profile load keeps: shells, the shells of one topic, free creations left. */
export interface CreationCounters {
  readonly shells: number;
  readonly cost: number;
  readonly free: number;
}

export interface CreateStoryServices {
  getCustomizedStoriesList(): Promise<Character[]>;
  /** The reply map; empty after a failure. */
  disableUserCharacters(storyIds: readonly number[]): Promise<DisableCharactersReply>;
  getTtsList(): Promise<TtsVoice[]>;
  /** The service's answer, or why there is none. */
  generateCharacterStory(
    data: GenerateCharacterStoryData,
  ): Promise<ApiResult<GenerateCharacterStoryReply>>;
  counters(): CreationCounters;
  /** False after inviting a guest to log in. */
  isUserLogin(context: NavContext): Promise<boolean>;
  showShellNotEnoughDialog(context: NavContext): void;
  showGenerateDialog(context: NavContext): void;
  postReloadCustomizedStoryList(): void;
  /** Calls `listener` on every reload signal; answers the unsubscribe. */
  onReloadCustomizedStoryList(listener: () => void): () => void;
  showToast(message: string): void;
  createAudioPlayer(): AudioPlayer;
  playFromUrl(player: AudioPlayer, url: string): Promise<void>;
}

const defaultCreateStoryServices: CreateStoryServices = {
  getCustomizedStoriesList: () => StoryApi.getCustomizedStoriesList(),
  disableUserCharacters: (ids) => UserApi.disableUserCharacters(ids),
  getTtsList: () => AudioApi.getTtsList(),
  generateCharacterStory: (data) => StoryApi.generateCharacterStoryResult(data),
  counters: () => ({
    shells: globalPrefs.getInt("currentShells") ?? 0,
    cost: globalPrefs.getInt("createStoryShellsCost") ?? 0,
    free: globalPrefs.getInt("createStoryCount") ?? 0,
  }),
  isUserLogin,
  showShellNotEnoughDialog: (context) => void showShellNotEnoughDialog(context),
  showGenerateDialog: showLoadingDialogGenerateStory,
  postReloadCustomizedStoryList: () => RxBus.postReloadCustomizedStoryList(),
  onReloadCustomizedStoryList(listener) {
    const subscription = RxBus.streamReloadCustomizedStoryList.subscribe(() => listener());
    return () => subscription.unsubscribe();
  },
  showToast: (message) => showToast(message),
  createAudioPlayer,
  playFromUrl: (player, url) =>
    AudioPlayerService.instance.playFromUrl(
      player,
      url,
      () => {},
      () => {},
    ),
};

export const createStoryServicesProvider = Provider<CreateStoryServices>(
  () => defaultCreateStoryServices,
  { name: "createStoryServicesProvider" },
);
