import { lazyPage, type PageModule } from "../../features/home/lazy_page.tsx";
import { PageRoute } from "../../platform/navigation/navigation.ts";
import type { Character } from "../models/character.ts";

export interface ChatroomProps {
  readonly character: Character;
  readonly zpVideoId?: number | null;
}

const load: PageModule<ChatroomProps> = () => import("./chatroom_view.tsx");

export const Chatroom = {
  /** The room of a video's tutor character, opened by the splash screen over the home page. */
  routeSplash(character: Character, zephlinVideoId: number): PageRoute {
    return new PageRoute({
      builder: () => lazyPage(load, { character, zpVideoId: zephlinVideoId }),
    });
  },
};
