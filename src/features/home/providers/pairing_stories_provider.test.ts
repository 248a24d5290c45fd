/*
 * Follows the two list holders through handovers, failures and repeated requests. Most refill
 * cases start a request, look at the state while it is on its way, let a fake second pass and look
 * again. One helper reduces the notifier to the ids, the failure and the busy flag, so both looks
 * compare whole states. The last group checks when the matched list accepts a replacement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Character } from "../../../chatroom/models/character.ts";
import { character } from "../test_support.ts";
import { MatchedStoriesNotifier } from "./matched_stories_provider.ts";
import { type FetchDeck, PairingStoriesNotifier } from "./pairing_stories_provider.ts";

describe("PairingStoriesNotifier", () => {
  it("holds no filtered list until one is handed over, then a copy of it", () => {
    const pairing = new PairingStoriesNotifier();
    expect(pairing.filteredUsers).toBeNull();
    expect(pairing.loadFailed).toBe(false);
    const list = [character(1)];
    pairing.updateFilteredUsers(list);
    // Grows the caller's own array after the handover; the notifier still shows one id because it
    // copied the list.
    list.push(character(2));
    expect(pairing.filteredUsers?.map((c) => c.id)).toEqual([1]);
    expect(pairing.deck.status).toBe("data");
  });
});

type Answer = Awaited<ReturnType<FetchDeck>> | Error;

// What the deck reads of the notifier: its list's ids, the failure view, the retry held busy.
function seen(pairing: PairingStoriesNotifier) {
  // Null ids mean that no list is held, which differs from the empty array of a deck without
  // cards.
  return {
    ids: pairing.filteredUsers?.map((c) => c.id) ?? null,
    failed: pairing.loadFailed,
    loading: pairing.isLoading,
  };
}

// A deck request that answers after a second, so each step can be seen while it is on its way.
function slowly(answer: Answer): FetchDeck {
  // The timer starts when the notifier calls this, not when the case is set up. An Error as the
  // answer rejects, while null resolves and stands for cards that could not be had.
  return () =>
    new Promise((resolve, reject) =>
      setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer)), 1000),
    );
}

describe("PairingStoriesNotifier refill", () => {
  // With fake timers the slow answers take no real time, and the moment before they arrive can be
  // checked reliably.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const cards = (pairing: PairingStoriesNotifier) => pairing.updateFilteredUsers([character(1)]);
  const failedFirstDeck = (pairing: PairingStoriesNotifier) => {
    // The empty list is settled data; the failure that follows replaces it, so the ids read null
    // and not [].
    pairing.updateFilteredUsers([]);
    pairing.markLoadFailed();
  };

  it.each<
    [
      string,
      (pairing: PairingStoriesNotifier) => void,
      Answer,
      ReturnType<typeof seen>,
      ReturnType<typeof seen>,
    ]
  >([
    [
      "cards, then a filter's cards: the old cards stay until the new ones come",
      cards,
      [character(4)],
      { ids: [1], failed: false, loading: true },
      { ids: [4], failed: false, loading: false },
    ],
    [
      "cards, then a truly empty deck: no failure",
      cards,
      [],
      { ids: [1], failed: false, loading: true },
      { ids: [], failed: false, loading: false },
    ],
    [
      "cards still left, then a failed filter: the failure, not the cards",
      cards,
      null,
      { ids: [1], failed: false, loading: true },
      { ids: null, failed: true, loading: false },
    ],
    [
      "cards, then a request that threw: a failure too",
      cards,
      new Error("offline"),
      { ids: [1], failed: false, loading: true },
      { ids: null, failed: true, loading: false },
    ],
    [
      "a failed first deck, then Try again's cards: the failure stays until they come",
      failedFirstDeck,
      [character(2)],
      { ids: null, failed: true, loading: true },
      { ids: [2], failed: false, loading: false },
    ],
    [
      "a failed first deck, then Try again failing too: the failure, ready to ask again",
      failedFirstDeck,
      null,
      { ids: null, failed: true, loading: true },
      { ids: null, failed: true, loading: false },
    ],
  ])("%s", async (_name, start, answer, onItsWay, answered) => {
    const pairing = new PairingStoriesNotifier();
    start(pairing);
    // Not awaited yet: the call runs up to its request before it returns, so the next line sees
    // the old cards or failure with the busy flag on.
    const done = pairing.refill({ gender: "female" }, slowly(answer));
    expect(seen(pairing)).toEqual(onItsWay);
    // Moves the clock by exactly the delay of the slow answer; the await after it lets the
    // notifier finish taking that answer in.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(seen(pairing)).toEqual(answered);
  });

  it("asks again with the failed request's filter, and the cards replace the failure", async () => {
    const pairing = new PairingStoriesNotifier();
    // The first answer is null, which counts as a failure, and the second brings card 7. Sharing
    // one mock lets the last call show which filter the retry sent.
    const fetch = vi
      .fn<FetchDeck>()
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce([character(7)]);
    await pairing.refill({ level: ["B1"] }, fetch);
    expect(pairing.loadFailed).toBe(true);
    await pairing.retry(fetch);
    expect(fetch).toHaveBeenLastCalledWith({ level: ["B1"] });
    expect(seen(pairing)).toEqual({ ids: [7], failed: false, loading: false });
  });

  it("after a failed first deck asks for the deck without a filter", async () => {
    const pairing = new PairingStoriesNotifier();
    failedFirstDeck(pairing);
    const fetch = vi.fn<FetchDeck>(async () => [character(2)]);
    await pairing.retry(fetch);
    // Marking the first deck as failed records no filter, so the retry falls back to the empty one
    // the notifier starts with.
    expect(fetch).toHaveBeenCalledWith({});
    expect(pairing.loadFailed).toBe(false);
  });

  it("takes only the latest request's answer, and is busy until that one answers", async () => {
    const pairing = new PairingStoriesNotifier();
    cards(pairing);
    // Both answers are due after the same second. This request has number 1 while the counter
    // already stands at 2, so its null is dropped and card 3 is what remains.
    const first = pairing.refill({ gender: "male" }, slowly(null));
    const second = pairing.refill({ gender: "female" }, slowly([character(3)]));
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(seen(pairing)).toEqual({ ids: [3], failed: false, loading: false });

    // This request never answers, and the one after it fails. The busy flag still goes off,
    // because it is read from the single held value and not from a count of open requests.
    const late = pairing.refill({ gender: "male" }, () => new Promise(() => {}));
    const latest = pairing.refill({ gender: "female" }, slowly(null));
    await vi.advanceTimersByTimeAsync(1000);
    await latest;
    expect(seen(pairing)).toEqual({ ids: null, failed: true, loading: false });
    // Left without an await on purpose: waiting for this promise would hang the case.
    void late;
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
    // One entry against one held entry: the lengths match, so "A" stays although the name differs.
    // The two entries further down are taken.
    matched.updateMatchedStories([named("B")]);
    expect(matched.matchedStories).toEqual(first);
    matched.updateMatchedStories([named("B"), named("C")]);
    expect(matched.matchedStories.map((m) => m.name)).toEqual(["B", "C"]);
    // Listeners are told in a microtask, so the count is read after one has run. Of the three
    // updates two changed the length, from 0 to 1 and from 1 to 2, hence two calls.
    await Promise.resolve();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
