// The synthesised voices offered by the topic-creation form.
import { ApiClient } from "../../../foundation/network/api_client.ts";
import { recordErrorToCrashlytics } from "../../../foundation/utils/record_error_to_crashlytics.ts";
import { TtsVoice } from "../../../models/tts_voice.ts";
import { decodeList } from "./decode_list.ts";

export const ttsListPath = "/klemora/tts_list/";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class AudioApi {
  static _apiClient: ApiClient = ApiClient.instance;

  private constructor() {}

  /** Empty after a failed request or when any voice does not decode. */
  static async getTtsList(): Promise<TtsVoice[]> {
    const reply = await AudioApi._apiClient.getList(ttsListPath, {
      enablePerformanceTracking: true,
    });
    try {
      return decodeList(reply, TtsVoice.fromJson);
    } catch (error) {
      const stack = error instanceof Error ? error.stack : new Error().stack;
      void recordErrorToCrashlytics(`Failed to getTtsList: ${errorText(error)}`, stack, {
        fatal: false,
      });
      return [];
    }
  }
}
