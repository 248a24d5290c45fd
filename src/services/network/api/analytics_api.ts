// Reports of what the learner did: the seconds spent on a lesson page, and the usage events
// posted to the maker's event-tracking service, one event per request.
import { deploymentSettings } from "../../../foundation/deployment_settings.ts";
import type { JsonObject } from "../../../foundation/json/json_value.ts";
import { ApiClient } from "../../../foundation/network/api_client.ts";
import { recordErrorToCrashlytics } from "../../../foundation/utils/record_error_to_crashlytics.ts";
import { LessonProgress, type LessonProgressDto } from "../../../models/lesson_progress.ts";
import type { ZephlinAnalyticsEventData } from "../../../models/zephlin_analytics_event_data.ts";

export const saveUserDurationPath = "/v2/save_user_duration/";
export const eventsPath = "/v2/events";
export const eventContentType = "application/json; charset=UTF-8";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : new Error().stack;
}

// biome-ignore lint/complexity/noStaticOnlyClass: an operation group is a class of static operations
export class AnalyticsApi {
  static _client: ApiClient = ApiClient.instance;

  /**
   * Sends a lesson page's seconds. Nothing after any failure (a failed request gives an empty
   * reply, which has no stored entry); never fails.
   */
  static async saveUserDuration(dto: LessonProgressDto): Promise<LessonProgress | null> {
    const reply = await AnalyticsApi._client.post(saveUserDurationPath, {
      body: dto.requestBody(),
      idempotent: false,
    });
    try {
      return LessonProgress.fromJson(reply);
    } catch (error) {
      void recordErrorToCrashlytics(
        `Failed to saveUserDuration: ${errorText(error)}`,
        stackOf(error),
        { fatal: false },
      );
      return null;
    }
  }

  /**
   * Posts one event as a JSON array of one record. The reply as the client gives it (empty
   * after a failure); nothing is decoded and nothing is sent again; never fails.
   */
  static sendZPAEvent(record: ZephlinAnalyticsEventData): Promise<JsonObject> {
    const settings = deploymentSettings();
    return AnalyticsApi._client.post(eventsPath, {
      endpoint: settings.eventTrackingHost,
      headers: { APIKEY: settings.eventTrackingApiKey, "Content-Type": eventContentType },
      body: [record.toJson()],
    });
  }
}
