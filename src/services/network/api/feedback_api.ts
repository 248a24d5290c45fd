// The learner's opinion: answers of the app's surveys, the feedback forms the service defines
// with their answers, and reports of a character's reply (the flag beside it and the video
// tutor's written feedback).

import type { ReportReason } from "../../../chatroom/models/report_reason.ts";
import { getChatroomHashId } from "../../../chatroom/utils/chatroom_prefs.ts";
import type { JsonObject, JsonValue } from "../../../foundation/json/json_value.ts";
import { ApiClient } from "../../../foundation/network/api_client.ts";
import { recordErrorToCrashlytics } from "../../../foundation/utils/record_error_to_crashlytics.ts";
import { FeedbackDetail } from "../../../models/feedback_detail.ts";
import { type FeedbackType, feedbackTypeDescription } from "../../../utils/enums.ts";
import { isEmptyReply } from "./api_result.ts";

export const surveyCreatePath = "/klemora/survey_create/";
export const feedbackUserCreatePath = "/klemora/feedback_user_create/";
export const feedbackDetailPath = "/klemora/feedback_detail/";
export const addReportPath = "/klemora/add_report/";

/** The texts a survey may carry besides its score; each is sent only when given. */
export interface SurveyTexts {
  comments?: string | null;
  option1?: string | null;
  option2?: string | null;
  option3?: string | null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// biome-ignore lint/complexity/noStaticOnlyClass: an operation group is a class of static operations
export class FeedbackApi {
  static _client: ApiClient = ApiClient.instance;

  /**
   * Sends a survey's answers with the current conversation's id. The reply as the client gives
   * it (empty after a failure); never fails.
   */
  static createSurvey(
    type: FeedbackType,
    points: number,
    { comments, option1, option2, option3 }: SurveyTexts = {},
  ): Promise<JsonObject> {
    const body: JsonObject = { type: feedbackTypeDescription(type), points };
    const texts = { comments, option1, option2, option3 };
    for (const [key, value] of Object.entries(texts)) {
      if (value !== undefined && value !== null) body[key] = value;
    }
    return FeedbackApi._client.post(surveyCreatePath, {
      headers: { "Chatroom-Hash-Id": getChatroomHashId() },
      body,
      idempotent: false,
    });
  }

  /** Files the report with the conversation's id; whether the service took it. Never fails. */
  static async addReport(usageId: string, reason: ReportReason, detail = ""): Promise<boolean> {
    const reply = await FeedbackApi._client.post(addReportPath, {
      body: { chat_gpt_usage_id: usageId, reason, detail },
      headers: { "Chatroom-Hash-Id": getChatroomHashId() },
      idempotent: false,
    });
    return !isEmptyReply(reply) && reply.status !== "failed";
  }

  /**
   * Sends the answers to a feedback form; `options` (one object per option: "id",
   * "is_selected", "comment") goes as the dialog built it. Never fails.
   */
  static getFeedbackUserCreate(feedbackId: number, options: JsonValue[]): Promise<JsonObject> {
    return FeedbackApi._client.post(feedbackUserCreatePath, {
      body: { feedback_id: feedbackId, options },
      idempotent: false,
    });
  }

  /**
   * A feedback form. A reply that cannot be read gives the empty form; a failed request gives a
   * form with every field empty (the client's empty reply decodes to one). Never fails.
   */
  static async getFeedbackDetail(id: number): Promise<FeedbackDetail> {
    const reply = await FeedbackApi._client.getOrNull(`${feedbackDetailPath}?id=${id}`);
    return decodeForm(reply ?? {}) ?? FeedbackDetail.empty;
  }

  /** As `getFeedbackDetail`, but null when the form could not be had or read. */
  static async getFeedbackDetailOrNull(id: number): Promise<FeedbackDetail | null> {
    const reply = await FeedbackApi._client.getOrNull(`${feedbackDetailPath}?id=${id}`);
    return reply === null ? null : decodeForm(reply);
  }
}

/** The form of a reply; null (and a record) when it cannot be read. */
function decodeForm(reply: JsonObject): FeedbackDetail | null {
  try {
    return FeedbackDetail.fromJson(reply);
  } catch (error) {
    void recordErrorToCrashlytics(
      `Failed to getFeedbackDetail: ${errorText(error)}`,
      new Error().stack,
      {
        fatal: false,
      },
    );
    return null;
  }
}
