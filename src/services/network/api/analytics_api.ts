// Reports of what the learner did: the seconds spent on a lesson page or in a conversation, and
// the usage events posted to the maker's event-tracking service, one event per request, under
// the app's key or the room's own.
import { deploymentSettings } from "../../../foundation/deployment_settings.ts";
import type { JsonObject } from "../../../foundation/json/json_value.ts";
import { ApiClient } from "../../../foundation/network/api_client.ts";
import {
  type ChatroomLessonProgressDto,
  LessonProgress,
  type LessonProgressDto,
} from "../../../models/lesson_progress.ts";
import type { ZephlinAnalyticsEventData } from "../../../models/zephlin_analytics_event_data.ts";
import { recordFailure } from "./api_result.ts";

export const saveUserDurationPath = "/v2/save_user_duration/";
const eventsPath = "/v2/events";
const eventContentType = "application/json; charset=UTF-8";

/** Whose events: the application's funnel or the room's, each with its own key. */
type EventFunnel = "app" | "room";

// biome-ignore lint/complexity/noStaticOnlyClass: an operation group is a class of static operations
export class AnalyticsApi {
  static _client: ApiClient = ApiClient.instance;

  /**
   * Sends a page's seconds: a lesson page's, or the room's with the ids it has. Nothing after
   * any failure (a failed request gives an empty reply, which has no stored entry); never fails.
   */
  static async saveUserDuration(
    dto: LessonProgressDto | ChatroomLessonProgressDto,
  ): Promise<LessonProgress | null> {
    const reply = await AnalyticsApi._client.post(saveUserDurationPath, {
      body: dto.requestBody(),
      idempotent: false,
    });
    try {
      return LessonProgress.fromJson(reply);
    } catch (error) {
      recordFailure("saveUserDuration", error);
      return null;
    }
  }

  /**
   * Posts one event as a JSON array of one record. The reply as the client gives it (empty
   * after a failure); nothing is decoded and nothing is sent again; never fails.
   */
  static sendZPAEvent(
    record: ZephlinAnalyticsEventData,
    funnel: EventFunnel = "app",
  ): Promise<JsonObject> {
    const settings = deploymentSettings();
    const key =
      funnel === "room" ? settings.chatroomEventTrackingApiKey : settings.eventTrackingApiKey;
    return AnalyticsApi._client.post(eventsPath, {
      endpoint: settings.eventTrackingHost,
      headers: { APIKEY: key, "Content-Type": eventContentType },
      body: [record.toJson()],
    });
  }
}
