// The client's share of one turn, from the line being sent to its reply's bubble in the state and
// its playback started, over a conversation of 20 entries. The services answer at once and the
// player starts at once, so what is left is the room's own work; it should fit in a frame (16 ms).

import { bench, describe } from "vitest";
import { characterReply, learnerLine } from "../src/chatroom/models/chat_message.ts";
import {
  fakeChatroomServices,
  sampleCharacter,
} from "../src/chatroom/providers/chatroom_services_test_support.ts";
import { ChatroomStatusNotifier } from "../src/chatroom/providers/chatroom_status_provider.ts";
import { MemoryAudioPlayer } from "../src/platform/audio/memory_audio_player.ts";
import { logTo } from "../src/platform/logger_test_support.ts";
import { MemoryPreferences } from "../src/platform/prefs/preferences.ts";

logTo(() => {});

let playbackStarted: () => void = () => {};

const services = fakeChatroomServices(
  {
    async speak({ text, voice, player, category, usageId, onPlayingChanged, options }) {
      const started = await services.audio.playTTS(
        text,
        voice,
        player,
        category,
        usageId,
        onPlayingChanged,
        options,
      );
      playbackStarted();
      return started;
    },
  },
  // No correction: its 700 ms wait is a pause of the turn, not work.
  new MemoryPreferences({ chatroomSettingAutoSuggestion: false }),
);
const state = new ChatroomStatusNotifier(services);
await state.ready;
state.character = sampleCharacter();
for (let i = 0; i < 10; i++) {
  state.addMessage(characterReply(`Line ${i} of the character.`, null, `${i}`));
  state.addMessage(learnerLine(`Line ${i} of the learner.`, true));
}
const conversationLength = state.messages.length;
const assistantPlayer = new MemoryAudioPlayer();
const recordingPlayer = new MemoryAudioPlayer();
const context = { mounted: true };
const noop = () => {};

describe("turn", () => {
  bench("typed line → reply bubble and playback start", async () => {
    state.messages.length = conversationLength;
    const playing = new Promise<void>((resolve) => {
      playbackStarted = resolve;
    });
    await state.sendUserMessage({
      speechOptions: () => ({ selectedPlayRate: "1.0" }),
      context,
      assistantPlayer,
      recordingPlayer,
      text: "I would like a cup of green tea, please.",
      isTypingText: true,
      onUpdate: noop,
      onNotEnglish: noop,
      onCheckGoals: noop,
    });
    await playing;
    if (state.messages.at(-1)?.role !== "assistant" || !state.isAudioPlaying) {
      throw new Error("the reply's bubble is not shown");
    }
  });
});
