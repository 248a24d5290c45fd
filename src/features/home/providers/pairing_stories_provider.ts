import type { Character } from "../../../chatroom/models/character.ts";
import { log } from "../../../platform/logger.ts";
import { AsyncValue } from "../../../platform/state/async_value.ts";
import { ChangeNotifier } from "../../../platform/state/change_notifier.ts";
import { ChangeNotifierProvider } from "../../../platform/state/provider.ts";
import type { PairingStoriesFilter } from "../../../services/network/api/story_api.ts";

/** Asks the service for the deck of a filter; null when the cards could not be had. */
export type FetchDeck = (filter: PairingStoriesFilter) => Promise<Character[] | null>;

/**
 * The deck's source lists: the first deck as the splash screen loaded it, and the deck's service
 * state, whose cards are the latest list the deck should show (the first deck, a filter result,
 * or the deck's own list at each swipe).
 */
export class PairingStoriesNotifier extends ChangeNotifier {
  /** Empty until the home page hands over the first deck; the deck reminders read it. */
  pairingStories: Character[] = [];
  // The first deck is on its way from the splash until the home page hands it over. A further
  // request keeps what was there before, so the cards (or the failure) stay until it answers.
  private value: AsyncValue<Character[]> = AsyncValue.loading();
  // The first deck asked for no filter; "Try again" asks with the latest request's filter.
  private lastFilter: PairingStoriesFilter = {};
  private requests = 0;

  get deck(): AsyncValue<Character[]> {
    return this.value;
  }

  /** Null until the home page hands over the first deck, and after a failed deck. */
  get filteredUsers(): Character[] | null {
    const settled = AsyncValue.settled(this.value);
    return settled?.status === "data" ? settled.value : null;
  }

  /** The latest deck could not be loaded: the deck offers to ask again, not an empty deck. */
  get loadFailed(): boolean {
    return AsyncValue.settled(this.value)?.status === "error";
  }

  /** A deck request is under way. */
  get isLoading(): boolean {
    return this.value.status === "loading";
  }

  updatePairingStories(stories: readonly Character[]): void {
    log("updatePairingStories size:", stories.length);
    this.pairingStories = [...stories];
    this.notifyListeners();
  }

  updateFilteredUsers(stories: readonly Character[]): void {
    log("updateFilteredUsers size:", stories.length);
    this.set(AsyncValue.data([...stories]));
  }

  /** The reminders' older name for `updatePairingStories`. */
  setPairingStories(stories: readonly Character[]): void {
    this.updatePairingStories(stories);
  }

  /** The splash could not fetch the first deck. */
  markLoadFailed(error: unknown = new Error("the first deck could not be loaded")): void {
    this.set(AsyncValue.error(error));
  }

  /** Asks for the deck of `filter`; only the latest request's answer reaches the deck. */
  async refill(filter: PairingStoriesFilter, fetch: FetchDeck): Promise<void> {
    const request = ++this.requests;
    this.lastFilter = filter;
    this.set(AsyncValue.reloading(this.value));
    const answer = await AsyncValue.guard(() => fetch(filter));
    if (request !== this.requests) return;
    if (answer.status === "data" && answer.value !== null) {
      this.updateFilteredUsers(answer.value);
      return;
    }
    if (answer.status === "error") log("refill", "failed:", answer.error);
    this.markLoadFailed(answer.status === "error" ? answer.error : undefined);
  }

  /** "Try again" after a failed deck: the same request once more. */
  retry(fetch: FetchDeck): Promise<void> {
    return this.refill(this.lastFilter, fetch);
  }

  private set(value: AsyncValue<Character[]>): void {
    this.value = value;
    this.notifyListeners();
  }
}

export const pairingStoriesProvider = ChangeNotifierProvider.autoDispose(
  () => new PairingStoriesNotifier(),
  { name: "pairingStoriesProvider" },
);
