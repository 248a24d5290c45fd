import type { Character } from "../../chatroom/models/character.ts";
import { PageRoute } from "../../platform/navigation/navigation.ts";
import { loadHomePageView } from "./home_page_code.ts";
import { lazyPage, type PageModule, preloadPage } from "./lazy_page.tsx";

export interface HomePageProps {
  /** Null when the splash could not fetch the first deck. */
  readonly stories: readonly Character[] | null;
  readonly notificationStoryId: number | null;
}

const load: PageModule<HomePageProps> = loadHomePageView;

/** Names the home page's routes, so a restart can tell the earlier home pages. */
export const homePageRouteName = "HomePage";

export const HomePage = {
  /** The home page for the first deck of cards and the story id of a tapped notification. */
  route(
    stories: readonly Character[] | null,
    notificationStoryId: number | null = null,
  ): PageRoute {
    return new PageRoute({
      builder: () => lazyPage(load, { stories, notificationStoryId }, { firstScreen: true }),
      settings: { name: homePageRouteName },
    });
  },
  preload(): void {
    preloadPage(load as PageModule<never>, { firstScreen: true });
  },
};
