// The whole app as it starts, plus the one opener the stand-in home page lacks: the start button
// that pushes the waiting page for a character.
import "../../src/main.ts";
import { Character } from "../../src/chatroom/models/character.ts";
import { ChatWaitingPage } from "../../src/features/chatroom/chat_waiting_page.tsx";
import { MainApp } from "../../src/features/home/main_app.tsx";

export interface ChatWaitingHarness {
  /** Whether the home page is up and the navigator can take a page. */
  ready(): boolean;
  open(character: unknown): void;
  /** How many routes the navigator holds. */
  depth(): number;
}

const harness: ChatWaitingHarness = {
  ready: () => (MainApp.navigatorKey.currentState?.routes.length ?? 0) > 0,
  open(character) {
    const navigator = MainApp.navigatorKey.currentState;
    if (!navigator) throw new Error("chatWaitingHarness.open: no navigator");
    void navigator.push(ChatWaitingPage.route({ character: Character.fromJson(character) }));
  },
  depth: () => MainApp.navigatorKey.currentState?.routes.length ?? 0,
};

(window as unknown as { chatWaitingHarness: ChatWaitingHarness }).chatWaitingHarness = harness;
