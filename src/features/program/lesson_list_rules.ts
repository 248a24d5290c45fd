// The plan as the lesson list shows it: one run of days across units, and what each card opens.
import {
  type Activity,
  type Day,
  lessonContexts,
  type ProgramInfo,
  raviriCategory,
  type Unit,
} from "../../models/program_info.ts";
import type { Route } from "../../platform/navigation/navigation.ts";
import { roleplayLessonRoute, speakingPracticeRoute, videoLessonRoute } from "./lesson_routes.ts";

interface PlanDay {
  /** Position in the run of days, from 0; the day's number is one more. */
  readonly index: number;
  readonly day: Day;
  readonly unit: Unit;
  /** The first day of its unit: a unit header comes before it. */
  readonly startsUnit: boolean;
}

/** The days of all units, unit by unit, in the service's order. */
export function planDays(plan: ProgramInfo): PlanDay[] {
  const days: PlanDay[] = [];
  for (const unit of plan.units) {
    unit.days.forEach((day, position) => {
      days.push({ index: days.length, day, unit, startsUnit: position === 0 });
    });
  }
  return days;
}

export function isRaviriPlan(plan: ProgramInfo, isRaviri: boolean): boolean {
  return isRaviri || plan.category === raviriCategory;
}

/** Every activity of every day is completed; a day without activities counts as completed. */
export function isPlanCompleted(plan: ProgramInfo): boolean {
  return plan.units.every((unit) =>
    unit.days.every((day) => day.activities.every((activity) => activity.isCompleted)),
  );
}

/**
 * What a card opens: a route, "disabled" for a video lesson that lacks one of its media
 * addresses (its page could not play it), or null for a kind the app does not know.
 */
export function activityRoute(
  activity: Activity,
  day: number,
  programId: number,
): Route | "disabled" | null {
  const info = activity.lessonInfo;
  switch (info.lessonContext) {
    case lessonContexts.videoLesson: {
      const { videoUrl, nativeSubtitleUrl, learningSubtitleUrl, highlightSubtitleUrl } = info;
      // An empty native subtitle address means the video has none; a missing one is a gap.
      if (
        !videoUrl ||
        nativeSubtitleUrl === null ||
        !learningSubtitleUrl ||
        !highlightSubtitleUrl
      ) {
        return "disabled";
      }
      return videoLessonRoute({
        activity,
        day,
        programId,
        lessonUrl: info.url,
        videoUrl,
        nativeSubtitleUrl,
        learningSubtitleUrl,
        highlightSubtitleUrl,
      });
    }
    case lessonContexts.speakingPractice:
      return speakingPracticeRoute({ activity, day, programId });
    case lessonContexts.courseAitRoleplay:
      return roleplayLessonRoute({
        avatarUrl: info.avatarUrl,
        userId: info.userId,
        storyId: info.storyId,
        programId,
        lessonId: info.id,
      });
    default:
      return null;
  }
}

/** A video card that cannot open is shown disabled; others look alike. */
export function isActivityDisabled(activity: Activity): boolean {
  const info = activity.lessonInfo;
  if (info.lessonContext !== lessonContexts.videoLesson) return false;
  return (
    !info.videoUrl ||
    info.nativeSubtitleUrl === null ||
    !info.learningSubtitleUrl ||
    !info.highlightSubtitleUrl
  );
}
