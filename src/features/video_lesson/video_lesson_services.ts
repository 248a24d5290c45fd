// What the video lesson page reaches outside itself; tests hand in their own.
import { recordErrorToCrashlytics } from "../../foundation/utils/record_error_to_crashlytics.ts";
import { PageDurationMixin } from "../../helper/page_duration_mixin.ts";
import { LessonData } from "../../models/lesson_data.ts";
import { Provider } from "../../platform/state/provider.ts";
import { ProgramApi } from "../../services/network/api/program_api.ts";
import { ProgramSection } from "../../utils/enums.ts";
import { HtmlVideoController } from "./html_video_controller.ts";
import type { VideoController } from "./video_controller.ts";

/** The analytics events of the page, each with the program id and the day. */
export interface VideoLessonAnalytics {
  sendEventEnterLessonVideo(programId: number, day: number): void;
  sendEventLeaveVideo(programId: number, day: number): void;
  sendEventClickCompleteLessonVideo(programId: number, day: number): void;
}

/** A subtitle file as it came: its text, or the HTTP status that refused it. */
export type SubtitleBody = { ok: true; text: string } | { ok: false; status: number };

export interface VideoLessonServices {
  getLessonVideoData(url: string): Promise<LessonData>;
  saveUserLessonProgress(lessonId: number, finished: boolean): Promise<unknown>;
  /** A plain GET without the service's headers; fails on a network error or text that is no UTF-8. */
  fetchSubtitle(url: string): Promise<SubtitleBody>;
  createVideoController(url: string): VideoController;
  /** The page's one-second timer, reported on completing or leaving. */
  createPageTimer(): PageDurationMixin;
  recordError(text: string): void;
}

/** The fetch of the subtitle files, which go around the service client. */
const subtitleFetch: { fetch: typeof globalThis.fetch } = {
  fetch: (input, init) => globalThis.fetch(input, init),
};

async function fetchSubtitle(url: string): Promise<SubtitleBody> {
  const reply = await subtitleFetch.fetch(url, { method: "GET", credentials: "omit" });
  if (!reply.ok) return { ok: false, status: reply.status };
  const bytes = await reply.arrayBuffer();
  return { ok: true, text: new TextDecoder("utf-8", { fatal: true }).decode(bytes) };
}

const defaultVideoLessonServices: VideoLessonServices = {
  getLessonVideoData: (url) => ProgramApi.getLessonVideoData(url).catch(() => LessonData.empty),
  saveUserLessonProgress: (lessonId, finished) =>
    ProgramApi.saveUserLessonProgress(lessonId, finished),
  fetchSubtitle,
  createVideoController: (url) => new HtmlVideoController(url),
  createPageTimer: () => new PageDurationMixin(ProgramSection.videoLesson),
  recordError: (text) => void recordErrorToCrashlytics(text, new Error().stack, { fatal: false }),
};

/** The page's services; tests override it. */
export const videoLessonServicesProvider = Provider<VideoLessonServices>(
  () => defaultVideoLessonServices,
  { name: "videoLessonServicesProvider" },
);
