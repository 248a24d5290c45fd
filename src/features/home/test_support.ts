// Shared set-up of the home page's tests: a funnel that records, characters, and services that
// answer at once.
import { vi } from "vitest";
import { Character } from "../../chatroom/models/character.ts";
import { StoriesFilterData } from "../../models/stories_filter_data.ts";
import { UserProfileData } from "../../models/user_profile_data.ts";
import { PageRoute } from "../../platform/navigation/navigation.ts";
import { AnalyticsCenter } from "../../services/analytics/analytics_center.ts";
import { LocalProductAnalytics } from "../../services/analytics/analytics_sinks.ts";
import { defaultHomePageServices, type HomePageServices } from "./home_page_services.ts";

/**
 * Only the product sink is set, so a test reads from `events` whatever `center` reports to that
 * sink. Each call gives a separate record.
 */
export function recordingFunnel(): { center: AnalyticsCenter; events: LocalProductAnalytics } {
  const events = new LocalProductAnalytics();
  const center = new AnalyticsCenter({
    productAnalytics: events,
    platformAnalytics: null,
    zephlin: null,
  });
  return { center, events };
}

/**
 * Gives just the properties of the matching events, in the order `events()` lists them. An unknown
 * name gives an empty list.
 */
export function eventsNamed(events: LocalProductAnalytics, name: string) {
  return events
    .events()
    .filter((e) => e.eventName === name)
    .map((e) => e.properties as Record<string, unknown>);
}

/** A character with one topic, unless `stories` is false. */
export function character(id: number, { stories = true } = {}): Character {
  // Everything is derived from the id: 3 gives the name C3, age 23 and topic 103. Only id 1 has a
  // hot label. The greeting has two lines, so a test can tell whether just the first is shown.
  return Character.fromJson({
    id,
    name: `C${id}`,
    age: 20 + id,
    voice: `voice-${id}`,
    photos: [`https://img.example/${id}.jpg`],
    locale_translate: "American",
    stories: stories
      ? [
          {
            id: 100 + id,
            story: `Topic ${id}`,
            cefr_level: "B1",
            goal: `Goal ${id}`,
            greeting: [`Hello from ${id}\nsecond line`],
            hot_label: id === 1 ? "Hot" : "",
            level_translate: "B1 Intermediate",
            background: `Background ${id}`,
          },
        ]
      : [],
  });
}

/**
 * Given fields replace the defaults before parsing, so they must use the JSON names such as
 * `current_streak`. The type accepts any key, so a misspelt one is not caught by the compiler.
 */
export function profile(fields: Partial<Record<string, unknown>> = {}): UserProfileData {
  return UserProfileData.fromJson({
    avatar: "",
    shells: 120,
    current_streak: 4,
    total_duration: 0,
    total_stories_count: 0,
    total_chat_count: 0,
    total_freeze_quantity: 2,
    checkin_records: [],
    checkin_today: true,
    frozen_yesterday: false,
    highest_streak: 4,
    create_story_count: 0,
    create_story_shells_cost: 0,
    ...fields,
  });
}

/**
 * Starts from the real services, so a service not replaced here keeps its real behaviour. The
 * mocks are new for each call, which starts their call counts at zero, and `overrides` come last
 * and win.
 */
export function testServices(overrides: Partial<HomePageServices> = {}): HomePageServices {
  return {
    ...defaultHomePageServices,
    fetchUserProfile: vi.fn(async () => profile()),
    fetchPairingStoriesFilter: vi.fn(async () => []),
    getPairingStoriesChoices: vi.fn(async () => new StoriesFilterData()),
    saveStoryMatched: vi.fn(async () => ({})),
    isLoggedIn: vi.fn(async () => true),
    // The events of this funnel cannot be reached from outside; a test that checks events supplies
    // its own `recordingFunnel`.
    createAnalyticsCenter: () => recordingFunnel().center,
    postReloadCharacterInfoList: vi.fn(),
    showAskingDialog: vi.fn(),
    showFeedbackDialog: vi.fn(),
    showBuyFrozen: vi.fn(async () => false),
    userProfileRoute: () => new PageRoute({ builder: () => "Profile page" }),
    chatRewardRoute: () => null,
    // The plain text stands in for the page, so a test can tell which character the route was
    // opened for.
    chatWaitingRoute: (c) => new PageRoute({ builder: () => `Waiting for ${c.name}` }),
    characterInfoRoute: (c) => new PageRoute({ builder: () => `Profile of ${c.name}` }),
    // The real one brings in pages in idle periods chained past the test's end.
    preloadPages: vi.fn(),
    ...overrides,
  };
}
