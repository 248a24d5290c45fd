// What the end screen asks of the outside: the stored record, the goal review, the words, the
// survey, the profile and the reward slot. A test hands in its own through the provider.
import type { JsonObject } from "../../../foundation/json/json_value.ts";
import type { UserProfileData } from "../../../models/user_profile_data.ts";
import { Provider } from "../../../platform/state/provider.ts";
import { ChatApi } from "../../../services/network/api/chat_api.ts";
import { ChatroomApi } from "../../../services/network/api/chatroom_api.ts";
import { FeedbackApi } from "../../../services/network/api/feedback_api.ts";
import { UserApi } from "../../../services/network/api/user_api.ts";
import { FeedbackType } from "../../../utils/enums.ts";
import { type ChatMessage, encodeChatMessages } from "../../models/chat_message.ts";
import { ChatRewardManager } from "../../utils/chat_reward_manager.ts";
import { saveChatroomHashId } from "../../utils/chatroom_prefs.ts";

export interface ChatEndServices {
  fetchFullHistory(id: number): Promise<JsonObject>;
  /** The profile after the conversation; null when it could not be fetched. */
  fetchUserProfile(): Promise<UserProfileData | null>;
  saveChatroomHashId(id: string): Promise<void>;
  reviewGoal(flags: readonly boolean[]): Promise<JsonObject | null>;
  getImportantWords(messages: readonly ChatMessage[]): Promise<JsonObject>;
  createSurvey(points: number): Promise<unknown>;
  /** Hands the counts to the host's reward slot. */
  showChatReward(
    currentStreak: number,
    shells: number,
    streakIncreased: boolean,
    freezeIncreased: boolean,
  ): void;
}

const chatEndServices: ChatEndServices = {
  fetchFullHistory: (id) => ChatApi.fetchFullHistoryChatById(id),
  fetchUserProfile: () => UserApi.fetchUserProfileOrNull({ signedInOnly: false }),
  saveChatroomHashId,
  reviewGoal: (flags) => ChatroomApi.reviewGoal(flags),
  getImportantWords: (messages) => ChatroomApi.getImportantWords(encodeChatMessages(messages)),
  createSurvey: (points) => FeedbackApi.createSurvey(FeedbackType.assessment, points),
  showChatReward: (streak, shells, streakUp, freezeUp) =>
    ChatRewardManager.instance.showChatReward(streak, shells, streakUp, freezeUp),
};

export const chatEndServicesProvider = Provider<ChatEndServices>(() => chatEndServices, {
  name: "chatEndServicesProvider",
});
