// The Messages tab's state: the matched characters of the Ongoing tab (with the reminder's
// story to jump to) and the pages of finished conversations of the Completed tab. It reloads on
// the bus's reload signal only; a return to the page keeps both lists.
import type { Character } from "../../chatroom/models/character.ts";
import type { PastChatEntry } from "../../models/past_chat_entry.ts";
import { log } from "../../platform/logger.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import { RxBus } from "../../rx_bus.ts";
import {
  type MatchedStoriesNotifier,
  matchedStoriesProvider,
} from "../home/providers/matched_stories_provider.ts";
import { type MatchedListServices, matchedListServicesProvider } from "./matched_list_services.ts";
import { PagedListNotifier } from "./paged_list_notifier.ts";

/** One matched character of the Ongoing tab. */
export interface MatchedItem {
  readonly character: Character;
}

export type OngoingState =
  | { readonly kind: "loading" }
  /** The list could not be had; the tab offers to ask again. */
  | { readonly kind: "error" }
  | { readonly kind: "loaded"; readonly items: readonly MatchedItem[] };

export class CharactersListState {
  constructor(
    readonly ongoing: OngoingState = { kind: "loading" },
    /** Set once the jump to the reminder's story was scheduled; it happens once per page. */
    readonly scrolled: boolean = false,
  ) {}

  copyWith({ ongoing, scrolled }: { ongoing?: OngoingState; scrolled?: boolean }) {
    return new CharactersListState(ongoing ?? this.ongoing, scrolled ?? this.scrolled);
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
  readonly completed: PagedListNotifier<PastChatEntry>;
  private request = 0;
  private readonly stopReload: () => void;

  constructor(
    private readonly services: MatchedListServices,
    private readonly matched: MatchedStoriesNotifier,
  ) {
    super(new CharactersListState());
    this.completed = new PagedListNotifier("fetchPage", async (offset) => {
      const list = await services.getAllStoriesHistory(offset);
      return list === null ? null : { items: list, received: list.length };
    });
    const subscription = RxBus.streamReloadCharacterInfoList.subscribe(() => {
      if (this.mounted) this.loadLists();
    });
    this.stopReload = () => subscription.unsubscribe();
    this.loadLists();
  }

  /** The matched characters anew (showing the ring first) and the first page of the past ones. */
  loadLists(): void {
    this.loadOngoing();
    void this.completed.refresh();
  }

  /** The matched characters anew, showing the ring first (also the Ongoing tab's retry). */
  loadOngoing(): void {
    const request = ++this.request;
    this.state = this.state.copyWith({ ongoing: { kind: "loading" } });
    const failed = (error: unknown) => {
      if (!this.mounted || request !== this.request) return;
      log("fetchMatchedStories", "failed:", error instanceof Error ? error.message : String(error));
      this.state = this.state.copyWith({ ongoing: { kind: "error" } });
    };
    void this.services.fetchMatchedStories().then((list) => {
      if (!this.mounted || request !== this.request) return;
      if (list === null) {
        failed("the list could not be loaded");
        return;
      }
      const items = list.map((character) => ({ character }));
      // The reminders must follow a change of who is matched, not only of how many.
      const held = this.matched.matchedStories;
      if (list.length > 0 && !sameMatches(held, list)) this.matched.setMatchedStories(list);
      this.state = this.state.copyWith({ ongoing: { kind: "loaded", items } });
    }, failed);
  }

  /** Marks the reminder's jump as scheduled; false when it already was. */
  takeJump(): boolean {
    if (this.state.scrolled) return false;
    this.state = this.state.copyWith({ scrolled: true });
    return true;
  }

  override dispose(): void {
    this.stopReload();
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
