/*
 * Exercises the swipe deck's state and what a finished swipe sets off. A fresh notifier with
 * mocked services holds three cards for every case, the third without a topic. The first group
 * covers position, key, flags and the validity of a card. The second sends swipes and checks the
 * match callback, the saved match, the reload and the analytics events. Listener checks wait for a
 * microtask, because announcements come after the change and not during it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { character, eventsNamed, recordingFunnel, testServices } from "../test_support.ts";
import { SwipeCardNotifier } from "./swipe_card_provider.ts";

let services: ReturnType<typeof testServices>;
let deck: SwipeCardNotifier;

beforeEach(() => {
  services = testServices();
  deck = new SwipeCardNotifier(services);
  // Positions 0 and 1 can be started; position 2 has no topic, and position 3 lies after the last
  // card.
  deck.updatePairingStories([character(1), character(2), character(3, { stories: false })]);
});
afterEach(() => deck.dispose());

describe("SwipeCardNotifier", () => {
  // Position 3 equals the number of cards and is accepted, as that is where the deck stands once
  // the last card is gone. Beyond it, below zero or between two cards, the position becomes 0.
  it.each([
    [3, 3],
    [0, 0],
    [4, 0],
    [-1, 0],
    [1.5, 0],
  ])("takes position %s as %s", (position, expected) => {
    deck.updateActiveIndex(position);
    expect(deck.activeIndex).toBe(expected);
  });

  it("ignores a position while it holds no cards, and announces nothing", async () => {
    const empty = new SwipeCardNotifier(services);
    const listener = vi.fn();
    empty.addListener(listener);
    empty.updateActiveIndex(0);
    // Lets a pending announcement arrive first; without this wait the check would pass even if one
    // had been queued.
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
  });

  it("keys the deck by its ids in order, empty without cards", () => {
    deck.updatePairingStories([character(7), character(12), character(3)]);
    expect(deck.getSwiperKey()).toBe("7-12-3");
    expect(new SwipeCardNotifier(services).getSwiperKey()).toBe("");
  });

  it("tells listeners of a flag once the microtask has run, not during the change", async () => {
    const listener = vi.fn();
    deck.addListener(listener);
    deck.toggleSwipingRightState(true);
    expect(deck.isSwipingRight).toBe(true);
    // The flag is already set here while the listener has not been called, so a listener that runs
    // later reads the new value.
    expect(listener).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(listener).toHaveBeenCalledOnce();
  });

  it("is valid for starting only on a card with a topic", () => {
    expect([0, 1, 2, 3].map((i) => deck.isCurrentStoryValid(i))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe("a finished swipe", () => {
  it("to the right counts the match, records it, reloads the lists, and reports how it was made", async () => {
    const { center, events } = recordingFunnel();
    const onNewMatch = vi.fn();
    deck.sendEventSkipCardEvent(center, 1, onNewMatch, { direction: "right", byDrag: true });
    // The swiped card is looked up at the held position, so it has to move on between the swipes
    // for the second one to report C2. The number passed to each call is the position after the
    // swipe.
    deck.updateActiveIndex(1);
    deck.sendEventSkipCardEvent(center, 2, onNewMatch, { direction: "right", byDrag: false });
    // The reload comes after the asynchronous save, so it is waited for; once both reloads are in,
    // the saves can be checked in order.
    await vi.waitFor(() => expect(services.postReloadCharacterInfoList).toHaveBeenCalledTimes(2));
    expect(onNewMatch).toHaveBeenCalledTimes(2);
    expect(services.saveStoryMatched).toHaveBeenNthCalledWith(1, 101);
    expect(services.saveStoryMatched).toHaveBeenNthCalledWith(2, 102);
    // A drag is reported as "swipe" and a right move without a drag as "click", while both count
    // as a like.
    expect(eventsNamed(events, "like_card")).toEqual([
      expect.objectContaining({
        action: "swipe",
        choice: "like",
        page_name: "page_swiper_cards",
        character_name: "C1",
        character_age: 21,
        character_accent: "voice-1",
        conversation_cefr_level: "B1",
        conversation_main_goal: "Goal 1",
      }),
      expect.objectContaining({ action: "click", character_name: "C2" }),
    ]);
  });

  it("to the left sends a skip and records nothing", () => {
    const { center, events } = recordingFunnel();
    const onNewMatch = vi.fn();
    deck.sendEventSkipCardEvent(center, 1, onNewMatch, { direction: "left", byDrag: true });
    expect(onNewMatch).not.toHaveBeenCalled();
    expect(services.saveStoryMatched).not.toHaveBeenCalled();
    expect(eventsNamed(events, "skip_card")).toEqual([
      expect.objectContaining({ action: "swipe", choice: "skip", character_name: "C1" }),
    ]);
  });

  it("made by Start records the match but sends no like", () => {
    const { center, events } = recordingFunnel();
    // Set before the swipe, this flag marks the move as caused by Start: the match 101 is saved,
    // yet no like event goes out.
    deck.toggleClickStartChatState();
    deck.sendEventSkipCardEvent(center, 1, () => {}, { direction: "right", byDrag: false });
    expect(services.saveStoryMatched).toHaveBeenCalledWith(101);
    expect(eventsNamed(events, "like_card")).toEqual([]);
  });

  it.each([
    ["a card without a topic", 2],
    ["the position after the last card", 3],
  ])("on %s changes and sends nothing", (_name, position) => {
    const { center, events } = recordingFunnel();
    const onNewMatch = vi.fn();
    // Both positions are accepted as such, so it is the swipe itself that finds no usable card and
    // leaves the callback, the save and the events alone.
    deck.updateActiveIndex(position);
    deck.sendEventSkipCardEvent(center, position + 1, onNewMatch, {
      direction: "right",
      byDrag: true,
    });
    expect(onNewMatch).not.toHaveBeenCalled();
    expect(services.saveStoryMatched).not.toHaveBeenCalled();
    expect(events.events()).toEqual([]);
  });

  it("reloads the lists also when the match request fails", async () => {
    // The rejected save must not end the chain, since the reload is expected after it all the
    // same. The swipe is also sent with null in place of an analytics center.
    const failing = testServices({
      saveStoryMatched: vi.fn(async () => Promise.reject(new Error("down"))),
    });
    const other = new SwipeCardNotifier(failing);
    other.updatePairingStories([character(1)]);
    other.sendEventSkipCardEvent(null, 1, () => {}, { direction: "right", byDrag: true });
    await vi.waitFor(() => expect(failing.postReloadCharacterInfoList).toHaveBeenCalledOnce());
  });
});

describe("checkUserLogin", () => {
  it("records whether a token is stored without announcing it", async () => {
    const listener = vi.fn();
    deck.addListener(listener);
    await deck.checkUserLogin();
    // One more microtask after the check has finished, so that an announcement queued at its end
    // would still be noticed.
    await Promise.resolve();
    expect(deck.isLogin).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });
});
