// The room page's services for tests, harness pages and benchmarks: nothing leaves the process,
// and every call is kept for the caller to read.
import type { JsonObject } from "../../foundation/json/json_value.ts";
import type { ChatroomLessonProgressDto } from "../../models/lesson_progress.ts";
import { MemoryAudioPlayer } from "../../platform/audio/memory_audio_player.ts";
import { MemoryAppLifecycle } from "../../platform/lifecycle/app_lifecycle.ts";
import { LocalProductAnalytics } from "../../services/analytics/analytics_sinks.ts";
import { ChatAnalyticsCenter } from "../analytics/chat_analytics_center.ts";
import type { ChatroomPageServices } from "./chatroom_page_services.ts";

/**
 * The lists are plain arrays that grow in call order, so a test reads them after the page has
 * acted and can check both the arguments and how often a call was made.
 */
export interface FakeChatroomPageServices extends ChatroomPageServices {
  /** The room's events, as the product analytics received them. */
  readonly events: Array<{ name: string; properties: JsonObject }>;
  /**
   * A null entry is a conversation registered without a story, which differs from an empty list,
   * where nothing was registered.
   */
  readonly registrations: Array<number | null>;
  readonly hashIds: string[];
  readonly durations: ChatroomLessonProgressDto[];
  readonly reports: Array<{ usageId: string; reason: string; detail: string }>;
  readonly finishedLessons: Array<number | null>;
  readonly players: MemoryAudioPlayer[];
  readonly appLifecycle: MemoryAppLifecycle;
}

/**
 * An override replaces the recording function as a whole. With `saveChatroom` overridden, for
 * instance, `registrations` stays empty unless the override fills it.
 */
export function fakeChatroomPageServices(
  overrides: Partial<ChatroomPageServices> = {},
): FakeChatroomPageServices {
  // Counted per fake, so each fake starts over: its first id ends in 000000000001 and its second
  // in 000000000002.
  let ids = 0;
  // The room's real funnel over a local sink, so the events carry what the funnel builds.
  const sink = new LocalProductAnalytics();
  const analytics = new ChatAnalyticsCenter({
    productAnalytics: sink,
    platformAnalytics: null,
    zephlin: null,
  });
  // The functions reach the lists through this constant and not through `this`, so they still
  // record when they are passed around detached.
  const services: FakeChatroomPageServices = {
    // Rebuilt from the sink at each read. An array kept from an earlier read does not gain later
    // events, so read it again after each step.
    get events() {
      return sink.events().map(({ eventName, properties }) => ({
        name: eventName,
        properties: properties as JsonObject,
      }));
    },
    registrations: [],
    hashIds: [],
    durations: [],
    reports: [],
    finishedLessons: [],
    players: [],
    appLifecycle: new MemoryAppLifecycle(),
    analytics,
    // Answers the same chatroom id for any story, so registration succeeds unless a test overrides
    // it.
    saveChatroom: async (storyId) => {
      services.registrations.push(storyId);
      return 1;
    },
    generateChatroomHashId: () => {
      ids += 1;
      return `00000000-0000-4000-8000-${String(ids).padStart(12, "0")}`;
    },
    saveChatroomHashId: async (id) => {
      services.hashIds.push(id);
    },
    saveUserDuration: async (dto) => {
      services.durations.push(dto);
    },
    addReport: async (usageId, reason, detail) => {
      services.reports.push({ usageId, reason, detail });
      return true;
    },
    saveUserLessonProgress: async (lessonId) => {
      services.finishedLessons.push(lessonId);
    },
    createAudioPlayer: () => {
      const player = new MemoryAudioPlayer();
      services.players.push(player);
      return player;
    },
    lifecycle: () => services.appLifecycle,
    isDevMode: () => false,
    ...overrides,
  };
  return services;
}
