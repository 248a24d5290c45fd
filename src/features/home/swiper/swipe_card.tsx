/*
 * Draws one character of the deck as a scrolling element: photo, heading and buttons on top, the
 * first story's text below. It keeps no state of its own; the drag feedback and the scroll
 * position pass through props. Missing photos or stories leave gaps that the card fills with a
 * placeholder or empty text.
 */
import { memo, type ReactNode, type Ref } from "react";
import closeIcon from "../../../assets/icons/home/swiping_close.svg?raw";
import loveIcon from "../../../assets/icons/home/swiping_love.svg?raw";
import placeholder from "../../../assets/images/placeholder.svg";
import type { Character } from "../../../chatroom/models/character.ts";
import { useAppLocalizations } from "../../../localizations/app_localizations_provider.tsx";
import type { NavContext } from "../../../platform/navigation/navigation.ts";
import type { AnalyticsCenter } from "../../../services/analytics/analytics_center.ts";
import { characterInfoButton } from "../../../widgets/character_info_button.tsx";
import { InlineIcon } from "../../../widgets/inline_icon.tsx";
import { labelContainer } from "../../../widgets/label_container.tsx";
import { shareButton } from "../../../widgets/share_button.tsx";
import { characterHeading, characterLabels } from "../../character/character_labels.ts";

/**
 * Null draws no overlay. The value also goes into data-kind, so styles that match on it depend on
 * these exact words.
 */
export type CardOverlay = "like" | "skip" | null;

/**
 * The card is memoized and these props are compared by identity: a new onScroll function on each
 * render of the parent would redraw it each time.
 */
interface SwipeCardProps {
  character: Character;
  context: NavContext;
  analytics: AnalyticsCenter | null;
  overlay: CardOverlay;
  scrollRef?: Ref<HTMLDivElement>;
  /**
   * Gets the scrolling element itself, so a caller can read its scrollTop without handling the
   * event.
   */
  onScroll?: (element: HTMLDivElement) => void;
}

/** One card: the photo with name and buttons, then the topic's labels, title and scenario. */
export const SwipeCard = memo(function SwipeCard({
  character,
  context,
  analytics,
  overlay,
  scrollRef,
  onScroll,
}: SwipeCardProps): ReactNode {
  const l10n = useAppLocalizations();
  // Without a story the labels are left out, title and scenario are empty, and the share button is
  // given -1 as the story's id.
  const story = character.stories?.[0] ?? null;
  const { hot, labels } = characterLabels(character);
  // If this is missing or empty, no img is drawn and the placeholder background remains. The img
  // turns off the browser's own image dragging, which would otherwise interrupt a swipe begun on
  // the photo.
  const photo = character.photos?.[0];
  return (
    <div
      className="swiper-card-scroll"
      ref={scrollRef}
      onScroll={onScroll ? (event) => onScroll(event.currentTarget) : undefined}
    >
      <div className="swiper-card-photo" style={{ backgroundImage: `url("${placeholder}")` }}>
        {photo && <img src={photo} alt="" draggable={false} decoding="async" />}
        {overlay && (
          <div className="swiper-card-overlay" data-kind={overlay}>
            <InlineIcon svg={overlay === "like" ? loveIcon : closeIcon} width={56} height={56} />
            {overlay === "like" ? l10n.mySwiperLike : l10n.mySwiperSkip}
          </div>
        )}
        <div className="swiper-card-heading">
          <h2>{characterHeading(character)}</h2>
          {characterInfoButton(context, "page_swiper_cards", analytics, character)}
          {shareButton(context, "page_swiper_cards", analytics, character.id, story?.id ?? -1)}
        </div>
      </div>
      <div className="swiper-card-panel">
        {story && labelContainer(hot, labels)}
        <h3 className="swiper-card-title">{story?.story ?? ""}</h3>
        <p className="swiper-card-scenario">{story?.background ?? ""}</p>
      </div>
    </div>
  );
});
