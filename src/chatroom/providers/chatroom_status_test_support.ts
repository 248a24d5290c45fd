// The room's state over fake services, players and timers, as the state's tests drive it.
import { afterEach, beforeEach, vi } from "vitest";
import type { JsonObject } from "../../foundation/json/json_value.ts";
import { MemoryAudioPlayer } from "../../platform/audio/memory_audio_player.ts";
import { MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { encodeChatMessages, rubyTokensOf } from "../models/chat_message.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import type { ChatroomServices } from "./chatroom_services.ts";
import {
  type FakeChatroomServices,
  fakeChatroomServices,
  sampleCharacter,
} from "./chatroom_services_test_support.ts";
import { ChatroomStatusNotifier, type SendUserMessageArgs } from "./chatroom_status_provider.ts";

export const greeting = "Hi! I'm Mia.";
/**
 * Tokens in their wire form. The greeting parses them into the model, and encoding the
 * conversation must give the same JSON back.
 */
export const greetingTokens: JsonObject[] = [{ t: "Hi!" }];
/**
 * Has to match the chat_error_message of the fake strings, which the notifier speaks when the
 * service returns null.
 */
export const errorText = "I'm so sorry I didn't hear you clearly. Could you please say that again?";

interface RoomOptions {
  prefs?: Record<string, string | number | boolean | string[]>;
  services?: Partial<ChatroomServices>;
  mode?: ChatroomMode;
}

/**
 * Builds a room ready for its first turn. Given services replace single fakes, and the preferences
 * are filled before the notifier is made because it starts reading them in its constructor.
 */
export async function openRoom({
  prefs = {},
  services = {},
  mode = ChatroomMode.normal,
}: RoomOptions = {}) {
  const fake: FakeChatroomServices = fakeChatroomServices(services, new MemoryPreferences(prefs));
  const state = new ChatroomStatusNotifier(fake);
  await state.ready;
  state.character = sampleCharacter();
  state.chatroomMode = mode;
  const assistantPlayer = new MemoryAudioPlayer();
  const recordingPlayer = new MemoryAudioPlayer();
  // The same object goes into each turn of the room, so a test can set mounted to false while a
  // turn is running; a reply not yet requested then comes back empty.
  const context = { mounted: true };
  const onUpdate = vi.fn();
  const onNotEnglish = vi.fn();
  const onCheckGoals = vi.fn();
  // Returns the turn's promise without moving the clock. The extras are spread last, so they win
  // over the defaults.
  const send = (text: string, extra: Partial<SendUserMessageArgs> = {}) =>
    state.sendUserMessage({
      speechOptions: () => ({ selectedPlayRate: "1.0" }),
      context,
      assistantPlayer,
      recordingPlayer,
      text,
      isTypingText: true,
      onUpdate,
      onNotEnglish,
      onCheckGoals,
      ...extra,
    });
  const greet = async () => {
    await send("", {
      isTypingText: false,
      presetReply: greeting,
      presetRubyText: rubyTokensOf(greetingTokens) ?? undefined,
    });
    // Runs what is still pending after the speech has started, without letting any time pass.
    await flush();
  };
  return {
    state,
    services: fake,
    assistantPlayer,
    recordingPlayer,
    context,
    onUpdate,
    onNotEnglish,
    onCheckGoals,
    send,
    greet,
  };
}

export type Room = Awaited<ReturnType<typeof openRoom>>;

/**
 * Advancing by zero runs timers that are already due and lets pending promise callbacks finish,
 * while the clock stays where it is.
 */
export const flush = () => vi.advanceTimersByTimeAsync(0);

/** Greets, lets the greeting finish and the controls come back. */
export async function afterGreeting(room: Room): Promise<void> {
  await room.greet();
  // The order matters: the controls' 300 ms begin when the playback completes, so completing comes
  // before advancing.
  room.assistantPlayer.complete();
  await vi.advanceTimersByTimeAsync(300);
}

/** Sends a line and runs the turn up to its reply's playback (past the correction's wait). */
export async function say(room: Room, text: string, extra: Partial<SendUserMessageArgs> = {}) {
  // Send first, advance next, await last: the turn may be waiting on the 700 ms timer, and
  // awaiting it before the clock moves would never return.
  const sent = room.send(text, extra);
  await vi.advanceTimersByTimeAsync(700);
  await sent;
  await flush();
}

export function deferred<T>() {
  // The promise executor runs synchronously, so resolve is assigned before the function returns;
  // the assertion tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export const roles = (room: Room) => room.state.messages.map((m) => m.role);
/** The conversation as the service receives it. */
export const wire = (room: Room) => encodeChatMessages(room.state.messages);

/** Each test of the room runs on fake timers at a fixed local time. */
export function runOnRoomClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    // Set after the fake timers are installed, since it moves their clock. Months count from 0, so
    // this is 2 January 2024, 03:04:05 local time.
    vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
