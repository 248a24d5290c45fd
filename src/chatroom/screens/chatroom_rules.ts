// The room page's decisions that need no state: what its start registers and reports, which
// greeting it speaks, what its analytics events carry, and when its back gesture may leave.
import type { JsonObject } from "../../foundation/json/json_value.ts";
import type { PreferencesStore } from "../../platform/prefs/preferences.ts";
import { ProgramSection } from "../../utils/enums.ts";
import type { Character, CharacterStory } from "../models/character.ts";
import { type ChatMessage, decodeTokens, type RubyTokens } from "../models/chat_message.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import { parsePlayRate } from "../models/play_rate.ts";

const chatroomPageName = "page_chat_room";

export function firstStory(character: Character | null | undefined): CharacterStory | null {
  return character?.stories?.[0] ?? null;
}

/** The greeting the character opens with; null when the first story has none to speak. */
export interface Greeting {
  readonly text: string;
  readonly rubyText: RubyTokens;
}

export function firstGreeting(character: Character | null | undefined): Greeting | null {
  const story = firstStory(character);
  const text = story?.greeting[0];
  if (story === null || text === undefined || text.trim() === "") return null;
  return {
    text,
    rubyText: { tokens: decodeTokens(story.greetingRubyText), source: story.greetingRubyText },
  };
}

/** The body of the conversation's registration. */
interface ChatroomRegistration {
  readonly story_id: number | null;
  readonly extra_locale: string;
  readonly extra_gender: string;
  readonly extra_speedrate: number;
  /** The stored rate was no number, so the normal rate was sent instead. */
  readonly rateReplaced: boolean;
}

type StringReader = Pick<PreferencesStore, "getString">;

export function chatroomRegistration(
  storyId: number | null,
  prefs: StringReader,
): ChatroomRegistration {
  const storedRate = prefs.getString("playRate") ?? "1";
  const rate = parsePlayRate(storedRate);
  return {
    story_id: storyId,
    extra_locale: prefs.getString("locale") ?? "",
    extra_gender: prefs.getString("gender") ?? "",
    // A rate that is no number would leave the conversation unregistered.
    extra_speedrate: rate ?? 1,
    rateReplaced: rate === null,
  };
}

export function pageDurationSection(mode: ChatroomMode): ProgramSection {
  return mode === ChatroomMode.program ? ProgramSection.courseAitRoleplay : ProgramSection.chatRoom;
}

/** "enter_chatroom": the two ids only when the room was opened for a lesson. */
export function enterChatroomProperties(
  character: Character | null,
  lessonId: number | null,
  programId: number | null,
  productName: string,
): JsonObject {
  const story = firstStory(character);
  const properties: JsonObject = {
    page_name: chatroomPageName,
    product_name: productName,
    story_id: story ? story.id : -1,
  };
  if (programId !== null) properties.program_id = programId;
  if (lessonId !== null) properties.lesson_id = lessonId;
  return properties;
}

/**
 * Whether the back gesture may close the room at once. Once the summary is ready it leaves as
 * the app bar's arrow does: asking then would count a finished conversation as cancelled.
 */
export function backLeavesDirectly(mode: ChatroomMode, isReview: boolean): boolean {
  return mode === ChatroomMode.history || mode === ChatroomMode.vuskCourse || isReview;
}

/** The leave sheet warns of the lost summary only once the learner has said something. */
export function showsLeaveReminder(messages: readonly ChatMessage[], mode: ChatroomMode): boolean {
  return mode === ChatroomMode.normal && messages.some((message) => message.role === "user");
}
