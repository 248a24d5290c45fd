// What the speaking-practice page reaches outside itself; tests hand in their own.

import { PageDurationMixin } from "../../helper/page_duration_mixin.ts";
import { LessonPracticeData } from "../../models/lesson_practice_data.ts";
import { Provider } from "../../platform/state/provider.ts";
import { ProgramApi } from "../../services/network/api/program_api.ts";
import { ProgramSection } from "../../utils/enums.ts";

/** The analytics events of the page, each with the program id and the day. */
export interface PracticeAnalytics {
  sendEventEnterLessonPractice(programId: number, day: number): void;
  sendEventClickStartPractice(programId: number, day: number): void;
  sendEventClickCompleteLessonPractice(programId: number, day: number): void;
  sendEventLeavePractice(programId: number, day: number): void;
}

export interface LessonPracticeServices {
  getLessonPracticeData(url: string): Promise<LessonPracticeData>;
  saveUserLessonProgress(lessonId: number, finished: boolean): Promise<unknown>;
  /** The page's one-second timer, reported on completing or leaving. */
  createPageTimer(): PageDurationMixin;
}

const defaultLessonPracticeServices: LessonPracticeServices = {
  getLessonPracticeData: (url) =>
    ProgramApi.getLessonPracticeData(url).catch(() => LessonPracticeData.empty),
  saveUserLessonProgress: (lessonId, finished) =>
    ProgramApi.saveUserLessonProgress(lessonId, finished),
  createPageTimer: () => new PageDurationMixin(ProgramSection.speakingPractice),
};

/** The page's services; tests override it. */
export const lessonPracticeServicesProvider = Provider<LessonPracticeServices>(
  () => defaultLessonPracticeServices,
  { name: "lessonPracticeServicesProvider" },
);
