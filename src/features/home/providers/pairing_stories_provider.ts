import type { Character } from "../../../chatroom/models/character.ts";
import { log } from "../../../platform/logger.ts";
import { ChangeNotifier } from "../../../platform/state/change_notifier.ts";
import { ChangeNotifierProvider } from "../../../platform/state/provider.ts";

/**
 * The deck's source lists: the first deck as the splash screen loaded it, and the latest list
 * the deck should show (the first deck, a filter result, or the deck's own list at each swipe).
 */
export class PairingStoriesProvider extends ChangeNotifier {
  /** Empty until the home page hands over the first deck; the deck reminders read it. */
  pairingStories: Character[] = [];
  /** Null until the home page hands over the first deck. */
  filteredUsers: Character[] | null = null;

  updatePairingStories(stories: readonly Character[]): void {
    log("updatePairingStories size:", stories.length);
    this.pairingStories = [...stories];
    this.notifyListeners();
  }

  updateFilteredUsers(stories: readonly Character[]): void {
    log("updateFilteredUsers size:", stories.length);
    this.filteredUsers = [...stories];
    this.notifyListeners();
  }

  /** The reminders' older name for `updatePairingStories`. */
  setPairingStories(stories: readonly Character[]): void {
    this.updatePairingStories(stories);
  }
}

export const pairingStoriesProvider = ChangeNotifierProvider.autoDispose(
  () => new PairingStoriesProvider(),
  { name: "pairingStoriesProvider" },
);
