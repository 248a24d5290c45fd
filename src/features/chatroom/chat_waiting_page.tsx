import { Chatroom } from "../../chatroom/screens/chatroom.tsx";
import { PageRoute } from "../../platform/navigation/navigation.ts";
import { lazyPage, type PageModule, preloadPage } from "../home/lazy_page.tsx";
import type { ChatWaitingArgs, ChatWaitingFields } from "./chat_waiting_notifier.ts";

export type ChatWaitingPageProps = ChatWaitingArgs;

const load: PageModule<ChatWaitingPageProps> = () => import("./chat_waiting_page_view.tsx");

let opened = 0;

/** The page every conversation opens through; it replaces itself with the room. */
export const ChatWaitingPage = {
  /** A free conversation gives `character`; a lesson its character story, ids and source page. */
  route(fields: ChatWaitingFields): PageRoute {
    opened += 1;
    // The room's code loads while the bar fills.
    Chatroom.preload();
    const props: ChatWaitingPageProps = { ...fields, pageKey: opened };
    return new PageRoute({ builder: () => lazyPage(load, props) });
  },
  preload(): void {
    preloadPage(load as PageModule<never>);
  },
};
