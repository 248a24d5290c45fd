// The Explore tab's list of tags, asked once for the tab's life. A failed request (or a reply
// that does not read) is shown as a failure with a retry rather than as an empty tab.
import type { StoryTags } from "../../models/story_tags.ts";
import { PagedListNotifier } from "../../platform/state/paged_list_notifier.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import type { ApiResult } from "../../services/network/api/api_result.ts";
import { explorationServicesProvider } from "./exploration_services.ts";

/** The tags of a reply in its order; null when there is no reply to show. */
export function tagsOf(result: ApiResult<StoryTags>): string[] | null {
  return result.ok ? (result.value.tags ?? []) : null;
}

export const explorationNotifierProvider = StateNotifierProvider.autoDispose(
  (ref) => {
    const services = ref.read(explorationServicesProvider);
    return PagedListNotifier.unpaged("getAllTags", async () => {
      const result = await services.getAllTags();
      // Thrown, so the log says why there are no tags.
      if (!result.ok) throw new Error(result.failure.text);
      return tagsOf(result);
    });
  },
  { name: "explorationNotifierProvider" },
);
