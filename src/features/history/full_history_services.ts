// What the full history page asks of the service and the stored settings, so a test can hand in
// its own through the provider.
import type { Character } from "../../chatroom/models/character.ts";
import { saveChatroomHashId } from "../../chatroom/utils/chatroom_prefs.ts";
import type { FullChatHistoryReply } from "../../models/full_chat_history.ts";
import type { Route } from "../../platform/navigation/navigation.ts";
import { Provider } from "../../platform/state/provider.ts";
import { userProfileRefreshProvider } from "../../providers/user_profile_refresh_provider.ts";
import { RxBus } from "../../rx_bus.ts";
import { ChatApi } from "../../services/network/api/chat_api.ts";
import { ChatWaitingPage } from "../chatroom/chat_waiting_page.tsx";
import { leadingHistoryEntries } from "./full_history_request.ts";

export interface FullHistoryServices {
  /**
   * Null when the record could not be had, so the page tells a failure from an empty record; a
   * reply's whole record may still turn out not to read.
   */
  fetchFullHistoryChatById(historyId: number): Promise<FullChatHistoryReply | null>;
  /** Stores the learner's counters; its answer is not used here. */
  fetchUserProfile(): Promise<unknown>;
  saveChatroomHashId(hashId: string): Promise<void>;
  postReloadCharacterInfoList(): void;
  chatWaitingRoute(character: Character): Route;
}

const defaultFullHistoryServices: Omit<FullHistoryServices, "fetchUserProfile"> = {
  fetchFullHistoryChatById: (id) => ChatApi.fetchFullHistoryReplyOrNull(id, leadingHistoryEntries),
  saveChatroomHashId,
  postReloadCharacterInfoList: () => RxBus.postReloadCharacterInfoList(),
  chatWaitingRoute: (character) => ChatWaitingPage.route({ character }),
};

export const fullHistoryServicesProvider = Provider<FullHistoryServices>(
  (ref) => ({
    ...defaultFullHistoryServices,
    fetchUserProfile: () => ref.read(userProfileRefreshProvider).refresh(),
  }),
  { name: "fullHistoryServicesProvider" },
);
