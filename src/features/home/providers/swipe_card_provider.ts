// The swipe deck's state: its cards, the top card's position, the flags that follow a drag, the
// sign-in flag behind the swipe threshold, and the turn of a finished swipe into the match
// request and the like or skip event.
import type { Character } from "../../../chatroom/models/character.ts";
import { log } from "../../../platform/logger.ts";
import { ChangeNotifier } from "../../../platform/state/change_notifier.ts";
import { ChangeNotifierProvider } from "../../../platform/state/provider.ts";
import { registerLearnerState } from "../../../providers/auth_provider.ts";
import type { AnalyticsCenter } from "../../../services/analytics/analytics_center.ts";
import {
  defaultHomePageServices,
  type HomePageServices,
  homePageServicesProvider,
} from "../home_page_services.ts";

export type SwipeDirection = "left" | "right";

/** A finished swipe: its direction, and whether a drag made it (else a button or Start). */
interface FinishedSwipe {
  readonly direction: SwipeDirection;
  readonly byDrag: boolean;
}

type DeckServices = Pick<
  HomePageServices,
  "saveStoryMatched" | "isLoggedIn" | "postReloadCharacterInfoList"
>;

export class SwipeCardNotifier extends ChangeNotifier {
  /** Null until the home page hands over the first deck. */
  pairingStories: Character[] | null = null;
  /** The top card; equal to the list length after the last card. */
  activeIndex = 0;
  isSwiping = false;
  isSwipingRight = false;
  isSwipingLeft = false;
  /** Start's own right swipe is under way; it sends no like event. */
  isClickStartChat = false;
  /** The notification-permission sheet is open. */
  isBottomSheetShowing = false;
  /** A login token is stored; the swipe threshold depends on it. */
  isLogin = false;

  constructor(private readonly services: DeckServices = defaultHomePageServices) {
    super();
  }

  updatePairingStories(stories: readonly Character[]): void {
    this.pairingStories = [...stories];
    this.notifyListeners();
  }

  /** Positions outside 0..length are ignored without a notification. */
  updateActiveIndex(position: number): void {
    const stories = this.pairingStories;
    if (!stories || !Number.isInteger(position) || position < 0 || position > stories.length)
      return;
    this.activeIndex = position;
    this.notifyListeners();
  }

  toggleSwipingState(swiping: boolean): void {
    this.isSwiping = swiping;
    this.notifyListeners();
  }

  toggleSwipingRightState(right: boolean): void {
    this.isSwipingRight = right;
    this.notifyListeners();
  }

  toggleSwipingLeftState(left: boolean): void {
    this.isSwipingLeft = left;
    this.notifyListeners();
  }

  toggleClickStartChatState(): void {
    this.isClickStartChat = true;
    this.notifyListeners();
  }

  /** Lowered by the deck once Start's swipe has ended. */
  endClickStartChat(): void {
    this.isClickStartChat = false;
    this.notifyListeners();
  }

  toggleBottomSheetShowingState(showing: boolean): void {
    this.isBottomSheetShowing = showing;
    this.notifyListeners();
  }

  /** Read at the deck's next build; announces nothing. */
  async checkUserLogin(): Promise<void> {
    this.isLogin = await this.services.isLoggedIn();
  }

  isCurrentStoryValid(position: number): boolean {
    const character = this.pairingStories?.[position];
    return (character?.stories?.length ?? 0) > 0;
  }

  /** The cards' ids in deck order, joined by "-"; a deck of other cards has another key. */
  getSwiperKey(): string {
    return this.pairingStories?.map((c) => String(c.id)).join("-") ?? "";
  }

  /** The swiped card is still the one at `activeIndex`; the deck moves on afterwards. */
  sendEventSkipCardEvent(
    analytics: AnalyticsCenter | null,
    _newPosition: number,
    onNewMatch: () => void,
    swipe: FinishedSwipe,
  ): void {
    const stories = this.pairingStories;
    const index = this.activeIndex;
    if (!stories || index >= stories.length || !this.isCurrentStoryValid(index)) return;
    const character = stories[index] as Character;
    const story = character.stories?.[0];
    const card = [
      character.name ?? "",
      character.age ?? 0,
      character.voice ?? "",
      story?.cefrLevel ?? "",
      story?.goal ?? "",
    ] as const;
    const silent = this.isClickStartChat || !analytics;
    if (swipe.direction === "right") {
      onNewMatch();
      const storyId = story?.id ?? -1;
      void this.services
        .saveStoryMatched(storyId)
        .catch((error: unknown) => log("sendEventSkipCardEvent", "match not recorded:", error))
        .finally(() => this.services.postReloadCharacterInfoList());
      if (!silent) analytics.sendEventLikeCard(swipe.byDrag, ...card);
    } else if (!silent) {
      analytics.sendEventSkipCard(swipe.byDrag, ...card);
    }
  }
}

export const swipeCardProvider = ChangeNotifierProvider(
  (ref) => new SwipeCardNotifier(ref.read(homePageServicesProvider)),
  { name: "swipeCardProvider" },
);

registerLearnerState(swipeCardProvider);
