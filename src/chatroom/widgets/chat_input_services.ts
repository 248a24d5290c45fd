// What the input area asks of the platform beyond the room's own services: the recorder, the
// audio session, the recording file, the upload of the learner's recording, the room's bus and
// its analytics funnel. A test hands in its own through `chatInputServicesProvider`.

import { createAudioRecorder } from "../../platform/audio/audio_factories.ts";
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import type { AudioRecorder } from "../../platform/audio/audio_recorder.ts";
import { tempFiles } from "../../platform/audio/temp_files.ts";
import { Provider } from "../../platform/state/provider.ts";
import {
  type ChatAnalyticsCenter,
  chatAnalyticsCenterProvider,
  type SendSentenceMethod,
} from "../analytics/chat_analytics_center.ts";
import { RxBus } from "../room_rx_bus.ts";
import { configureAudioSessionForRecording, userSpeak } from "../utils/audio_player_service.ts";

export type { SendSentenceMethod };

/** The input area's events, as the room's analytics funnel sends them. */
export type ChatInputAnalytics = Pick<
  ChatAnalyticsCenter,
  "sendEventClickSendChatroomSentence" | "sendEventClickTypingSendButton"
>;

export interface ChatInputServices {
  createRecorder(): AudioRecorder;
  /** Routes audio for recording; never fails. */
  configureAudioSessionForRecording(): Promise<void>;
  /** Writes the recording file, replacing an earlier one. */
  writeRecording(path: string, bytes: Uint8Array): Promise<void>;
  removeRecording(path: string): Promise<void>;
  /** Uploads and caches the learner's recording under its id without playing it. */
  keepUserRecording(bytes: Uint8Array, player: AudioPlayer, recordingId: string): Promise<boolean>;
  postStartRecording(): void;
  postChatRecordingStartPlaying(recordingId: string): void;
  /** The room's funnel; nothing is sent while there is none. */
  readonly analytics: ChatInputAnalytics | null;
}

export const defaultChatInputServices: ChatInputServices = {
  createRecorder: () => createAudioRecorder(),
  configureAudioSessionForRecording: () => configureAudioSessionForRecording(),
  writeRecording: (path, bytes) => tempFiles.write(path, bytes),
  removeRecording: (path) => tempFiles.remove(path),
  keepUserRecording: (bytes, player, recordingId) =>
    userSpeak(bytes, player, recordingId, () => {}, { shouldPlay: false }),
  postStartRecording: () => RxBus.postStartRecording(),
  postChatRecordingStartPlaying: (recordingId) => RxBus.postChatRecordingStartPlaying(recordingId),
  analytics: null,
};

export const chatInputServicesProvider = Provider<ChatInputServices>(
  (ref) => ({ ...defaultChatInputServices, analytics: ref.read(chatAnalyticsCenterProvider) }),
  { name: "chatInputServicesProvider" },
);
