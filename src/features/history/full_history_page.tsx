// The full history page's route: its code loads when a transcript is first opened.
import type { Character } from "../../chatroom/models/character.ts";
import { PageRoute } from "../../platform/navigation/navigation.ts";
import { lazyPage, type PageModule } from "../home/lazy_page.tsx";

export interface FullHistoryPageProps {
  readonly character: Character;
  readonly storyId: number | null;
  readonly historyId: number | null;
}

const load: PageModule<FullHistoryPageProps> = () => import("./full_history_page_view.tsx");

export const FullHistoryPage = {
  route(character: Character, storyId: number | null, historyId: number | null): PageRoute {
    return new PageRoute({ builder: () => lazyPage(load, { character, storyId, historyId }) });
  },
};
