// The whole app as it starts, plus the opener the lesson list gives it: the video lesson page for
// an activity of the plan, and the recogniser's service road with a short utterance.
import { MainApp } from "../../src/features/home/main_app.tsx";
import {
  type LessonPronunciationPageArguments,
  LessonVideoPage,
} from "../../src/features/video_lesson/lesson_video_page.tsx";
import { Activity } from "../../src/models/program_info.ts";
import { startAppWithServiceRoad, takeServiceRoad } from "./service_road.ts";

export type VideoLessonUrls = Omit<
  LessonPronunciationPageArguments,
  "activity" | "day" | "programId"
>;

export interface VideoLessonHarness {
  ready(): boolean;
  /** Hears every attempt through the microphone and the service, for this long each. */
  takeServiceRoad(utteranceMs: number): void;
  open(activity: unknown, day: number, programId: number, urls: VideoLessonUrls): void;
  depth(): number;
}

const harness: VideoLessonHarness = {
  ready: () => (MainApp.navigatorKey.currentState?.routes.length ?? 0) > 0,
  takeServiceRoad,
  open(activity, day, programId, urls) {
    const navigator = MainApp.navigatorKey.currentState;
    if (!navigator) throw new Error("videoLessonHarness.open: no navigator");
    void navigator.push(
      LessonVideoPage.route({ ...urls, activity: Activity.fromJson(activity), day, programId }),
    );
  },
  depth: () => MainApp.navigatorKey.currentState?.routes.length ?? 0,
};

(window as unknown as { videoLessonHarness: VideoLessonHarness }).videoLessonHarness = harness;

startAppWithServiceRoad();
