/*
 * Checks the lesson's script engine without rendering a page or opening a video. Most tests build
 * an engine on one shared script, move it by index, step or scrub position, then read the state it
 * holds or the states a listener collected. Each state is a copy that drops the play command
 * unless a new one is given, so several tests check for a null status. Separate groups cover the
 * finish button's lead time, the subtitle cycles and the duration labels.
 */
import { describe, expect, it } from "vitest";
import { LessonData } from "../../models/lesson_data.ts";
import {
  formatDuration,
  LessonPronunciationPageState,
  LessonPronunciationPageStateNotifier,
  type PronunciationPageState,
  SubtitleMode,
} from "./lesson_pronunciation_page_state_notifier.ts";

// Three steps over a 20 s video: a stretch ending on a card, a card step, and a closing stretch;
// then a step that only plays audio and one with no events at all.
const script = LessonData.fromJson({
  id: "fixture",
  title: "Fixture",
  video: "v.webm",
  lines: [
    { id: "l1", visual: "One", meaning: "一" },
    { id: "l2", visual: "Two", meaning: "二" },
  ],
  sequence: [
    {
      events: [
        { type: "play_line", line_id: "l1" },
        { type: "play_video", start: 0, end: 4 },
      ],
    },
    {
      events: [
        { type: "play_video", start: 4, end: 8 },
        { type: "play_line", line_id: "l1" },
      ],
    },
    { events: [{ type: "play_audio", audio_url: "a.ogg" }] },
    { events: [] },
    { events: [{ type: "play_video", start: 12.5, end: 20 }] },
  ],
});

/**
 * The listener joins after the script is loaded and does not fire at once, so `seen` starts empty
 * and holds just the states the test itself causes.
 */
function started(): {
  engine: LessonPronunciationPageStateNotifier;
  seen: PronunciationPageState[];
} {
  const engine = new LessonPronunciationPageStateNotifier();
  engine.initializeLessonData(script);
  const seen: PronunciationPageState[] = [];
  engine.addListener((state) => seen.push(state), { fireImmediately: false });
  return { engine, seen };
}

describe("LessonPronunciationPageStateNotifier", () => {
  // Loading publishes `playing` directly and does not run the sequence's events, so the
  // `play_line` that opens sequence 0 raises no card.
  it("starts playing without applying the first sequence's card", () => {
    const { engine } = started();
    expect(engine.state.status).toBe(LessonPronunciationPageState.playing);
    expect(engine.state.currentSequence).toBe(script.sequence[0]);
    expect(engine.state.showPlaybackWithCard).toBe(false);
  });

  // Index 0 of an empty list is undefined, and the engine throws before it publishes a state.
  it("fails to start on a script without sequences", () => {
    const engine = new LessonPronunciationPageStateNotifier();
    expect(() => engine.initializeLessonData(LessonData.empty)).toThrow(RangeError);
  });

  // Both sequences hold the same two kinds of event in opposite order. Sequence 0 pauses for the
  // card and then plays, so it ends playing; sequence 1 ends paused with the card up.
  it.each([
    ["play_line then play_video", 0, LessonPronunciationPageState.playing, false],
    ["play_video then play_line", 1, LessonPronunciationPageState.paused, true],
  ])("the last matching event decides: %s", (_name, index, status, card) => {
    const { engine, seen } = started();
    engine.setSequenceIndex(index);
    // The index change, then one state per matching event.
    expect(seen).toHaveLength(3);
    expect(engine.state.status).toBe(status);
    expect(engine.state.showPlaybackWithCard).toBe(card);
  });

  // Starting from sequence 1, with its card up, makes the hiding visible. The move itself clears
  // both overlays; `play_audio` matches no branch, so no event publishes a status or replaces
  // sequence 1 as the current one.
  it("a sequence of only play_audio hides the overlays, carries no status and keeps the sequence", () => {
    const { engine } = started();
    engine.setSequenceIndex(1);
    engine.moveToNextSequence();
    expect(engine.state.currentSequenceIndex).toBe(2);
    expect(engine.state.currentSequence).toBe(script.sequence[1]);
    expect(engine.state.status).toBeNull();
    expect(engine.state.showPlaybackWithCard).toBe(false);
  });

  // Index 4 is the last, so the move goes to 5, where no sequence exists, and that raises the
  // button.
  it("moving on from the last sequence shows the finish button", () => {
    const { engine } = started();
    engine.setSequenceIndex(4);
    engine.moveToNextSequence();
    expect(engine.state.showFinishButton).toBe(true);
    expect(engine.state.status).toBe(LessonPronunciationPageState.completed);
    // It stays through later states.
    engine.setSequenceIndex(1);
    // Copies keep the flag, and applying a sequence does not clear it.
    expect(engine.state.showFinishButton).toBe(true);
  });

  // The index is held at 0 and the sequence is applied again: `play_line` pauses, then
  // `play_video` plays, hence the final `playing`.
  it("moving back from the first sequence stays at the first", () => {
    const { engine } = started();
    engine.moveToPreviousSequence();
    expect(engine.state.currentSequenceIndex).toBe(0);
    expect(engine.state.currentSequence).toBe(script.sequence[0]);
    expect(engine.state.status).toBe(LessonPronunciationPageState.playing);
  });

  // Starts are given in seconds and compared in milliseconds: 12.5 becomes 12,500, so 12,499 still
  // belongs to sequence 1. Sequences 2 and 3 have no start and are passed over. Index 0 is also
  // the fallback when no start has been reached.
  it.each([
    [0, 0],
    [3999, 0],
    [4000, 1],
    [12_499, 1],
    [12_500, 4],
    [19_000, 4],
  ])("a scrub to %i ms selects sequence %i, skipping those without a start", (position, index) => {
    const { engine } = started();
    engine.setSequenceIndex(1);
    expect(engine.state.showPlaybackWithCard).toBe(true);
    engine.onProgressChanged(position);
    expect(engine.state.currentSequenceIndex).toBe(index);
    // Landing on sequence 1 runs its `play_line` again, which brings the card back, so that row is
    // left out of this check.
    if (index !== 1) expect(engine.state.showPlaybackWithCard).toBe(false);
  });

  // The button is due 4,500 ms before the end: 15,500 + 4,500 reaches 20,000, while 15,499 falls
  // one short. Fractions are cut off both numbers first, and a zero duration meets the condition
  // at once.
  it.each([
    [15_500, 20_000, true],
    [15_499, 20_000, false],
    [15_500.9, 20_000.9, true],
    [0, 0, true],
  ])("at %d of %d ms the finish button shows: %s", (position, duration, shown) => {
    const { engine } = started();
    engine.checkVideoProgress(position, duration);
    expect(engine.state.showFinishButton).toBe(shown);
  });

  it.each([
    [
      "with native subtitles",
      true,
      SubtitleMode.both,
      [SubtitleMode.learning, SubtitleMode.none, SubtitleMode.both],
    ],
    [
      "without native subtitles",
      false,
      SubtitleMode.learning,
      [SubtitleMode.none, SubtitleMode.learning],
    ],
  ])("the subtitle toggle cycles %s", (_name, native, first, cycle) => {
    // `first` is also the last entry of `cycle`, so a full round returns to the starting mode.
    const { engine, seen } = started();
    engine.setSubtitleMode(first);
    const modes = cycle.map(() => {
      if (native) engine.toggleSubtitleModeWithNativeUrl();
      else engine.toggleSubtitleModeWithoutNativeUrl();
      return engine.state.currentSubtitleMode;
    });
    expect(modes).toEqual(cycle);
    // Toggles never start or pause the video.
    expect(seen.every((state) => state.status === null)).toBe(true);
  });

  // Showing or hiding the controls copies the state without a status, so the page receives no
  // order to play or pause.
  it("the controls' toggles carry no play command", () => {
    const { engine } = started();
    engine.togglePlaybackWithoutCard();
    expect(engine.state.showPlaybackWithoutCard).toBe(true);
    expect(engine.state.status).toBeNull();
    engine.hidePlaybackWithoutCard();
    expect(engine.state.showPlaybackWithoutCard).toBe(false);
  });
});

// Part seconds are dropped, not rounded: 599,999 ms is 599 whole seconds, so 09:59. For 3,605 s
// the hour takes 60 of the 60 minutes, leaving 1:00:05. The flag forces the hour on a short time.
describe("formatDuration", () => {
  it.each([
    [65_000, false, "01:05"],
    [0, false, "00:00"],
    [599_999, false, "09:59"],
    [3_605_000, false, "1:00:05"],
    [65_000, true, "0:01:05"],
  ])("%i ms (hours shown: %s) reads %s", (ms, withHours, text) => {
    expect(formatDuration(ms, withHours)).toBe(text);
  });
});
