// Fixtures of the end screen's tests: a screen's inputs, recording services, a rendered body.

import { render } from "@testing-library/react";
import { vi } from "vitest";
import type { JsonObject } from "../../../foundation/json/json_value.ts";
import { UserProfileData } from "../../../models/user_profile_data.ts";
import { Navigator } from "../../../platform/navigation/navigator.ts";
import { NavigatorKey } from "../../../platform/navigation/navigator_key.ts";
import { NavigatorView } from "../../../platform/navigation/navigator_view.tsx";
import { PageRoute } from "../../../platform/navigation/route.ts";
import { ProviderScope } from "../../../platform/state/provider_scope.tsx";
import { Character } from "../../models/character.ts";
import { learnerLine } from "../../models/chat_message.ts";
import { bubbleServicesProvider } from "../../providers/bubble_services.ts";
import { quietBubbleServices } from "../../providers/bubble_services_test_support.ts";
import { ChatThemes } from "../../themes/chat_theme.ts";
import { ChatEndNotifier } from "./chat_end_notifier.ts";
import type { ChatEndScreenProps } from "./chat_end_screen.tsx";
import { ChatEndScreenBody } from "./chat_end_screen_view.tsx";
import type { ChatEndServices } from "./chat_end_services.ts";

/**
 * One goal per line. The three lines match the three flags of `taskCompletion` in `screenProps`,
 * so a test that changes the number of goals should change the flags too.
 */
const threeGoals = "Order a coffee\nAsk the price\nSay thanks";

/**
 * Overrides are spread last and merge at the top level only: a test that passes `character`
 * replaces the whole character, goals included.
 */
export function screenProps(overrides: Partial<ChatEndScreenProps> = {}): ChatEndScreenProps {
  // The profile before the conversation has 10 shells and a streak of 1. The default fetched
  // profile below has 20 and 2, so an unmodified pair shows a gain of 10 shells and a streak one
  // day longer.
  return {
    chatroomMode: "normal",
    pageName: "page_chat_room",
    theme: ChatThemes.redTheme,
    chatHistoryId: 7,
    character: Character.fromJson({ id: 3, name: "Mia", stories: [{ id: 1, goal: threeGoals }] }),
    taskCompletion: [true, false, true],
    messages: [learnerLine("hi", true)],
    previousUserProfile: UserProfileData.defaultProfile.copyWith({
      name: "",
      shells: 10,
      currentStreak: 1,
      totalFreezeQuantity: 0,
    }),
    learningTime: 65,
    ...overrides,
  };
}

/**
 * The score of 2 agrees with the two goals marked true; a test that overrides one should override
 * the other. The flags differ from those in `screenProps`, where the second goal is the unmet one,
 * so the two sources can be told apart.
 */
export const storedRecord = (overrides: JsonObject = {}): JsonObject => ({
  conversation: [],
  chatroom_hash_id: "hash-1",
  score: 2,
  goal_1: true,
  goal_2: true,
  goal_3: false,
  words: [{ en: "coffee", partSpeech: "noun", translate: "café" }],
  hints: [{ original: "I goes", corrected: "I go", authentic: "" }],
  story: { cefr_level: "A2", goal: "Order" },
  ...overrides,
});

type FakeChatEndServices = { [K in keyof ChatEndServices]: ReturnType<typeof vi.fn> };

/**
 * Each operation answers at once with a plausible result, and a test replaces just those it cares
 * about.
 */
export function fakeChatEndServices(
  record: JsonObject,
  overrides: Partial<ChatEndServices> = {},
): FakeChatEndServices & ChatEndServices {
  const services: ChatEndServices = {
    fetchFullHistory: async () => record,
    fetchUserProfile: async () =>
      UserProfileData.defaultProfile.copyWith({
        name: "",
        shells: 20,
        currentStreak: 2,
        totalFreezeQuantity: 0,
      }),
    saveChatroomHashId: async () => {},
    // Here only the first goal is met, against two in the stored record, which shows whether the
    // screen took its goals from the review or from the record.
    reviewGoal: async () => ({ data: [{ score: 1, goal_1: true, goal_2: false, goal_3: false }] }),
    getImportantWords: async () => ({ data: [] }),
    createSurvey: async () => ({}),
    showChatReward: () => {},
    ...overrides,
  };
  // Wrapping comes after the overrides are merged, so a test's own operations are recorded as
  // well. `vi.fn(operation)` still calls through to the given function. The casts are needed
  // because the object is filled key by key.
  const spied = {} as Record<string, unknown>;
  for (const [name, operation] of Object.entries(services)) spied[name] = vi.fn(operation);
  return spied as unknown as FakeChatEndServices & ChatEndServices;
}

/** The body under a navigator, with a notifier started on the given record. */
export function renderChatEnd(
  record: JsonObject,
  {
    props = screenProps(),
    services = fakeChatEndServices(record),
    bubbleServices = quietBubbleServices,
  } = {},
) {
  // `record` matters only through the default `services`; a test that passes its own services has
  // to put the record in them. The notifier is started before the first render, and results that
  // arrive through promises land after this function returns, so tests must wait for them.
  const notifier = new ChatEndNotifier(props, services);
  notifier.start();
  const onClose = vi.fn();
  const navigator = new Navigator({
    initialRoute: new PageRoute({
      builder: () => <ChatEndScreenBody screen={props} notifier={notifier} onClose={onClose} />,
    }),
  });
  // Only the bubble services are replaced through the scope; the end screen's own services went
  // straight into the notifier above.
  const view = render(
    <ProviderScope overrides={[bubbleServicesProvider.overrideWithValue(bubbleServices)]}>
      <NavigatorView navigator={navigator} navigatorKey={new NavigatorKey()} />
    </ProviderScope>,
  );
  return { ...view, notifier, services, onClose };
}
