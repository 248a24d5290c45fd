// The Chat tab: a deck of character cards dragged right to match or left to skip, with like and
// skip buttons, the Start button, the match banner and the closing view after the last card.
// While a card is dragged only its transform changes, written straight to the element; React
// draws again only when the drag changes direction.
import "./swiper.css";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import likeIcon from "../../../assets/icons/home/like.svg?raw";
import skipIcon from "../../../assets/icons/home/skip.svg?raw";
import type { Character } from "../../../chatroom/models/character.ts";
import { isUserLogin } from "../../../dialogs/common/login_hint_dialog.tsx";
import { useAppLocalizations } from "../../../localizations/app_localizations_provider.tsx";
import { withRemainingStrings } from "../../../localizations/first_screen_strings.ts";
import { log } from "../../../platform/logger.ts";
import {
  type NavContext,
  useNavContext,
  useRouteAware,
  useRouteWaiting,
} from "../../../platform/navigation/navigation.ts";
import { useContainer } from "../../../platform/state/provider_scope.tsx";
import { useListen, useWatch } from "../../../platform/state/use_watch.ts";
import { viewportSizeProvider } from "../../../platform/viewport/viewport_size.ts";
import { analyticsCenterProvider } from "../../../providers/analytics_center_provider.ts";
import { languageProvider } from "../../../providers/language_provider.ts";
import type { AnalyticsCenter } from "../../../services/analytics/analytics_center.ts";
import { afterNextFrame } from "../../../utils/after_next_frame.ts";
import { InlineIcon } from "../../../widgets/inline_icon.tsx";
import { RetryButton } from "../../../widgets/retry_button.tsx";
import { useDebouncedTap } from "../../../widgets/use_debounced_tap.ts";
import { homeDialogQueueProvider } from "../home_dialog_queue.ts";
import { homePageServicesProvider } from "../home_page_services.ts";
import { importWithRetry } from "../import_with_retry.ts";
import { routeObserver } from "../main_app.tsx";
import { pairingStoriesProvider } from "../providers/pairing_stories_provider.ts";
import {
  type SwipeCardNotifier,
  type SwipeDirection,
  swipeCardProvider,
} from "../providers/swipe_card_provider.ts";
import { type DeckDragState, useDeckDrag } from "./deck_drag.ts";
import { MatchBanner } from "./match_banner.tsx";
import { type CardOverlay, SwipeCard } from "./swipe_card.tsx";
import {
  type BannerFacts,
  bannerFacts,
  deckView,
  releaseOutcome,
  sameCards,
  swipeMs,
  swipeThreshold,
  tiltDegrees,
} from "./swipe_rules.ts";

/**
 * `onNewMatch` is handed to the deck's swipe event and may run from there; `onUpdatePairingUsers`
 * gets the current cards as each swipe begins; `onShowFilter` answers the button of the closing
 * view.
 */
interface SwiperWidgetProps {
  onNewMatch: () => void;
  onUpdatePairingUsers: (stories: readonly Character[]) => void;
  onShowFilter: () => void;
}

/**
 * A banner stands for 2000 ms and then has 500 ms to leave, so an untouched one is gone after 2500
 * ms.
 */
const bannerMs = 2000;
const bannerExitMs = 500;

/** Lets Start and the buttons swipe the top card. */
interface SwiperController {
  /**
   * Does nothing while a card is still flying or when no card is left.
   */
  swipe(direction: SwipeDirection): void;
}

interface DeckProps extends SwiperWidgetProps {
  deck: SwipeCardNotifier;
  stories: readonly Character[];
  context: NavContext;
  analytics: AnalyticsCenter | null;
  /**
   * Filled by `Deck` while it draws and read by the button handlers of `SwiperWidget`, which is
   * how the parent swipes a card whose element it does not hold.
   */
  controller: { current: SwiperController | null };
  onMatched: (character: Character) => void;
}

/**
 * Draws the top card and the one behind it, and runs a swipe in three steps: `begin` marks the
 * deck as swiping, `flyOut` sends the card off the screen, and `end` records the result and
 * advances the index. Drags and buttons share these steps and differ only in the `byDrag` flag and
 * the tilt.
 */
function Deck({
  deck,
  stories,
  context,
  analytics,
  controller,
  onNewMatch,
  onUpdatePairingUsers,
  onMatched,
}: DeckProps): ReactNode {
  // The index may equal the number of cards. With three cards, index 2 has a top card and nothing
  // behind it, and index 3 has neither.
  const index = deck.activeIndex;
  const top = stories[index] ?? null;
  const behind = stories[index + 1] ?? null;
  const topRef = useRef<HTMLElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // True from the start of a flight until `end`. Without it a second swipe in that time would
  // start another timer, and the index would move on twice.
  const flying = useRef(false);
  // Keeps `begin` to one call per drag, since the drag handler runs for every movement.
  const began = useRef(false);
  // Whether the finger took hold below the card's middle; it is kept for the whole drag because
  // the tilt depends on it.
  const lowerHalf = useRef(false);
  const atBottom = useRef(false);
  // The flight's timer is not cancelled on unmount, so `end` checks this before it touches the
  // deck. The effect sets it to true again because React may run an effect, its cleanup and the
  // effect once more on the same component.
  const live = useRef(true);
  const viewport = useWatch(viewportSizeProvider);
  // Read at each drag step and fling, so a turned phone flings by its new width.
  const screenWidth = () => viewport.size().width || 360;

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // While the finger moves there is no transition, so the card keeps up with it; flights and
  // returns are animated over `swipeMs`.
  const place = (dx: number, degrees: number, animated: boolean) => {
    const element = topRef.current;
    if (!element) return;
    element.style.transition = animated ? `transform ${swipeMs}ms ease-out` : "none";
    element.style.transform = `translate3d(${dx}px, 0, 0) rotate(${degrees}deg)`;
  };

  // Calls the notifier only for a flag that changes. Going from dx 12 to dx 40 calls nothing,
  // while going from 40 to -5 changes both flags.
  const setDirection = (right: boolean, left: boolean) => {
    if (deck.isSwipingRight !== right) deck.toggleSwipingRightState(right);
    if (deck.isSwipingLeft !== left) deck.toggleSwipingLeftState(left);
  };

  const begin = () => {
    if (!live.current) return;
    // Hands the same cards back to the parent. The filter effect in `SwiperWidget` recognises them
    // through `sameCards`, otherwise each swipe would send the deck back to its first card.
    onUpdatePairingUsers(stories);
    deck.toggleSwipingState(true);
    setDirection(false, false);
    scrollRef.current?.scrollTo?.({ top: 0, behavior: "smooth" });
  };

  const end = (direction: SwipeDirection, byDrag: boolean) => {
    flying.current = false;
    if (!live.current) return;
    // Read from the notifier when the timer fires, not from the drawing in which the flight began.
    const position = deck.activeIndex;
    const swiped = stories[position];
    deck.toggleSwipingState(false);
    setDirection(false, false);
    // Must come before `endClickStartChat`, so that the Start flag is still up while this swipe is
    // reported. The position passed is the one after the swiped card.
    deck.sendEventSkipCardEvent(analytics, position + 1, onNewMatch, { direction, byDrag });
    deck.updateActiveIndex(position + 1);
    if (deck.isClickStartChat) deck.endClickStartChat();
    if (direction === "right" && swiped) onMatched(swiped);
  };

  const flyOut = (direction: SwipeDirection, byDrag: boolean, degrees: number) => {
    flying.current = true;
    const width = screenWidth();
    place(direction === "right" ? width : -width, degrees, true);
    // The timer lasts as long as the transition set in `place`, so the index moves on when the
    // card has left. On a 360 px wide screen the card travels to 360 or -360.
    setTimeout(() => end(direction, byDrag), swipeMs);
  };

  // Assigned at each drawing, so that `swipe` works with the current top card and list.
  controller.current = {
    swipe(direction) {
      if (flying.current || !top) return;
      begin();
      // `begin` clears both directions, so the direction has to be set after it for the overlay to
      // show during the flight.
      setDirection(direction === "right", direction === "left");
      flyOut(direction, false, direction === "right" ? 15 : -15);
    },
  };

  // Drawn under the splash, the deck is not on screen yet.
  const shown = !useRouteWaiting();
  // Handles every step of a drag: the first event notes where the card was held, the moves place
  // it, and the last one either flies it out or returns it.
  const drag = useDeckDrag(
    topRef,
    top ? `${index}-${top.id}` : null,
    shown,
    ({ first, last, tap, movement: [dx], initial: [, startY] }: DeckDragState) => {
      if (flying.current || !top) return;
      if (first) {
        const box = topRef.current?.getBoundingClientRect();
        // With a box top of 100 and a height of 400 the middle is at 300, so a touch at 350 counts
        // as the lower half.
        lowerHalf.current = box ? startY > box.top + box.height / 2 : false;
      }
      // A tap stops here, so it neither begins a swipe nor reaches the sign-in check at the end of
      // this handler.
      if (tap) return;
      // A drag without sideways movement has not begun a swipe, and its release then changes
      // nothing.
      if (!began.current && dx !== 0) {
        began.current = true;
        begin();
      }
      if (!began.current) return;
      const degrees = tiltDegrees(dx, screenWidth(), lowerHalf.current);
      if (!last) {
        place(dx, degrees, false);
        setDirection(dx > 0, dx < 0);
        // `begin` has already raised this flag; it is raised again if something lowered it during
        // the drag, as `swipeByButton` does.
        if (!deck.isSwiping) deck.toggleSwipingState(true);
        return;
      }
      began.current = false;
      // The distance needed depends on whether the learner is signed in, as last noted by the
      // deck.
      const outcome = releaseOutcome(dx, swipeThreshold(deck.isLogin));
      if (outcome !== "return") {
        // Keeps the tilt the card has at release, so it does not jump to the fixed 15 degrees of a
        // button swipe.
        flyOut(outcome, true, degrees);
        return;
      }
      place(0, 0, true);
      setDirection(false, false);
      deck.toggleSwipingState(false);
      // A card that slides back also runs the sign-in check, which shows a guest the invitation.
      // Its answer is not needed, as the swipe is already over.
      void isUserLogin(context);
    },
  );

  const onScroll = useCallback(
    (element: HTMLDivElement) => {
      // One pixel of slack allows for fractional scroll positions: 299.5 + 500 = 799.5 still
      // reaches the end of a height of 800.
      const bottom = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      // Reports only the arrival at the bottom, not each scroll event while there.
      if (bottom && !atBottom.current && element.scrollTop > 0) {
        analytics?.sendEventScrollCardToBottom();
      }
      atBottom.current = bottom;
    },
    [analytics],
  );

  const overlay: CardOverlay = deck.isSwipingRight ? "like" : deck.isSwipingLeft ? "skip" : null;
  // Both keys are built from position and id, so the card behind keeps its element when it moves
  // up. With ids 1 and 2 at index 0 the rear card has key "1-2", and at index 1 the top card has
  // the same key. The swiped card's element goes away together with its transform.
  return (
    <>
      {behind && (
        <article
          key={`${index + 1}-${behind.id}`}
          className="swiper-card"
          data-behind=""
          aria-hidden
          inert
        >
          <SwipeCard character={behind} context={context} analytics={analytics} overlay={null} />
        </article>
      )}
      {top && (
        <article
          key={`${index}-${top.id}`}
          ref={topRef}
          className="swiper-card"
          aria-label={top.name ?? ""}
          {...drag.cardProps}
        >
          <SwipeCard
            character={top}
            context={context}
            analytics={analytics}
            overlay={overlay}
            scrollRef={scrollRef}
            onScroll={onScroll}
          />
        </article>
      )}
      {drag.binder}
    </>
  );
}

/**
 * Connects the two stores: `pairing` holds what the filter returned, `deck` holds the cards being
 * swiped and the position. It copies new results from the first to the second, shows the banner
 * after a match, and puts the sign-in check before the buttons' swipes.
 */
export function SwiperWidget({
  onNewMatch,
  onUpdatePairingUsers,
  onShowFilter,
}: SwiperWidgetProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const container = useContainer();
  const deck = useWatch(swipeCardProvider);
  const pairing = useWatch(pairingStoriesProvider);
  const analytics = useWatch(analyticsCenterProvider);
  const controller = useRef<SwiperController | null>(null);
  // `leaving` keeps the banner drawn while it moves out; null removes it.
  const [banner, setBanner] = useState<{ facts: BannerFacts; leaving: boolean } | null>(null);
  const bannerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    void container.read(languageProvider.notifier).init();
    void deck.checkUserLogin();
  }, [container, deck]);

  useEffect(
    () => () => {
      if (bannerTimer.current) clearTimeout(bannerTimer.current);
      if (exitTimer.current) clearTimeout(exitTimer.current);
    },
    [],
  );

  useRouteAware(routeObserver, {
    // The learner may have signed in on the page that was just closed, so the login state is read
    // again.
    didPopNext: () => {
      void deck.checkUserLogin();
      // The reminders' set-up and its sheet load here, after the first screen.
      afterNextFrame(() => {
        if (!context.mounted) return;
        void importWithRetry(
          () => import("../../../services/notifications/notification_service.ts"),
        ).then(
          ({ NotificationService }) => {
            // Checked again because the page can go away while the module loads.
            if (!context.mounted) return;
            return NotificationService.setupNotifications(context, container, analytics, (show) =>
              container.read(homeDialogQueueProvider).present("notifications", show),
            );
          },
          (error: unknown) => log("SwiperWidget", "reminders not set up:", error),
        );
      });
    },
  });

  useListen(languageProvider, (previous, next) => {
    // A change of language code starts the deck over; the first value, which has no previous one,
    // does not.
    if (previous && previous.languageCode !== next.languageCode) deck.updateActiveIndex(0);
  });

  // A new filter result replaces the cards, unless it is the deck the learner already has.
  const filtered = pairing.filteredUsers;
  useEffect(() => {
    // Null means no filter result yet. An empty list does count as a result and replaces a deck
    // that has cards.
    if (!filtered || sameCards(deck.pairingStories, filtered)) return;
    log("Updating filtered stories: ", filtered.length);
    deck.updatePairingStories(filtered);
    deck.updateActiveIndex(0);
  }, [filtered, deck]);

  // Runs from the timer and from a tap. Clearing both timers first means that a tap during the
  // exit restarts the 500 ms instead of leaving two timers running.
  const hideBanner = useCallback(() => {
    if (bannerTimer.current) clearTimeout(bannerTimer.current);
    if (exitTimer.current) clearTimeout(exitTimer.current);
    setBanner((shown) => (shown ? { ...shown, leaving: true } : null));
    exitTimer.current = setTimeout(() => setBanner(null), bannerExitMs);
  }, []);

  const onMatched = useCallback(
    (character: Character) => {
      try {
        const facts = bannerFacts(character);
        // A new match takes over from the banner on show. If the first came at 0 ms and the second
        // at 1500, the old timer would hide the second after only 500 ms; this way it stays until
        // 3500.
        if (bannerTimer.current) clearTimeout(bannerTimer.current);
        if (exitTimer.current) clearTimeout(exitTimer.current);
        setBanner({ facts, leaving: false });
        bannerTimer.current = setTimeout(hideBanner, bannerMs);
      } catch (error) {
        log("Notification error: ", error);
      }
    },
    [hideBanner],
  );

  const onBannerTap = () => {
    const id = banner?.facts.characterId ?? -1;
    if (id > 0 && context.mounted) {
      // The deck may have been replaced while the banner was up. In that case no character is
      // found, and the banner just closes.
      const character = deck.pairingStories?.find((c) => c.id === id);
      // The sheet's code loads with its first opening, not with the first screen.
      if (character) {
        void withRemainingStrings(
          importWithRetry(() => import("../../character/character_bottom_sheet.tsx")),
        ).then(
          ({ showCharacterBottomSheet }) =>
            showCharacterBottomSheet(context, container, "page_swiper_cards", analytics, character),
          (error: unknown) => log("SwiperWidget", "character sheet not loaded:", error),
        );
      }
    }
    hideBanner();
  };

  const swipeByButton = async (direction: SwipeDirection) => {
    if (!(await isUserLogin(context))) return;
    deck.toggleSwipingState(false);
    // The controller is read after the wait for the sign-in check, so the swipe applies to the
    // card on top at that moment.
    controller.current?.swipe(direction);
  };

  const clickStartChat = useDebouncedTap(async () => {
    const stories = deck.pairingStories;
    if (!stories) return;
    if (!(await isUserLogin(context))) return;
    // Checked after the wait, since the card or the page may have changed while the sign-in check
    // was running.
    if (!deck.isCurrentStoryValid(deck.activeIndex) || !context.mounted) return;
    // Must be raised before the swipe below, because `end` looks at this flag and lowers it.
    deck.toggleClickStartChatState();
    const character = stories[deck.activeIndex] ?? stories[0];
    if (!character) return;
    analytics.sendEventClickStartChatroom("page_swiper_cards", character);
    if (!context.mounted) return;
    const services = container.read(homePageServicesProvider);
    services.postReloadCharacterInfoList();
    // Not awaited, so the card is swiped away beneath the waiting page as that page opens.
    void context.navigator.push(services.chatWaitingRoute(character));
    controller.current?.swipe("right");
  });

  const retryDeck = () =>
    void pairing.retry(container.read(homePageServicesProvider).fetchPairingStoriesFilter);

  const stories = deck.pairingStories;
  const view = deckView(stories, deck.activeIndex, pairing.loadFailed);
  // Nothing is drawn until the deck has a list. The hooks all stand above this return, because
  // React needs them to run in the same order at each drawing.
  if (!stories) return <div className="swiper" />;
  // Three cards at index 1 leave 2; the lower limit keeps the label from going below 0.
  const remaining = view === "loadFailed" ? 0 : Math.max(0, stories.length - deck.activeIndex);
  const hasCard = view === "cards";
  // When the section's key changes, React builds a new `Deck` with fresh refs, and a flight still
  // under way in the old one ends without effect because its `live` is false.
  return (
    <div className="swiper">
      <section
        key={deck.getSwiperKey()}
        className="swiper-deck"
        aria-label={l10n.mySwiperCardsLeft(remaining)}
      >
        {view !== "loadFailed" && (
          <Deck
            deck={deck}
            stories={stories}
            context={context}
            analytics={analytics}
            controller={controller}
            onNewMatch={onNewMatch}
            onUpdatePairingUsers={onUpdatePairingUsers}
            onShowFilter={onShowFilter}
            onMatched={onMatched}
          />
        )}
        {view === "loadFailed" ? (
          <div className="swiper-no-cards">
            <p role="alert">{l10n.mySwiperLoadFailed}</p>
            <RetryButton disabled={pairing.isLoading} onRetry={retryDeck} />
          </div>
        ) : hasCard ? (
          <>
            <button
              type="button"
              className="swiper-side-button"
              data-side="skip"
              aria-label={l10n.mySwiperSkip}
              onClick={() => void swipeByButton("left")}
            >
              <InlineIcon svg={skipIcon} width={56} height={56} />
            </button>
            <button
              type="button"
              className="swiper-side-button"
              data-side="like"
              aria-label={l10n.mySwiperLike}
              onClick={() => void swipeByButton("right")}
            >
              <InlineIcon svg={likeIcon} width={56} height={56} />
            </button>
            <button
              type="button"
              className="swiper-start"
              disabled={!deck.isCurrentStoryValid(deck.activeIndex)}
              onClick={clickStartChat}
            >
              {l10n.buttonStartConversation}
            </button>
          </>
        ) : (
          <div className="swiper-no-cards">
            <h2>{l10n.mySwiperShowcaseNoCardsTitle}</h2>
            <p>{l10n.mySwiperNoCardsHint}</p>
            <button type="button" className="retry-button" onClick={onShowFilter}>
              {l10n.mySwiperNoCardsButtonFilter}
            </button>
          </div>
        )}
      </section>
      {banner && <MatchBanner facts={banner.facts} leaving={banner.leaving} onTap={onBannerTap} />}
    </div>
  );
}
