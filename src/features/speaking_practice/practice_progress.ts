// Where a speaking-practice lesson stands and where each step takes it: pure rules over the
// lesson's sequences, tested with tables.
import type {
  LessonPracticeData,
  PracticeItem,
  PracticeSequence,
} from "../../models/lesson_practice_data.ts";

export interface PracticePosition {
  readonly sequenceIndex: number;
  readonly itemIndex: number;
}

export const startPosition: PracticePosition = { sequenceIndex: 0, itemIndex: 0 };

/** The sequences that can be shown: one without items has nothing to show, so it is skipped. */
export function playableSequences(data: LessonPracticeData): PracticeSequence[] {
  return data.sequence.filter((sequence) => sequence.items.length > 0);
}

/** The item at the position, or the sequence's last one once the index has passed its end. */
export function currentItem(
  sequences: readonly PracticeSequence[],
  { sequenceIndex, itemIndex }: PracticePosition,
): PracticeItem | null {
  const items = sequences[sequenceIndex]?.items ?? [];
  return items[Math.min(itemIndex, items.length - 1)] ?? null;
}

/** The item is the last item of the last sequence. */
export function isLastQuestion(
  sequences: readonly PracticeSequence[],
  { sequenceIndex, itemIndex }: PracticePosition,
): boolean {
  const items = sequences[sequenceIndex]?.items.length ?? 0;
  return sequenceIndex === sequences.length - 1 && itemIndex === items - 1;
}

type NextStep =
  /** The next item of the same sequence; the bar animates to `progress`. */
  | { kind: "item"; position: PracticePosition; progress: number }
  /** The first item of the next sequence; its segment starts empty. */
  | { kind: "sequence"; position: PracticePosition; progress: 0 }
  /** Nothing follows: the lesson is done and the current segment fills. */
  | { kind: "complete"; position: PracticePosition; progress: 1 };

/** Where "Start" or "Next Question" leads from the position. */
export function nextStep(
  sequences: readonly PracticeSequence[],
  position: PracticePosition,
): NextStep {
  const { sequenceIndex, itemIndex } = position;
  const items = sequences[sequenceIndex]?.items.length ?? 0;
  const lastSequence = sequenceIndex >= sequences.length - 1;
  if (lastSequence && itemIndex >= items - 1) {
    // The very last item needs no answer to finish (an introduction at the end).
    return { kind: "complete", position, progress: 1 };
  }
  if (itemIndex < items - 1) {
    const next = itemIndex + 1;
    return {
      kind: "item",
      position: { sequenceIndex, itemIndex: next },
      progress: items === 0 ? 0 : next / items,
    };
  }
  return {
    kind: "sequence",
    position: { sequenceIndex: sequenceIndex + 1, itemIndex: 0 },
    progress: 0,
  };
}

/** How full each segment of the bar is, given the animated progress of the current one. */
export function segmentFills(
  itemCounts: readonly number[],
  { sequenceIndex, itemIndex }: PracticePosition,
  progress: number,
): number[] {
  return itemCounts.map((count, index) => {
    if (index < sequenceIndex) return 1;
    if (index > sequenceIndex) return 0;
    return Math.min(1, Math.max(count === 0 ? 0 : itemIndex / count, progress));
  });
}
