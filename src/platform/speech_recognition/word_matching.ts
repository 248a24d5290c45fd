// Scoring of a spoken attempt: every recognised word is paired with the nearest target word by
// edit distance, and the attempt is good when enough target words were said exactly.

export const WordMatchType = {
  /** Edit distance 0. */
  perfect: "perfect",
  /** Edit distance 1. */
  similar: "similar",
  /** Edit distance 2 or more. */
  different: "different",
} as const;
export type WordMatchType = (typeof WordMatchType)[keyof typeof WordMatchType];

export class WordRecognitionResult {
  constructor(
    /** One recognised word, normalised. */
    readonly recognizedWord: string,
    /** The normalised target word nearest to it. */
    readonly targetWord: string,
    readonly matchType: WordMatchType,
  ) {}
}

/** The share of target words said exactly that makes an attempt good. */
const goodAttemptShare = 0.7;

/**
 * The words of a text for matching: Unicode-normalised and lower-cased, with every character
 * that is not a letter, a mark, a digit or whitespace removed ("Don't" → "dont", "Café" → "café").
 * Pieces left empty (doubled spaces, punctuation alone) are no words.
 */
export function normalizedWords(text: string): string[] {
  return text
    .normalize("NFC")
    .replace(/[^\p{L}\p{M}\p{N}_\s]/gu, "")
    .toLowerCase()
    .split(/\s+/u)
    .filter((word) => word !== "");
}

/** Levenshtein distance with unit costs over UTF-16 code units, ignoring case. */
export function levenshteinDistance(first: string, second: string): number {
  const a = first.toLowerCase();
  const b = second.toLowerCase();
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      const diagonal = previous[j - 1] ?? 0;
      row[j] =
        a.charCodeAt(i - 1) === b.charCodeAt(j - 1)
          ? diagonal
          : 1 + Math.min(previous[j] ?? 0, row[j - 1] ?? 0, diagonal);
    }
    previous = row;
  }
  return previous[b.length] ?? 0;
}

function matchTypeOf(distance: number): WordMatchType {
  if (distance === 0) return WordMatchType.perfect;
  if (distance === 1) return WordMatchType.similar;
  return WordMatchType.different;
}

/**
 * One result per recognised word, in spoken order, each with its nearest target word (the earlier
 * one on a tie). Nothing recognised gives one result for the empty word.
 */
export function compareWords(recognized: string, target: string): WordRecognitionResult[] {
  const targetWords = normalizedWords(target);
  const spoken = normalizedWords(recognized);
  return (spoken.length === 0 ? [""] : spoken).map((word) => {
    let nearest = "";
    let smallest = Number.POSITIVE_INFINITY;
    for (const candidate of targetWords) {
      const distance = levenshteinDistance(word, candidate);
      if (distance < smallest) {
        smallest = distance;
        nearest = candidate;
      }
    }
    return new WordRecognitionResult(word, nearest, matchTypeOf(smallest));
  });
}

/**
 * Whether an attempt is good: the target words said exactly, each word of the sentence counted
 * at most as often as it occurs there, make at least 70 % of the sentence's words.
 */
export function isGoodAttempt(results: readonly WordRecognitionResult[], target: string): boolean {
  const targetWords = normalizedWords(target);
  if (targetWords.length === 0) return false;
  const left = new Map<string, number>();
  for (const word of targetWords) left.set(word, (left.get(word) ?? 0) + 1);
  let perfect = 0;
  for (const result of results) {
    if (result.matchType !== WordMatchType.perfect) continue;
    const remaining = left.get(result.targetWord) ?? 0;
    if (remaining === 0) continue;
    left.set(result.targetWord, remaining - 1);
    perfect += 1;
  }
  return perfect / targetWords.length >= goodAttemptShare;
}
