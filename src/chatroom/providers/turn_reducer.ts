// One conversation turn as a pure step: (state, event, facts) → the next state and what is to be
// done. The runner (chat_turn.ts) does the effects through the room's state and services and
// feeds their outcomes back as events.
import { type ChatMessage, learnerLine } from "../models/chat_message.ts";
import type { ChatroomMode } from "../models/chatroom_mode.ts";
import {
  emptyTurnReply,
  shouldRequestCorrection,
  speechKeyOf,
  type TurnReply,
} from "./turn_rules.ts";

/** A learner's line waits this long before its correction is asked for. */
export const correctionDelayMs = 700;
/** The reply's fallback is armed this long (and a frame) after the reply arrived. */
export const fallbackArmDelayMs = 700;
/** A reply that has not finished this long after the fallback was armed is finished by it. */
export const replyFallbackMs = 5_000;
/** The controls come back this long after the reply arrived, whatever happened meanwhile. */
export const controlsFallbackMs = 10_000;
/** The controls come back this long after a reply finished. */
export const finishControlsDelayMs = 300;
/** The greeting waits at most this long for the conversation's registration to be answered. */
export const registrationWaitMs = 1_500;

/** The turn's own timers; a later turn or the room's end cancels them all. */
export type TurnTimer = "armFallback" | "fallback" | "controls" | "finishControls" | "registration";

export const timerDelays: Readonly<Record<TurnTimer, number>> = {
  armFallback: fallbackArmDelayMs,
  fallback: replyFallbackMs,
  controls: controlsFallbackMs,
  finishControls: finishControlsDelayMs,
  registration: registrationWaitMs,
};

export type TurnPhase =
  "new" | "correcting" | "awaitingRegistration" | "awaitingReply" | "replied" | "over";

export interface TurnState {
  readonly phase: TurnPhase;
  readonly text: string;
  readonly autoSuggestion: boolean;
  /** The index of the turn's learner entry; -1 without one (the greeting, a line of blanks). */
  readonly entryIndex: number;
  /** The recording pending when the line was added ("" for a typed line). */
  readonly recordingId: string;
  readonly corrected: string;
  readonly authentic: string;
  readonly reply: TurnReply;
  /** The key of the reply's speech and of its playing mark. */
  readonly speechKey: string;
  readonly assistantAdded: boolean;
  readonly finished: boolean;
  readonly scrolledAtStart: boolean;
  readonly scrolledAtFinish: boolean;
  /** A later turn began or the room closed: no timer of this turn runs any more. */
  readonly superseded: boolean;
  /** The reply's 5 s fallback is pending. */
  readonly fallbackArmed: boolean;
  /** The reply waits for the conversation's registration (or its bound) before it is asked for. */
  readonly awaitsRegistration: boolean;
}

export const newTurn: TurnState = {
  phase: "new",
  text: "",
  autoSuggestion: false,
  entryIndex: -1,
  recordingId: "",
  corrected: "",
  authentic: "",
  reply: emptyTurnReply,
  speechKey: "",
  assistantAdded: false,
  finished: false,
  scrolledAtStart: false,
  scrolledAtFinish: false,
  superseded: false,
  fallbackArmed: false,
  awaitsRegistration: false,
};

/** What the turn reads of the room when an event arrives. */
export interface TurnFacts {
  /** The room page is still shown. */
  readonly mounted: boolean;
  /** The room's state is disposed. */
  readonly disposed: boolean;
  readonly isAudioCompleted: boolean;
  readonly messageCount: number;
}

export type TurnEvent =
  | {
      readonly kind: "lineSent";
      readonly text: string;
      readonly isTypingText: boolean;
      /** Whether the line is in the language the character understands; null when unchecked. */
      readonly english: boolean | null;
      readonly autoSuggestion: boolean;
      readonly mode: ChatroomMode;
      readonly messages: readonly ChatMessage[];
      readonly recordingId: string;
      /** The conversation's registration is still on its way (the greeting's turn). */
      readonly awaitsRegistration?: boolean;
    }
  /** The conversation's registration was answered, well or not. */
  | { readonly kind: "registered" }
  | { readonly kind: "correctionDelayOver" }
  | { readonly kind: "correctionArrived"; readonly corrected: string; readonly authentic: string }
  | { readonly kind: "replyArrived"; readonly reply: TurnReply }
  | { readonly kind: "speechPlayingChanged"; readonly playing: boolean }
  | { readonly kind: "speechCompleted" }
  | { readonly kind: "speechStopped" }
  | { readonly kind: "speechFailed" }
  /** The browser will not play the reply until the learner taps. */
  | { readonly kind: "speechRefused" }
  | { readonly kind: "timerFired"; readonly timer: TurnTimer }
  | { readonly kind: "frameDrawn" }
  | { readonly kind: "superseded" };

export type TurnEffect =
  | { readonly kind: "showControls"; readonly visible: boolean }
  | { readonly kind: "notEnglish" }
  | { readonly kind: "update" }
  | { readonly kind: "addLine"; readonly text: string; readonly isTypingText: boolean }
  | { readonly kind: "waitForCorrection"; readonly ms: number }
  | { readonly kind: "requestCorrection"; readonly entryIndex: number }
  | {
      readonly kind: "setCorrection";
      readonly entryIndex: number;
      readonly corrected: string;
      readonly authentic: string;
    }
  | { readonly kind: "attachRecording"; readonly entryIndex: number; readonly recordingId: string }
  | { readonly kind: "waitForCharacter"; readonly waiting: boolean }
  | { readonly kind: "openSuggestion"; readonly entryIndex: number }
  | { readonly kind: "setAudioPlaying"; readonly playing: boolean }
  | { readonly kind: "setAudioCompleted"; readonly completed: boolean }
  | { readonly kind: "setPlayingId"; readonly id: string | null }
  | { readonly kind: "requestReply" }
  | { readonly kind: "waitForRegistration" }
  | {
      readonly kind: "speak";
      readonly text: string;
      readonly key: string;
      readonly firstChat: boolean;
    }
  | { readonly kind: "arm"; readonly timer: TurnTimer; readonly ms: number }
  | { readonly kind: "cancel"; readonly timer: TurnTimer }
  | { readonly kind: "cancelAll" }
  | { readonly kind: "nextFrame" }
  | { readonly kind: "showReply"; readonly reply: TurnReply }
  | { readonly kind: "stopRecordingPlayer" }
  | { readonly kind: "addHint" }
  | { readonly kind: "checkGoals" }
  | { readonly kind: "logSpeechFailed"; readonly key: string }
  /** The reply's bubble offers a tap to listen, which speaks it with this turn's callbacks. */
  | { readonly kind: "offerListen"; readonly key: string };

export interface TurnStep {
  readonly state: TurnState;
  readonly effects: readonly TurnEffect[];
}

const arm = (timer: TurnTimer): TurnEffect => ({ kind: "arm", timer, ms: timerDelays[timer] });

/** Arms a timer unless the turn is superseded, when its timers no longer run. */
function armUnlessSuperseded(state: TurnState, timer: TurnTimer): TurnEffect[] {
  return state.superseded ? [] : [arm(timer)];
}

function cancelFallback(state: TurnState): TurnStep {
  if (!state.fallbackArmed) return { state, effects: [] };
  return {
    state: { ...state, fallbackArmed: false },
    effects: [{ kind: "cancel", timer: "fallback" }],
  };
}

/** After the line (and its correction): the suggestion card, then the reply or the learner's turn. */
function afterLine(state: TurnState, effects: TurnEffect[]): TurnStep {
  if (state.autoSuggestion && state.authentic !== "" && state.entryIndex >= 0) {
    effects.push({ kind: "openSuggestion", entryIndex: state.entryIndex });
  }
  effects.push({ kind: "update" });
  if (state.corrected !== "") {
    // The learner answers the suggestion by trying again.
    effects.push(
      { kind: "setAudioPlaying", playing: false },
      { kind: "waitForCharacter", waiting: false },
      { kind: "showControls", visible: true },
    );
    return { state: { ...state, phase: "over" }, effects };
  }
  if (state.awaitsRegistration) {
    // The reply waits for the registration's answer, but never longer than its bound.
    effects.push({ kind: "waitForRegistration" }, arm("registration"));
    return { state: { ...state, phase: "awaitingRegistration" }, effects };
  }
  effects.push({ kind: "requestReply" });
  return { state: { ...state, phase: "awaitingReply" }, effects };
}

/** The registration was answered or its bound ran out: the reply is asked for, once. */
function registrationOver(state: TurnState, effects: TurnEffect[]): TurnStep {
  if (state.phase !== "awaitingRegistration") return { state, effects: [] };
  if (state.superseded) return { state: { ...state, phase: "over" }, effects: [] };
  effects.push({ kind: "requestReply" });
  return { state: { ...state, phase: "awaitingReply", awaitsRegistration: false }, effects };
}

/** The learner's entry takes its recording, and the room waits for the character. */
function lineDone(state: TurnState, effects: TurnEffect[]): TurnStep {
  effects.push(
    { kind: "attachRecording", entryIndex: state.entryIndex, recordingId: state.recordingId },
    { kind: "waitForCharacter", waiting: true },
  );
  return afterLine(state, effects);
}

/** The reply's bubble appears (and the end step may start) as its speech starts. */
function showReply(state: TurnState): TurnEffect {
  return { kind: "showReply", reply: state.reply };
}

/** The reply has been heard, or its fallback says so: the hint, then the controls. */
function finish(state: TurnState, effects: TurnEffect[]): TurnStep {
  effects.push({ kind: "setAudioCompleted", completed: true });
  if (state.finished) return { state, effects };
  const finished = { ...state, finished: true };
  // A later turn owns the hint and the controls now.
  if (state.superseded) return { state: finished, effects };
  effects.push({ kind: "addHint" }, ...armUnlessSuperseded(state, "finishControls"));
  return { state: finished, effects };
}

function lineSent(event: Extract<TurnEvent, { kind: "lineSent" }>, facts: TurnFacts): TurnStep {
  const effects: TurnEffect[] = [{ kind: "showControls", visible: false }];
  const state: TurnState = {
    ...newTurn,
    text: event.text,
    autoSuggestion: event.autoSuggestion,
    awaitsRegistration: event.awaitsRegistration === true,
  };
  if (event.english === false) {
    effects.push(
      { kind: "notEnglish" },
      { kind: "showControls", visible: true },
      { kind: "update" },
    );
    return { state: { ...state, phase: "over" }, effects };
  }
  if (event.text.trim() === "") return afterLine(state, effects);
  const line = learnerLine(event.text, event.isTypingText);
  const withLine: TurnState = {
    ...state,
    entryIndex: facts.messageCount,
    recordingId: event.recordingId,
  };
  effects.push(
    { kind: "addLine", text: event.text, isTypingText: event.isTypingText },
    { kind: "update" },
  );
  if (shouldRequestCorrection(event.mode, event.autoSuggestion, [...event.messages, line])) {
    effects.push({ kind: "waitForCorrection", ms: correctionDelayMs });
    return { state: { ...withLine, phase: "correcting" }, effects };
  }
  return lineDone(withLine, effects);
}

function replyArrived(state: TurnState, reply: TurnReply, facts: TurnFacts): TurnStep {
  // The entry takes the next index when its speech starts; a reply without a usage id is keyed
  // by it, as its bubble is.
  const next: TurnState = {
    ...state,
    phase: "replied",
    reply,
    speechKey: speechKeyOf(reply.chatgptUsageId, facts.messageCount),
  };
  const effects: TurnEffect[] = [{ kind: "update" }, { kind: "setPlayingId", id: null }];
  if (facts.mounted && !facts.disposed) {
    effects.push({
      kind: "speak",
      text: reply.data ?? "",
      key: next.speechKey,
      firstChat: state.text === "",
    });
  }
  effects.push(
    ...armUnlessSuperseded(next, "armFallback"),
    ...armUnlessSuperseded(next, "controls"),
    { kind: "checkGoals" },
  );
  return { state: next, effects };
}

function playingChanged(state: TurnState, playing: boolean, facts: TurnFacts): TurnStep {
  if (!facts.mounted) return { state, effects: [] };
  const cancelled = cancelFallback(state);
  let next = cancelled.state;
  const effects = [...cancelled.effects];
  if (playing) {
    if (!next.assistantAdded) {
      effects.push(showReply(next));
      next = { ...next, assistantAdded: true };
    }
    if (!next.scrolledAtStart) {
      // Also for a reply shown before its speech (one that waited for the learner's tap). A
      // recording still playing is cut off by the reply.
      effects.push(
        { kind: "setPlayingId", id: next.speechKey },
        { kind: "update" },
        { kind: "stopRecordingPlayer" },
      );
      next = { ...next, scrolledAtStart: true };
    }
  }
  effects.push({ kind: "setAudioPlaying", playing });
  return { state: next, effects };
}

function timerFired(state: TurnState, timer: TurnTimer, facts: TurnFacts): TurnStep {
  if (state.superseded) return { state, effects: [] };
  switch (timer) {
    case "registration":
      return registrationOver(state, []);
    case "armFallback":
      return { state, effects: [{ kind: "nextFrame" }] };
    case "fallback": {
      const next = { ...state, fallbackArmed: false };
      if (facts.mounted && !facts.isAudioCompleted) return finish(next, []);
      return { state: next, effects: [] };
    }
    case "controls":
      return { state, effects: [{ kind: "showControls", visible: true }, { kind: "update" }] };
    case "finishControls": {
      const effects: TurnEffect[] = [{ kind: "showControls", visible: true }];
      if (state.scrolledAtFinish) return { state, effects };
      effects.push({ kind: "update" });
      return { state: { ...state, scrolledAtFinish: true }, effects };
    }
  }
}

/** The turn's next state and what is to be done, for one event. */
export function turnStep(state: TurnState, event: TurnEvent, facts: TurnFacts): TurnStep {
  switch (event.kind) {
    case "lineSent":
      return lineSent(event, facts);
    case "registered":
      return registrationOver(state, [{ kind: "cancel", timer: "registration" }]);
    case "correctionDelayOver":
      // A closed room asks the service nothing more.
      if (facts.disposed) return { state: { ...state, phase: "over" }, effects: [] };
      return { state, effects: [{ kind: "requestCorrection", entryIndex: state.entryIndex }] };
    case "correctionArrived": {
      const next = { ...state, corrected: event.corrected, authentic: event.authentic };
      return lineDone(next, [
        {
          kind: "setCorrection",
          entryIndex: state.entryIndex,
          corrected: event.corrected,
          authentic: event.authentic,
        },
        { kind: "update" },
      ]);
    }
    case "replyArrived":
      return replyArrived(state, event.reply, facts);
    case "speechPlayingChanged":
      return playingChanged(state, event.playing, facts);
    case "speechCompleted":
      return finish(state, []);
    case "speechStopped": {
      if (!facts.mounted) return { state, effects: [] };
      const cancelled = cancelFallback(state);
      return {
        // No hint follows a stopped reply; the controls come back through the 10 s step.
        state: { ...cancelled.state, finished: true },
        effects: [
          ...cancelled.effects,
          { kind: "setAudioPlaying", playing: false },
          { kind: "setAudioCompleted", completed: true },
          { kind: "setPlayingId", id: null },
          { kind: "waitForCharacter", waiting: false },
        ],
      };
    }
    case "speechFailed": {
      // Speech that never starts still leaves its reply in the conversation, and its end.
      if (!facts.mounted || facts.disposed || state.assistantAdded) return { state, effects: [] };
      const cancelled = cancelFallback(state);
      return finish({ ...cancelled.state, assistantAdded: true }, [
        { kind: "logSpeechFailed", key: state.speechKey },
        ...cancelled.effects,
        showReply(state),
        { kind: "update" },
      ]);
    }
    case "speechRefused": {
      // The reply is shown with a control to listen; the turn goes on by its timers meanwhile.
      if (!facts.mounted || facts.disposed || state.superseded) return { state, effects: [] };
      const effects: TurnEffect[] = [];
      if (!state.assistantAdded) {
        effects.push(showReply(state));
        // The timers may have finished the turn while the speech was fetched.
        if (state.finished) effects.push({ kind: "setAudioCompleted", completed: true });
        effects.push({ kind: "update" });
      }
      effects.push({ kind: "offerListen", key: state.speechKey });
      return { state: { ...state, assistantAdded: true }, effects };
    }
    case "timerFired":
      return timerFired(state, event.timer, facts);
    case "frameDrawn":
      if (state.superseded || facts.disposed || !facts.mounted) return { state, effects: [] };
      return { state: { ...state, fallbackArmed: true }, effects: [arm("fallback")] };
    case "superseded":
      return {
        state: { ...state, superseded: true, fallbackArmed: false },
        effects: [{ kind: "cancelAll" }],
      };
  }
}
