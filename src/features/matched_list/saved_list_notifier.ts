// The saved words and sentences: two lists of ten at a time, both loaded again from the start
// whenever the learner comes back to the home page, and each row's saved mark, which follows
// what the service really did (a failed un-save or re-save keeps the mark as it was).
import { BookmarkReply } from "../../models/bookmark_reply.ts";
import { log } from "../../platform/logger.ts";
import { globalPrefs } from "../../platform/prefs/preferences.ts";
import {
  offsetPage,
  type Page,
  PagedListNotifier,
} from "../../platform/state/paged_list_notifier.ts";
import { StateNotifierProvider } from "../../platform/state/provider.ts";
import { StateNotifier } from "../../platform/state/state_notifier.ts";
import {
  type MatchedListServices,
  matchedListServicesProvider,
  pageSize,
} from "./matched_list_services.ts";
import { decodeEntries } from "./past_chat_entry.ts";
import { SavedBookmark } from "./saved_bookmark.ts";

type BookmarkChange = "unsaved" | "resaved" | "unsaveFailed" | "resaveFailed";

class SavedListState {
  constructor(
    /** Bookmark ids the learner un-saved in this session (their rows stay until a reload). */
    readonly unsaved: ReadonlySet<number> = new Set(),
    /** Bookmark ids whose un-save or re-save is on its way. */
    readonly pending: ReadonlySet<number> = new Set(),
  ) {}

  copyWith({ unsaved, pending }: { unsaved?: ReadonlySet<number>; pending?: ReadonlySet<number> }) {
    return new SavedListState(unsaved ?? this.unsaved, pending ?? this.pending);
  }

  isSaved(id: number): boolean {
    return !this.unsaved.has(id);
  }
}

function withId(set: ReadonlySet<number>, id: number, present: boolean): ReadonlySet<number> {
  const next = new Set(set);
  if (present) next.add(id);
  else next.delete(id);
  return next;
}

export class SavedListNotifier extends StateNotifier<SavedListState> {
  readonly words: PagedListNotifier<SavedBookmark>;
  readonly sentences: PagedListNotifier<SavedBookmark>;

  constructor(private readonly services: MatchedListServices) {
    super(new SavedListState());
    const pages =
      (fetch: (offset: number) => Promise<unknown[] | null>) =>
      async (offset: number): Promise<Page<SavedBookmark, number> | null> => {
        // Without an account there is nothing saved, and nothing is asked.
        if (!(await services.isLoggedIn())) return { items: [], next: null };
        const list = await fetch(offset);
        if (list === null) return null;
        const items = decodeEntries(list as never[], SavedBookmark.fromJson);
        return offsetPage(items, offset, list.length, pageSize);
      };
    this.words = new PagedListNotifier(
      "fetchWordsPage",
      0,
      pages((o) => services.getSavedWords(o)),
    );
    this.sentences = new PagedListNotifier(
      "fetchSentencesPage",
      0,
      pages((o) => services.getSavedSentences(o)),
    );
  }

  /** Both lists from their first page; the room's reload marks are spent. */
  async reload(): Promise<void> {
    this.state = new SavedListState();
    await Promise.all([
      globalPrefs.remove("needToReloadSavedVocabularyList"),
      globalPrefs.remove("needToReloadSavedSentenceList"),
    ]).catch((error: unknown) => log("SavedListPage", "reload marks not removed:", error));
    void this.words.refresh();
    void this.sentences.refresh();
  }

  /** Un-saves a saved row or re-saves an un-saved one; answers what happened. */
  async toggle(bookmark: SavedBookmark): Promise<BookmarkChange | null> {
    const { id } = bookmark;
    if (this.state.pending.has(id)) return null;
    const unsave = this.state.isSaved(id);
    this.state = this.state.copyWith({ pending: withId(this.state.pending, id, true) });
    const reply = await (unsave
      ? this.services.cancelUserBookmark(id)
      : this.services.reSaveUserBookmark(id)
    ).catch(() => BookmarkReply.empty);
    if (!this.mounted) return null;
    const done = reply.success;
    const unsaved = done ? withId(this.state.unsaved, id, unsave) : this.state.unsaved;
    this.state = this.state.copyWith({ unsaved, pending: withId(this.state.pending, id, false) });
    if (!done) log("SavedListPage", unsave ? "un-save failed:" : "re-save failed:", id);
    if (unsave) return done ? "unsaved" : "unsaveFailed";
    return done ? "resaved" : "resaveFailed";
  }

  override dispose(): void {
    this.words.dispose();
    this.sentences.dispose();
    super.dispose();
  }
}

export const savedListProvider = StateNotifierProvider.autoDispose(
  (ref) => new SavedListNotifier(ref.read(matchedListServicesProvider)),
  { name: "savedListProvider" },
);
