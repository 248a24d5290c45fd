// The characters the learner has met.

import { Character } from "../../../chatroom/models/character.ts";
import { ApiClient } from "../../../foundation/network/api_client.ts";
import { recordErrorToCrashlytics } from "../../../foundation/utils/record_error_to_crashlytics.ts";
import {
  accessTokenKey,
  getSecureStorage,
} from "../../../platform/secure_storage/secure_storage.ts";
import { decodeList } from "./decode_list.ts";

export const allUserByStoryPath = "/klemora/get_all_user_by_story/";

/**
 * An Error gives its bare message, so the record reads "Failed to getAllCharacter: ..." without
 * the "TypeError: " prefix that String(error) would add.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class CharacterApi {
  static _client: ApiClient = ApiClient.instance;

  private constructor() {}

  /** Empty without a sign-in, after a failed request, or when any element does not decode. */
  static async getAllCharacter(): Promise<Character[]> {
    const token = await getSecureStorage().read(accessTokenKey);
    // Both null and the empty text end here, so a learner without a token costs no request.
    if (!token) return [];
    // The request stands outside the try, so the record below is made for an element that does not
    // decode, not for a request that throws.
    const reply = await CharacterApi._client.getList(allUserByStoryPath);
    try {
      return decodeList(reply, Character.fromJson);
    } catch (error) {
      void recordErrorToCrashlytics(
        `Failed to getAllCharacter: ${errorText(error)}`,
        new Error().stack,
        { fatal: false },
      );
      return [];
    }
  }
}
