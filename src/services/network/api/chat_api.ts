import * as appGlobals from "../../../app_global_var.ts";
import { type ChatMessage, decodeChatMessages } from "../../../chatroom/models/chat_message.ts";
// The learner's stored conversations and the tip of the conversation's waiting page.
import { deploymentSettings } from "../../../foundation/deployment_settings.ts";
import { type JsonObject, parseJson } from "../../../foundation/json/json_value.ts";
import { ApiClient } from "../../../foundation/network/api_client.ts";
import { recordErrorToCrashlytics } from "../../../foundation/utils/record_error_to_crashlytics.ts";
import {
  FullChatHistory,
  type FullChatHistoryReply,
  historyReplyOfText,
  wholeHistoryReply,
} from "../../../models/full_chat_history.ts";
import { PastChatEntry } from "../../../models/past_chat_entry.ts";
import { registerSecret } from "../../../platform/logger.ts";
import { globalPrefs } from "../../../platform/prefs/preferences.ts";
import {
  accessTokenKey,
  getSecureStorage,
} from "../../../platform/secure_storage/secure_storage.ts";
import { decodeList } from "./decode_list.ts";

export const chatHistoryPath = "/v2/get_chat_history/";
export const fullChatHistoryPath = "/v2/get_full_chat_history/";
export const chatHistoryByBotUserPath = "/klemora/get_chat_history_by_bot_user_id/";
export const tipFromLanguagePath = "/klemora/get_tip_from_language/";

/** The tip request has no client of its own to bound it, so it gives up after this long. */
const tipTimeoutMs = 30_000;

function record(text: string): void {
  void recordErrorToCrashlytics(text, new Error().stack, { fatal: false });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const isId = (id: number | null | undefined): id is number =>
  typeof id === "number" && Number.isSafeInteger(id);

export class ChatApi {
  static _client: ApiClient = ApiClient.instance;

  /** Whether developer mode is on; the start-up keeps the flag. */
  static isDevMode: () => boolean = () => appGlobals.isDevMode;

  /** The fetch of the tip request, which goes around the service client. */
  static fetch: typeof globalThis.fetch = (input, init) => globalThis.fetch(input, init);

  private constructor() {}

  /** The lines of one stored conversation; an entry of a kind the app does not draw is left out. */
  static async fetchHistoryChatById(id: number): Promise<ChatMessage[]> {
    if (!isId(id)) return [];
    return decodeChatMessages(await ChatApi._client.getList(`${chatHistoryPath}?id=${id}`));
  }

  /** One stored conversation in full, as sent; the room's end screen reads its keys. */
  static async fetchFullHistoryChatById(id: number): Promise<JsonObject> {
    if (!isId(id)) return {};
    return (await ChatApi._client.getOrNull(`${fullChatHistoryPath}?id=${id}`)) ?? {};
  }

  /**
   * The full-history page's record of one stored conversation, read in two steps: its first
   * `leadingEntries` entries at once, the whole record when asked for (null, and recorded, when
   * it does not read). Null when it could not be had, so the page tells a failure from an empty
   * record.
   */
  static async fetchFullHistoryReplyOrNull(
    id: number,
    leadingEntries: number,
  ): Promise<FullChatHistoryReply | null> {
    if (!isId(id)) return wholeHistoryReply(FullChatHistory.empty);
    const text = await ChatApi._client.getTextOrNull(`${fullChatHistoryPath}?id=${id}`);
    if (text === null) return null;
    return historyReplyOfText(text, leadingEntries, (error) =>
      record(`Failed to fetchFullHistoryChatById ${errorText(error)}`),
    );
  }

  /** The learner's past conversations with one character; empty when they cannot be read. */
  static async getChatHistory(botUserId: number): Promise<PastChatEntry[]> {
    if (!isId(botUserId)) return [];
    const reply = await ChatApi._client.getList(
      `${chatHistoryByBotUserPath}?bot_user_id=${botUserId}`,
    );
    try {
      return decodeList(reply, PastChatEntry.fromJson);
    } catch (error) {
      record(`Failed to getChatHistory ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Today's tip in the interface language; the empty text on any failure. A plain request:
   * no retries, and only the three headers the tip needs.
   */
  static async getChatTipFromLanguage(): Promise<string> {
    const language = globalPrefs.getString("interfaceLanguage") ?? "en";
    try {
      const token = await getSecureStorage().read(accessTokenKey);
      const headers: Record<string, string> = {};
      if (token !== null) {
        registerSecret(token);
        headers.Authorization = `Bearer ${token}`;
      }
      headers["Accept-Language"] = language;
      headers["User-Mode"] = ChatApi.isDevMode() ? "disguised" : "normal";
      const url = `${deploymentSettings().mainApiHost.replace(/\/+$/, "")}${tipFromLanguagePath}`;
      const reply = await ChatApi.fetch(url, {
        method: "GET",
        headers,
        signal: AbortSignal.timeout(tipTimeoutMs),
      });
      if (reply.status !== 200) {
        record("Failed to getChatTipFromLanguage");
        return "";
      }
      const tip = parseJson(await reply.text());
      if (typeof tip !== "string") throw new TypeError("the tip is not a JSON text");
      return tip;
    } catch (error) {
      record(`Failed to getChatTipFromLanguage ${errorText(error)}`);
      return "";
    }
  }
}
