// The deck's decisions, apart from drawing: how far a card must go, how much it tilts, what a
// release does, and what the match banner shows.
import type { Character } from "../../../chatroom/models/character.ts";
import type { SwipeDirection } from "../providers/swipe_card_provider.ts";

export const swipeMs = 200;
const largestTiltDegrees = 15;

/** Horizontal travel that swipes a released card; a guest practically never gets there. */
export function swipeThreshold(isLogin: boolean): number {
  return isLogin ? 100 : 1000;
}

/** Tilt at a drag of `dx`: 15° at a full screen width, mirrored for a drag begun low on the card. */
export function tiltDegrees(dx: number, screenWidth: number, startedInLowerHalf: boolean): number {
  if (screenWidth <= 0) return 0;
  const tilt = Math.max(-1, Math.min(1, dx / screenWidth)) * largestTiltDegrees;
  return startedInLowerHalf ? -tilt : tilt;
}

/** What a released drag does. */
export function releaseOutcome(dx: number, threshold: number): SwipeDirection | "return" {
  if (Math.abs(dx) < threshold) return "return";
  return dx > 0 ? "right" : "left";
}

export interface BannerFacts {
  readonly title: string;
  readonly message: string;
  readonly avatarUrl: string;
  readonly characterId: number;
}

/** The match banner of a character: name, first greeting line, the best picture there is. */
export function bannerFacts(character: Character): BannerFacts {
  const story = character.stories?.[0];
  const greeting = story?.greeting[0] ?? "";
  const picture = story?.pic || character.photos?.[0] || character.avatar || "";
  return {
    title: character.name ?? "",
    message: greeting.split("\n")[0] ?? "",
    avatarUrl: picture,
    characterId: character.id ?? -1,
  };
}

/** Whether two decks hold the same cards in the same order. */
export function sameCards(a: readonly Character[] | null, b: readonly Character[]): boolean {
  return a !== null && a.length === b.length && a.every((c, i) => c.id === b[i]?.id);
}

type DeckView = "waiting" | "cards" | "loadFailed" | "noMoreCards";

/**
 * What the deck shows: nothing before the first deck arrives, the failure view with its retry
 * while the latest deck could not be loaded (a failure is no empty deck), then the cards, and
 * the no-more-cards view after the last one or for a deck that is truly empty.
 */
export function deckView(
  stories: readonly Character[] | null,
  activeIndex: number,
  loadFailed: boolean,
): DeckView {
  if (loadFailed) return "loadFailed";
  if (stories === null) return "waiting";
  return activeIndex < stories.length ? "cards" : "noMoreCards";
}
