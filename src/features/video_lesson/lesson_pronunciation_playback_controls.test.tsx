/*
 * Renders the playback controls on a real script engine and an in-memory video, then presses
 * buttons and drags the bar to see which of the two reacts. Without the card the buttons act on
 * the video; with it they act on the script. Fake timers stand in for the hide delay, so tests
 * step to the exact millisecond. The subtitle lines and the card view's message for unusable input
 * are rendered separately, as they need no engine from the test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LessonSequence } from "../../models/lesson_data.ts";
import { Navigator, NavigatorView, PageRoute } from "../../platform/navigation/navigation.ts";
import { ProviderContainer } from "../../platform/state/provider_container.ts";
import { ProviderScope } from "../../platform/state/provider_scope.tsx";
import {
  LessonPronunciationPageStateNotifier,
  lessonPronunciationPageProvider,
  SubtitleMode,
} from "./lesson_pronunciation_page_state_notifier.ts";
import {
  hideControlsDelayMs,
  LessonPronunciationPlaybackControls,
} from "./lesson_pronunciation_playback_controls.tsx";
import { LessonPronunciationView } from "./lesson_pronunciation_view.tsx";
import { SubtitleDisplay } from "./subtitle_display.tsx";
import { MemoryVideoController } from "./video_controller.ts";
import { fixtureLesson } from "./video_lesson_test_support.ts";

// The controls hide through `setTimeout`; a fake clock lets tests pass those seconds without
// waiting.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first because it clears the pending hide timer, which must go to the same fake
// clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a playing 20 s video at 6.5 s and an engine at sequence 0, and returns both so a test can
 * drive and inspect them. The subtitle mode starts where the matching toggle cycle includes it:
 * `both` with native subtitles, `learning` without.
 */
async function controls({ native = true } = {}) {
  const engine = new LessonPronunciationPageStateNotifier();
  engine.initializeLessonData(fixtureLesson);
  engine.setSubtitleMode(native ? SubtitleMode.both : SubtitleMode.learning);
  const video = new MemoryVideoController(20_000);
  await video.initialize();
  await video.play();
  video.set({ positionMs: 65_000 / 10 });
  // The override makes the component watch this very engine, so a call on it in a test changes
  // what is drawn.
  const container = new ProviderContainer({
    overrides: [lessonPronunciationPageProvider.overrideWithValue(engine)],
  });
  const navigator = new Navigator({
    initialRoute: new PageRoute({
      builder: () => (
        <LessonPronunciationPlaybackControls controller={video} hasNativeSubtitle={native} />
      ),
    }),
  });
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} history={null} />
    </ProviderScope>,
  );
  return { engine, video };
}

describe("LessonPronunciationPlaybackControls", () => {
  // After loading, both overlay flags are false and no drag is running, so the component returns
  // null.
  it("draws nothing until the controls are asked for", async () => {
    await controls();
    expect(screen.queryByRole("slider")).toBeNull();
  });

  it("shows the times, and pause pauses and hides the controls", async () => {
    const { engine, video } = await controls();
    act(() => engine.togglePlaybackWithoutCard());
    // 6.5 s is cut to whole seconds, hence 00:06.
    expect(screen.getByText("00:06")).toBeVisible();
    expect(screen.getByText("00:20")).toBeVisible();
    act(() => screen.getByRole("button", { name: "Pause" }).click());
    expect(video.value.isPlaying).toBe(false);
    expect(engine.state.showPlaybackWithoutCard).toBe(false);
  });

  // From 6,500 ms the presses land on 1,500 and 11,500. Without the card they only seek, so the
  // sequence index stays 0.
  it.each([
    ["Back 5 seconds", 1500],
    ["Forward 5 seconds", 11_500],
  ])("%s seeks without moving the script", async (name, position) => {
    const { engine, video } = await controls();
    act(() => engine.togglePlaybackWithoutCard());
    act(() => screen.getByRole("button", { name }).click());
    expect(video.value.positionMs).toBe(position);
    expect(engine.state.currentSequenceIndex).toBe(0);
  });

  // The countdown begins at mount. The press comes at 2,000 ms and does not restart it, so the
  // controls go at 3,000 ms.
  it("the subtitle button names the current mode and does not keep the controls up longer", async () => {
    const { engine } = await controls();
    act(() => engine.togglePlaybackWithoutCard());
    const button = screen.getByRole("button", { name: "Dual subtitles" });
    act(() => vi.advanceTimersByTime(hideControlsDelayMs - 1000));
    act(() => button.click());
    expect(engine.state.currentSubtitleMode).toBe(SubtitleMode.learning);
    expect(screen.getByRole("button", { name: "Learning subtitle" })).toBeVisible();
    act(() => vi.advanceTimersByTime(1000));
    expect(engine.state.showPlaybackWithoutCard).toBe(false);
  });

  // The press at 2,000 ms starts a new full countdown. Had the first one gone on, the controls
  // would have hidden 1,000 ms later, well before the 2,999 ms checked here.
  it("a button press keeps the controls for 3 s more", async () => {
    const { engine } = await controls();
    act(() => engine.togglePlaybackWithoutCard());
    act(() => vi.advanceTimersByTime(2000));
    act(() => screen.getByRole("button", { name: "Back 5 seconds" }).click());
    // The press hides them at once (without the card), so show them again to watch the timer.
    act(() => engine.togglePlaybackWithoutCard());
    act(() => vi.advanceTimersByTime(2999));
    expect(engine.state.showPlaybackWithoutCard).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(engine.state.showPlaybackWithoutCard).toBe(false);
  });

  it("with the card shown, play neither plays nor pauses and forward moves the script on", async () => {
    const { engine, video } = await controls();
    // The page pauses the video for the card; here nothing stands between engine and video.
    await video.pause();
    act(() => engine.setSequenceIndex(1));
    expect(engine.state.showPlaybackWithCard).toBe(true);
    // Empties the call log in place, so calls made during set-up do not count in the checks below.
    video.calls.length = 0;
    // The awaited `act` also lets promise work started by the press settle before the checks.
    await act(async () => screen.getByRole("button", { name: "Play" }).click());
    expect(video.calls).toEqual([]);
    expect(engine.state.showPlaybackWithCard).toBe(true);
    // Forward with the card up goes to the next sequence, which clears the card, and sends no seek
    // to the video.
    await act(async () => screen.getByRole("button", { name: "Forward 5 seconds" }).click());
    expect(engine.state.currentSequenceIndex).toBe(2);
    expect(engine.state.showPlaybackWithCard).toBe(false);
    expect(video.calls).toEqual([]);
  });

  // The drag starts at sequence 2 so that falling back to 0 proves the script followed the bar.
  it("dragging the bar seeks and re-synchronises the script", async () => {
    const { engine, video } = await controls();
    act(() => engine.setSequenceIndex(2));
    act(() => engine.togglePlaybackWithoutCard());
    const bar = screen.getByRole("slider", { name: "Video position" });
    // The bar needs a width, since a zero width counts as ratio 0. With 200 px, x = 100 is 10 s
    // and x = 20 is 2,000 ms of the 20 s video.
    bar.getBoundingClientRect = () => ({ left: 0, width: 200, top: 0, height: 20 }) as DOMRect;
    fireEvent.pointerDown(bar, { clientX: 100, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientX: 20, pointerId: 1 });
    expect(video.value.positionMs).toBe(2000);
    expect(engine.state.currentSequenceIndex).toBe(0);
    // The script hid the controls; they go when the drag ends.
    expect(bar).toBeVisible();
    // Ending the drag removes the last reason to draw, as the script has already cleared both
    // overlay flags.
    fireEvent.pointerUp(bar, { pointerId: 1 });
    expect(screen.queryByRole("slider")).toBeNull();
  });
});

// The mode picks the lines and their order, learning text first; a shown card hides both lines
// whatever the mode.
describe("SubtitleDisplay", () => {
  it.each([
    [SubtitleMode.both, false, ["Hello", "你好"]],
    [SubtitleMode.learning, false, ["Hello"]],
    [SubtitleMode.none, false, []],
    [SubtitleMode.both, true, []],
  ])("in mode %s with the card shown %s it shows %j", (mode, card, lines) => {
    render(
      <SubtitleDisplay
        subtitleMode={mode}
        isCardShown={card}
        learningText="Hello"
        nativeText="你好"
      />,
    );
    // The `queryAll` form returns an empty list when nothing matches, which the last two rows rely
    // on.
    expect(screen.queryAllByRole("paragraph").map((p) => p.textContent)).toEqual(lines);
  });
});

// Each row spoils one input and keeps the other usable, so either a null sequence or an empty list
// of lines is enough to bring up the message.
describe("LessonPronunciationView", () => {
  it.each([
    ["no sequence", null, fixtureLesson.lines],
    ["no lines", fixtureLesson.sequence[1] as LessonSequence, []],
  ])("with %s it says the script is unusable", (_name, sequence, lines) => {
    const navigator = new Navigator({
      initialRoute: new PageRoute({
        builder: () => (
          <LessonPronunciationView
            isVisibility
            sequence={sequence}
            lines={lines}
            onNext={() => {}}
          />
        ),
      }),
    });
    render(
      <ProviderScope container={new ProviderContainer()}>
        <NavigatorView navigator={navigator} history={null} />
      </ProviderScope>,
    );
    expect(screen.getByText("Invalid sequence or lines")).toBeVisible();
  });
});
