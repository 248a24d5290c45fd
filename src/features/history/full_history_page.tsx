// The full history page's route: its code loads when a transcript is first opened, or earlier
// where a History button is shown.
import type { Character } from "../../chatroom/models/character.ts";
import type { FullChatHistoryReply } from "../../models/full_chat_history.ts";
import { type NavContext, PageRoute } from "../../platform/navigation/navigation.ts";
import { taskScheduler } from "../../utils/task_scheduler.ts";
import { lazyPage, type PageModule, preloadPage } from "../home/lazy_page.tsx";
import { requestFullHistory } from "./full_history_request.ts";

export interface FullHistoryPageProps {
  readonly character: Character;
  readonly storyId: number | null;
  readonly historyId: number | null;
  /** The stored conversation, asked for with the tap; the page asks itself when absent. */
  readonly record?: Promise<FullChatHistoryReply | null>;
}

const load: PageModule<FullHistoryPageProps> = () => import("./full_history_page_view.tsx");

/**
 * A task after those already queued: by then a request started now has reached the network. The
 * client builds each request in a user-visible task of its own where the browser has a task
 * scheduler, so this one queues behind it there.
 */
function nextTask(): Promise<void> {
  const scheduler = taskScheduler();
  if (scheduler !== null) return scheduler.postTask(() => {}, { priority: "user-visible" });
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export const FullHistoryPage = {
  route(character: Character, storyId: number | null, historyId: number | null): PageRoute {
    const record = historyId === null ? undefined : requestFullHistory(historyId);
    return new PageRoute({
      builder: () => lazyPage(load, { character, storyId, historyId, record }),
    });
  },
  /**
   * Opens the transcript. The record's request goes out before the page is drawn: the client's
   * steps up to the fetch would otherwise wait behind that drawing.
   */
  async open(
    context: NavContext,
    character: Character,
    storyId: number | null,
    historyId: number | null,
  ): Promise<void> {
    const route = FullHistoryPage.route(character, storyId, historyId);
    await nextTask();
    if (context.mounted) await context.navigator.push(route);
  },
  preload(): void {
    preloadPage(load as PageModule<never>);
  },
};
