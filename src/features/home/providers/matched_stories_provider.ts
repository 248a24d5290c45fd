import { ChangeNotifier } from "../../../platform/state/change_notifier.ts";
import { ChangeNotifierProvider } from "../../../platform/state/provider.ts";

/**
 * One matched character as the service lists it: "name", "photos" (picture addresses) and
 * "notifications" (maps with "story" and "text"). Kept as sent; readers check each key.
 */
export type MatchedStory = Readonly<Record<string, unknown>>;

/** The characters the learner matched with; the matched reminders are made from a copy. */
export class MatchedStoriesProvider extends ChangeNotifier {
  matchedStories: MatchedStory[] = [];

  setMatchedStories(stories: readonly MatchedStory[]): void {
    this.matchedStories = [...stories];
    this.notifyListeners();
  }
}

export const matchedStoriesProvider = ChangeNotifierProvider.autoDispose(
  () => new MatchedStoriesProvider(),
  { name: "matchedStoriesProvider" },
);
