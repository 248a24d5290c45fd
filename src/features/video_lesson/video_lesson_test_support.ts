// A small lesson and prepared services for the video lesson's tests.
import { PageDurationMixin } from "../../helper/page_duration_mixin.ts";
import { LessonData } from "../../models/lesson_data.ts";
import type { LessonProgressDto } from "../../models/lesson_progress.ts";
import { Activity } from "../../models/program_info.ts";
import { ProgramSection } from "../../utils/enums.ts";
import type { LessonPronunciationPageArguments } from "./lesson_video_page_notifier.ts";
import { MemoryVideoController } from "./video_controller.ts";
import type {
  SubtitleBody,
  VideoLessonAnalytics,
  VideoLessonServices,
} from "./video_lesson_services.ts";

/**
 * Goes through `Activity.fromJson`, so the record keeps the snake_case keys of the JSON form. The
 * one instance is shared by every `fixtureArguments` result, so a test that mutated it would
 * change it for the tests after it.
 */
const fixtureActivity = Activity.fromJson({
  title: "At the counter",
  description: "",
  image_url: "",
  color: "#F4A261",
  is_completed: false,
  lesson_info: {
    id: 1503,
    title: "at the counter",
    duration_min: 3,
    coming_soon: false,
    new: false,
    lesson_context: "video-lesson",
    lesson_type: "video",
    preview: { lessonType: "video", videoUrl: null, webpUrl: null, imageUrl: null, lines: [] },
    url: "https://content.example/lessons/cafe.json",
    extract_url: null,
  },
});

/**
 * The changes are spread last, so they win over the defaults; a key given as `undefined` replaces
 * its default too. The merge is shallow: another `lessonUrl` leaves the `url` inside the
 * activity's `lesson_info` as it was.
 */
export function fixtureArguments(
  changes: Partial<LessonPronunciationPageArguments> = {},
): LessonPronunciationPageArguments {
  return {
    programId: 1,
    day: 2,
    activity: fixtureActivity,
    lessonUrl: "https://content.example/lessons/cafe.json",
    nativeSubtitleUrl: "https://content.example/cafe.zh.srt",
    learningSubtitleUrl: "https://content.example/cafe.en.srt",
    highlightSubtitleUrl: "https://content.example/cafe.highlight.srt",
    videoUrl: "https://content.example/cafe.webm",
    ...changes,
  };
}

/** Two stretches of a 20 s video with a card between them. */
export const fixtureLesson = LessonData.fromJson({
  id: "cafe",
  title: "At the counter",
  video: "cafe.webm",
  lines: [
    {
      id: "l1",
      visual: "Can I have a [latte], please?",
      meaning: "請給我一杯拿鐵。",
      sample_voice_url: "https://content.example/answer.ogg",
    },
    { id: "l2", visual: "Thank you!", meaning: "謝謝！", sample_voice_url: "" },
  ],
  sequence: [
    { events: [{ type: "play_video", start: 0, end: 4 }] },
    {
      leadin_sequence: [
        { events: [{ type: "hide_line" }] },
        { events: [{ type: "play_audio", audio_url: "https://content.example/question.ogg" }] },
      ],
      events: [{ type: "play_line", line_id: "l1" }],
    },
    { events: [{ type: "play_video", start: 4, end: 20 }] },
  ],
});

/**
 * A subtitle text of one cue, shown from 0 to 4 s, which is just the first `play_video` stretch of
 * `fixtureLesson`; from 4 s on there is no cue.
 */
const srt = (text: string) => `1\n00:00:00,000 --> 00:00:04,000\n${text}\n`;

/**
 * The services together with what they were asked to do. The lists are the very arrays the
 * functions push into, so a test can hold one and see later calls appear in it.
 */
export interface FixtureServices extends VideoLessonServices {
  readonly video: MemoryVideoController;
  readonly requests: string[];
  readonly progress: Array<[number, boolean]>;
  readonly durations: LessonProgressDto[];
  readonly recorded: string[];
}

/**
 * The defaults are evaluated at each call, so every call without a `video` gets a fresh controller
 * and fresh lists; only `fixtureLesson` is shared. A `subtitles` entry is looked up by the full
 * URL.
 */
export function fixtureServices({
  lesson = fixtureLesson,
  subtitles = {},
  video = new MemoryVideoController(20_000),
}: {
  lesson?: LessonData;
  subtitles?: Record<string, SubtitleBody | Error>;
  video?: MemoryVideoController;
} = {}): FixtureServices {
  const requests: string[] = [];
  const progress: Array<[number, boolean]> = [];
  const durations: LessonProgressDto[] = [];
  const recorded: string[] = [];
  return {
    video,
    requests,
    progress,
    durations,
    recorded,
    getLessonVideoData: async (url) => {
      // Lesson and subtitle URLs go into the same list, so it also shows the order in which they
      // were asked for.
      requests.push(url);
      return lesson;
    },
    saveUserLessonProgress: async (lessonId, finished) => {
      progress.push([lessonId, finished]);
      return {};
    },
    fetchSubtitle: async (url) => {
      requests.push(url);
      const given = subtitles[url];
      // Thrown inside an async function, the error becomes a rejected promise, as a network error
      // would. A refusal such as `{ ok: false, status: 404 }` is handed back as it is.
      if (given instanceof Error) throw given;
      // Without an entry the file succeeds, with a text that tells the tracks apart: `cafe.zh.srt`
      // gives "你好", `cafe.en.srt` gives "Hello from cafe.en.srt".
      return (
        given ?? {
          ok: true,
          text: srt(url.includes("zh") ? "你好" : `Hello from ${url.split("/").pop()}`),
        }
      );
    },
    // The URL is ignored and each call answers the same controller, so a test drives the page
    // through `services.video`.
    createVideoController: () => video,
    createPageTimer: () =>
      new PageDurationMixin(ProgramSection.videoLesson, async (dto) => {
        // The timer's report ends up here, so a test can read what would be reported.
        durations.push(dto);
        return null;
      }),
    recordError: (text) => recorded.push(text),
  };
}

/**
 * All three kinds of event share one list, which keeps their order; with the program and day of
 * `fixtureArguments` entering reads "enter 1/2".
 */
export function recordingAnalytics(): VideoLessonAnalytics & { events: string[] } {
  const events: string[] = [];
  return {
    events,
    sendEventEnterLessonVideo: (programId, day) => events.push(`enter ${programId}/${day}`),
    sendEventLeaveVideo: (programId, day) => events.push(`leave ${programId}/${day}`),
    sendEventClickCompleteLessonVideo: (programId, day) =>
      events.push(`complete ${programId}/${day}`),
  };
}
