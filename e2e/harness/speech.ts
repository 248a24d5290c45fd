// Speaks lines through the room's playback service, with its real speech request to the stand-in
// named in the page's query (?service=…) and the browser's audio player.
import { speak } from "../../src/chatroom/utils/audio_player_service.ts";
import { createAudioPlayer } from "../../src/platform/audio/audio_factories.ts";
import { pointAtService } from "./point_at_service.ts";

pointAtService();

const player = createAudioPlayer();

/** Speaks the line and answers what the playback reported, once it completed (or in 15 s). */
function speakLine(text: string, usageId: string): Promise<{ started: boolean; events: string[] }> {
  return new Promise((resolve) => {
    const events: string[] = [];
    let started = false;
    const timer = setTimeout(() => resolve({ started, events }), 15_000);
    void speak(
      text,
      "en-US-AvaMultilingualNeural",
      player,
      "assistant",
      usageId,
      (playing) => events.push(playing ? "playing" : "not playing"),
      {
        onCompleted: () => {
          clearTimeout(timer);
          events.push("completed");
          resolve({ started, events });
        },
      },
    ).then((ok) => {
      started = ok;
    });
  });
}

const harness = { speakLine };
export type SpeechHarness = typeof harness;
(window as unknown as { speechHarness: SpeechHarness }).speechHarness = harness;
