// The audio operations: the synthesised voices offered by the topic-creation form, the speech
// of a room's line, and the learner's recordings uploaded and fetched back by recording id.
// Downloads go through the client's byte download, which sends only the base headers and the
// caller's: never the login token.

import { playRateText } from "../../../chatroom/models/play_rate.ts";
import { getChatroomUserMode } from "../../../chatroom/network/chatroom_user_mode.ts";
import { getChatroomHashId } from "../../../chatroom/utils/chatroom_prefs.ts";
import { ApiClient } from "../../../foundation/network/api_client.ts";
import { TtsVoice } from "../../../models/tts_voice.ts";
import { globalPrefs } from "../../../platform/prefs/preferences.ts";
import { recordFailure } from "./api_result.ts";
import { decodeList } from "./decode_list.ts";
import { encodeQueryComponent } from "./query_string.ts";

export const ttsListPath = "/klemora/tts_list/";
export const ttsPath = "/klemora/get_audio_bytes_new/";
export const saveUserAudioPath = "/klemora/save_user_audio/";
export const userAudioPath = "/klemora/get_user_audio/";

/** "key=value" pairs in the order given, each value encoded as a query component. */
function queryOf(entries: ReadonlyArray<readonly [string, string]>): string {
  return entries.map(([key, value]) => `${key}=${encodeQueryComponent(value)}`).join("&");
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
      recordFailure("getTtsList", error);
      return [];
    }
  }

  /**
   * The speech of `content` in `voice`; empty bytes on any failure. The rate goes as decimal
   * text, whatever form the caller gives it in.
   */
  static async getTTSAudioBytes(
    voice: string,
    content: string,
    speedRate: string | number,
    category: string,
    firstChatIndex: boolean,
  ): Promise<Uint8Array> {
    try {
      const query = queryOf([
        ["shortname", voice],
        ["content", content],
        ["speedrate", playRateText(speedRate)],
        ["language_learning", globalPrefs.getString("learningLanguageCode") ?? "en"],
        ["category", category],
        ["first_chat_index", firstChatIndex ? "true" : "false"],
      ]);
      return await AudioApi._apiClient.getUint8List(`${ttsPath}?${query}`, {
        headers: { "Chatroom-Hash-Id": getChatroomHashId(), "User-Mode": getChatroomUserMode() },
        enablePerformanceTracking: true,
      });
    } catch (error) {
      recordFailure("getTTSAudioBytes", error);
      return new Uint8Array(0);
    }
  }

  /**
   * Uploads a recording's bytes as they are, under the recording id in the header "id", with
   * the client's usual headers (its JSON content type included, as the service expects) and its
   * retries. Answers whether the service took it; the client records a failure.
   */
  static async saveUserAudio(id: string, bytes: Uint8Array): Promise<boolean> {
    try {
      const reply = await AudioApi._apiClient.postBytes(saveUserAudioPath, bytes, {
        headers: { id },
      });
      return Object.keys(reply).length > 0;
    } catch (error) {
      recordFailure("saveUserAudio", error);
      return false;
    }
  }

  /**
   * A recording by its id; empty bytes when the service has none or on any failure. The id is
   * encoded, so an id out of a stored history cannot add parameters to the request.
   */
  static async getUserAudio(id: string): Promise<Uint8Array> {
    try {
      return await AudioApi._apiClient.getUint8List(
        `${userAudioPath}?audio_id=${encodeQueryComponent(id)}`,
      );
    } catch (error) {
      recordFailure("getUserAudio", error);
      return new Uint8Array(0);
    }
  }
}
