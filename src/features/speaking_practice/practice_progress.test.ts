/*
 * Checks the position rules of a practice lesson with small hand-built lessons and no rendering or
 * timers. Most cases share one lesson of two sequences, with three and two items, so the expected
 * fractions are thirds and halves. The rules return new values and leave their input alone, which
 * lets the cases share that lesson in whatever order they run.
 */
import { describe, expect, it } from "vitest";
import {
  InstructionsData,
  LessonPracticeData,
  PracticeItem,
  PracticeRecord,
  PracticeSequence,
} from "../../models/lesson_practice_data.ts";
import {
  currentItem,
  isLastQuestion,
  nextStep,
  playableSequences,
  segmentFills,
} from "./practice_progress.ts";

/**
 * An introduction carries instructions data and no record; question() below is the reverse.
 */
const intro = (id: string) =>
  new PracticeItem(id, "instructions", new InstructionsData("T", "S"), null);
const question = (id: string, type = "repeat") =>
  new PracticeItem(id, type, null, new PracticeRecord("Go.", "", "", null));
const sequence = (...items: PracticeItem[]) => new PracticeSequence("", items);

// The lesson of the edge case: [instructions, repeat, repeat] and [instructions, answer].
const lesson = [
  sequence(intro("i1"), question("r1"), question("r2")),
  sequence(intro("i2"), question("a1", "answer")),
];

// The rows walk the shared lesson from start to end: the position each row expects is the next
// row's input, and the last one stays where it is.
describe("nextStep", () => {
  it.each([
    [
      { sequenceIndex: 0, itemIndex: 0 },
      { kind: "item", position: { sequenceIndex: 0, itemIndex: 1 }, progress: 1 / 3 },
    ],
    [
      { sequenceIndex: 0, itemIndex: 1 },
      { kind: "item", position: { sequenceIndex: 0, itemIndex: 2 }, progress: 2 / 3 },
    ],
    [
      { sequenceIndex: 0, itemIndex: 2 },
      { kind: "sequence", position: { sequenceIndex: 1, itemIndex: 0 }, progress: 0 },
    ],
    [
      { sequenceIndex: 1, itemIndex: 0 },
      { kind: "item", position: { sequenceIndex: 1, itemIndex: 1 }, progress: 1 / 2 },
    ],
    [
      { sequenceIndex: 1, itemIndex: 1 },
      { kind: "complete", position: { sequenceIndex: 1, itemIndex: 1 }, progress: 1 },
    ],
  ])("from %j", (position, step) => {
    expect(nextStep(lesson, position)).toEqual(step);
  });

  // Sequence 1 of 2 and item 0 of 1 are both last, so the step completes; the item's type plays no
  // part.
  it("completes after an introduction that is the very last item", () => {
    const endsOnIntro = [sequence(question("q")), sequence(intro("end"))];
    expect(nextStep(endsOnIntro, { sequenceIndex: 1, itemIndex: 0 }).kind).toBe("complete");
  });
});

// Being last in its sequence is not enough: item 2 ends sequence 0, yet another sequence follows.
describe("isLastQuestion", () => {
  it.each([
    [0, 2, false],
    [1, 0, false],
    [1, 1, true],
  ])("sequence %i item %i: %s", (sequenceIndex, itemIndex, last) => {
    expect(isLastQuestion(lesson, { sequenceIndex, itemIndex })).toBe(last);
  });
});

describe("currentItem", () => {
  // Index 5 in a sequence of two items is cut to 1, the index of "a1".
  it("keeps showing a sequence's last item once the index has passed it", () => {
    expect(currentItem(lesson, { sequenceIndex: 1, itemIndex: 5 })?.id).toBe("a1");
  });
});

describe("playableSequences", () => {
  it("skips the sequences without items", () => {
    const data = new LessonPracticeData([sequence(), lesson[0] as PracticeSequence, sequence()]);
    expect(playableSequences(data)).toEqual([lesson[0]]);
  });
});

// The current segment takes the larger of the item's share and the animated progress. In the last
// row the share is 1 / 2 but the progress is 1, so the segment is full.
describe("segmentFills", () => {
  it.each([
    // The third item of four fills its segment to two quarters.
    [[3, 4, 2], { sequenceIndex: 1, itemIndex: 2 }, 0, [1, 0.5, 0]],
    // The animation carries the segment beyond the item's share.
    [[3, 4, 2], { sequenceIndex: 1, itemIndex: 2 }, 0.75, [1, 0.75, 0]],
    [[2], { sequenceIndex: 0, itemIndex: 1 }, 1, [1]],
  ])("%j at %j with %d", (counts, position, progress, fills) => {
    expect(segmentFills(counts, position, progress)).toEqual(fills);
  });
});
