import type { Character } from "../../../chatroom/models/character.ts";
import { ChangeNotifier } from "../../../platform/state/change_notifier.ts";
import { ChangeNotifierProvider } from "../../../platform/state/provider.ts";

/** One matched character; its reminder is made from its name, first photo and first notification. */
export type MatchedStory = Character;

/** The characters the learner matched with; the matched reminders are made from a copy. */
export class MatchedStoriesNotifier extends ChangeNotifier {
  matchedStories: MatchedStory[] = [];

  /** Takes the list only when its length changed: a reload of the same matches keeps the held one. */
  updateMatchedStories(stories: readonly MatchedStory[]): void {
    if (stories.length === this.matchedStories.length) return;
    this.matchedStories = [...stories];
    this.notifyListeners();
  }

  /** Takes the list whatever its length. */
  setMatchedStories(stories: readonly MatchedStory[]): void {
    this.matchedStories = [...stories];
    this.notifyListeners();
  }
}

export const matchedStoriesProvider = ChangeNotifierProvider.autoDispose(
  () => new MatchedStoriesNotifier(),
  { name: "matchedStoriesProvider" },
);
