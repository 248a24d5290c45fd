import { ChangeNotifier } from "../../../platform/state/change_notifier.ts";
import { ChangeNotifierProvider } from "../../../platform/state/provider.ts";

/**
 * One matched character as the service lists it: "name", "photos" (picture addresses) and
 * "notifications" (maps with "story" and "text"). Kept as sent; readers check each key.
 */
export type MatchedStory = Readonly<Record<string, unknown>>;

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
