// The stored conversation asked for at the History tap, before the page's code has loaded: a long
// record then downloads beside that code instead of after it. The page takes this request once;
// its retry asks through its services.
import type { FullChatHistoryReply } from "../../models/full_chat_history.ts";
import { ChatApi } from "../../services/network/api/chat_api.ts";

/**
 * The entries read ahead of the rest of a record: more than one phone screen of lines, with the
 * hints among them left out, so the first screen is drawn before the whole record is parsed.
 */
export const leadingHistoryEntries = 24;

export function requestFullHistory(historyId: number): Promise<FullChatHistoryReply | null> {
  return ChatApi.fetchFullHistoryReplyOrNull(historyId, leadingHistoryEntries).catch(() => null);
}
