// One conversation turn as a pure step: (state, event, facts) → the next state and what is to be
// done. The runner (chat_turn.ts) does the effects through the room's state and services and
// feeds their outcomes back as events.
import { learnerLine } from "../models/chat_message.ts";
import { shouldRequestCorrection, speechKeyOf, type TurnReply } from "./turn_rules.ts";
import {
  correctionDelayMs,
  newTurn,
  type TurnEffect,
  type TurnEvent,
  type TurnFacts,
  type TurnState,
  type TurnStep,
  type TurnTimer,
  timerDelays,
} from "./turn_types.ts";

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
