// The character profile page's route: its code loads when a profile is first opened.
import type { Character } from "../../chatroom/models/character.ts";
import { PageRoute } from "../../platform/navigation/navigation.ts";
import { lazyPage, type PageModule, preloadPage } from "../home/lazy_page.tsx";

export interface CharacterInfoPageProps {
  readonly character: Character;
  /** False from the character-info button: the header alone, without the two lists. */
  readonly showTabs: boolean;
}

const load: PageModule<CharacterInfoPageProps> = () => import("./character_info_page_view.tsx");

export const CharacterInfoPage = {
  route(character: Character, showTabs: boolean): PageRoute {
    return new PageRoute({ builder: () => lazyPage(load, { character, showTabs }) });
  },
  preload(): void {
    preloadPage(load as PageModule<never>);
  },
};
