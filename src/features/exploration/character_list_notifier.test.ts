/*
 * Checks the paging of one tag's row against hand-made pages, without a network or a rendered
 * view. Each test builds a notifier over a table of replies keyed by offset, starts it, lets the
 * pending answers land and compares a short text of its state. The table stays open to change, so
 * a test can make a request fail first and succeed when it is asked again. Fake timers are in
 * force throughout, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Character } from "../../chatroom/models/character.ts";
import { AsyncValue } from "../../platform/state/async_value.ts";
import { PagedValue } from "../../platform/state/paged_list_notifier.ts";
import { failed, requestFailure } from "../../services/network/api/api_result.ts";
import { CharacterListNotifier } from "./character_list_notifier.ts";
import type { ExplorationServices } from "./exploration_services.ts";

/**
 * Ids and names run on from `from`: people(11, 2) gives C11 and C12, so a second page can follow
 * the first without repeats.
 */
const people = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    Character.fromJson({ id: from + i, name: `C${from + i}` }),
  );

/**
 * Builds a notifier with its request spy and a way to fire the category signal. The notifier is
 * not started, so the test decides when the first request goes out.
 */
function row(pages: Record<number, Character[] | Error>) {
  let signal: (() => void) | null = null;
  const getStoriesByTag = vi.fn(async (_tag: string, offset: number) => {
    // Looked up at the time of the request, so an entry replaced later changes the next answer. An
    // offset with no entry answers an empty page.
    const page = pages[offset] ?? [];
    if (page instanceof Error) throw page;
    return page;
  });
  const api: ExplorationServices = {
    getAllTags: async () => failed(requestFailure("getAllTags")),
    getStoriesByTag,
    onCategoryFilter: (listener) => {
      // Holds one listener, enough for the single notifier; unsubscribing sets it back to null,
      // and firing the signal then does nothing.
      signal = listener;
      return () => {
        signal = null;
      };
    },
    isEnLearningLang: () => true,
  };
  const notifier = new CharacterListNotifier("Popular", api);
  return { notifier, getStoriesByTag, signal: () => signal?.() };
}

/** The row as drawn: how many cards and what lies after them, or its state without cards. */
function seen({ state }: CharacterListNotifier): string {
  // Ten cards with a further page possible read "10 more"; without data the text is just the
  // status, such as "error".
  return state.status === "data" ? `${state.value.items.length} ${state.value.more}` : state.status;
}

/** Lets every answer already on its way land. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("CharacterListNotifier", () => {
  it("pages by ten: a full page asks at offset 10, whose empty reply ends the row", async () => {
    const { notifier, getStoriesByTag } = row({ 0: people(1, 10) });
    notifier.start();
    await settle();
    expect(seen(notifier)).toBe("10 more");
    await notifier.loadMore();
    expect(getStoriesByTag).toHaveBeenLastCalledWith("Popular", 10);
    expect(seen(notifier)).toBe("10 end");
    await notifier.loadMore();
    // Still two requests, for offsets 0 and 10: once the row has ended, loadMore sends nothing.
    expect(getStoriesByTag).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Character[] | Error]>([
    ["an empty first page", []],
    ["a failed first page", new Error("down")],
  ])("says %s is empty instead of loading forever, and asks again", async (_name, first) => {
    const pages: Record<number, Character[] | Error> = { 0: first };
    const { notifier } = row(pages);
    notifier.start();
    await settle();
    expect(seen(notifier)).toBe(first instanceof Error ? "error" : "0 end");
    pages[0] = people(1, 2);
    await notifier.refresh();
    expect(PagedValue.items(notifier.state).map((c) => c.name)).toEqual(["C1", "C2"]);
    // Two cards are fewer than the page size of ten, so the row ends without asking for offset 2.
    expect(seen(notifier)).toBe("2 end");
  });

  it("keeps what it has when a later page fails, and asks that page again", async () => {
    const pages: Record<number, Character[] | Error> = { 0: people(1, 10), 10: new Error("down") };
    const { notifier, getStoriesByTag } = row(pages);
    notifier.start();
    await settle();
    expect(seen(notifier)).toBe("10 more");
    await notifier.loadMore();
    expect(seen(notifier)).toBe("10 error");
    pages[10] = people(11, 1);
    await notifier.retry();
    expect(getStoriesByTag).toHaveBeenLastCalledWith("Popular", 10);
    expect(seen(notifier)).toBe("11 end");
  });

  it("restarts from its first page on a category signal, without the placeholders", async () => {
    const { notifier, getStoriesByTag, signal } = row({ 0: people(1, 10), 10: people(11, 10) });
    notifier.start();
    expect(notifier.isFirstLoad).toBe(true);
    await settle();
    expect(seen(notifier)).toBe("10 more");
    await notifier.loadMore();
    expect(seen(notifier)).toBe("20 more");
    signal();
    // Checked before anything is awaited: the signal drops the 20 cards at once. toBe compares
    // identity, so this relies on loading() handing back one shared value.
    expect(notifier.state).toBe(AsyncValue.loading());
    expect(notifier.isFirstLoad).toBe(false);
    await settle();
    expect(seen(notifier)).toBe("10 more");
    expect(getStoriesByTag).toHaveBeenLastCalledWith("Popular", 0);
  });

  it("stops listening when disposed", async () => {
    const { notifier, getStoriesByTag, signal } = row({ 0: people(1, 3) });
    notifier.start();
    await settle();
    expect(seen(notifier)).toBe("3 end");
    notifier.dispose();
    signal();
    // The one request is the first load's; the signal after dispose reached no listener.
    expect(getStoriesByTag).toHaveBeenCalledTimes(1);
  });
});
