import { describe, expect, it, vi } from "vitest";
import { Character } from "../../../chatroom/models/character.ts";
import { character } from "../test_support.ts";
import { MatchedStoriesNotifier } from "./matched_stories_provider.ts";
import { type FetchDeck, PairingStoriesNotifier } from "./pairing_stories_provider.ts";

describe("PairingStoriesNotifier", () => {
  it("holds no filtered list until one is handed over, then a copy of it", () => {
    const pairing = new PairingStoriesNotifier();
    expect(pairing.filteredUsers).toBeNull();
    const list = [character(1)];
    pairing.updateFilteredUsers(list);
    list.push(character(2));
    expect(pairing.filteredUsers?.map((c) => c.id)).toEqual([1]);
  });
});

describe("PairingStoriesNotifier refill", () => {
  it.each<[string, Awaited<ReturnType<FetchDeck>> | Error, boolean, number[] | null]>([
    ["cards", [character(4)], false, [4]],
    ["a truly empty deck", [], false, []],
    ["a failed request", null, true, [1]],
    ["a request that threw", new Error("offline"), true, [1]],
  ])("after %s", async (_name, answer, failed, ids) => {
    const pairing = new PairingStoriesNotifier();
    pairing.updateFilteredUsers([character(1)]);
    await pairing.refill({ gender: "female" }, async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    expect(pairing.loadFailed).toBe(failed);
    expect(pairing.isLoading).toBe(false);
    expect(pairing.filteredUsers?.map((c) => c.id) ?? null).toEqual(ids);
  });

  it("asks again with the failed request's filter, and the cards replace the failure", async () => {
    const pairing = new PairingStoriesNotifier();
    const fetch = vi
      .fn<FetchDeck>()
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce([character(7)]);
    await pairing.refill({ level: ["B1"] }, fetch);
    expect(pairing.loadFailed).toBe(true);
    await pairing.retry(fetch);
    expect(fetch).toHaveBeenLastCalledWith({ level: ["B1"] });
    expect(pairing.loadFailed).toBe(false);
    expect(pairing.filteredUsers?.map((c) => c.id)).toEqual([7]);
  });

  it("after a failed first deck asks for the deck without a filter", async () => {
    const pairing = new PairingStoriesNotifier();
    pairing.updateFilteredUsers([]);
    pairing.markLoadFailed();
    const fetch = vi.fn<FetchDeck>(async () => [character(2)]);
    await pairing.retry(fetch);
    expect(fetch).toHaveBeenCalledWith({});
    expect(pairing.loadFailed).toBe(false);
  });

  it("takes only the latest request's answer", async () => {
    const pairing = new PairingStoriesNotifier();
    let failSlowly: (value: null) => void = () => {};
    const slow = new Promise<null>((resolve) => {
      failSlowly = resolve;
    });
    const first = pairing.refill({ gender: "male" }, () => slow);
    await pairing.refill({ gender: "female" }, async () => [character(3)]);
    failSlowly(null);
    await first;
    expect(pairing.loadFailed).toBe(false);
    expect(pairing.filteredUsers?.map((c) => c.id)).toEqual([3]);
  });
});

describe("MatchedStoriesNotifier", () => {
  it("takes a new list only when its length changed", async () => {
    const matched = new MatchedStoriesNotifier();
    const listener = vi.fn();
    matched.addListener(listener);
    const named = (name: string) => new Character({ name });
    const first = [named("A")];
    matched.updateMatchedStories(first);
    matched.updateMatchedStories([named("B")]);
    expect(matched.matchedStories).toEqual(first);
    matched.updateMatchedStories([named("B"), named("C")]);
    expect(matched.matchedStories.map((m) => m.name)).toEqual(["B", "C"]);
    await Promise.resolve();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
