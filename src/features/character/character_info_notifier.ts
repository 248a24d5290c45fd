// The character profile's two lists: the character's topics with the learner's result in each,
// and the learner's past conversations with it. They are asked only where the tabs show them,
// and again each time the learner comes back to the page.

import type { PastChatEntry } from "../../models/past_chat_entry.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { StoryStatus } from "../../services/analytics/analytics_center.ts";
import {
  type MatchedListServices,
  matchedListServicesProvider,
} from "../matched_list/matched_list_services.ts";

export type ListLoad =
  | { readonly kind: "idle" }
  | { readonly kind: "loading" }
  | { readonly kind: "loaded"; readonly entries: readonly PastChatEntry[] };

export class CharacterInfoState {
  constructor(
    readonly stories: ListLoad = { kind: "idle" },
    readonly chats: ListLoad = { kind: "idle" },
  ) {}

  copyWith({ stories, chats }: { stories?: ListLoad; chats?: ListLoad }) {
    return new CharacterInfoState(stories ?? this.stories, chats ?? this.chats);
  }
}

/** A topic's state for the learner: never started, started but unscored, or scored. */
export function topicStatus(entry: PastChatEntry): StoryStatus {
  if (entry.historyId === null) return StoryStatus.notStarted;
  return entry.score === null ? StoryStatus.incomplete : StoryStatus.completed;
}

export interface CharacterInfoArgs {
  readonly characterId: number | null;
  readonly showTabs: boolean;
}

export class CharacterInfoNotifier extends StateNotifier<CharacterInfoState> {
  private request = 0;

  constructor(
    private readonly services: MatchedListServices,
    private readonly args: CharacterInfoArgs,
  ) {
    super(new CharacterInfoState());
  }

  /** Both lists anew; both tabs show their rings until the answers arrive. */
  loadLists(): void {
    // The header-only form shows neither list, so it asks for neither.
    if (!this.args.showTabs) return;
    const request = ++this.request;
    const id = this.args.characterId;
    this.state = new CharacterInfoState({ kind: "loading" }, { kind: "loading" });
    const load = (key: "stories" | "chats", list: Promise<PastChatEntry[]>) =>
      void list
        .catch(() => [] as PastChatEntry[])
        .then((entries) => {
          if (!this.mounted || request !== this.request) return;
          this.state = this.state.copyWith({ [key]: { kind: "loaded", entries } });
        });
    load("stories", this.services.getCharacterStories(id));
    load("chats", id === null ? Promise.resolve([]) : this.services.getChatHistory(id));
  }
}

export const characterInfoProvider = StateNotifierProvider.autoDispose.family(
  (ref, args: CharacterInfoArgs) =>
    new CharacterInfoNotifier(ref.read(matchedListServicesProvider), args),
  { name: "characterInfoProvider", key: (args) => `${args.characterId}:${args.showTabs}` },
);
