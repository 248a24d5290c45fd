// The characters' events: their cards and info page, the conversation room's entry and reward,
// and the learner's own stories.
import type { Character } from "../../../chatroom/models/character.ts";
import { base, type EventTable, lookup, type Props, productName } from "./event_props.ts";

/** The learner's progress on a card's story. */
export const StoryStatus = {
  notStarted: "notStarted",
  incomplete: "incomplete",
  completed: "completed",
} as const;
/**
 * Derived from the values of the object above, so a status added there widens this type, and
 * storyStatusAnalytics then fails to compile until it has a text for it.
 */
export type StoryStatus = (typeof StoryStatus)[keyof typeof StoryStatus];

/**
 * Full over StoryStatus, while lookup still guards at run time: "notStarted" is sent as
 * "not_started", and a string outside the table as "".
 */
const storyStatusAnalytics: Record<StoryStatus, string> = {
  notStarted: "not_started",
  incomplete: "incomplete",
  completed: "completed",
};

/** The stage of the reward page. */
export type RewardStage = "fire" | "shells" | "frozen";

/**
 * The sent words differ from the stage names: "shells" goes out as "shell" and "frozen" as
 * "freeze".
 */
const rewardStageAnalytics: Record<RewardStage, string> = {
  fire: "streak",
  shells: "shell",
  frozen: "freeze",
};

/** "story", "story_id", "character_id" (as text) and "character_name" of a character's first story. */
function characterFacts(character: Character): Props {
  // Missing, null and empty story lists all end as null here, so the fallbacks below cover them
  // alike.
  const first = character.stories?.[0] ?? null;
  // Without a story the keys stay, with "" and -1 as their values. A character id of 7 is sent as
  // the text "7", a null id as "".
  return {
    story: first?.story ?? "",
    story_id: first?.id ?? -1,
    character_id: character.id === null ? "" : String(character.id),
    character_name: character.name ?? "",
  };
}

export const characterEvents = {
  // Both ids go out as given, number or null, unlike the text id and the -1 fallback of
  // characterFacts.
  click_character_info_button: (
    pageName: string,
    characterId: number | null,
    storyId: number | null,
  ) => ({
    ...base(pageName),
    character_id: characterId,
    story_id: storyId,
  }),
  // Written out rather than opened with base, because here page_name comes before product_name. An
  // omitted dialogName is sent as "".
  click_start_chatroom: (
    pageName: string,
    character: Character,
    { dialogName = "" }: { dialogName?: string } = {},
  ) => ({
    page_name: pageName,
    product_name: productName,
    dialog_name: dialogName,
    // Reported as not started whatever the story's state.
    story_status: "not_started",
    ...characterFacts(character),
  }),
  click_character_disable_button: (pageName: string, character: Character) => ({
    ...base(pageName),
    ...characterFacts(character),
  }),
  // A null or unknown status becomes "", while the other null arguments are sent as null.
  click_open_card_preview: (
    pageName: string,
    storyStatus: StoryStatus | string | null,
    story: string | null,
    storyId: number | null,
    characterId: number | null,
    characterName: string | null,
  ) => ({
    ...base(pageName),
    story_status: lookup(storyStatusAnalytics, storyStatus),
    story,
    story_id: storyId,
    character_id: characterId,
    character_name: characterName,
  }),
  // A null character still sends character_name, as null and not as the "" that characterFacts
  // would give.
  enter_character_info: (character: Character | null) => ({
    page_name: "page_character_info",
    product_name: productName,
    character_name: character?.name ?? null,
  }),
  click_more_character_info: (character: Character | null) => ({
    page_name: "page_character_info",
    product_name: productName,
    character_name: character?.name ?? null,
  }),
  enter_chatroom: (storyId: number | null) => ({
    page_name: "page_chat_room",
    product_name: productName,
    story_id: storyId,
  }),
  // Stage "shells" with amount 5 gives reward_type "shell" and reward_amount 5; an unknown stage
  // gives "" and keeps the amount.
  enter_chat_reward: (stage: RewardStage | string, amount: number | null) => ({
    ...base("page_chat_reward"),
    reward_type: lookup(rewardStageAnalytics, stage),
    reward_amount: amount,
  }),
  enter_create_story: (pageName: string) => base(pageName),
  click_character_submit_button: (currentShells: number | null) => ({
    ...base("page_created_stories_list"),
    current_shells: currentShells,
  }),
} satisfies EventTable;
