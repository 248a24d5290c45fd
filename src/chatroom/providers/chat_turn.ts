// The runner of one turn: it feeds events to the turn's pure step and does the effects through
// the room's state and services. Every timer of a turn is its own, so a turn that a later one
// has replaced (or a closed room) cancels them all and none of them can act in the next turn.
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import { log } from "../../platform/logger.ts";
import type { Character } from "../models/character.ts";
import type {
  CharacterReply,
  ChatMessage,
  LearnerLine,
  RubyTokens,
} from "../models/chat_message.ts";
import type { ChatroomMode } from "../models/chatroom_mode.ts";
import type { ChatroomServices } from "./chatroom_services.ts";
import { turnStep } from "./turn_reducer.ts";
import { replyVoice, type TurnReply } from "./turn_rules.ts";
import {
  newTurn,
  type TurnEffect,
  type TurnEvent,
  type TurnFacts,
  type TurnState,
  type TurnTimer,
} from "./turn_types.ts";

type Timer = ReturnType<typeof setTimeout>;

/** The room page as the turn sees it: whether it is still shown. */
export interface ChatroomPageContext {
  readonly mounted: boolean;
}

/** What the page hands to one turn. */
interface TurnArgs {
  readonly context: ChatroomPageContext;
  readonly assistantPlayer: AudioPlayer;
  readonly recordingPlayer: AudioPlayer;
  readonly playRate: number;
  /** Asks the page to scroll to the newest entry. */
  readonly onUpdate: () => void;
  /** The page tells the learner which language the character understands. */
  readonly onNotEnglish: () => void;
  /** The page sends the conversation for goal evaluation (not waited for). */
  readonly onCheckGoals: () => void;
  /** Used instead of asking the service (the greeting). */
  readonly presetReply: string;
  readonly presetRubyText: RubyTokens | undefined;
  /** The conversation's registration, still on its way when the greeting starts. */
  readonly registration?: Promise<unknown> | null;
}

/** The operations of the room's state that a turn uses. */
interface TurnRoom {
  readonly services: ChatroomServices;
  readonly messages: readonly ChatMessage[];
  readonly character: Character | null;
  readonly chatroomMode: ChatroomMode;
  readonly isAudioCompleted: boolean;
  readonly isDisposed: boolean;
  replyFallbackTimer: Timer | null;
  toggleChatControllerVisibility(visible: boolean): void;
  addMessageUser(text: string, isTypingText: boolean): void;
  findPreviousAssistantMessage(index: number): CharacterReply | null;
  setCorrection(index: number, corrected: string, authentic: string): void;
  attachRecording(index: number, recordingId: string): void;
  toggleAssistanceSpeaking(value: boolean): void;
  updateSuggestionShowingState(index: number): void;
  toggleAudioPlayingState(value: boolean): void;
  toggleAudioCompletedState(value: boolean): void;
  setCurrentPlayingId(id: string | null): void;
  getChatbotResponse(
    context: ChatroomPageContext,
    presetReply: string,
    presetRubyText: RubyTokens | undefined,
  ): Promise<TurnReply>;
  addMessageAssistant(reply: TurnReply): void;
  handleChatHistory(reply: TurnReply, onDone: () => void): Promise<void>;
  addMessageHint(enabled: boolean): void;
  getAutoHintEnabled(): boolean;
  /** The reply's bubble offers a tap, which runs `listen`. */
  offerRefusedSpeech(key: string, listen: () => void): void;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class ChatTurn {
  private state: TurnState = newTurn;
  private readonly timers = new Map<TurnTimer, Timer>();
  /** Settles once the reply is on its way, or the turn stopped before one; fails with it. */
  readonly spoken: Promise<void>;
  private settle!: (error?: unknown) => void;

  constructor(
    private readonly room: TurnRoom,
    private readonly args: TurnArgs,
  ) {
    this.spoken = new Promise<void>((resolve, reject) => {
      this.settle = (error) => (error === undefined ? resolve() : reject(error));
    });
  }

  /** The turn's state as the last event left it. */
  get current(): TurnState {
    return this.state;
  }

  private facts(): TurnFacts {
    return {
      mounted: this.args.context.mounted,
      disposed: this.room.isDisposed,
      isAudioCompleted: this.room.isAudioCompleted,
      messageCount: this.room.messages.length,
    };
  }

  dispatch(event: TurnEvent): void {
    const step = turnStep(this.state, event, this.facts());
    this.state = step.state;
    for (const effect of step.effects) this.run(effect);
    if (step.state.phase === "replied" || step.state.phase === "over") this.settle();
  }

  /** A request of the turn failed: the turn stops there. */
  private fail(error: unknown): void {
    this.state = { ...this.state, phase: "over" };
    this.settle(error);
  }

  /** A later turn began or the room closed. */
  supersede(): void {
    this.dispatch({ kind: "superseded" });
  }

  private arm(timer: TurnTimer, ms: number): void {
    const handle = setTimeout(() => {
      this.timers.delete(timer);
      if (timer === "fallback" && this.room.replyFallbackTimer === handle) {
        this.room.replyFallbackTimer = null;
      }
      this.dispatch({ kind: "timerFired", timer });
    }, ms);
    this.timers.set(timer, handle);
    // One field for the room: a new turn's fallback replaces the reference to the old one.
    if (timer === "fallback") this.room.replyFallbackTimer = handle;
  }

  private cancel(timer: TurnTimer): void {
    const handle = this.timers.get(timer);
    if (handle === undefined) return;
    clearTimeout(handle);
    this.timers.delete(timer);
    if (timer === "fallback" && this.room.replyFallbackTimer === handle) {
      this.room.replyFallbackTimer = null;
    }
  }

  private run(effect: TurnEffect): void {
    const { room, args } = this;
    switch (effect.kind) {
      case "showControls":
        room.toggleChatControllerVisibility(effect.visible);
        return;
      case "notEnglish":
        args.onNotEnglish();
        return;
      case "update":
        args.onUpdate();
        return;
      case "addLine":
        room.addMessageUser(effect.text, effect.isTypingText);
        return;
      case "waitForCorrection":
        void delay(effect.ms).then(() => this.dispatch({ kind: "correctionDelayOver" }));
        return;
      case "requestCorrection": {
        const entry = room.messages[effect.entryIndex] as LearnerLine;
        const previous = room.findPreviousAssistantMessage(effect.entryIndex);
        void room.services
          .fetchAutoFix(entry, previous)
          .then((fix) => this.dispatch({ kind: "correctionArrived", ...fix }))
          .catch((error: unknown) => this.fail(error));
        return;
      }
      case "setCorrection":
        room.setCorrection(effect.entryIndex, effect.corrected, effect.authentic);
        return;
      case "attachRecording":
        room.attachRecording(effect.entryIndex, effect.recordingId);
        return;
      case "waitForCharacter":
        room.toggleAssistanceSpeaking(effect.waiting);
        return;
      case "openSuggestion":
        room.updateSuggestionShowingState(effect.entryIndex);
        return;
      case "setAudioPlaying":
        room.toggleAudioPlayingState(effect.playing);
        return;
      case "setAudioCompleted":
        room.toggleAudioCompletedState(effect.completed);
        return;
      case "setPlayingId":
        room.setCurrentPlayingId(effect.id);
        return;
      case "requestReply":
        void room
          .getChatbotResponse(args.context, args.presetReply, args.presetRubyText)
          .then((reply) => this.dispatch({ kind: "replyArrived", reply }))
          .catch((error: unknown) => this.fail(error));
        return;
      case "waitForRegistration": {
        const registered = () => this.dispatch({ kind: "registered" });
        void (args.registration ?? Promise.resolve()).then(registered, registered);
        return;
      }
      case "speak":
        this.speak(effect.text, effect.key, effect.firstChat);
        return;
      case "arm":
        this.arm(effect.timer, effect.ms);
        return;
      case "cancel":
        this.cancel(effect.timer);
        return;
      case "cancelAll":
        for (const handle of this.timers.values()) clearTimeout(handle);
        this.timers.clear();
        return;
      case "nextFrame":
        void room.services.nextFrame().then(() => this.dispatch({ kind: "frameDrawn" }));
        return;
      case "showReply":
        room.addMessageAssistant(effect.reply);
        void room.handleChatHistory(effect.reply, args.onUpdate);
        room.toggleAudioCompletedState(false);
        room.toggleAssistanceSpeaking(false);
        return;
      case "stopRecordingPlayer":
        args.recordingPlayer.stop().catch((error: unknown) => log("sendUserMessage", error));
        return;
      case "addHint":
        room.addMessageHint(room.getAutoHintEnabled());
        return;
      case "checkGoals":
        args.onCheckGoals();
        return;
      case "logSpeechFailed":
        log("sendUserMessage", `no speech for ${effect.key}; the reply is shown without it`);
        return;
      case "offerListen":
        log("sendUserMessage", `speech for ${effect.key} waits for a tap`);
        room.offerRefusedSpeech(effect.key, this.listen);
        return;
    }
  }

  /** Speaks the reply again, inside the learner's tap, with the turn's own callbacks. */
  private listen = (): void => {};

  private speak(text: string, key: string, firstChat: boolean): void {
    this.listen = () => this.speak(text, key, firstChat);
    let refused = false;
    void this.room.services
      .speak({
        text,
        voice: replyVoice(this.room.character),
        player: this.args.assistantPlayer,
        category: "assistant",
        usageId: key,
        onPlayingChanged: (playing) => this.dispatch({ kind: "speechPlayingChanged", playing }),
        options: {
          firstChatIndex: firstChat,
          playRate: this.args.playRate,
          onCompleted: () => this.dispatch({ kind: "speechCompleted" }),
          onStopped: () => this.dispatch({ kind: "speechStopped" }),
          onRefused: () => {
            refused = true;
          },
        },
      })
      .then(
        (started) => {
          if (!started) this.dispatch({ kind: refused ? "speechRefused" : "speechFailed" });
        },
        (error: unknown) => {
          log("sendUserMessage", "speech failed:", error);
          this.dispatch({ kind: "speechFailed" });
        },
      );
  }
}
