/*
 * Checks the matched-list helpers and the notifier that loads both tabs, with the requests
 * replaced by functions each test supplies. Building a notifier through listOver already starts
 * both loads, so a test calls settle before it reads what was loaded. Timers are fake throughout,
 * and the notifiers made are disposed after each test because they subscribe to a bus that
 * outlives them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Character } from "../../chatroom/models/character.ts";
import { PastChatEntry } from "../../models/past_chat_entry.ts";
import { RxBus } from "../../rx_bus.ts";
import { MatchedStoriesNotifier } from "../home/providers/matched_stories_provider.ts";
import {
  CharactersListNotifier,
  type MatchedItem,
  previewOf,
  sameMatches,
  targetIndexOf,
} from "./characters_list_notifier.ts";
import { defaultMatchedListServices, type MatchedListServices } from "./matched_list_services.ts";

/**
 * The name feeds the greeting, so matched(1, 31, "A") and matched(1, 31, "B") share their ids but
 * differ in content.
 */
const matched = (id: number, storyId: number, name = `C${id}`) =>
  Character.fromJson({ id, name, stories: [{ id: storyId, greeting: [`Hello from ${name}`] }] });

/**
 * Both requests answer with an empty list by default; the overrides are spread last and so win
 * over these and over the default services.
 */
function services(overrides: Partial<MatchedListServices>): MatchedListServices {
  return {
    ...defaultMatchedListServices,
    fetchMatchedStories: async () => [],
    getAllStoriesHistory: async () => [],
    ...overrides,
  };
}

/** Lets every answer already on its way land. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// settle advances the fake clock by zero, so the fake timers must be in place before a test runs.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});
const made: CharactersListNotifier[] = [];
afterEach(() => {
  // splice(0) empties the array while returning its contents, so a later test does not dispose
  // these again. The reload test also disposes its notifier by hand, so dispose has to bear a
  // second call.
  for (const notifier of made.splice(0)) notifier.dispose();
});

/**
 * The default for held is evaluated at each call, so tests that pass none do not share a matched
 * list.
 */
function listOver(overrides: Partial<MatchedListServices>, held = new MatchedStoriesNotifier()) {
  const notifier = new CharactersListNotifier(services(overrides), held);
  made.push(notifier);
  return { notifier, held };
}

describe("previewOf", () => {
  it.each([
    ["the first greeting", { stories: [{ greeting: ["Hey!", "Second"] }] }, "Hey!"],
    ["no stories", {}, "Hi"],
    ["an empty stories list", { stories: [] }, "Hi"],
    ["an empty greeting list", { stories: [{ greeting: [] }] }, "Hi"],
    ["an empty first greeting", { stories: [{ greeting: [""] }] }, "Hi"],
  ])("%s", (_name, json, preview) => {
    expect(previewOf(Character.fromJson(json))).toBe(preview);
  });
});

describe("targetIndexOf", () => {
  const items: MatchedItem[] = [matched(1, 31), matched(2, 32)].map((character) => ({
    character,
  }));
  // Story 99 belongs to neither item and gives the -1 that the page takes as not found.
  it.each([
    [32, 1],
    [31, 0],
    [99, -1],
  ])("finds story %i at row %i", (storyId, index) => {
    expect(targetIndexOf(items, storyId)).toBe(index);
  });
});

describe("sameMatches", () => {
  // The two sides are built separately, so the first case passes only when content is compared and
  // not object identity.
  it.each([
    ["the same list", [matched(1, 31)], [matched(1, 31)], true],
    ["other characters of equal length", [matched(1, 31)], [matched(2, 32)], false],
    ["a changed greeting", [matched(1, 31, "A")], [matched(1, 31, "B")], false],
    ["another length", [matched(1, 31)], [], false],
  ])("%s", (_name, a, b, same) => {
    expect(sameMatches(a, b)).toBe(same);
  });
});

describe("CharactersListNotifier", () => {
  it("hands a new list of equal length to the reminders, so they follow who is matched", async () => {
    // The stub reads answer at each request, so assigning it changes what the next load brings.
    // Both lists have two entries: a comparison by length alone would leave ids 1 and 2 held.
    let answer = [matched(1, 31), matched(2, 32)];
    const { notifier, held } = listOver({ fetchMatchedStories: async () => answer });
    await settle();
    expect(held.matchedStories.map((m) => m.id)).toEqual([1, 2]);
    answer = [matched(3, 33), matched(4, 34)];
    notifier.loadLists();
    await settle();
    expect(held.matchedStories.map((m) => m.id)).toEqual([3, 4]);
  });

  it("leaves the held list alone when the same matches come again", async () => {
    const { held } = listOver({ fetchMatchedStories: async () => [matched(1, 31)] });
    await settle();
    const first = held.matchedStories;
    RxBus.postReloadCharacterInfoList();
    await settle();
    // The second load brings a fresh array, so finding the same reference shows that the held list
    // was not replaced.
    expect(held.matchedStories).toBe(first);
  });

  it("reloads both lists on the reload signal, and not after disposal", async () => {
    const fetchMatchedStories = vi.fn(async () => [matched(1, 31)]);
    const getAllStoriesHistory = vi.fn(async () => []);
    const { notifier } = listOver({ fetchMatchedStories, getAllStoriesHistory });
    await settle();
    RxBus.postReloadCharacterInfoList();
    await settle();
    // Two calls each: one from the constructor's load, one from the signal.
    expect([fetchMatchedStories.mock.calls.length, getAllStoriesHistory.mock.calls.length]).toEqual(
      [2, 2],
    );
    notifier.dispose();
    RxBus.postReloadCharacterInfoList();
    await settle();
    expect(fetchMatchedStories).toHaveBeenCalledTimes(2);
  });

  // A rejection and a null both end as an error, while [] is data without items; the page draws a
  // retry for the former and its empty text for the latter.
  it.each([
    ["a thrown request", async () => Promise.reject(new Error("gone")), { status: "error" }],
    ["a list that could not be had", async () => null, { status: "error" }],
    ["an empty answer", async () => [], { status: "data", value: { items: [], more: "end" } }],
  ])("tells a failure from no matches: %s", async (_name, fetchMatchedStories, ongoing) => {
    const { notifier } = listOver({ fetchMatchedStories });
    await settle();
    expect(notifier.ongoing.state).toMatchObject(ongoing);
  });

  it("asks for the matched list again on retry, and only for it", async () => {
    let fail = true;
    const fetchMatchedStories = vi.fn(async () => (fail ? null : [matched(1, 31)]));
    const getAllStoriesHistory = vi.fn(async () => []);
    const { notifier } = listOver({ fetchMatchedStories, getAllStoriesHistory });
    await settle();
    expect(notifier.ongoing.state.status).toBe("error");
    fail = false;
    void notifier.ongoing.retry();
    // Read before settling, because retry has to show loading at once and not only when the answer
    // lands.
    expect(notifier.ongoing.state.status).toBe("loading");
    await settle();
    expect(notifier.ongoing.state.status).toBe("data");
    // The single call is the constructor's; retrying the ongoing list leaves the completed one
    // alone.
    expect(getAllStoriesHistory).toHaveBeenCalledTimes(1);
  });

  it("takes the reminder's jump once", () => {
    const { notifier } = listOver({});
    expect([notifier.takeJump(), notifier.takeJump()]).toEqual([true, false]);
  });

  it("pages the completed conversations by offset", async () => {
    const entry = PastChatEntry.fromJson({ history_id: 1, story_title: "T", user: { id: 1 } });
    // Offsets 0 and 10 each give ten entries, a full page, so a further page is asked for; offset
    // 20 gives none, which ends the list.
    const getAllStoriesHistory = vi.fn(async (offset: number) =>
      offset < 20 ? Array.from({ length: 10 }, () => entry) : [],
    );
    const { notifier } = listOver({ getAllStoriesHistory });
    await settle();
    await notifier.completed.loadMore();
    await notifier.completed.loadMore();
    expect(getAllStoriesHistory.mock.calls.map(([offset]) => offset)).toEqual([0, 10, 20]);
    expect(notifier.completed.state).toMatchObject({ status: "data", value: { more: "end" } });
  });
});
