// Where the plan's activity cards lead: the video and speaking-practice lesson pages, and for
// role-play lessons the waiting page, which hands over to the room.
import type { Activity } from "../../models/program_info.ts";
import type { Route } from "../../platform/navigation/navigation.ts";
import { ChatWaitingPage } from "../chatroom/chat_waiting_page.tsx";
import { preloadInIdlePeriods } from "../home/idle_page_links.ts";
import { LessonPracticePage } from "../speaking_practice/lesson_practice_page.tsx";
import { LessonVideoPage } from "../video_lesson/lesson_video_page.tsx";

/** The page name the plan gives the room and the partner-test views as their source. */
export const lessonListPageName = "page_lesson_list";

interface VideoLessonRequest {
  readonly activity: Activity;
  /** The day's number across units, from 1. */
  readonly day: number;
  readonly programId: number;
  readonly lessonUrl: string;
  readonly videoUrl: string;
  readonly nativeSubtitleUrl: string;
  readonly learningSubtitleUrl: string;
  readonly highlightSubtitleUrl: string;
}

interface PracticeLessonRequest {
  readonly activity: Activity;
  readonly day: number;
  readonly programId: number;
}

interface RoleplayLessonRequest {
  readonly avatarUrl: string | null;
  readonly userId: number | null;
  readonly storyId: number | null;
  readonly programId: number;
  readonly lessonId: number;
}

export function videoLessonRoute(request: VideoLessonRequest): Route {
  return LessonVideoPage.route(request);
}

export function speakingPracticeRoute(request: PracticeLessonRequest): Route {
  return LessonPracticePage.route(request);
}

/** A conversation opened from the plan runs in program mode and reports the lesson. */
export function roleplayLessonRoute(request: RoleplayLessonRequest): Route {
  return ChatWaitingPage.route({
    avatarUrl: request.avatarUrl,
    userId: request.userId,
    storyId: request.storyId,
    programId: request.programId,
    lessonId: request.lessonId,
    sourcePage: lessonListPageName,
  });
}

/**
 * Brings in the video and speaking lessons' code, one page an idle period and its files a few at a
 * time, so a card of the plan opens its lesson at once; a role-play opens on the waiting page,
 * which home brings in itself.
 */
export function preloadLessonPages(): void {
  preloadInIdlePeriods([() => LessonVideoPage.preload(), () => LessonPracticePage.preload()]);
}
