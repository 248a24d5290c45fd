// A room whose every outside service is a fake, for the component tests, the harness page and
// the paint benchmark: the provider overrides that make one, and the fakes to read afterwards.

import type { JsonObject } from "../../foundation/json/json_value.ts";
import { decodeLearningLanguages } from "../../models/learning_language.ts";
import { MemoryAudioRecorder } from "../../platform/audio/memory_audio_recorder.ts";
import { MemoryPreferences } from "../../platform/prefs/preferences.ts";
import type { Override } from "../../platform/state/provider.ts";
import { decodeReply } from "../../services/network/api/decode_reply.ts";
import { bubbleServicesProvider } from "../providers/bubble_services.ts";
import { quietBubbleServices } from "../providers/bubble_services_test_support.ts";
import {
  ChatAiFilterDialogWebNotifier,
  chatAiFilterDialogWebProvider,
} from "../providers/chat_ai_filter_dialog_web_provider.ts";
import type { ChatroomServices } from "../providers/chatroom_services.ts";
import {
  type FakeChatroomServices,
  fakeChatroomServices,
} from "../providers/chatroom_services_test_support.ts";
import {
  ChatroomStatusNotifier,
  chatroomStatusProvider,
} from "../providers/chatroom_status_provider.ts";
import {
  LearningLanguageNotifier,
  learningLanguageNotifier,
} from "../providers/learning_language_notifier.ts";
import {
  TaskCompletionNotifier,
  taskCompletionProvider,
} from "../providers/task_completion_provider.ts";
import {
  chatInputServicesProvider,
  defaultChatInputServices,
} from "../widgets/chat_input_services.ts";
import {
  type ChatroomPageNotifier,
  chatroomPageNotifierProvider,
  createChatroomPageNotifier,
} from "./chatroom_page_notifier.ts";
import type { ChatroomPageServices } from "./chatroom_page_services.ts";
import { chatroomPageServicesProvider } from "./chatroom_page_services.ts";
import {
  type FakeChatroomPageServices,
  fakeChatroomPageServices,
} from "./chatroom_page_services_test_support.ts";

/**
 * Everything is optional, and `fakeRoom()` alone gives a room that can open. Partial services are
 * laid over the fakes, so a test names just the calls it cares about.
 */
export interface FakeRoomOptions {
  /**
   * Pass a ready `MemoryPreferences` when the test's own fakes must read the store while the room
   * is running; a plain record is put into a new store.
   */
  readonly prefs?: Record<string, string | number | boolean | string[]> | MemoryPreferences;
  readonly services?: Partial<ChatroomServices>;
  readonly pageServices?: Partial<ChatroomPageServices>;
  /** The reply of the learning-language list. */
  readonly languages?: JsonObject | Promise<JsonObject>;
  /** The completion list a previous conversation left. */
  readonly previousCompletion?: readonly boolean[];
}

/**
 * Holds the same instances that the overrides give to the room, so changing or reading them here
 * acts on the open room.
 */
export interface FakeRoom {
  readonly prefs: MemoryPreferences;
  readonly services: FakeChatroomServices;
  readonly pageServices: FakeChatroomPageServices;
  readonly status: ChatroomStatusNotifier;
  readonly taskCompletion: TaskCompletionNotifier;
  readonly recorder: MemoryAudioRecorder;
  /** The room page's notifier, once the room has made it. */
  page(): ChatroomPageNotifier;
  /**
   * These must be given to the provider scope the room is rendered in; until then the fakes are
   * not connected to any room.
   */
  readonly overrides: readonly Override[];
}

/**
 * The parts are built from the bottom up: the store first, then the services over it, then the
 * status notifier over those services. The overrides come last because they capture all of them.
 */
export function fakeRoom(options: FakeRoomOptions = {}): FakeRoom {
  const prefs =
    options.prefs instanceof MemoryPreferences
      ? options.prefs
      : new MemoryPreferences(options.prefs ?? {});
  const services = fakeChatroomServices(options.services ?? {}, prefs);
  const pageServices = fakeChatroomPageServices(options.pageServices ?? {});
  const status = new ChatroomStatusNotifier(services);
  const taskCompletion = new TaskCompletionNotifier();
  // Loaded before the room opens, as if left over from an earlier conversation, so a test can see
  // whether the room's start clears it.
  if (options.previousCompletion) taskCompletion.update(options.previousCompletion);
  const recorder = new MemoryAudioRecorder();
  // This is the raw reply, which still passes through the real decoder below. It is awaited only
  // when the list is fetched, so a test can pass a promise it resolves later to keep the list
  // loading.
  const languages = options.languages ?? { data: { languages: [{ code: "en", name: "English" }] } };
  // Stays null until the room first asks for its page notifier, when the override below fills it
  // in.
  let page: ChatroomPageNotifier | null = null;
  const overrides: Override[] = [
    chatroomStatusProvider.overrideWithValue(status),
    chatroomPageServicesProvider.overrideWithValue(pageServices),
    learningLanguageNotifier.overrideWithValue(
      new LearningLanguageNotifier(async () =>
        decodeReply("getAllLearningLanguages", await languages, decodeLearningLanguages),
      ),
    ),
    chatAiFilterDialogWebProvider.overrideWith(() => new ChatAiFilterDialogWebNotifier(prefs)),
    taskCompletionProvider.overrideWithValue(taskCompletion),
    bubbleServicesProvider.overrideWithValue(quietBubbleServices),
    chatroomPageNotifierProvider.overrideWith((ref) => {
      // Uses the real factory with the room's own `ref`, so the notifier finds the overridden
      // services. The result is kept for `page()`, and if the provider builds another one, the
      // newer one replaces it.
      page = createChatroomPageNotifier(ref);
      return page;
    }),
    chatInputServicesProvider.overrideWithValue({
      ...defaultChatInputServices,
      // Hands out one recorder however often it is asked, so the `recorder` returned to the test
      // is the one the input controls use.
      createRecorder: () => recorder,
      // The audio session and the recording files are replaced by functions that do nothing, so a
      // test can record without touching a device or a disk.
      configureAudioSessionForRecording: async () => {},
      writeRecording: async () => {},
      removeRecording: async () => {},
    }),
  ];
  return {
    prefs,
    services,
    pageServices,
    status,
    taskCompletion,
    recorder,
    // A function and not a plain field, because the notifier does not exist yet when this object
    // is made and a field would keep the null. Calling it too early throws at once, which is
    // easier to trace than a null used later.
    page: () => {
      if (!page) throw new Error("fakeRoom: the room has not made its page notifier yet");
      return page;
    },
    overrides,
  };
}
