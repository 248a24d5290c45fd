// Where the plan's activity cards lead. The video lesson page comes from its own area; until it
// is wired here its route opens a stand-in page with the lesson's name, never an error. Role-play
// lessons open the waiting page, which hands over to the room.
import { createElement } from "react";
import type { Activity } from "../../models/program_info.ts";
import { PageRoute, type Route } from "../../platform/navigation/navigation.ts";
import { ChatWaitingPage } from "../chatroom/chat_waiting_page.tsx";
import { StandInPage } from "../home/stand_in_page.tsx";
import { LessonPracticePage } from "../speaking_practice/lesson_practice_page.tsx";

/** The page name the plan gives the room and the partner-test views as their source. */
export const lessonListPageName = "page_lesson_list";

export interface VideoLessonRequest {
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

export interface PracticeLessonRequest {
  readonly activity: Activity;
  readonly day: number;
  readonly programId: number;
}

export interface RoleplayLessonRequest {
  readonly avatarUrl: string | null;
  readonly userId: number | null;
  readonly storyId: number | null;
  readonly programId: number;
  readonly lessonId: number;
}

function standInRoute(activity: Activity): Route {
  return new PageRoute({ builder: () => createElement(StandInPage, { name: activity.title }) });
}

export function videoLessonRoute(request: VideoLessonRequest): Route {
  return standInRoute(request.activity);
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
