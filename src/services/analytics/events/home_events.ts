// Home's events: the foreground, the tabs, the card deck and its filter, the announcements.
import { base, type EventTable, type Props, productName } from "./event_props.ts";

/**
 * Puts page_name first, the reverse of base. The extra properties are spread last, so they follow
 * these two and would replace either one if they repeated its key.
 */
function swiper(extra: Props = {}): Props {
  return { page_name: "page_swiper_cards", product_name: productName, ...extra };
}

/**
 * Fixes the choice once and returns the builder itself, so skip_card and like_card share one
 * argument list and one property order. Calling like_card with bySwipe true gives action "swipe"
 * and choice "like".
 */
function cardChoice(choice: string) {
  return (
    bySwipe: boolean,
    characterName: string | null,
    characterAge: number | null,
    characterAccent: string | null,
    cefrLevel: string | null,
    mainGoal: string | null,
  ) =>
    swiper({
      action: bySwipe ? "swipe" : "click",
      choice,
      character_name: characterName,
      character_age: characterAge,
      character_accent: characterAccent,
      conversation_cefr_level: cefrLevel,
      conversation_main_goal: mainGoal,
    });
}

/**
 * Event names must be unique across the areas, since analyticsEvents spreads their tables into one
 * object, where a later equal name replaces the earlier.
 */
export const homeEvents = {
  app_in_foreground: () => ({
    page_name: "page_home",
    product_name: productName,
  }),
  show_announcement_dialog: (campaignId: string | null, title: string | null) => ({
    ...base("page_swiper_cards"),
    campaign_id: campaignId,
    title,
  }),
  // All four arguments have the same type, so the compiler won't notice a swap; action_button is
  // also sent before title, unlike the argument order.
  click_announcement_dialog_action_button: (
    campaignId: string | null,
    title: string | null,
    actionButton: string | null,
    action: string | null,
  ) => ({
    ...base("page_swiper_cards"),
    campaign_id: campaignId,
    action_button: actionButton,
    title,
    action,
  }),
  // Called without an argument, base leaves page_name out altogether, whereas base(null) would
  // send it as null.
  click_creator: () => base(),
  click_saved_list: () => base(),
  click_matched_list: () => base(),
  click_course: () => base(),
  click_explore: () => base(),
  click_profile: () => base(),
  enter_swiper_cards: (landing: boolean) => swiper({ landing }),
  click_streak_info: () => swiper(),
  scroll_card_to_bottom: () => swiper(),
  skip_card: cardChoice("skip"),
  like_card: cardChoice("like"),
  click_filter: () => swiper(),
  // Not built with swiper, because filter_type stands between the two opening properties.
  click_filter_type: (filterType: string) => ({
    page_name: "page_swiper_cards",
    filter_type: filterType,
    product_name: productName,
  }),
  // A null list stays null and an empty one stays empty, so the two remain distinct. The lists are
  // copied, so later changes to the caller's arrays don't reach the event.
  click_apply_filter: (
    accent: readonly string[] | null,
    scenario: readonly string[] | null,
    cefrLevel: readonly string[] | null,
    gender: string | null,
  ) => ({
    page_name: "page_swiper_cards",
    accent: accent === null ? null : [...accent],
    gender,
    scenario: scenario === null ? null : [...scenario],
    cefr_level: cefrLevel === null ? null : [...cefrLevel],
    product_name: productName,
  }),
  click_reset_filter: () => swiper(),
} satisfies EventTable;
