/*
 * Runs SavedListNotifier over replaced services and preferences held in memory, so no real request
 * is needed. The list tests start the two paged lists, let the answers land and then read their
 * states. The toggle tests follow one bookmark through un-save and re-save, comparing the answer
 * of the call with the saved mark and the pending set left behind. A second group checks how
 * SavedBookmark reads a record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BookmarkReply } from "../../models/bookmark_reply.ts";
import {
  globalPrefs,
  globalPrefsProvider,
  MemoryPreferences,
} from "../../platform/prefs/preferences.ts";
import { PagedValue } from "../../platform/state/paged_list_notifier.ts";
import { overrideRoot } from "../../platform/state/root_overrides_test_support.ts";
import { defaultMatchedListServices, type MatchedListServices } from "./matched_list_services.ts";
import { SavedBookmark } from "./saved_bookmark.ts";
import { SavedListNotifier } from "./saved_list_notifier.ts";

/**
 * A record as the service would send it, with what speech needs. The tests spread it and spoil one
 * field at a time, so a changed result comes from that field.
 */
const bookmark = (id: number) => ({
  id,
  content: `word ${id}`,
  voice: "v",
  category: "word",
  content_hash_id: `h${id}`,
});

/**
 * Builds a notifier whose learner is logged in, whose lists are empty and whose bookmark calls
 * succeed. The overrides are spread last, so a test's own answer wins over these. The services are
 * handed back too, for tests that look at the mocks.
 */
function notifierOver(overrides: Partial<MatchedListServices>) {
  const services: MatchedListServices = {
    ...defaultMatchedListServices,
    // Needed because a page answers empty without calling the list service when nobody is logged
    // in.
    isLoggedIn: async () => true,
    getSavedWords: vi.fn(async () => []),
    getSavedSentences: vi.fn(async () => []),
    cancelUserBookmark: vi.fn(async () => BookmarkReply.fromJson({ status: "success" })),
    reSaveUserBookmark: vi.fn(async () => BookmarkReply.fromJson({ status: "success" })),
    ...overrides,
  };
  return { notifier: new SavedListNotifier(services), services };
}

/** Lets every answer already on its way land. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// With fake timers, time moves when a test says so; settle() advances by zero, which runs what is
// already due along with waiting promise callbacks.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// A new store for each test, so reload marks set in one cannot be found in the next.
beforeEach(() => {
  overrideRoot(globalPrefsProvider.overrideWithValue(new MemoryPreferences({})));
});

describe("SavedListNotifier", () => {
  it("asks nothing without an account and shows both lists empty", async () => {
    const { notifier, services } = notifierOver({ isLoggedIn: async () => false });
    notifier.words.start();
    notifier.sentences.start();
    await settle();
    expect(services.getSavedWords).not.toHaveBeenCalled();
    expect(services.getSavedSentences).not.toHaveBeenCalled();
    expect([notifier.words.state, notifier.sentences.state].map(PagedValue.isEmpty)).toEqual([
      true,
      true,
    ]);
  });

  it("a page that could not be had is a failure of that list only, not an empty list", async () => {
    // Null stands for a page that could not be fetched, unlike [], which is a good answer with no
    // rows. The sentences keep the default [] and so end empty, without an error.
    const { notifier } = notifierOver({ getSavedWords: vi.fn(async () => null) });
    notifier.words.start();
    notifier.sentences.start();
    await settle();
    expect(notifier.words.state.status).toBe("error");
    expect(PagedValue.isEmpty(notifier.sentences.state)).toBe(true);
  });

  it("reloads both lists from the start and spends the room's reload marks", async () => {
    await globalPrefs.setBool("needToReloadSavedVocabularyList", true);
    await globalPrefs.setBool("needToReloadSavedSentenceList", true);
    // Ten rows at offset 0 fill a page, so loadMore asks at offset 10. After the reload the next
    // request is at 0 again, which gives the expected [0, 10, 0].
    const getSavedWords = vi.fn(async (offset: number) =>
      offset === 0 ? Array.from({ length: 10 }, (_, i) => bookmark(i + 1)) : [],
    );
    const { notifier } = notifierOver({ getSavedWords });
    notifier.words.start();
    await settle();
    await notifier.words.loadMore();
    // reload() resolves once the marks are removed and does not wait for the two refreshes it
    // starts, so the test has to settle before it counts the requests.
    await notifier.reload();
    await settle();
    expect(getSavedWords.mock.calls.map(([offset]) => offset)).toEqual([0, 10, 0]);
    expect(globalPrefs.getBool("needToReloadSavedVocabularyList")).toBeNull();
    expect(globalPrefs.getBool("needToReloadSavedSentenceList")).toBeNull();
  });

  // Columns after the name: the service call under test, its reply, any step needed first, the
  // answer of toggle, and the saved mark afterwards. For "a failed re-save", the first toggle puts
  // 5 among the un-saved ids; the second fails and leaves it there, so isSaved(5) stays false.
  it.each([
    ["a done un-save", "cancelUserBookmark", { status: "success" }, [], "unsaved", false],
    ["a failed un-save", "cancelUserBookmark", {}, [], "unsaveFailed", true],
    ["a refused un-save", "cancelUserBookmark", { status: "not_found" }, [], "unsaveFailed", true],
    ["a done re-save", "reSaveUserBookmark", { status: "success" }, ["unsave"], "resaved", true],
    ["a failed re-save", "reSaveUserBookmark", {}, ["unsave"], "resaveFailed", false],
  ] as const)("%s shows the real state", async (_name, operation, reply, before, change, saved) => {
    const { notifier } = notifierOver({
      [operation]: vi.fn(async () => BookmarkReply.fromJson(reply)),
      ...(before.length > 0
        ? { cancelUserBookmark: vi.fn(async () => BookmarkReply.fromJson({ status: "success" })) }
        : {}),
    });
    const row = SavedBookmark.fromJson(bookmark(5));
    if (before.length > 0) await notifier.toggle(row);
    expect(await notifier.toggle(row)).toBe(change);
    expect(notifier.state.isSaved(5)).toBe(saved);
    // The pending id has to go after a failure as well, or later toggles of that row would answer
    // null.
    expect(notifier.state.pending.size).toBe(0);
  });

  it("sends one request while a toggle is on its way", async () => {
    // Filled in when the mock is called, so the test decides when the service answers.
    let finish: (value: BookmarkReply) => void = () => {};
    const cancelUserBookmark = vi.fn(
      () =>
        new Promise<BookmarkReply>((resolve) => {
          finish = resolve;
        }),
    );
    const { notifier } = notifierOver({ cancelUserBookmark });
    const row = SavedBookmark.fromJson(bookmark(5));
    // Not awaited on purpose. toggle marks the id as pending before its first await, so the second
    // call already finds it and answers null without a request.
    const first = notifier.toggle(row);
    expect(await notifier.toggle(row)).toBeNull();
    finish(BookmarkReply.fromJson({ status: "success" }));
    expect(await first).toBe("unsaved");
    expect(cancelUserBookmark).toHaveBeenCalledTimes(1);
  });
});

describe("SavedBookmark", () => {
  it.each([
    ["a full record", bookmark(1), true],
    ["no voice", { ...bookmark(1), voice: null }, false],
    ["no category", { ...bookmark(1), category: undefined }, false],
    ["no cache key", { ...bookmark(1), content_hash_id: "" }, false],
  ])("%s can speak: %s", (_name, json, speaks) => {
    expect(SavedBookmark.fromJson(json).canSpeak).toBe(speaks);
  });

  // A text is shown as it is, null becomes an empty line, and another value is shown as its JSON,
  // so 7 gives "7".
  it.each([
    ["a text", "the area", "the area"],
    ["nothing", null, ""],
    ["a number", 7, "7"],
  ])("shows %s as the second line", (_name, extra, shown) => {
    expect(SavedBookmark.fromJson({ ...bookmark(1), content_extra: extra }).contentExtra).toBe(
      shown,
    );
  });
});
