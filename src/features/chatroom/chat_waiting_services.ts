// What the waiting page asks of the service operations and the platform, in one place, so a
// test can hand in its own through `chatWaitingServicesProvider`.
import { isDevMode } from "../../app_global_var.ts";
import type { Character } from "../../chatroom/models/character.ts";
import { defaultChatroomServices } from "../../chatroom/providers/chatroom_services.ts";
import { Chatroom, type ChatroomProps } from "../../chatroom/screens/chatroom.tsx";
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import type { Route } from "../../platform/navigation/navigation.ts";
import { Provider } from "../../platform/state/provider.ts";
import { ChatApi } from "../../services/network/api/chat_api.ts";
import { StoryApi } from "../../services/network/api/story_api.ts";
import { showToast } from "../../utils/show_toast.ts";

/** A source of numbers uniform in [0, 1). */
export type RandomSource = () => number;

export interface ChatWaitingServices {
  fetchCharacterForProgram(userId: number, storyId: number): Promise<Character | null>;
  /** Today's tip in the interface language; the empty text on any failure. */
  getChatTipFromLanguage(): Promise<string>;
  /** A new, unseeded generator. */
  createRandom(): RandomSource;
  isDevMode(): boolean;
  /** The conversation room's page route. */
  chatroomRoute(props: ChatroomProps): Route;
  showToast(message: string): void;
  strings(): AppLocalizations;
}

const defaultChatWaitingServices: ChatWaitingServices = {
  fetchCharacterForProgram: (userId, storyId) => StoryApi.fetchCharacterForProgram(userId, storyId),
  getChatTipFromLanguage: () => ChatApi.getChatTipFromLanguage(),
  createRandom: () => Math.random,
  isDevMode: () => isDevMode,
  chatroomRoute: (props) => Chatroom.route(props),
  showToast: (message) => showToast(message),
  // The table the room speaks in: the stored interface language.
  strings: () => defaultChatroomServices.strings(),
};

export const chatWaitingServicesProvider = Provider<ChatWaitingServices>(
  () => defaultChatWaitingServices,
  { name: "chatWaitingServicesProvider" },
);
