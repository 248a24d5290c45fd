// The learning languages and the change of the learner's learning language.
import type { JsonObject } from "../../../foundation/json/json_value.ts";
import { ApiClient } from "../../../foundation/network/api_client.ts";
import { recordErrorToCrashlytics } from "../../../foundation/utils/record_error_to_crashlytics.ts";
import { globalPrefs } from "../../../platform/prefs/preferences.ts";

export const allLearningLanguagesPath = "/klemora/get_all_learning_languages/";
export const changeLanguagePath = "/klemora/change_language/";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class LanguageApi {
  static _client: ApiClient = ApiClient.instance;

  private constructor() {}

  /** The reply as sent; its "data" holds "languages". */
  static async getAllLearningLanguages(): Promise<JsonObject> {
    return LanguageApi._client.get(allLearningLanguagesPath);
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
}
