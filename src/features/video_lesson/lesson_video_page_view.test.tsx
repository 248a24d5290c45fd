/*
 * Renders the lesson page in a real navigator and provider container, with the services, analytics
 * and speech recognizer replaced by test ones. The show helper pushes the page over a plain
 * "Lessons" route, so a closed lesson is seen as one remaining route. Tests then act through the
 * buttons a learner would use, or through the engine read from the same container, and check the
 * screen, the routes and what was reported. Each change is wrapped in act so that React has
 * applied it before the next assertion.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BookmarkReply } from "../../models/bookmark_reply.ts";
import { LessonData } from "../../models/lesson_data.ts";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import { MemorySpeechRecognizer } from "../../platform/speech_recognition/memory_speech_recognizer.ts";
import {
  SpeechRecognitionNotifier,
  speechRecognitionProvider,
} from "../../platform/speech_recognition/speech_recognition_notifier.ts";
import { ProviderContainer } from "../../platform/state/provider_container.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import type { AnalyticsCenter } from "../../services/analytics/analytics_center.ts";
import { SaveApi } from "../../services/network/api/save_api.ts";
import { lessonPronunciationPageProvider } from "./lesson_pronunciation_page_state_notifier.ts";
import LessonVideoPageView from "./lesson_video_page_view.tsx";
import { MemoryVideoController } from "./video_controller.ts";
import { videoLessonServicesProvider } from "./video_lesson_services.ts";
import {
  type FixtureServices,
  fixtureArguments,
  fixtureServices,
  recordingAnalytics,
} from "./video_lesson_test_support.ts";

beforeEach(() => {
  // The card's bookmark asks whether its line is saved; no service here.
  vi.spyOn(SaveApi, "getUserBookmark").mockResolvedValue(BookmarkReply.empty);
});

// Unmounts first, while the bookmark spy is still in place, and only then restores the real
// method.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Opens the page and returns the navigator, the analytics record and the container. The services
 * stay with the caller, which reads their records afterwards.
 */
async function show(services: FixtureServices) {
  const analytics = recordingAnalytics();
  const container = new ProviderContainer({
    overrides: [
      videoLessonServicesProvider.overrideWithValue(services),
      analyticsCenterProvider.overrideWithValue(analytics as unknown as AnalyticsCenter),
      speechRecognitionProvider.overrideWithValue(
        new SpeechRecognitionNotifier(new MemorySpeechRecognizer()),
      ),
    ],
  });
  // This bottom route remains when the lesson closes, which is why the tests expect a length of 1
  // and not 0.
  const navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <main aria-label="Lessons" /> }),
  });
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} history={null} />
    </ProviderScope>,
  );
  // The async act also flushes promise work started by the push, so preparation can move on before
  // show returns. Steps that may take longer are awaited with findBy queries.
  await act(async () => {
    void navigator.push(
      new PageRoute({ builder: () => <LessonVideoPageView {...fixtureArguments()} /> }),
    );
  });
  return { navigator, analytics, container };
}

describe("LessonVideoPageView", () => {
  // The table holds functions, not services, so the fixtures are built inside the running test and
  // not while tests are being collected.
  it.each([
    ["a script without sequences", () => fixtureServices({ lesson: LessonData.empty })],
    [
      "a subtitle file that cannot be fetched",
      () =>
        fixtureServices({
          subtitles: { [fixtureArguments().learningSubtitleUrl]: new Error("offline") },
        }),
    ],
  ])(
    "tells the learner in words of the tables when %s stops the lesson; OK closes it without reports",
    async (_, make) => {
      const services = make();
      const { navigator, analytics } = await show(services);
      expect(
        await screen.findByText(/This lesson could not be loaded. Please try again later./),
      ).toBeVisible();
      // The failure's own text goes to the crash reporter only.
      expect(services.recorded).toEqual([
        expect.stringMatching(/^VideoPlayer programId:1, day:2, error: ./),
      ]);
      // Cuts the raw failure out of the recorded line, taking what follows "error: ", and checks
      // that it is nowhere on screen. The "-" only satisfies the types, since the assertion above
      // has already required one recorded line.
      expect(
        screen.queryByText(new RegExp(services.recorded[0]?.split("error: ")[1] ?? "-")),
      ).toBeNull();
      await act(async () => screen.getByRole("button", { name: "OK" }).click());
      expect(navigator.routes).toHaveLength(1);
      expect(services.progress).toEqual([]);
      // Only the enter event is there: closing from the load error sends neither a leave event nor
      // progress.
      expect(analytics.events).toEqual(["enter 1/2"]);
    },
  );

  it("the learning time ticks on while the video stands still", async () => {
    // Switched on before show, so that the page's timers are created on the fake clock.
    vi.useFakeTimers();
    try {
      const { container } = await show(fixtureServices());
      // One second covers the 500 ms start delay and brings the learning time to 0:01, the first
      // value checked below.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      const engine = container.read(lessonPronunciationPageProvider.notifier);
      // The card of the second stretch waits for the learner; nothing else moves.
      await act(async () => engine.setSequenceIndex(1));
      // Brings up the finish button directly, without moving the video near its end.
      await act(async () => engine.setShowFinishButton());
      expect(screen.getByText("Current Learning Time - 0:01")).toBeVisible();
      // Goes one second at a time and looks after each step, so a display that stalls and later
      // catches up would fail too.
      for (const shown of ["0:02", "0:03", "0:04", "0:05"]) {
        await act(() => vi.advanceTimersByTimeAsync(1000));
        expect(screen.getByText(`Current Learning Time - ${shown}`)).toBeVisible();
      }
    } finally {
      // In a finally block because afterEach does not restore the clock; a failure here would
      // otherwise leave fake time to the next tests.
      vi.useRealTimers();
    }
  });

  it("a video that fails shows one error dialog, and its OK closes the lesson", async () => {
    const video = new MemoryVideoController();
    // Must be set before show, since opening the page initializes the video.
    video.failInitialize = "MEDIA_ERR_NETWORK";
    const services = fixtureServices({ video });
    const { navigator } = await show(services);
    const dialog = await screen.findByRole("dialog", { name: "Video Playback Error" });
    expect(dialog).toHaveTextContent(
      "Sorry, the video cannot be played. Please try again later.。 error：MEDIA_ERR_NETWORK",
    );
    // A later error while it is open opens no second dialog.
    await act(async () => video.set({ errorDescription: "MEDIA_ERR_DECODE" }));
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    await act(async () => screen.getByRole("button", { name: "OK" }).click());
    // An empty act gives promise work that follows the click a turn to settle before the routes
    // are counted.
    await act(async () => {});
    expect(navigator.routes).toHaveLength(1);
    // A lesson closed by a playback error does not count as left, so no unfinished progress is
    // sent.
    expect(services.progress).toEqual([]);
  });

  // Uses the same tap layer twice: with the card up the tap must leave the controls hidden, and
  // once the card's sequence is over the same tap shows them.
  it("a tap on the video brings up the controls, but not while the card is shown", async () => {
    const { navigator, container } = await show(fixtureServices());
    const layer = await screen.findByRole("button", { name: "Show or hide the controls" });
    const engine = container.read(lessonPronunciationPageProvider.notifier);
    // Index 1 is the sequence with the card, reached here without playing the first stretch.
    await act(async () => engine.setSequenceIndex(1));
    await act(async () => layer.click());
    expect(engine.state.showPlaybackWithCard).toBe(true);
    expect(engine.state.showPlaybackWithoutCard).toBe(false);
    // Ends the card as its completion would, which makes the next tap count.
    await act(async () => engine.moveToNextSequence());
    await act(async () => layer.click());
    expect(screen.getByRole("slider", { name: "Video position" })).toBeVisible();
    // Closing goes through asynchronous work, so the empty act after it lets pending promises
    // finish before the route count is read.
    await act(async () => screen.getByRole("button", { name: "Close lesson" }).click());
    await act(async () => {});
    expect(navigator.routes).toHaveLength(1);
  });
});
