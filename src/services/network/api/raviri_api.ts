// The partner's speaking test: unlocking its program, the e-mail used for the test, the campaign
// banner that advertises it and the learner's scores before and after the program.
import type { JsonObject } from "../../../foundation/json/json_value.ts";
import { ApiClient } from "../../../foundation/network/api_client.ts";
import { recordErrorToCrashlytics } from "../../../foundation/utils/record_error_to_crashlytics.ts";
import { ProgramCampaignData } from "../../../models/program_campaign_data.ts";
import { RaviriScoreResultData } from "../../../models/raviri_score_result_data.ts";
import { globalPrefs } from "../../../platform/prefs/preferences.ts";
import type { ApiResult } from "./api_result.ts";
import { decodeReply } from "./decode_reply.ts";

export const unlockRaviriPath = "/v2/unlock_raviri/";
export const checkRaviriEmailPath = "/v2/check_raviri_email/";
export const campaignBannerPath = "/v2/get_campaign_banner/";
export const raviriScoresPath = "/v2/program/get-progos-scores/";
export const enableProgramRaviriKey = "enableProgramRaviri";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function record(text: string): void {
  void recordErrorToCrashlytics(text, new Error().stack, { fatal: false });
}

function isEmpty(reply: JsonObject): boolean {
  return Object.keys(reply).length === 0;
}

// biome-ignore lint/complexity/noStaticOnlyClass: an operation group is a class of static operations
export class RaviriApi {
  static _client: ApiClient = ApiClient.instance;

  /**
   * Unlocks the test's program and, once the service has answered, remembers it. A failed
   * request (the client's empty reply) leaves the flag as it was. Never fails.
   */
  static async unlockRaviriProgram(): Promise<void> {
    try {
      const reply = await RaviriApi._client.post(unlockRaviriPath);
      // The client answers every failure with an empty object: that is no unlock.
      if (isEmpty(reply)) throw new Error("the unlock request failed");
      if (!(await globalPrefs.setBool(enableProgramRaviriKey, true))) {
        throw new Error(`"${enableProgramRaviriKey}" could not be stored`);
      }
    } catch (error) {
      record(`Failed to unlock progos program ${errorText(error)}`);
    }
  }

  /** Passes on the test's e-mail address; the reply as the client gives it (empty after a failure). */
  static checkRaviriEmail(email: string): Promise<JsonObject> {
    return RaviriApi._client.post(checkRaviriEmailPath, { body: { email } });
  }

  /** As `checkRaviriEmail`, telling whether the service took the address; its reply is not read. */
  static async checkRaviriEmailResult(email: string): Promise<ApiResult<void>> {
    return decodeReply("checkRaviriEmail", await RaviriApi.checkRaviriEmail(email), () => {});
  }

  /** The campaign banner; the empty campaign when there is none or it cannot be read. */
  static async getProgramCampaignData(): Promise<ProgramCampaignData> {
    const reply = await RaviriApi._client.get(campaignBannerPath);
    if (isEmpty(reply)) return ProgramCampaignData.empty;
    try {
      return ProgramCampaignData.fromJson(reply);
    } catch (error) {
      record(`Failed to load program campaign data ${errorText(error)}`);
      return ProgramCampaignData.empty;
    }
  }

  /** The learner's scores; the empty result when there are none or they cannot be read. */
  static async getRaviriScoreResultData(): Promise<RaviriScoreResultData> {
    const reply = await RaviriApi._client.get(raviriScoresPath);
    if (isEmpty(reply)) return RaviriScoreResultData.empty;
    try {
      return RaviriScoreResultData.fromJson(reply);
    } catch (error) {
      record(`Failed to load progos score result data ${errorText(error)}`);
      return RaviriScoreResultData.empty;
    }
  }
}
