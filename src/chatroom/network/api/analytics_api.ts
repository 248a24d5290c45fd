// The room's reports of what the learner did: the seconds spent in a conversation, and the room's
// usage events, posted to the event-tracking service under the room's own key.
import { deploymentSettings } from "../../../foundation/deployment_settings.ts";
import type { JsonObject } from "../../../foundation/json/json_value.ts";
import { ApiClient } from "../../../foundation/network/api_client.ts";
import { type ChatroomLessonProgressDto, LessonProgress } from "../../../models/lesson_progress.ts";
import type { ZephlinAnalyticsEventData } from "../../../models/zephlin_analytics_event_data.ts";
import {
  eventContentType,
  eventsPath,
  saveUserDurationPath,
} from "../../../services/network/api/analytics_api.ts";
import { recordFailure } from "../../../services/network/api/api_result.ts";

// biome-ignore lint/complexity/noStaticOnlyClass: an operation group is a class of static operations
export class AnalyticsApi {
  static _client: ApiClient = ApiClient.instance;

  /** Sends the room's seconds; the stored entry, or null after any failure. Never fails. */
  static async saveUserDuration(dto: ChatroomLessonProgressDto): Promise<LessonProgress | null> {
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

  /** Posts one room event as a JSON array of one record; the reply as the client gives it. */
  static sendZPAEvent(record: ZephlinAnalyticsEventData): Promise<JsonObject> {
    const settings = deploymentSettings();
    return AnalyticsApi._client.post(eventsPath, {
      endpoint: settings.eventTrackingHost,
      headers: { APIKEY: settings.chatroomEventTrackingApiKey, "Content-Type": eventContentType },
      body: [record.toJson()],
    });
  }
}
