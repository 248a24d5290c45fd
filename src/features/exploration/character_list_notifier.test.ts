import { describe, expect, it, vi } from "vitest";
import { Character } from "../../chatroom/models/character.ts";
import { failed, requestFailure } from "../../services/network/api/api_result.ts";
import { CharacterListNotifier, pageOutcome } from "./character_list_notifier.ts";
import type { ExplorationServices } from "./exploration_services.ts";

const people = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    Character.fromJson({ id: from + i, name: `C${from + i}` }),
  );

function row(pages: Record<number, Character[] | Error>) {
  let signal: (() => void) | null = null;
  const getStoriesByTag = vi.fn(async (_tag: string, offset: number) => {
    const page = pages[offset] ?? [];
    if (page instanceof Error) throw page;
    return page;
  });
  const api: ExplorationServices = {
    getAllTags: async () => failed(requestFailure("getAllTags")),
    getStoriesByTag,
    onCategoryFilter: (listener) => {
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

describe("pageOutcome", () => {
  it.each([
    [0, 0, { kind: "empty" }],
    [0, 3, { kind: "last" }],
    [10, 0, { kind: "last" }],
    [0, 10, { kind: "more", nextKey: 10 }],
    [10, 10, { kind: "more", nextKey: 20 }],
  ])("a page at %i of %i is %o", (offset, received, outcome) => {
    expect(pageOutcome(offset, received)).toEqual(outcome);
  });
});

describe("CharacterListNotifier", () => {
  it("pages by ten: a full page asks at offset 10, whose empty reply ends the row", async () => {
    const { notifier, getStoriesByTag } = row({ 0: people(1, 10) });
    notifier.start();
    await vi.waitFor(() => expect(notifier.state.status).toBe("ready"));
    expect(notifier.state.nextKey).toBe(10);
    await notifier.loadMore();
    expect(getStoriesByTag).toHaveBeenLastCalledWith("Popular", 10);
    expect(notifier.state.status).toBe("done");
    expect(notifier.state.items).toHaveLength(10);
    await notifier.loadMore();
    expect(getStoriesByTag).toHaveBeenCalledTimes(2);
  });

  it("says an empty first page is empty instead of loading forever, and retries", async () => {
    const pages: Record<number, Character[]> = {};
    const { notifier } = row(pages);
    notifier.start();
    await vi.waitFor(() => expect(notifier.state.status).toBe("empty"));
    pages[0] = people(1, 2);
    await notifier.retry();
    expect(notifier.state.status).toBe("done");
    expect(notifier.state.items.map((c) => c.name)).toEqual(["C1", "C2"]);
  });

  it("keeps what it has when a later page fails, and asks that page again", async () => {
    const pages: Record<number, Character[] | Error> = { 0: people(1, 10), 10: new Error("down") };
    const { notifier } = row(pages);
    notifier.start();
    await vi.waitFor(() => expect(notifier.state.status).toBe("ready"));
    await notifier.loadMore();
    expect(notifier.state.status).toBe("failedMore");
    expect(notifier.state.items).toHaveLength(10);
    pages[10] = people(11, 1);
    await notifier.retry();
    expect(notifier.state.status).toBe("done");
    expect(notifier.state.items).toHaveLength(11);
  });

  it("restarts from its first page on a category signal, without the placeholders", async () => {
    const { notifier, getStoriesByTag, signal } = row({ 0: people(1, 10), 10: people(11, 10) });
    notifier.start();
    await vi.waitFor(() => expect(notifier.state.status).toBe("ready"));
    await notifier.loadMore();
    const key = notifier.state.listKey;
    signal();
    expect(notifier.state.status).toBe("loadingFirst");
    await vi.waitFor(() => expect(notifier.state.status).toBe("ready"));
    expect(getStoriesByTag).toHaveBeenLastCalledWith("Popular", 0);
    expect(notifier.state.items).toHaveLength(10);
    expect(notifier.state.listKey).toBe(key + 1);
  });

  it("stops listening when disposed", async () => {
    const { notifier, getStoriesByTag, signal } = row({ 0: people(1, 3) });
    notifier.start();
    await vi.waitFor(() => expect(notifier.state.status).toBe("done"));
    notifier.dispose();
    signal();
    expect(getStoriesByTag).toHaveBeenCalledTimes(1);
  });
});
