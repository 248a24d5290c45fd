// What the Explore tab asks of the service operations, in one place so a test can hand in its
// own through the provider.
import type { Character } from "../../chatroom/models/character.ts";
import type { StoryTags } from "../../models/story_tags.ts";
import { Provider } from "../../platform/state/provider.ts";
import { RxBus } from "../../rx_bus.ts";
import type { ApiResult } from "../../services/network/api/api_result.ts";
import { StoryApi } from "../../services/network/api/story_api.ts";
import { isEnLearningLang } from "../../utils/language_settings.ts";

export interface ExplorationServices {
  /** The tags, or why there are none. */
  getAllTags(): Promise<ApiResult<StoryTags>>;
  /** One page of at most 10; empty after a failure. */
  getStoriesByTag(tag: string, offset: number): Promise<Character[]>;
  /** Calls `listener` on every category signal; answers the unsubscribe. */
  onCategoryFilter(listener: () => void): () => void;
  isEnLearningLang(): boolean;
}

const defaultExplorationServices: ExplorationServices = {
  getAllTags: () => StoryApi.getAllTagsResult(),
  getStoriesByTag: (tag, offset) => StoryApi.getStoriesByTag(tag, offset),
  onCategoryFilter(listener) {
    const subscription = RxBus.streamExplorationCategoryFilter.subscribe(() => listener());
    return () => subscription.unsubscribe();
  },
  isEnLearningLang,
};

export const explorationServicesProvider = Provider<ExplorationServices>(
  () => defaultExplorationServices,
  { name: "explorationServicesProvider" },
);
