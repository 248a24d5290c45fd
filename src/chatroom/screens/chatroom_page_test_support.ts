// A room page over fake services, as the page notifier's tests drive it.

import { afterEach, beforeEach, vi } from "vitest";
import { logTo } from "../../platform/logger_test_support.ts";
import { MemoryPreferences } from "../../platform/prefs/preferences.ts";
import { ok } from "../../services/network/api/api_result.ts";
import { ChatAiFilterDialogWebNotifier } from "../providers/chat_ai_filter_dialog_web_provider.ts";
import type { ChatroomServices } from "../providers/chatroom_services.ts";
import {
  fakeChatroomServices,
  sampleCharacter,
} from "../providers/chatroom_services_test_support.ts";
import { ChatroomStatusNotifier } from "../providers/chatroom_status_provider.ts";
import { LearningLanguageNotifier } from "../providers/learning_language_notifier.ts";
import { TaskCompletionNotifier } from "../providers/task_completion_provider.ts";
import { ChatroomPageNotifier, type ChatroomProps } from "./chatroom_page_notifier.ts";
import type { ChatroomPageServices } from "./chatroom_page_services.ts";
import { fakeChatroomPageServices } from "./chatroom_page_services_test_support.ts";

export interface PageOptions {
  prefs?: Record<string, string | number | boolean | string[]>;
  services?: Partial<ChatroomServices>;
  pageServices?: Partial<ChatroomPageServices>;
}

/**
 * Wires the page notifier by hand, without a provider container, and returns the parts beside it
 * so that a test can drive one and read the others.
 */
export function makePage({ prefs = {}, services = {}, pageServices = {} }: PageOptions = {}) {
  // One store serves both the room's services and the speech options, so a preference written
  // through either is visible to the other and to the test.
  const store = new MemoryPreferences(prefs);
  const room = fakeChatroomServices(services, store);
  const page = fakeChatroomPageServices(pageServices);
  const status = new ChatroomStatusNotifier(room);
  const taskCompletion = new TaskCompletionNotifier();
  const notifier = new ChatroomPageNotifier({
    status,
    services: page,
    languages: new LearningLanguageNotifier(async () => ok([])),
    speechOptions: new ChatAiFilterDialogWebNotifier(store),
    taskCompletion,
  });
  return { store, room, page, status, taskCompletion, notifier };
}

/**
 * Runs what is already due and lets pending promises continue without moving the clock on. It
 * needs the fake timers that `runOnPageClock` installs.
 */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The props are spread last, so a test may replace the sample character as well. Nothing is
 * returned to wait for, so follow it with `settle` before checking asynchronous results.
 */
export function start(made: ReturnType<typeof makePage>, props: Partial<ChatroomProps> = {}) {
  made.notifier.start({ character: sampleCharacter(), ...props });
}

/** Each page test runs on fake timers, with the log kept quiet. */
export function runOnPageClock(): void {
  // These hooks belong to the scope that calls the function, so call it at the top of a file or
  // inside a `describe`, not within a test.
  beforeEach(() => {
    vi.useFakeTimers();
    logTo(() => {});
  });

  // Puts the real clock back so that later tests do not inherit a stopped one.
  afterEach(() => {
    vi.useRealTimers();
  });
}
