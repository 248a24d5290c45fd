import { describe, expect, it, vi } from "vitest";
import { character } from "../test_support.ts";
import { MatchedStoriesProvider } from "./matched_stories_provider.ts";
import { PairingStoriesProvider } from "./pairing_stories_provider.ts";

describe("PairingStoriesProvider", () => {
  it("holds no filtered list until one is handed over, then a copy of it", () => {
    const pairing = new PairingStoriesProvider();
    expect(pairing.filteredUsers).toBeNull();
    const list = [character(1)];
    pairing.updateFilteredUsers(list);
    list.push(character(2));
    expect(pairing.filteredUsers?.map((c) => c.id)).toEqual([1]);
  });
});

describe("MatchedStoriesProvider", () => {
  it("takes a new list only when its length changed", async () => {
    const matched = new MatchedStoriesProvider();
    const listener = vi.fn();
    matched.addListener(listener);
    const first = [{ name: "A" }];
    matched.updateMatchedStories(first);
    matched.updateMatchedStories([{ name: "B" }]);
    expect(matched.matchedStories).toEqual(first);
    matched.updateMatchedStories([{ name: "B" }, { name: "C" }]);
    expect(matched.matchedStories.map((m) => m.name)).toEqual(["B", "C"]);
    await Promise.resolve();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
