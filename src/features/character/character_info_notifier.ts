// The character profile's two lists: the character's topics with the learner's result in each,
// and the learner's past conversations with it. They are asked only where the tabs show them,
// and again each time the learner comes back to the page.
import type { PastChatEntry } from "../../models/past_chat_entry.ts";
import { PagedListNotifier } from "../../platform/state/paged_list_notifier.ts";
import { Provider } from "../../platform/state/provider.ts";
import { StoryStatus } from "../../services/analytics/analytics_center.ts";
import {
  type MatchedListServices,
  matchedListServicesProvider,
} from "../matched_list/matched_list_services.ts";

/** A topic's state for the learner: never started, started but unscored, or scored. */
export function topicStatus(entry: PastChatEntry): StoryStatus {
  if (entry.historyId === null) return StoryStatus.notStarted;
  return entry.score === null ? StoryStatus.incomplete : StoryStatus.completed;
}

interface CharacterInfoArgs {
  readonly characterId: number | null;
  readonly showTabs: boolean;
}

/** The profile's two lists, each loaded whole. */
export class CharacterInfoLists {
  readonly stories: PagedListNotifier<PastChatEntry, null>;
  readonly chats: PagedListNotifier<PastChatEntry, null>;

  constructor(
    services: MatchedListServices,
    private readonly args: CharacterInfoArgs,
  ) {
    const id = args.characterId;
    // The operations answer a failure as an empty list, and the tab shows it as one.
    const entries = (list: () => Promise<PastChatEntry[]>) =>
      list().catch(() => [] as PastChatEntry[]);
    this.stories = PagedListNotifier.unpaged("getCharacterStories", () =>
      entries(() => services.getCharacterStories(id)),
    );
    this.chats = PagedListNotifier.unpaged("getChatHistory", () =>
      entries(async () => (id === null ? [] : services.getChatHistory(id))),
    );
  }

  /** Both lists anew; both tabs show their rings until the answers arrive. */
  loadLists(): void {
    // The header-only form shows neither list, so it asks for neither.
    if (!this.args.showTabs) return;
    void this.stories.refresh();
    void this.chats.refresh();
  }

  dispose(): void {
    this.stories.dispose();
    this.chats.dispose();
  }
}

export const characterInfoProvider = Provider.autoDispose.family(
  (ref, args: CharacterInfoArgs) => {
    const lists = new CharacterInfoLists(ref.read(matchedListServicesProvider), args);
    ref.onDispose(() => lists.dispose());
    return lists;
  },
  { name: "characterInfoProvider", key: (args) => `${args.characterId}:${args.showTabs}` },
);
