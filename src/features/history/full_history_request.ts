// The stored conversation asked for at the History tap, before the page's code has loaded: a long
// record then downloads beside that code instead of after it. The page takes this request once;
// its retry asks through its services.
import type { FullChatHistory } from "../../models/full_chat_history.ts";
import { ChatApi } from "../../services/network/api/chat_api.ts";

export function requestFullHistory(historyId: number): Promise<FullChatHistory | null> {
  return ChatApi.fetchFullHistoryChatByIdOrNull(historyId).catch(() => null);
}
