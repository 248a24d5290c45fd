// The learning languages and the change of the learner's learning language.
import type { JsonObject } from "../../../foundation/json/json_value.ts";
import { ApiClient } from "../../../foundation/network/api_client.ts";
import { recordErrorToCrashlytics } from "../../../foundation/utils/record_error_to_crashlytics.ts";
import {
  decodeLearningLanguages,
  type LearningLanguage,
} from "../../../models/learning_language.ts";
import { globalPrefs } from "../../../platform/prefs/preferences.ts";
import type { ApiResult } from "./api_result.ts";
import { decodeReply } from "./decode_reply.ts";

export const allLearningLanguagesPath = "/klemora/get_all_learning_languages/";
export const changeLanguagePath = "/klemora/change_language/";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class LanguageApi {
  static _client: ApiClient = ApiClient.instance;

  private constructor() {}

  /** The languages the service teaches, in its order; none after a failure. */
  static async getAllLearningLanguages(): Promise<LearningLanguage[]> {
    const result = await LanguageApi.getAllLearningLanguagesResult();
    return result.ok ? result.value : [];
  }

  /** As `getAllLearningLanguages`, with why there are none (a failed request, an unread reply). */
  static async getAllLearningLanguagesResult(): Promise<ApiResult<LearningLanguage[]>> {
    const reply = await LanguageApi._client.get(allLearningLanguagesPath);
    return decodeReply("getAllLearningLanguages", reply, decodeLearningLanguages);
  }

  /**
   * Asks the service to change the learning language and, once it has answered, stores the
   * code under "learningLanguageCode" without waiting for the store. A failed request (the
   * client's empty reply) stores nothing, so the app keeps the language the service has.
   */
  static async changeLanguage(language: string): Promise<JsonObject> {
    const reply = await LanguageApi._client.post(changeLanguagePath, { body: { language } });
    if (Object.keys(reply).length === 0) return reply;
    globalPrefs
      .setString("learningLanguageCode", language)
      .then((stored) => {
        if (!stored) throw new Error('"learningLanguageCode" was not stored');
      })
      .catch((error: unknown) => {
        void recordErrorToCrashlytics(
          `Failed to changeLanguage: ${errorText(error)}`,
          new Error().stack,
          { fatal: false },
        );
      });
    return reply;
  }

  /** As `changeLanguage`, telling whether the service took the change; its reply is not read. */
  static async changeLanguageResult(language: string): Promise<ApiResult<void>> {
    return decodeReply("changeLanguage", await LanguageApi.changeLanguage(language), () => {});
  }
}
