// The whole app as it starts, plus the opener the lesson list will give it: the speaking-practice
// page for an activity of the plan, and the recogniser's service road with a short utterance.
import { MainApp } from "../../src/features/home/main_app.tsx";
import { LessonPracticePage } from "../../src/features/speaking_practice/lesson_practice_page.tsx";
import { Activity } from "../../src/models/program_info.ts";
import { startAppWithServiceRoad, takeServiceRoad } from "./service_road.ts";

export interface SpeakingPracticeHarness {
  ready(): boolean;
  /** Hears every attempt through the microphone and the service, for this long each. */
  takeServiceRoad(utteranceMs: number): void;
  open(activity: unknown, day: number, programId: number): void;
  depth(): number;
}

const harness: SpeakingPracticeHarness = {
  ready: () => (MainApp.navigatorKey.currentState?.routes.length ?? 0) > 0,
  takeServiceRoad,
  open(activity, day, programId) {
    const navigator = MainApp.navigatorKey.currentState;
    if (!navigator) throw new Error("speakingPracticeHarness.open: no navigator");
    void navigator.push(
      LessonPracticePage.route({ activity: Activity.fromJson(activity), day, programId }),
    );
  },
  depth: () => MainApp.navigatorKey.currentState?.routes.length ?? 0,
};

(
  window as unknown as { speakingPracticeHarness: SpeakingPracticeHarness }
).speakingPracticeHarness = harness;

startAppWithServiceRoad();
