// The full history page's route: its code loads when a transcript is first opened.
import type { Character } from "../../chatroom/models/character.ts";
import type { FullChatHistory } from "../../models/full_chat_history.ts";
import { PageRoute } from "../../platform/navigation/navigation.ts";
import { lazyPage, type PageModule } from "../home/lazy_page.tsx";
import { requestFullHistory } from "./full_history_request.ts";

export interface FullHistoryPageProps {
  readonly character: Character;
  readonly storyId: number | null;
  readonly historyId: number | null;
  /** The stored conversation, asked for with the tap; the page asks itself when absent. */
  readonly record?: Promise<FullChatHistory | null>;
}

const load: PageModule<FullHistoryPageProps> = () => import("./full_history_page_view.tsx");

export const FullHistoryPage = {
  route(character: Character, storyId: number | null, historyId: number | null): PageRoute {
    const record = historyId === null ? undefined : requestFullHistory(historyId);
    return new PageRoute({
      builder: () => lazyPage(load, { character, storyId, historyId, record }),
    });
  },
};
