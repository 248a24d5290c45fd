// The turn's vocabulary: its timers, state, events, effects and the facts a step reads.
import type { ChatMessage } from "../models/chat_message.ts";
import type { ChatroomMode } from "../models/chatroom_mode.ts";
import { emptyTurnReply, type TurnReply } from "./turn_rules.ts";

/** A learner's line waits this long before its correction is asked for. */
export const correctionDelayMs = 700;
/** The reply's fallback is armed this long (and a frame) after the reply arrived. */
const fallbackArmDelayMs = 700;
/** A reply that has not finished this long after the fallback was armed is finished by it. */
const replyFallbackMs = 5_000;
/** The controls come back this long after the reply arrived, whatever happened meanwhile. */
const controlsFallbackMs = 10_000;
/** The controls come back this long after a reply finished. */
const finishControlsDelayMs = 300;
/** The greeting waits at most this long for the conversation's registration to be answered. */
const registrationWaitMs = 1_500;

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
