// What the bubbles reach of the room beyond what they draw: the conversation state to call, the
// two players, and the list's scroll to its end. The room's screen provides it around its list.
import { createContext, useContext } from "react";
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import type { ChatroomStatusNotifier } from "../providers/chatroom_status_provider.ts";

export interface BubbleRoom {
  readonly status: ChatroomStatusNotifier;
  readonly assistantPlayer: AudioPlayer;
  readonly recordingPlayer: AudioPlayer;
  readonly onScrollToBottom: () => void;
}

export const BubbleRoomContext = createContext<BubbleRoom | null>(null);

/** The room of the bubbles; null outside one (a bubble then draws without its actions). */
export function useBubbleRoom(): BubbleRoom | null {
  return useContext(BubbleRoomContext);
}
