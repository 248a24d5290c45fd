// The reward page's route: it replaces the end screen once a conversation from the room is done.
import { PageRoute, type Route } from "../../platform/navigation/navigation.ts";
import { lazyPage, type PageModule, preloadPage } from "../home/lazy_page.tsx";
import type { ChatRewardArgs } from "./chat_reward_notifier.ts";

export interface ChatRewardPageProps extends ChatRewardArgs {
  /** The learner's profile page, opened from the freeze stage. */
  readonly userProfileRoute: () => Route;
}

const load: PageModule<ChatRewardPageProps> = () => import("./chat_reward_page_view.tsx");

export const ChatRewardPage = {
  route(props: ChatRewardPageProps): PageRoute {
    return new PageRoute({ builder: () => lazyPage(load, props) });
  },
  preload(): void {
    preloadPage(load as PageModule<never>);
  },
};
