/*
 * Runs clickButtonTranslation against a ChatroomStatusNotifier built on fake services, so the
 * checks read the messages the tap really adds. Each test makes its own room, hands tap a stub in
 * place of the translation sheet, and awaits the returned promise before it looks at the messages
 * or the spies.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAudioPlayer } from "../../platform/audio/memory_audio_player.ts";
import { logTo } from "../../platform/logger_test_support.ts";
import type { TranslationResult } from "../dialogs/translation_sheet_notifier.ts";
import { encodeChatMessages } from "../models/chat_message.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import {
  fakeChatroomServices,
  sampleCharacter,
} from "../providers/chatroom_services_test_support.ts";
import { ChatroomStatusNotifier } from "../providers/chatroom_status_provider.ts";
import { clickButtonTranslation } from "./chat_translation_button.tsx";

/**
 * Both translation fields are JSON text, not arrays. The first test expects them in the card
 * exactly as given here.
 */
const result: TranslationResult = {
  question: "咖啡",
  translations: '["Coffee"]',
  translations_ruby_text: "[[]]",
};

beforeEach(() => logTo(() => {}));

/**
 * Starts the tap without awaiting it: the caller gets the promise as `done` together with the
 * recorded events and the onDone spy. `mounted` is fixed for the whole run, so the checks before
 * and after the sheet get the same answer.
 */
function tap(
  status: ChatroomStatusNotifier,
  open: () => Promise<TranslationResult | undefined>,
  mounted = true,
) {
  const triggers: unknown[][] = [];
  const onDone = vi.fn();
  const player = new MemoryAudioPlayer();
  const done = clickButtonTranslation({
    status,
    analytics: { sendEventTriggerTranslationDialog: (...args) => triggers.push(args) },
    assistantPlayer: player,
    open,
    isMounted: () => mounted,
    onDone,
  });
  return { done, triggers, onDone };
}

/**
 * The character has to be set, because the tap returns at once when it is null. With one in place,
 * the history test can only stop at the mode check.
 */
function room(): ChatroomStatusNotifier {
  const status = new ChatroomStatusNotifier(fakeChatroomServices());
  status.character = sampleCharacter();
  return status;
}

describe("clickButtonTranslation", () => {
  it("adds the translation as a card at the end and scrolls to it", async () => {
    const status = room();
    const { done, triggers, onDone } = tap(status, async () => result);
    await done;
    expect(encodeChatMessages(status.messages).at(-1)).toEqual({ role: "translations", ...result });
    expect(triggers).toHaveLength(1);
    expect(onDone).toHaveBeenCalledOnce();
  });

  it("adds nothing when the sheet closed without a translation", async () => {
    const status = room();
    const { done, onDone } = tap(status, async () => undefined);
    await done;
    expect(status.messages).toEqual([]);
    // Closing the sheet empty-handed still counts as done; only the card is left out.
    expect(onDone).toHaveBeenCalledOnce();
  });

  it("opens nothing in a past conversation", async () => {
    const status = room();
    status.chatroomMode = ChatroomMode.history;
    const open = vi.fn(async () => result);
    await tap(status, open).done;
    expect(open).not.toHaveBeenCalled();
  });
});
