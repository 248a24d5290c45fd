// The Messages tab's state: the matched characters of the Ongoing tab (with the reminder's
// story to jump to) and the pages of finished conversations of the Completed tab. It reloads on
// the bus's reload signal only; a return to the page keeps both lists.
import type { Character } from "../../chatroom/models/character.ts";
import type { PastChatEntry } from "../../models/past_chat_entry.ts";
import { log } from "../../platform/logger.ts";
import { offsetPage, PagedListNotifier } from "../../platform/state/paged_list_notifier.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { RxBus } from "../../rx_bus.ts";
import {
  type MatchedStoriesNotifier,
  matchedStoriesProvider,
} from "../home/providers/matched_stories_provider.ts";
import {
  type MatchedListServices,
  matchedListServicesProvider,
  pageSize,
} from "./matched_list_services.ts";

/** One matched character of the Ongoing tab. */
export interface MatchedItem {
  readonly character: Character;
}

class CharactersListState {
  constructor(
    /** Set once the jump to the reminder's story was scheduled; it happens once per page. */
    readonly scrolled: boolean = false,
  ) {}

  copyWith({ scrolled }: { scrolled?: boolean }) {
    return new CharactersListState(scrolled ?? this.scrolled);
  }
}

/** The preview line: the first story's first greeting when there is a non-empty one, else "Hi". */
export function previewOf(character: Character): string {
  const greeting = character.stories?.[0]?.greeting?.[0];
  return typeof greeting === "string" && greeting !== "" ? greeting : "Hi";
}

/** The row of the story a reminder named, or -1 when no matched item carries it. */
export function targetIndexOf(items: readonly MatchedItem[], storyId: number): number {
  return items.findIndex((item) => item.character.stories?.[0]?.id === storyId);
}

/** Whether two matched lists hold the same characters with the same content, in order. */
export function sameMatches(a: readonly Character[], b: readonly Character[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((item, i) => JSON.stringify(item.toJson()) === JSON.stringify(b[i]?.toJson()));
}

export class CharactersListNotifier extends StateNotifier<CharactersListState> {
  /** The matched characters, loaded whole (the Ongoing tab). */
  readonly ongoing: PagedListNotifier<MatchedItem, null>;
  /** The finished conversations, ten at a time (the Completed tab). */
  readonly completed: PagedListNotifier<PastChatEntry>;
  private readonly stopListening: () => void;

  constructor(services: MatchedListServices, matched: MatchedStoriesNotifier) {
    super(new CharactersListState());
    this.ongoing = PagedListNotifier.unpaged("fetchMatchedStories", async () => {
      const list = await services.fetchMatchedStories();
      return list === null ? null : list.map((character) => ({ character }));
    });
    this.completed = new PagedListNotifier("fetchPage", 0, async (offset) => {
      const list = await services.getAllStoriesHistory(offset);
      return list === null ? null : offsetPage(list, offset, list.length, pageSize);
    });
    // Only the latest answer lands in the state, so a late one never reaches the reminders.
    const stopOngoing = this.ongoing.addListener(
      (ongoing) => {
        if (ongoing.status !== "data") return;
        // The reminders must follow a change of who is matched, not only of how many.
        const list = ongoing.value.items.map((item) => item.character);
        if (list.length > 0 && !sameMatches(matched.matchedStories, list)) {
          matched.setMatchedStories(list);
        }
      },
      { fireImmediately: false },
    );
    const subscription = RxBus.streamReloadCharacterInfoList.subscribe(() => {
      if (this.mounted) this.loadLists();
    });
    this.stopListening = () => {
      stopOngoing();
      subscription.unsubscribe();
    };
    this.loadLists();
  }

  /** The matched characters anew (showing the ring first) and the first page of the past ones. */
  loadLists(): void {
    void this.ongoing.refresh();
    void this.completed.refresh();
  }

  /** Marks the reminder's jump as scheduled; false when it already was. */
  takeJump(): boolean {
    if (this.state.scrolled) return false;
    this.state = this.state.copyWith({ scrolled: true });
    return true;
  }

  override dispose(): void {
    this.stopListening();
    this.ongoing.dispose();
    this.completed.dispose();
    super.dispose();
  }
}

export const charactersListProvider = StateNotifierProvider.autoDispose(
  (ref) => {
    // The reminders read the matched list while this page lives.
    ref.listen(matchedStoriesProvider, () => {});
    return new CharactersListNotifier(
      ref.read(matchedListServicesProvider),
      ref.read(matchedStoriesProvider),
    );
  },
  { name: "charactersListProvider" },
);

export function logMissingStory(storyId: number): void {
  log("CharactersListPage", "Story ID not found: ", storyId);
}
