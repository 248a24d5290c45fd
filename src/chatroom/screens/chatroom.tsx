// The conversation room's route: the page's code loads when a room is first opened.
import type { ReactNode } from "react";
import { lazyPage, type PageModule, preloadPage } from "../../features/home/lazy_page.tsx";
import { PageRoute } from "../../platform/navigation/navigation.ts";
import type { Character } from "../models/character.ts";
import type { ChatroomProps } from "./chatroom_page_notifier.ts";

export type { ChatroomProps } from "./chatroom_page_notifier.ts";

const load: PageModule<ChatroomProps> = () => import("./chatroom_view.tsx");

/** The room of one conversation with `character`, about its first story. */
export function Chatroom(props: ChatroomProps): ReactNode {
  return lazyPage(load, props);
}

/** The room as a page, for the waiting page to put in its own place. */
Chatroom.route = (props: ChatroomProps): PageRoute =>
  new PageRoute({ builder: () => <Chatroom {...props} /> });

/** The room of a video's tutor character, opened by the splash screen over the home page. */
Chatroom.routeSplash = (character: Character, zephlinVideoId: number): PageRoute =>
  Chatroom.route({ character, zpVideoId: zephlinVideoId });

/** Starts loading the room's code before it opens. */
Chatroom.preload = (): void => {
  preloadPage(load as PageModule<never>);
};
