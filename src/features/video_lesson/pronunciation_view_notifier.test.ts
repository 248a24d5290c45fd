import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LessonSequence } from "../../models/lesson_data.ts";
import type { StartRecordingOptions } from "../../platform/speech_recognition/speech_recognition_notifier.ts";
import { PronunciationViewStyle } from "../../widgets/lesson/pronunciation_hint_view.tsx";
import {
  PronunciationCardFlow,
  PronunciationEvent,
  PronunciationViewNotifier,
  PronunciationViewState,
  questionAudioOf,
} from "./pronunciation_view_notifier.ts";
import { fixtureLesson } from "./video_lesson_test_support.ts";

/**
 * The cast is unchecked: the fixture's second entry has to stay a sequence whose first event names
 * a line and whose lead-in has audio.
 */
const cardSequence = fixtureLesson.sequence[1] as LessonSequence;
const lines = fixtureLesson.lines;

beforeEach(() => {
  // Must come before card(), whose set-up schedules a timer at once; a timer made on the real
  // clock would not follow the advances.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a flow with fakes around it and starts it on the sequence. The returned lists are live,
 * so a test can read them again after each advance.
 */
function card({ sequence = cardSequence, visible = true } = {}) {
  const notifier = new PronunciationViewNotifier();
  const played: string[] = [];
  const attempts: StartRecordingOptions[] = [];
  const log: string[] = [];
  // Holds the address set last. It is copied into the played list at the press, so the list shows
  // what would really sound and not each address that was set.
  let audioUrl = "";
  const engine = {
    // Resolves at once and keeps the options. The outcome of an attempt comes later, when the test
    // calls one of their callbacks.
    startRecording: async (options: StartRecordingOptions) => {
      attempts.push(options);
    },
    reset: async () => {
      log.push("reset");
    },
  };
  const flow: PronunciationCardFlow = new PronunciationCardFlow({
    notifier,
    engine,
    audio: () => ({
      triggerClick: async () => {
        played.push(audioUrl);
      },
      reset: async () => {},
      isPlaying: false,
    }),
    setAudioUrl: (url) => {
      audioUrl = url;
    },
    // Shares the log with reset, so that the order of the two can be checked.
    onNext: () => log.push("next"),
    visible: () => visible,
  });
  // Has to follow the construction of the flow: the set-up publishes the first playAudio event,
  // and the flow hears it only if its listener is already there.
  flow.setUp(sequence, lines);
  /** The audio button finished what it played. */
  const ended = () => flow.playCompleted();
  // Reads the newest attempt at the time of the call. The cast hides undefined, so a recording
  // must have started first.
  const lastAttempt = () => attempts.at(-1) as StartRecordingOptions;
  return { notifier, flow, played, attempts, log, ended, lastAttempt };
}

describe("PronunciationViewState", () => {
  // The second copy gives neither field, so both fall to null while attempts stays 2. This keeps a
  // one-shot event from firing again on a later, unrelated change.
  it("a copy carries the view state and the event only when given", () => {
    const state = new PronunciationViewState().copyWith({
      event: PronunciationEvent.playAudio,
      viewState: PronunciationViewStyle.badResult,
      attempts: 2,
    });
    const copy = state.copyWith({ isRecording: true });
    expect([copy.event, copy.viewState, copy.attempts]).toEqual([null, null, 2]);
  });
});

describe("PronunciationViewNotifier set-up", () => {
  it("takes the line the first event names, the lead-in's audio and the line's model answer", () => {
    const { notifier } = card();
    expect(notifier.state.currentLine?.id).toBe("l1");
    expect(notifier.state.questionAudioUrl).toBe("https://content.example/question.ogg");
    expect(notifier.state.answerAudioUrl).toBe("https://content.example/answer.ogg");
    expect(notifier.state.event).toBe(PronunciationEvent.playAudio);
  });

  // In the first case no line matches the id, in the second there is no first event to read an id
  // from; both end at the first line.
  it.each([
    ["an unknown line id", [{ type: "play_line", line_id: "nope" }]],
    ["no events", []],
  ])("with %s the lesson's first line is used", (_name, events) => {
    const { notifier } = card({ sequence: LessonSequence.fromJson({ events }) });
    expect(notifier.state.currentLine?.id).toBe("l1");
  });

  // The first case has nothing to loop over, the second has a lead-in whose events hold no match.
  it.each([
    ["no lead-in", {}],
    ["a lead-in without play_audio", { leadin_sequence: [{ events: [{ type: "hide_line" }] }] }],
  ])("%s gives no question audio", (_name, json) => {
    expect(questionAudioOf(LessonSequence.fromJson({ events: [], ...json }))).toBeNull();
  });
});

describe("PronunciationCardFlow", () => {
  // The attempt count is only 1 here; it is the good result that makes the end of the model answer
  // lead to the move on instead of another recording.
  it("a good attempt: question, recording, model answer, then the lesson moves on after 1 s", async () => {
    const { notifier, played, attempts, log, ended, lastAttempt } = card();
    await vi.advanceTimersByTimeAsync(500);
    expect(played).toEqual(["https://content.example/question.ogg"]);
    ended();
    await vi.advanceTimersByTimeAsync(500);
    expect(notifier.state.viewState).toBe(PronunciationViewStyle.recording);
    expect(attempts).toHaveLength(1);
    expect(lastAttempt().targetSentence).toBe("Can I have a latte, please?");
    lastAttempt().onGoodResult([]);
    expect(notifier.state.viewState).toBe(PronunciationViewStyle.goodResult);
    await vi.advanceTimersByTimeAsync(500);
    expect(played.at(-1)).toBe("https://content.example/answer.ogg");
    ended();
    // One millisecond short of the 1000 ms delay, so the log must still be empty; the next advance
    // of 1 completes it.
    await vi.advanceTimersByTimeAsync(999);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(["reset", "next"]);
  });

  // The count goes 1, 2, 3. The third failure still plays the model answer, but when that ends the
  // limit is reached, so there are three recordings and no fourth.
  it("three failed attempts (an error counts as one) each play the model answer, then move on", async () => {
    const { played, attempts, log, ended, lastAttempt, flow } = card();
    await vi.advanceTimersByTimeAsync(500);
    ended();
    await vi.advanceTimersByTimeAsync(500);
    lastAttempt().onBadResult([]);
    await vi.advanceTimersByTimeAsync(500);
    ended();
    await vi.advanceTimersByTimeAsync(500);
    // Reaches the notifier directly and not through the attempt's callbacks, yet counts the same.
    flow.engineError("no-speech");
    await vi.advanceTimersByTimeAsync(500);
    ended();
    await vi.advanceTimersByTimeAsync(500);
    lastAttempt().onBadResult([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(played.filter((url) => url.endsWith("answer.ogg"))).toHaveLength(3);
    expect(attempts).toHaveLength(3);
    ended();
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(["reset", "next"]);
  });

  it("restart after one failure plays the model answer and records again; the next failure is the second", async () => {
    const { notifier, played, attempts, ended, lastAttempt, flow } = card();
    await vi.advanceTimersByTimeAsync(500);
    ended();
    await vi.advanceTimersByTimeAsync(500);
    lastAttempt().onBadResult([]);
    // Drops the pending press of the model answer and schedules a new one. The answer is played,
    // not the question, because the event-only copy made by playAudio leaves the view state null.
    flow.restart();
    await vi.advanceTimersByTimeAsync(500);
    expect(played.at(-1)).toBe("https://content.example/answer.ogg");
    ended();
    await vi.advanceTimersByTimeAsync(500);
    expect(attempts).toHaveLength(2);
    lastAttempt().onBadResult([]);
    // One failure before the restart plus one after it: restarting does not set the count back.
    expect(notifier.state.attempts).toBe(2);
    expect(notifier.state.event).toBe(PronunciationEvent.playAudio);
  });

  it("without question audio the first recording starts instead of the card waiting", async () => {
    const sequence = LessonSequence.fromJson({ events: [{ type: "play_line", line_id: "l2" }] });
    const { played, attempts } = card({ sequence });
    // 500 ms in place of the question playback plus 500 ms before recording; nothing is pressed in
    // between.
    await vi.advanceTimersByTimeAsync(1000);
    expect(played).toEqual([]);
    expect(attempts).toHaveLength(1);
    expect(attempts[0]?.targetSentence).toBe("Thank you!");
  });

  it("a card that goes during its last second does not move the lesson on", async () => {
    const { log, ended, lastAttempt, flow } = card();
    await vi.advanceTimersByTimeAsync(500);
    ended();
    await vi.advanceTimersByTimeAsync(500);
    lastAttempt().onGoodResult([]);
    await vi.advanceTimersByTimeAsync(500);
    ended();
    // The playback has ended, so the 1000 ms step is pending; disposing clears it, and neither
    // reset nor next is logged although 2000 ms pass.
    flow.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(log).toEqual([]);
  });

  it("an answer of an attempt the learner restarted away from is dropped", async () => {
    const { notifier, ended, lastAttempt, flow } = card();
    await vi.advanceTimersByTimeAsync(500);
    ended();
    await vi.advanceTimersByTimeAsync(500);
    // These callbacks remember the run they were started in. The restart raises the run number, so
    // the good result below no longer matches and changes nothing.
    const abandoned = lastAttempt();
    flow.restart();
    abandoned.onGoodResult([]);
    expect(notifier.state.attempts).toBe(0);
  });
});
