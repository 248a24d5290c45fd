// A long conversation in one room on the fake clock: 500 turns, typed and spoken in turn, with
// every seventh reply failing and some corrections empty. Every line
// stays in order, nothing throws, and the room's recordings and the speech caches stay bounded.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAudioPlayer } from "../../platform/audio/memory_audio_player.ts";
import { ChatroomMode } from "../models/chatroom_mode.ts";
import { speechCacheCapacity } from "../utils/audio_player_service.ts";
import {
  fakeChatroomServices,
  sampleCharacter,
  serviceReply,
} from "./chatroom_services_test_support.ts";
import { ChatroomStatusNotifier, recordedAudiosCapacity } from "./chatroom_status_provider.ts";

const turns = 500;
/**
 * Compared by equality when the failed replies are counted below, so it must match the room's own
 * apology letter for letter.
 */
const errorText = "I'm so sorry I didn't hear you clearly. Could you please say that again?";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a room of 500 turns", () => {
  it("keeps every line and bounded memory", { timeout: 60_000 }, async () => {
    // Counts the reply requests and drives both kinds of failure: the reply is null at 7, 14, 21
    // and so on, and a correction comes back empty while the count stands at 10, 21, 32. At 21 the
    // two can meet.
    let asked = 0;
    const spoken: string[] = [];
    const services = fakeChatroomServices({
      getChatgptResponse: async () => {
        asked += 1;
        return asked % 7 === 0 ? null : serviceReply(`Reply ${asked}`, `usage-${asked}`);
      },
      // Every eleventh correction comes back empty, as a failed one does.
      fetchAutoFix: async (message) =>
        asked % 11 === 10
          ? { corrected: "", authentic: "" }
          : { corrected: "", authentic: `${message.content}` },
    });
    // The earlier operation is kept and still called, so playback and its cache run as usual while
    // the usage ids are noted.
    const speak = services.speak;
    services.speak = (args) => {
      spoken.push(args.usageId);
      return speak(args);
    };
    const state = new ChatroomStatusNotifier(services);
    // The settings throw until the start has opened the preferences, so the room must be ready
    // before the first line is sent.
    await state.ready;
    state.character = sampleCharacter();
    state.chatroomMode = ChatroomMode.normal;
    const assistantPlayer = new MemoryAudioPlayer();
    const recordingPlayer = new MemoryAudioPlayer();
    // `extra` is spread last, so it can add to these arguments or replace them.
    const send = (text: string, isTypingText: boolean, extra = {}) =>
      state.sendUserMessage({
        speechOptions: () => ({ selectedPlayRate: "1.0" }),
        context: { mounted: true },
        assistantPlayer,
        recordingPlayer,
        text,
        isTypingText,
        onUpdate: () => {},
        onNotEnglish: () => {},
        onCheckGoals: () => {},
        ...extra,
      });
    // The greeting uses a preset reply; it is the one answer beyond the 500 turns in the counts
    // below.
    await send("", false, { presetReply: "Hi! I'm Mia.", presetRubyText: [{ t: "Hi!" }] });
    await vi.advanceTimersByTimeAsync(0);
    assistantPlayer.complete();
    await vi.advanceTimersByTimeAsync(300);

    for (let turn = 1; turn <= turns; turn++) {
      // Each turn starts one second after the one before, matching the 700 and 300 ms advanced
      // within it. Date carries the overflowing seconds: turn 500 starts at 3:12:25.
      vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5 + turn));
      const spokenTurn = turn % 2 === 0;
      // Even turns are the spoken ones, so 250 recordings pass through a store that holds 30.
      if (spokenTurn) state.addStopRecordingUniqueID(new Uint8Array([turn % 256]));
      // Not awaited yet: any delay inside ends only when the fake clock is moved, so awaiting
      // first could wait forever.
      const sent = send(`Line ${turn}`, !spokenTurn);
      await vi.advanceTimersByTimeAsync(700);
      await sent;
      await vi.advanceTimersByTimeAsync(0);
      // Every answer is spoken to its end before the next line.
      expect(assistantPlayer.state).toBe("playing");
      assistantPlayer.complete();
      await vi.advanceTimersByTimeAsync(300);
    }

    const said = state.messages.filter((m) => m.role === "user").map((m) => m.content);
    expect(said).toEqual(Array.from({ length: turns }, (_, i) => `Line ${i + 1}`));
    const answered = state.messages.filter((m) => m.role === "assistant").map((m) => m.content);
    expect(answered).toHaveLength(turns + 1);
    // One apology for each null reply: 500 requests, for example, give 71.
    expect(answered.filter((text) => text === errorText)).toHaveLength(Math.floor(asked / 7));
    // Each line is followed by its answer.
    const roles = state.messages.filter((m) => m.role !== "hint").map((m) => m.role);
    // Hints are left out, as they would break the strict alternation of line and answer.
    expect(roles.join(",")).toBe(["assistant", ...Array(turns).fill("user,assistant")].join(","));
    expect(state.recordedAudios.size).toBeLessThanOrEqual(recordedAudiosCapacity);
    expect(state.recordingUniqueIDs.length).toBeLessThanOrEqual(recordedAudiosCapacity);
    expect(spoken.length).toBeGreaterThan(turns);
    // The cast reaches a private field, so the compiler will not notice if that field is renamed.
    const cache = (services.audio as unknown as { speechCache: Map<string, unknown> }).speechCache;
    expect(cache.size).toBeLessThanOrEqual(speechCacheCapacity);
  });
});
