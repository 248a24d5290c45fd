import type { Character } from "../../../chatroom/models/character.ts";
import { ChangeNotifier } from "../../../platform/state/change_notifier.ts";
import { ChangeNotifierProvider } from "../../../platform/state/provider.ts";

/** The current deck of character cards; the deck reminders are made from a copy of it. */
export class PairingStoriesProvider extends ChangeNotifier {
  pairingStories: Character[] = [];

  setPairingStories(stories: readonly Character[]): void {
    this.pairingStories = [...stories];
    this.notifyListeners();
  }
}

export const pairingStoriesProvider = ChangeNotifierProvider.autoDispose(
  () => new PairingStoriesProvider(),
  { name: "pairingStoriesProvider" },
);
