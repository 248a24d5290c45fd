// The end-of-conversation screen's route: its code loads when a summary is first opened.
import type { ReactNode } from "react";
import { lazyPage, type PageModule, preloadPage } from "../../../features/home/lazy_page.tsx";
import type { UserProfileData } from "../../../models/user_profile_data.ts";
import { PageRoute } from "../../../platform/navigation/navigation.ts";
import type { Character } from "../../models/character.ts";
import type { ChatMessage } from "../../models/chat_message.ts";
import type { ChatroomMode } from "../../models/chatroom_mode.ts";
import type { ChatTheme } from "../../themes/chat_theme.ts";

/** Where the summary was opened from; only the room hands a reward over. */
export const chatEndPageRoom = "page_chat_room";

/** What the opener gives the end screen, carried unchanged. */
export interface ChatEndScreenProps {
  readonly chatroomMode: ChatroomMode | null;
  readonly pageName: string;
  readonly theme: ChatTheme;
  readonly chatHistoryId: number;
  readonly character: Character;
  readonly taskCompletion: readonly boolean[] | null;
  readonly messages: readonly ChatMessage[];
  readonly previousUserProfile: UserProfileData | null;
  /** Seconds; 0 from the history lists. */
  readonly learningTime: number;
}

/** Names the end screen's routes, so a caller can find or replace it on the stack. */
const chatEndScreenRouteName = "ChatEndScreen";

const load: PageModule<ChatEndScreenProps> = () => import("./chat_end_screen_view.tsx");

/** The summary of one finished conversation. */
export function ChatEndScreen(props: ChatEndScreenProps): ReactNode {
  return lazyPage(load, props);
}

/** The end screen as a page; the room replaces itself with it, the history lists push it. */
ChatEndScreen.route = (
  chatroomMode: ChatroomMode | null | undefined,
  pageName: string,
  theme: ChatTheme,
  chatHistoryId: number,
  character: Character,
  taskCompletion: readonly boolean[] | null | undefined,
  messages: readonly ChatMessage[],
  previousUserProfile: UserProfileData | null | undefined,
  learningTime?: number | null,
): PageRoute => {
  const props: ChatEndScreenProps = {
    chatroomMode: chatroomMode ?? null,
    pageName,
    theme,
    chatHistoryId,
    character,
    taskCompletion: taskCompletion ?? null,
    messages,
    previousUserProfile: previousUserProfile ?? null,
    learningTime: learningTime ?? 0,
  };
  return new PageRoute({
    builder: () => <ChatEndScreen {...props} />,
    settings: { name: chatEndScreenRouteName },
  });
};

/** Starts loading the end screen's code before it opens. */
ChatEndScreen.preload = (): void => {
  preloadPage(load as PageModule<never>);
};
