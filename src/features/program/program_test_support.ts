// Small plans and services for the program tests.
import { vi } from "vitest";
import { ProgramCampaignData } from "../../models/program_campaign_data.ts";
import {
  Activity,
  Day,
  LessonInfo,
  type LessonInfoData,
  ProgramInfo,
  Unit,
} from "../../models/program_info.ts";
import { ProgramListData } from "../../models/program_list_data.ts";
import type { ProgramServices } from "./program_services.ts";

/**
 * Shared by the whole module and not reset between tests, so ids are unique but a test should not
 * count on a particular one.
 */
let nextLesson = 1;

/**
 * The given fields come last and win over the defaults, the id included; the counter moves on even
 * when an id is given.
 */
export function lesson(fields: Partial<LessonInfoData> = {}): LessonInfo {
  return new LessonInfo({
    id: nextLesson++,
    lessonContext: "speaking-practice",
    url: "https://content.example/lesson.json",
    nativeSubtitleUrl: null,
    learningSubtitleUrl: null,
    highlightSubtitleUrl: null,
    videoUrl: null,
    storyId: null,
    userId: null,
    avatarUrl: null,
    ...fields,
  });
}

/**
 * Spread into a lesson's fields to make a video lesson: it fills the video and the three subtitle
 * addresses that are null by default.
 */
export const videoMedia = {
  lessonContext: "video-lesson",
  videoUrl: "https://content.example/v.webm",
  nativeSubtitleUrl: "https://content.example/n.srt",
  learningSubtitleUrl: "https://content.example/l.srt",
  highlightSubtitleUrl: "https://content.example/h.srt",
} as const;

/**
 * The default lesson is made anew on each call, so two activities don't share one.
 */
export function activity(title: string, completed = false, info = lesson()): Activity {
  return new Activity(title, completed, info);
}

/**
 * Without a list the day gets one unfinished activity named after it: "D1.1" holds "D1.1 talk".
 * Pass an empty list for a day with none.
 */
export function day(title: string, activities: Activity[] = [activity(`${title} talk`)]): Day {
  return new Day(title, "", activities);
}

/** A plan of `units` units with `days` days each, named "U1", "D1.1" and so on. */
export function plan(
  id = 7,
  { units = 1, days = 1, category = "" }: { units?: number; days?: number; category?: string } = {},
): ProgramInfo {
  // The indexes start at 0 and the names at 1: with 2 units of 3 days the last day is "D2.3", in
  // unit "U2" with id 2.
  const list = Array.from(
    { length: units },
    (_, u) =>
      new Unit(
        u + 1,
        `U${u + 1}`,
        Array.from({ length: days }, (_, d) => day(`D${u + 1}.${d + 1}`)),
      ),
  );
  return new ProgramInfo(id, `Plan ${id}`, category, "", list);
}

/**
 * The mocks are new on each call, so call counts don't carry over between tests. Any course id
 * gets a plan with that same id, such as "Plan 101" for 101, and the catalogue and campaign are
 * empty unless overridden.
 */
export function fakeServices(overrides: Partial<ProgramServices> = {}): ProgramServices {
  return {
    isLoggedIn: vi.fn(async () => true),
    getProgramInfo: vi.fn(async (id: number) => ({ ok: true as const, value: plan(id) })),
    getProgramListData: vi.fn(async () => ProgramListData.empty),
    getProgramCampaignData: vi.fn(async () => ProgramCampaignData.empty),
    ...overrides,
  };
}
