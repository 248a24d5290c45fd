/*
 * Checks a lesson visit from preparation to leaving, with fixture services, a memory video and
 * fake time. A test usually calls opened, which builds a real engine and the notifier and lets
 * preparation settle; it then advances the clock or sets a video position and reads the engine,
 * the video and the recorded calls. The clock matters twice: playback starts playbackStartDelayMs
 * after preparation, and progress checks less than 500 ms apart are dropped. Positions set too
 * close together therefore have no effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LessonData } from "../../models/lesson_data.ts";
import {
  LessonPronunciationPageStateNotifier,
  SubtitleMode,
} from "./lesson_pronunciation_page_state_notifier.ts";
import {
  type LessonPronunciationPageArguments,
  LessonVideoPageNotifier,
  type PreparedVideoLesson,
  playbackStartDelayMs,
} from "./lesson_video_page_notifier.ts";
import { MemoryVideoController } from "./video_controller.ts";
import {
  type FixtureServices,
  fixtureArguments,
  fixtureServices,
  recordingAnalytics,
} from "./video_lesson_test_support.ts";

// Has to come before the notifier is built, because its constructor starts preparing at once. The
// fake clock also drives Date.now, which spaces the progress checks.
beforeEach(() => {
  vi.useFakeTimers();
});

// Most tests leave their page undisposed; returning to real timers drops whatever they still had
// scheduled.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Narrows the lesson to its loaded value, and names the actual status when preparation has not
 * succeeded, instead of failing later on a missing property.
 */
function lessonOf(page: LessonVideoPageNotifier): PreparedVideoLesson {
  const { lesson } = page.state;
  if (lesson.status !== "data") throw new Error(`the lesson is ${lesson.status}`);
  return lesson.value;
}

/**
 * The default arguments are evaluated on each call, so every test that omits them gets its own
 * services.
 */
async function opened(
  services: FixtureServices = fixtureServices(),
  args: LessonPronunciationPageArguments = fixtureArguments(),
) {
  const engine = new LessonPronunciationPageStateNotifier();
  const analytics = recordingAnalytics();
  const page = new LessonVideoPageNotifier(args, services, analytics, engine);
  // Advancing by 0 ms lets the chain of awaits in preparation finish, yet leaves the 500 ms start
  // timer pending. Tests thus begin with a prepared but still paused video.
  await vi.advanceTimersByTimeAsync(0);
  return { page, engine, analytics, services, video: services.video };
}

describe("LessonVideoPageNotifier preparation", () => {
  it("loads the script and the three subtitle files, then plays after 500 ms", async () => {
    const { page, engine, analytics, video, services } = await opened();
    expect(page.state.lesson.status).toBe("data");
    // The order is part of the check: preparation awaits the script, then the native, learning and
    // highlight files one after another.
    expect(services.requests).toEqual([
      "https://content.example/lessons/cafe.json",
      "https://content.example/cafe.zh.srt",
      "https://content.example/cafe.en.srt",
      "https://content.example/cafe.highlight.srt",
    ]);
    expect(lessonOf(page).nativeCues?.[0]?.text).toBe("你好");
    expect(engine.state.currentSubtitleMode).toBe(SubtitleMode.both);
    expect(analytics.events).toEqual(["enter 1/2"]);
    expect(video.value.isPlaying).toBe(false);
    await vi.advanceTimersByTimeAsync(playbackStartDelayMs);
    expect(video.value.isPlaying).toBe(true);
  });

  it("without native subtitles starts with learning subtitles and asks for none", async () => {
    const { page, engine, services } = await opened(
      fixtureServices(),
      fixtureArguments({ nativeSubtitleUrl: "" }),
    );
    // Null stands for a lesson without native subtitles, while an empty list would still select
    // the mode with both languages.
    expect(lessonOf(page).nativeCues).toBeNull();
    expect(engine.state.currentSubtitleMode).toBe(SubtitleMode.learning);
    expect(services.requests.some((url) => url.includes("zh"))).toBe(false);
  });

  // A refusal is a normal reply with ok set to false, so cuesOf records it and returns null, which
  // preparation turns into an empty list for the learning cues.
  it("a refused subtitle file gives no subtitles and a recorded failure, not a broken page", async () => {
    const services = fixtureServices({
      subtitles: {
        "https://content.example/cafe.en.srt": { ok: false, status: 404 },
      },
    });
    const { page } = await opened(services);
    expect(page.state.lesson.status).toBe("data");
    expect(lessonOf(page).learningCues).toEqual([]);
    expect(services.recorded).toEqual(["Failed to load subtitles, status 404"]);
  });

  // The mode follows from the cues received, not from the address: a 500 reply gives null, the
  // same as when no address was passed.
  it("a refused native file makes it a lesson without native subtitles", async () => {
    const services = fixtureServices({
      subtitles: { "https://content.example/cafe.zh.srt": { ok: false, status: 500 } },
    });
    const { page, engine } = await opened(services);
    expect(lessonOf(page).nativeCues).toBeNull();
    expect(engine.state.currentSubtitleMode).toBe(SubtitleMode.learning);
  });

  // Both cases end in the catch block of preparation. A rejected request differs from a refused
  // one here: it throws out of cuesOf and stops the lesson.
  it.each([
    ["a script without sequences", fixtureServices({ lesson: LessonData.empty })],
    [
      "a subtitle request that fails",
      fixtureServices({
        subtitles: { "https://content.example/cafe.highlight.srt": new TypeError("offline") },
      }),
    ],
  ])("%s shows the load error and is recorded", async (_name, services) => {
    const { page, video } = await opened(services);
    expect(page.state.lesson.status).toBe("error");
    expect(services.recorded[0]).toMatch(/^VideoPlayer programId:1, day:2, error: /);
    // Waits past the start delay to show that nothing was scheduled: the error path returns before
    // initialize is reached.
    await vi.advanceTimersByTimeAsync(playbackStartDelayMs);
    expect(video.calls).not.toContain("initialize");
  });

  // A failed initialize does not end preparation; the lesson still becomes data, with the error
  // kept beside it in videoError. The dialog claim works as a latch: the first call takes it, the
  // second is refused, and errorDialogClosed releases it.
  it("a video that cannot load is recorded and reported for the dialog once at a time", async () => {
    const video = new MemoryVideoController();
    video.failInitialize = "MEDIA_ERR_SRC_NOT_SUPPORTED";
    const services = fixtureServices({ video });
    const { page } = await opened(services);
    expect(services.recorded).toEqual([
      "VideoPlayer programId:1, day:2, error: MEDIA_ERR_SRC_NOT_SUPPORTED",
    ]);
    expect(page.state.videoError).toBe("MEDIA_ERR_SRC_NOT_SUPPORTED");
    expect(page.claimErrorDialog()).toBe(true);
    expect(page.claimErrorDialog()).toBe(false);
    page.errorDialogClosed();
    expect(page.claimErrorDialog()).toBe(true);
  });

  it("closed during preparation, it never checks progress nor plays", async () => {
    const services = fixtureServices();
    // A placeholder until the promise is created. The constructor runs preparation synchronously
    // up to its first await, so release already holds the real resolver when dispose is called.
    let release: () => void = () => {};
    services.getLessonVideoData = () =>
      new Promise((resolve) => {
        release = () => resolve(LessonData.fromJson({ sequence: [{ events: [] }] }));
      });
    const engine = new LessonPronunciationPageStateNotifier();
    const page = new LessonVideoPageNotifier(fixtureArguments(), services, null, engine);
    // Closing before release matters: the script arrives at a page already closed, and preparation
    // must return right after that await.
    page.dispose();
    release();
    await vi.advanceTimersByTimeAsync(playbackStartDelayMs * 2);
    expect(services.video.calls).not.toContain("play");
    expect(services.video.calls).not.toContain("initialize");
  });
});

describe("LessonVideoPageNotifier progress check", () => {
  // The stop takes two parts: the check pauses the video and then moves the engine to the card.
  // Playback resumes only through the engine, whose playing status the page follows.
  it("stops at the end of a stretch and moves on to the card; the card's end resumes", async () => {
    const { engine, video } = await opened();
    await vi.advanceTimersByTimeAsync(playbackStartDelayMs);
    video.set({ positionMs: 3900 });
    expect(engine.state.currentSequenceIndex).toBe(0);
    // 300 ms later: within the check interval, so not looked at.
    vi.advanceTimersByTime(300);
    video.set({ positionMs: 4200 });
    expect(engine.state.currentSequenceIndex).toBe(0);
    // 300 + 200 = 500 ms since the last check. The guard skips only gaps below 500, so the
    // position set next is looked at, and 4400 ms is past the end of the stretch.
    vi.advanceTimersByTime(200);
    video.set({ positionMs: 4400 });
    expect(engine.state.currentSequenceIndex).toBe(1);
    expect(engine.state.showPlaybackWithCard).toBe(true);
    expect(video.value.isPlaying).toBe(false);
    // Stands in for the card finishing; no call goes to the video directly.
    engine.moveToNextSequence();
    expect(video.value.isPlaying).toBe(true);
  });

  it("shows the finish button 4.5 s before the end", async () => {
    const { engine, video } = await opened();
    // Jumps to the third sequence, so that a late position is not measured against the end of the
    // first stretch.
    engine.setSequenceIndex(2);
    vi.advanceTimersByTime(600);
    video.set({ positionMs: 15_400 });
    expect(engine.state.showFinishButton).toBe(false);
    // A further 600 ms exceeds the 500 ms check interval, so the position of 15,500 ms is not
    // dropped.
    vi.advanceTimersByTime(600);
    video.set({ positionMs: 15_500 });
    expect(engine.state.showFinishButton).toBe(true);
  });

  // The missing end makes the check throw a TypeError, which it catches and logs. The engine's own
  // check runs before that loop, so the finish button still appears while the index stays at 0.
  it("a stretch without an end is skipped by the check, which runs again later", async () => {
    const services = fixtureServices({
      lesson: LessonData.fromJson({
        sequence: [{ events: [{ type: "play_video", start: 0 }] }],
      }),
    });
    const { engine, video } = await opened(services);
    // Playback has not started and no check has run yet, so this first one is not held back by the
    // interval.
    video.set({ positionMs: 16_000 });
    expect(engine.state.showFinishButton).toBe(true);
    expect(engine.state.currentSequenceIndex).toBe(0);
  });
});

describe("LessonVideoPageNotifier completing and leaving", () => {
  it("completing reports the finished lesson once and sends no leave event", async () => {
    const { page, analytics, services } = await opened();
    await vi.advanceTimersByTimeAsync(3000);
    // The order counts: complete starts the reports as finished, and leave, called while they run,
    // shares their outcome instead of sending an unfinished one.
    const [first, second] = await Promise.all([page.complete(), page.leave()]);
    expect(first).toBe(true);
    expect(second).toBe(true);
    expect(services.progress).toEqual([[1503, true]]);
    // The 3000 ms advanced above are reported as 3, so the duration is in seconds.
    expect(services.durations.map((dto) => [dto.lessonId, dto.duration, dto.completed])).toEqual([
      [1503, 3, true],
    ]);
    expect(analytics.events).toEqual(["enter 1/2", "complete 1/2"]);
  });

  it("repeated back presses send one duration and one progress report", async () => {
    const { page, analytics, services } = await opened();
    // All three calls start before any is awaited, like quick repeated presses; each gets the
    // answer true from a single run of reports.
    const answers = await Promise.all([page.leave(), page.leave(), page.leave()]);
    expect(answers).toEqual([true, true, true]);
    expect(services.progress).toEqual([[1503, false]]);
    expect(services.durations).toHaveLength(1);
    expect(analytics.events).toEqual(["enter 1/2", "leave 1/2"]);
  });

  it("a page gone while reporting does not ask to close", async () => {
    const { page } = await opened();
    // Deliberately not awaited yet: dispose has to happen while the reports are under way, so that
    // the closed flag is set when the answer is decided.
    const leaving = page.leave();
    page.dispose();
    expect(await leaving).toBe(false);
  });
});
