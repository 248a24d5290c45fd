// A tap on a reply's speaker: it plays again from the speech cache (slower when slow audio is
// on), or stops when it is the reply playing.
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import { log } from "../../platform/logger.ts";
import { SentenceType } from "../analytics/chat_analytics_center.ts";
import type { Character } from "../models/character.ts";
import type { ChatroomStatusNotifier } from "../providers/chatroom_status_provider.ts";
import { replyVoice, speechKeyOf } from "../providers/turn_rules.ts";
import { RxBus } from "../room_rx_bus.ts";
import type { ChatroomPageServices } from "./chatroom_page_services.ts";

const slowAudioRate = 0.75;

/**
 * What a replay needs from the page. `isMounted` is a function because the answer is asked again
 * later, when speech reports back.
 */
interface ReplayRoom {
  readonly status: ChatroomStatusNotifier;
  readonly player: AudioPlayer;
  readonly analytics: ChatroomPageServices["analytics"];
  readonly character: Character | null;
  readonly playRate: number;
  readonly isMounted: () => boolean;
}

/**
 * Starts, switches or stops a reply. Nothing here is awaited: failures of the player or the speech
 * service are only logged.
 */
export function replayReply(room: ReplayRoom, index: number): void {
  const message = room.status.messages[index];
  // An index outside the list gives undefined and ends here too, as do the learner's own messages.
  if (!room.isMounted() || message?.role !== "assistant") return;
  const status = room.status;
  const content = message.content;
  // An empty id is passed as null, with the index beside it. The key must come out the same on
  // each tap, since it is compared with `currentPlayingId` to recognise the reply that is playing.
  const usageId = speechKeyOf(message.usageId === "" ? null : message.usageId, index);
  const rate = status.getSlowAudioEnabled() ? slowAudioRate : 1;
  // Set on every tap, so a change of the slow audio setting counts from the next replay: 0.75 when
  // on, back to 1 when off.
  room.player.setPlaybackRate(rate).catch((error: unknown) => log("onSpeakerTap", "rate:", error));
  RxBus.postChatRecordingStartPlaying(content);
  // Both parts must hold. When another reply is playing, the tap goes on to speak this one.
  if (status.isAudioPlaying && status.currentPlayingId === usageId) {
    room.player.stop().catch((error: unknown) => log("onSpeakerTap", error));
    // The state is cleared at once, without waiting for the player to confirm the stop.
    status.toggleAudioPlayingState(false);
    status.setCurrentPlayingId(null);
    return;
  }
  room.analytics.sendEventClickPlayChatSentence(SentenceType.aiCharacter, content);
  void status.services
    .speak({
      text: content,
      voice: replyVoice(room.character),
      player: room.player,
      category: "assistant",
      usageId,
      // The speaker's state follows the real playback, not the tap. The call can come after the
      // room has closed, when the state must no longer be touched.
      onPlayingChanged: (playing) => {
        if (!room.isMounted()) return;
        status.toggleAudioPlayingState(playing);
        status.setCurrentPlayingId(playing ? usageId : null);
      },
      options: { playRate: room.playRate },
    })
    .catch((error: unknown) => log("onSpeakerTap", "speech failed:", error));
}
