// The Explore tab's list of tags. The client answers a failed request with an empty map, which
// the service never sends (it always lists "tags"), so an empty map is shown as a failure with a
// retry rather than as an empty tab.
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { log } from "../../platform/logger.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { type ExplorationServices, explorationServicesProvider } from "./exploration_services.ts";

export type TagsStatus = "loading" | "ready" | "failed";

/** The tags of a reply in its order; null for the empty map of a failed request. */
export function tagsOf(reply: JsonObject): string[] | null {
  if (Object.keys(reply).length === 0) return null;
  const tags = reply.tags;
  if (!Array.isArray(tags)) return [];
  return tags.filter((tag): tag is string => typeof tag === "string");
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
    const tags = tagsOf(await this.services.getAllTags());
    if (!this.mounted) return;
    if (tags === null) log("getAllTags", "no tags: the request failed");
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
