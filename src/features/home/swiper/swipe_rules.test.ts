/*
 * Checks the deck's pure decisions with tables of inputs and results, without drawing anything.
 * Most rows sit on a boundary or a fallback, where a small change to a rule would show first.
 */
import { describe, expect, it } from "vitest";
import { Character } from "../../../chatroom/models/character.ts";
import { character } from "../test_support.ts";
import {
  bannerFacts,
  deckView,
  releaseOutcome,
  sameCards,
  swipeThreshold,
  tiltDegrees,
} from "./swipe_rules.ts";

describe("releaseOutcome", () => {
  it.each([
    [99, true, "return"],
    [100, true, "right"],
    [-100, true, "left"],
    [999, false, "return"],
    [-1000, false, "left"],
  ])("a drag of %s (signed in: %s) is %s", (dx, signedIn, outcome) => {
    // The threshold itself counts as a swipe: 100 goes right for a signed-in user, while a guest's
    // 999 still returns and -1000 goes left.
    expect(releaseOutcome(dx, swipeThreshold(signedIn))).toBe(outcome);
  });
});

describe("tiltDegrees", () => {
  it.each([
    [180, false, 7.5],
    [360, false, 15],
    [720, false, 15],
    [-360, false, -15],
    [180, true, -7.5],
  ])("a drag of %s (begun low: %s) tilts %s°", (dx, low, degrees) => {
    // On a 360 px wide screen a drag of 180 is half the width, so half of 15°. At 720 the ratio is
    // capped at 1, and a low start flips the sign.
    expect(tiltDegrees(dx, 360, low)).toBeCloseTo(degrees);
  });
});

describe("bannerFacts", () => {
  it("takes the name, the first greeting line and the topic's picture", () => {
    const withPicture = Character.fromJson({
      id: 5,
      name: "Mia",
      photos: ["photo.jpg"],
      avatar: "avatar.jpg",
      stories: [{ id: 1, pic: "topic.jpg", greeting: ["Hi!\nHow are you?"] }],
    });
    // The topic's picture wins although a photo and an avatar exist, and the greeting is cut at
    // its line break.
    expect(bannerFacts(withPicture)).toEqual({
      title: "Mia",
      message: "Hi!",
      avatarUrl: "topic.jpg",
      characterId: 5,
    });
  });

  // An empty picture counts as missing, so the first row moves on to the photo.
  it.each([
    [{ photos: ["photo.jpg"], avatar: "avatar.jpg", stories: [{ pic: "" }] }, "photo.jpg"],
    [{ photos: [], avatar: "avatar.jpg" }, "avatar.jpg"],
    [{}, ""],
  ])("falls back through the photos and the avatar: %j", (json, picture) => {
    const facts = bannerFacts(Character.fromJson(json));
    expect(facts.avatarUrl).toBe(picture);
    // The first row's story has no greeting, yet bannerFacts indexes the list unchecked, so this
    // also relies on fromJson supplying one.
    expect([facts.title, facts.message, facts.characterId]).toEqual(["", "", -1]);
  });
});

describe("sameCards", () => {
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [3, 2, 1], false],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2], [1, 2, 3], false],
  ])("%j and %j: %s", (a, b, same) => {
    // Cards match by id and position. The last row needs the length check, as 1, 2 alone would
    // match the start of 1, 2, 3.
    expect(
      sameCards(
        a.map((id) => character(id)),
        b.map((id) => character(id)),
      ),
    ).toBe(same);
  });

  // Null means no deck yet, which differs from an empty one.
  it("is false while the deck has no cards", () => {
    expect(sameCards(null, [])).toBe(false);
  });
});

describe("deckView", () => {
  const two = [character(1), character(2)];
  it.each<[string, string, readonly Character[] | null, number, boolean]>([
    ["no deck handed over yet", "waiting", null, 0, false],
    ["a deck with cards left", "cards", two, 1, false],
    ["a deck swiped through", "noMoreCards", two, 2, false],
    ["a deck the service says is empty", "noMoreCards", [], 0, false],
    ["a first deck that could not be fetched", "loadFailed", [], 0, true],
    ["a filter that failed over a deck with cards left", "loadFailed", two, 0, true],
  ])("%s shows %s", (_name, view, stories, index, failed) => {
    // Failure is tested first, so it hides even the two cards left in the last row. Index 2 of two
    // cards is past the end.
    expect(deckView(stories, index, failed)).toBe(view);
  });
});
