// The Explore tab's list of tags. A failed request (or a reply that does not read) is shown as a
// failure with a retry rather than as an empty tab.
import type { StoryTags } from "../../models/story_tags.ts";
import { log } from "../../platform/logger.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import type { ApiResult } from "../../services/network/api/api_result.ts";
import { type ExplorationServices, explorationServicesProvider } from "./exploration_services.ts";

export type TagsStatus = "loading" | "ready" | "failed";

/** The tags of a reply in its order; null when there is no reply to show. */
export function tagsOf(result: ApiResult<StoryTags>): string[] | null {
  return result.ok ? (result.value.tags ?? []) : null;
}

export class ExplorationState {
  constructor(
    readonly tags: readonly string[] = [],
    readonly status: TagsStatus = "loading",
  ) {}

  copyWith({ tags, status }: { tags?: readonly string[]; status?: TagsStatus }): ExplorationState {
    return new ExplorationState(tags ?? this.tags, status ?? this.status);
  }
}

export class ExplorationNotifier extends StateNotifier<ExplorationState> {
  private started = false;

  constructor(private readonly services: ExplorationServices) {
    super(new ExplorationState());
  }

  /** The tags, asked once for the tab's life. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  retry(): Promise<void> {
    return this.load();
  }

  private async load(): Promise<void> {
    this.state = this.state.copyWith({ status: "loading" });
    const result = await this.services.getAllTags();
    const tags = tagsOf(result);
    if (!this.mounted) return;
    if (!result.ok) log("getAllTags", "no tags:", result.failure.text);
    this.state =
      tags === null
        ? this.state.copyWith({ status: "failed" })
        : this.state.copyWith({ tags, status: "ready" });
  }
}

export const explorationNotifierProvider = StateNotifierProvider.autoDispose(
  (ref) => new ExplorationNotifier(ref.read(explorationServicesProvider)),
  { name: "explorationNotifierProvider" },
);
