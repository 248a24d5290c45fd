// What the room page asks of the outside beside the conversation state's own services: the
// registration of a new conversation, its id, the room's analytics funnel, the page timer's
// report, the video tutor's feedback, the players and the app's life cycle. A test hands in its
// own through `chatroomPageServicesProvider`.
import { isDevMode } from "../../app_global_var.ts";
import type { ChatroomLessonProgressDto } from "../../models/lesson_progress.ts";
import { createAudioPlayer } from "../../platform/audio/audio_factories.ts";
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import { type AppLifecycle, getAppLifecycle } from "../../platform/lifecycle/app_lifecycle.ts";
import { Provider } from "../../platform/state/provider.ts";
import { uuidV4 } from "../../platform/uuid/uuid.ts";
import { AnalyticsApi } from "../../services/network/api/analytics_api.ts";
import { ChatroomApi } from "../../services/network/api/chatroom_api.ts";
import { FeedbackApi } from "../../services/network/api/feedback_api.ts";
import { ProgramApi } from "../../services/network/api/program_api.ts";
import {
  type ChatAnalyticsCenter,
  chatAnalyticsCenterProvider,
} from "../analytics/chat_analytics_center.ts";
import type { ReportReason } from "../models/report_reason.ts";
import { saveChatroomHashId } from "../utils/chatroom_prefs.ts";

/** The room's events the page sends itself. */
export type ChatroomPageAnalytics = Pick<
  ChatAnalyticsCenter,
  "_logEvent" | "productName" | "sendEventLeaveChatroom" | "sendEventClickPlayChatSentence"
>;

export interface ChatroomPageServices {
  /** Registers the conversation under the stored id; its chatroom id, or null. Never fails. */
  saveChatroom(storyId: number | null): Promise<number | null>;
  /** A new conversation id: a random version-4 UUID. */
  generateChatroomHashId(): string;
  /** Stores the id every later request of the room sends; completes once it is stored. */
  saveChatroomHashId(id: string): Promise<void>;
  /** The room's funnel; fire-and-forget. */
  readonly analytics: ChatroomPageAnalytics;
  /** Reports the page's seconds; never fails. */
  saveUserDuration(dto: ChatroomLessonProgressDto): Promise<unknown>;
  /** Files a report; whether the service took it. */
  addReport(usageId: string, reason: ReportReason, detail: string): Promise<boolean>;
  /** Marks the lesson finished; nothing is sent without a lesson. Never fails. */
  saveUserLessonProgress(lessonId: number | null): Promise<void>;
  createAudioPlayer(): AudioPlayer;
  lifecycle(): AppLifecycle;
  /** Whether the app runs in developer mode. */
  isDevMode(): boolean;
}

export const chatroomPageServicesProvider = Provider<ChatroomPageServices>(
  (ref) => ({
    saveChatroom: (storyId) => ChatroomApi.saveChatroom(storyId),
    generateChatroomHashId: () => uuidV4(),
    saveChatroomHashId,
    analytics: ref.read(chatAnalyticsCenterProvider),
    saveUserDuration: (dto) => AnalyticsApi.saveUserDuration(dto),
    addReport: (usageId, reason, detail) => FeedbackApi.addReport(usageId, reason, detail),
    saveUserLessonProgress: async (lessonId) => {
      // A role-play lesson is only ever marked finished.
      await ProgramApi.saveUserLessonProgress(lessonId, true);
    },
    createAudioPlayer,
    lifecycle: getAppLifecycle,
    isDevMode: () => isDevMode,
  }),
  { name: "chatroomPageServicesProvider" },
);
