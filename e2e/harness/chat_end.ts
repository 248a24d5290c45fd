// The whole app as it starts, plus an opener of the end screen for a stored conversation, as the
// past-conversation lists open it, or as the room opens it with the profile from its start.
import "../../src/main.ts";
import { Character } from "../../src/chatroom/models/character.ts";
import { ChatEndScreen } from "../../src/chatroom/screens/chat_end/chat_end_screen.tsx";
import { ChatThemes } from "../../src/chatroom/themes/chat_theme.ts";
import { MainApp } from "../../src/features/home/main_app.tsx";
import { UserProfileData, type UserProfileFields } from "../../src/models/user_profile_data.ts";

export interface ChatEndHarness {
  ready(): boolean;
  open(
    pageName: string,
    chatHistoryId: number,
    character: unknown,
    previousProfile?: Partial<UserProfileFields>,
  ): void;
  depth(): number;
}

const harness: ChatEndHarness = {
  ready: () => (MainApp.navigatorKey.currentState?.routes.length ?? 0) > 0,
  open(pageName, chatHistoryId, character, previousProfile) {
    const navigator = MainApp.navigatorKey.currentState;
    if (!navigator) throw new Error("chatEndHarness.open: no navigator");
    void navigator.push(
      ChatEndScreen.route(
        null,
        pageName,
        ChatThemes.redTheme,
        chatHistoryId,
        Character.fromJson(character),
        null,
        [],
        previousProfile ? UserProfileData.defaultProfile.copyWith(previousProfile) : null,
        0,
      ),
    );
  },
  depth: () => MainApp.navigatorKey.currentState?.routes.length ?? 0,
};

(window as unknown as { chatEndHarness: ChatEndHarness }).chatEndHarness = harness;
