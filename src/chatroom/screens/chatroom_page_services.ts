// What the room page asks of the outside beside the conversation state's own services: the
// registration of a new conversation, its id, the page's analytics events, the page timer's
// report, the video tutor's feedback, the players and the app's life cycle. A test hands in its
// own through `chatroomPageServicesProvider`.
import { isDevMode } from "../../app_global_var.ts";
import { isJsonObject, type JsonObject } from "../../foundation/json/json_value.ts";
import { ApiClient } from "../../foundation/network/api_client.ts";
import type { ChatroomLessonProgressDto } from "../../models/lesson_progress.ts";
import { LessonProgress } from "../../models/lesson_progress.ts";
import { createAudioPlayer } from "../../platform/audio/audio_factories.ts";
import type { AudioPlayer } from "../../platform/audio/audio_player.ts";
import { type AppLifecycle, getAppLifecycle } from "../../platform/lifecycle/app_lifecycle.ts";
import { log } from "../../platform/logger.ts";
import { SharedPreferences } from "../../platform/prefs/preferences.ts";
import { Provider } from "../../platform/state/provider.ts";
import { uuidV4 } from "../../platform/uuid/uuid.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import { saveUserDurationPath } from "../../services/network/api/analytics_api.ts";
import { isEmptyReply, recordFailure } from "../network/api/operation_failure.ts";
import { getChatroomHashId, saveChatroomHashId } from "../utils/chatroom_prefs.ts";
import { chatroomRegistration } from "./chatroom_rules.ts";

export const saveChatroomPath = "/klemora/save_chatroom/";
export const addReportPath = "/klemora/add_report/";

/** The reason the video tutor's feedback is filed under. */
export const zpVideoReportReason = "ZP video";

export interface ChatroomPageServices {
  /** Registers the conversation under the stored id; its chatroom id, or null. Never fails. */
  saveChatroom(storyId: number | null): Promise<number | null>;
  /** A new conversation id: a random version-4 UUID. */
  generateChatroomHashId(): string;
  /** Stores the id every later request of the room sends; completes once it is stored. */
  saveChatroomHashId(id: string): Promise<void>;
  /** One event of the room; fire-and-forget. */
  logEvent(name: string, properties: JsonObject): void;
  readonly productName: string;
  saveUserDuration(dto: ChatroomLessonProgressDto): Promise<void>;
  /** Files a report; whether the service took it. */
  addReport(usageId: string, reason: string, detail: string): Promise<boolean>;
  createAudioPlayer(): AudioPlayer;
  lifecycle(): AppLifecycle;
  /** Whether the app runs in developer mode. */
  isDevMode(): boolean;
}

export async function saveChatroom(storyId: number | null): Promise<number | null> {
  try {
    const prefs = await SharedPreferences.getInstance();
    const { rateReplaced, ...body } = chatroomRegistration(storyId, prefs);
    if (rateReplaced) log("saveChatroom", "the stored play rate is no number; 1 is sent");
    log("saveChatroom:", body.story_id, body.extra_locale, body.extra_gender, body.extra_speedrate);
    const reply = await ApiClient.instance.post(saveChatroomPath, {
      body,
      headers: { "Chatroom-Hash-Id": getChatroomHashId() },
    });
    if (isEmptyReply(reply)) return null;
    const data = reply.data;
    const id = isJsonObject(data) ? data.chatroom_id : undefined;
    if (id === undefined || id === null) return null;
    if (typeof id !== "number" || !Number.isSafeInteger(id)) {
      throw new TypeError('"data.chatroom_id" is not an integer');
    }
    return id;
  } catch (error) {
    recordFailure("saveChatroom", error, " ");
    return null;
  }
}

export async function saveUserDuration(dto: ChatroomLessonProgressDto): Promise<void> {
  const reply = await ApiClient.instance.post(saveUserDurationPath, { body: dto.requestBody() });
  try {
    LessonProgress.fromJson(reply);
  } catch (error) {
    recordFailure("saveUserDuration", error);
  }
}

export async function addReport(usageId: string, reason: string, detail: string): Promise<boolean> {
  const prefs = await SharedPreferences.getInstance();
  const reply = await ApiClient.instance.post(addReportPath, {
    body: { chat_gpt_usage_id: usageId, reason, detail },
    headers: { "Chatroom-Hash-Id": prefs.getString("chatroomHashId") ?? "" },
  });
  return !isEmptyReply(reply);
}

export const chatroomPageServicesProvider = Provider<ChatroomPageServices>(
  (ref) => {
    const analytics = ref.read(analyticsCenterProvider);
    return {
      saveChatroom,
      generateChatroomHashId: () => uuidV4(),
      saveChatroomHashId,
      logEvent: (name, properties) => {
        analytics._logEvent(name, properties).catch(() => {});
      },
      productName: analytics.productName,
      saveUserDuration,
      addReport,
      createAudioPlayer,
      lifecycle: getAppLifecycle,
      isDevMode: () => isDevMode,
    };
  },
  { name: "chatroomPageServicesProvider" },
);
