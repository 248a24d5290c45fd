// Turns run through the pure step from events, as the step's tests drive it.
import { type ChatMessage, characterReply, hintEntry } from "../models/chat_message.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import { turnStep } from "./turn_reducer.ts";
import type { TurnReply } from "./turn_rules.ts";
import {
  newTurn,
  type TurnEffect,
  type TurnEvent,
  type TurnFacts,
  type TurnState,
} from "./turn_types.ts";

/**
 * The count of 2 matches the greeting and hint below, so a sent line takes index 2 unless a test
 * overrides it.
 */
export const room: TurnFacts = {
  mounted: true,
  disposed: false,
  isAudioCompleted: false,
  messageCount: 2,
};
export const greetingThenHint: ChatMessage[] = [characterReply("Hi!", null, "g"), hintEntry("Hi!")];

/**
 * As it stands this line is due a correction; `extra` is spread last, so a test names only the
 * fields that differ.
 */
export const line = (text: string, extra: Partial<Extract<TurnEvent, { kind: "lineSent" }>> = {}) =>
  ({
    kind: "lineSent",
    text,
    isTypingText: true,
    english: true,
    autoSuggestion: true,
    mode: ChatroomMode.normal,
    messages: greetingThenHint,
    recordingId: "",
    ...extra,
  }) as const;

/**
 * A null id makes the speech key fall back to the message count, "2" with the default facts.
 */
export const reply = (chatgptUsageId: string | null, data = "Me too!"): TurnReply => ({
  data,
  rubyText: null,
  ifChatEnding: false,
  chatgptUsageId,
});

/** The state and every effect after the events, in order. */
export function run(
  events: TurnEvent[],
  facts: Partial<TurnFacts> = {},
  from: TurnState = newTurn,
): { state: TurnState; effects: TurnEffect[] } {
  let state = from;
  const effects: TurnEffect[] = [];
  for (const event of events) {
    // Every event of one run sees the same facts: an addLine effect does not raise the count. To
    // change facts midway, call again with the returned state as `from`.
    const step = turnStep(state, event, { ...room, ...facts });
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

export const kinds = (effects: TurnEffect[]) => effects.map((effect) => effect.kind);
export const last = (events: TurnEvent[], facts: Partial<TurnFacts> = {}) => {
  // The earlier events are replayed only for their state; their effects are dropped.
  const before = run(events.slice(0, -1), facts);
  return run(events.slice(-1), facts, before.state);
};

/**
 * Suggestions are off so that the line skips the correction and the reply can follow directly.
 */
export const replied: TurnEvent[] = [
  line("I like tea", { autoSuggestion: false }),
  { kind: "replyArrived", reply: reply("u-1") },
];
export const playing: TurnEvent[] = [...replied, { kind: "speechPlayingChanged", playing: true }];
