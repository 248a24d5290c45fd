/*
 * Drives a question card through its playbacks and attempts on fake timers. The card talks to a
 * real SpeechRecognitionNotifier over an in-memory recognizer, while a stub stands in for the
 * audio button. The stub notes what was played but does not report an end, so a test must call
 * audioEnds() to move on to listening. The usual order is make(), 500 ms for the play delay,
 * audioEnds(), then hear().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PracticePrompt, PracticeRecord } from "../../models/lesson_practice_data.ts";
import { MemorySpeechRecognizer } from "../../platform/speech_recognition/memory_speech_recognizer.ts";
import { SpeechRecognitionNotifier } from "../../platform/speech_recognition/speech_recognition_notifier.ts";
import type { AudioPlayerButtonState } from "../../widgets/audio_player_button.tsx";
import { PracticeQuestionNotifier } from "./practice_question_notifier.ts";

/**
 * Has a prompt, so the question's audio and the model answer are different files. The brackets are
 * removed before the sentence goes to the engine.
 */
const withPrompt = new PracticeRecord(
  "Nice to [meet] you.",
  "",
  "https://x/target.wav",
  new PracticePrompt("https://x/prompt.wav"),
);
/**
 * Without a prompt the target audio serves as both the question's audio and the model answer.
 */
const withoutPrompt = new PracticeRecord(
  "How was your weekend?",
  "",
  "https://x/weekend.wav",
  null,
);

let recognizer: MemorySpeechRecognizer;
let engine: SpeechRecognitionNotifier;
let played: string[];
let events: string[];
let card: PracticeQuestionNotifier;

/**
 * Reads the address from the card's state at the moment of the click, so played shows what the
 * card had selected by then.
 */
const audio: AudioPlayerButtonState = {
  triggerClick: async () => {
    played.push(card.state.audioUrl);
  },
  reset: async () => {
    events.push("audio reset");
  },
  isPlaying: false,
};

/**
 * Assigns the shared card before starting it, because the audio stub reads that variable. With
 * hasNext false the callback is null, as on the last question.
 */
function make(record: PracticeRecord, hasNext = true): PracticeQuestionNotifier {
  card = new PracticeQuestionNotifier(
    record,
    {
      onNextQuestion: hasNext ? () => events.push("next") : null,
      onAudioCompleted: (answered) => events.push(`completed:${answered}`),
    },
    { engine, audio: () => audio },
  );
  card.start();
  return card;
}

/** The card's audio has played to its end. */
async function audioEnds(): Promise<void> {
  card.playCompleted();
  // The card sets timers of 0 ms for listening, 100 ms for telling the page and 1000 ms for the
  // recording look; 300 ms lets the first two run and holds back the third.
  await vi.advanceTimersByTimeAsync(300);
}

// Fake timers go in before the engine is built, so a timer it sets is under the test's control
// too.
beforeEach(async () => {
  vi.useFakeTimers();
  recognizer = new MemorySpeechRecognizer();
  engine = new SpeechRecognitionNotifier(recognizer);
  played = [];
  events = [];
  await vi.advanceTimersByTimeAsync(0);
});
// The card and engine are disposed while the timers are still fake, so what they clear belongs to
// the same clock that set it.
afterEach(() => {
  card.dispose();
  engine.dispose();
  vi.useRealTimers();
});

describe("PracticeQuestionNotifier", () => {
  it.each([
    [withPrompt, ["https://x/prompt.wav", "https://x/target.wav"]],
    [withoutPrompt, ["https://x/weekend.wav", "https://x/weekend.wav"]],
  ])("plays the question's audio, listens once, then the model answer", async (record, urls) => {
    make(record);
    await vi.advanceTimersByTimeAsync(500);
    await audioEnds();
    expect(recognizer.calls).toContain("listen");
    expect(card.state.look).toBe("question");
    // With the 300 ms of audioEnds() this reaches 1000 ms, when the look changes to recording.
    await vi.advanceTimersByTimeAsync(700);
    expect(card.state.look).toBe("recording");
    recognizer.hear(record === withPrompt ? "nice to meet you" : "how was your weekend");
    expect(card.state).toMatchObject({ look: "goodResult", showNext: true, attempts: 1 });
    await vi.advanceTimersByTimeAsync(500);
    expect(played).toEqual(urls);
    // This is the model answer ending: an attempt has been counted, so the page hears
    // "completed:true" and no second listen begins.
    await audioEnds();
    expect(events).toEqual(["completed:false", "completed:true"]);
    expect(recognizer.calls.filter((call) => call === "listen")).toHaveLength(1);
  });

  // A bad attempt offers the next question only if there is one.
  it.each([
    [true, true],
    [false, false],
  ])("after a bad attempt, with a next question %s, offers it: %s", async (hasNext, showNext) => {
    make(withoutPrompt, hasNext);
    await vi.advanceTimersByTimeAsync(500);
    await audioEnds();
    recognizer.hear("how is you");
    expect(card.state).toMatchObject({ look: "badResult", showNext });
  });

  it("counts an error the engine published as an attempt", async () => {
    make(withoutPrompt);
    await vi.advanceTimersByTimeAsync(500);
    await audioEnds();
    card.engineError("network");
    expect(card.state).toMatchObject({ look: "error", showNext: true, attempts: 1 });
    await vi.advanceTimersByTimeAsync(500);
    expect(played.at(-1)).toBe("https://x/weekend.wav");
  });

  // Replay comes before the model answer's 500 ms are over, so its pending playback is dropped and
  // the prompt is the last audio played. With attempts back at 0, the end of that audio starts
  // listening again.
  it("starts over on Restart: no colours, the question's audio, and it listens again", async () => {
    make(withPrompt);
    await vi.advanceTimersByTimeAsync(500);
    await audioEnds();
    recognizer.hear("nice to meet you");
    expect(engine.state.recognitionResults).not.toBeNull();
    card.replay();
    await vi.advanceTimersByTimeAsync(500);
    expect(engine.state.recognitionResults).toBeNull();
    expect(card.state).toMatchObject({ look: "question", showNext: false, attempts: 0 });
    expect(played.at(-1)).toBe("https://x/prompt.wav");
    await audioEnds();
    expect(recognizer.calls.filter((call) => call === "listen")).toHaveLength(2);
  });

  // The same record resets the audio button but schedules no playback.
  it("replays for another record, but not for the same one", async () => {
    make(withPrompt);
    await vi.advanceTimersByTimeAsync(500);
    card.showRecord(withPrompt);
    await vi.advanceTimersByTimeAsync(500);
    expect(played).toEqual(["https://x/prompt.wav"]);
    card.showRecord(withoutPrompt);
    await vi.advanceTimersByTimeAsync(500);
    expect(played).toEqual(["https://x/prompt.wav", "https://x/weekend.wav"]);
  });

  // Disposal comes while the timers of playCompleted() are pending; 2000 ms is longer than the
  // longest of them.
  it("does nothing once the card has gone", async () => {
    make(withPrompt);
    await vi.advanceTimersByTimeAsync(500);
    card.playCompleted();
    card.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toEqual([]);
    expect(recognizer.calls).not.toContain("listen");
  });
});
