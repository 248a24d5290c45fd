import type { Character } from "../../../chatroom/models/character.ts";
import { log } from "../../../platform/logger.ts";
import { ChangeNotifier } from "../../../platform/state/change_notifier.ts";
import { ChangeNotifierProvider } from "../../../platform/state/provider.ts";
import type { PairingStoriesFilter } from "../../../services/network/api/story_api.ts";

/** Asks the service for the deck of a filter; null when the cards could not be had. */
export type FetchDeck = (filter: PairingStoriesFilter) => Promise<Character[] | null>;

/**
 * The deck's source lists: the first deck as the splash screen loaded it, and the latest list
 * the deck should show (the first deck, a filter result, or the deck's own list at each swipe).
 */
export class PairingStoriesNotifier extends ChangeNotifier {
  /** Empty until the home page hands over the first deck; the deck reminders read it. */
  pairingStories: Character[] = [];
  /** Null until the home page hands over the first deck. */
  filteredUsers: Character[] | null = null;
  /** The latest deck could not be loaded: the deck offers to ask again, not an empty deck. */
  loadFailed = false;
  /** A deck request is under way. */
  isLoading = false;
  // The first deck asked for no filter; "Try again" asks with the latest request's filter.
  private lastFilter: PairingStoriesFilter = {};
  private requests = 0;

  updatePairingStories(stories: readonly Character[]): void {
    log("updatePairingStories size:", stories.length);
    this.pairingStories = [...stories];
    this.notifyListeners();
  }

  updateFilteredUsers(stories: readonly Character[]): void {
    log("updateFilteredUsers size:", stories.length);
    this.filteredUsers = [...stories];
    this.loadFailed = false;
    this.notifyListeners();
  }

  /** The reminders' older name for `updatePairingStories`. */
  setPairingStories(stories: readonly Character[]): void {
    this.updatePairingStories(stories);
  }

  /** The splash could not fetch the first deck. */
  markLoadFailed(): void {
    this.loadFailed = true;
    this.notifyListeners();
  }

  /** Asks for the deck of `filter`; only the latest request's answer reaches the deck. */
  async refill(filter: PairingStoriesFilter, fetch: FetchDeck): Promise<void> {
    const request = ++this.requests;
    this.lastFilter = filter;
    this.isLoading = true;
    this.notifyListeners();
    let stories: Character[] | null = null;
    try {
      stories = await fetch(filter);
    } catch (error) {
      log("refill", "failed:", error);
    }
    if (request !== this.requests) return;
    this.isLoading = false;
    if (stories === null) this.markLoadFailed();
    else this.updateFilteredUsers(stories);
  }

  /** "Try again" after a failed deck: the same request once more. */
  retry(fetch: FetchDeck): Promise<void> {
    return this.refill(this.lastFilter, fetch);
  }
}

export const pairingStoriesProvider = ChangeNotifierProvider.autoDispose(
  () => new PairingStoriesNotifier(),
  { name: "pairingStoriesProvider" },
);
