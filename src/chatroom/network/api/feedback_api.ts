// Reports of a character's reply: the flag beside it and the video tutor's written feedback.

import type { JsonObject } from "../../../foundation/json/json_value.ts";
import { ApiClient } from "../../../foundation/network/api_client.ts";
import { isEmptyReply } from "../../../services/network/api/api_result.ts";
import type { ReportReason } from "../../models/report_reason.ts";
import { getChatroomHashId } from "../../utils/chatroom_prefs.ts";

export const addReportPath = "/klemora/add_report/";
export const surveyCreatePath = "/klemora/survey_create/";

// biome-ignore lint/complexity/noStaticOnlyClass: an operation group is a class of static operations
export class FeedbackApi {
  static _client: ApiClient = ApiClient.instance;

  /** Files the report; whether the service took it. Never fails. */
  static async addReport(usageId: string, reason: ReportReason, detail = ""): Promise<boolean> {
    const reply = await FeedbackApi._client.post(addReportPath, {
      body: { chat_gpt_usage_id: usageId, reason, detail },
      headers: { "Chatroom-Hash-Id": getChatroomHashId() },
      idempotent: false,
    });
    return !isEmptyReply(reply) && reply.status !== "failed";
  }

  /** The learner's answer to the analysis survey; the reply is not read. Never fails. */
  static async createSurvey(points: number): Promise<JsonObject> {
    return FeedbackApi._client.post(surveyCreatePath, {
      body: { type: "assessment", points },
      headers: { "Chatroom-Hash-Id": getChatroomHashId() },
      idempotent: false,
    });
  }
}
