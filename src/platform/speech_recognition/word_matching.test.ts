/*
 * Checks the scoring of a spoken attempt at two levels: whole sentences through pairing and
 * verdict, then the word splitting and the edit distance they rest on. Most cases are table rows
 * of input and expected output, so a new case is one more row.
 */
import { describe, expect, it } from "vitest";
import {
  compareWords,
  isGoodAttempt,
  levenshteinDistance,
  normalizedWords,
  WordMatchType,
} from "./word_matching.ts";

const { perfect, similar, different } = WordMatchType;

/**
 * Takes the target first, while compareWords takes the recognised text first. The verdict is drawn
 * from the same results that are shown as pairs.
 */
function score(target: string, recognized: string) {
  const results = compareWords(recognized, target);
  return {
    pairs: results.map((r) => [r.recognizedWord, r.targetWord, r.matchType]),
    good: isGoodAttempt(results, target),
  };
}

describe("matching an attempt", () => {
  it.each([
    [
      "Hello, world!",
      "hello world",
      [
        ["hello", "hello", perfect],
        ["world", "world", perfect],
      ],
      true,
    ],
    [
      "I like it.",
      "I like",
      [
        ["i", "i", perfect],
        ["like", "like", perfect],
      ],
      false,
    ],
    [
      "Thank you ",
      "thank you",
      [
        ["thank", "thank", perfect],
        ["you", "you", perfect],
      ],
      true,
    ],
    [
      "Thank  you , please",
      "thank you please",
      [
        ["thank", "thank", perfect],
        ["you", "you", perfect],
        ["please", "please", perfect],
      ],
      true,
    ],
    ["cat hat", "bat", [["bat", "cat", similar]], false],
    ["Don't", "don't", [["dont", "dont", perfect]], true],
    ["café", "cafe", [["cafe", "café", similar]], false],
    [
      "Café au lait",
      "café au lait",
      [
        ["café", "café", perfect],
        ["au", "au", perfect],
        ["lait", "lait", perfect],
      ],
      true,
    ],
    // Decomposed accents (as some engines send them) match the composed ones.
    [
      "Crème brûlée",
      "cre\u0300me bru\u0302le\u0301e",
      [
        ["crème", "crème", perfect],
        ["brûlée", "brûlée", perfect],
      ],
      true,
    ],
    [
      "Yes.",
      "yes yes yes",
      [
        ["yes", "yes", perfect],
        ["yes", "yes", perfect],
        ["yes", "yes", perfect],
      ],
      true,
    ],
    [
      "I like it",
      "it it it",
      [
        ["it", "it", perfect],
        ["it", "it", perfect],
        ["it", "it", perfect],
      ],
      false,
    ],
    ["Go", "", [["", "go", different]], false],
    [
      "the cat and the dog",
      "the cat and the dog",
      [
        ["the", "the", perfect],
        ["cat", "cat", perfect],
        ["and", "and", perfect],
        ["the", "the", perfect],
        ["dog", "dog", perfect],
      ],
      true,
    ],
  ])("target %j heard as %j", (target, recognized, pairs, good) => {
    expect(score(target, recognized)).toEqual({ pairs, good });
  });

  it.each([
    [7, true],
    [6, false],
  ])("a ten-word target with %i words said exactly is good: %s", (said, good) => {
    // Ten different words, so each one said counts once: 7 of 10 just reaches 0.7, 6 of 10 does
    // not.
    const target = "one two three four five six seven eight nine ten";
    const heard = target.split(" ").slice(0, said).join(" ");
    expect(score(target, heard).good).toBe(good);
  });

  // Punctuation alone leaves no target words, and the verdict is false before any division by
  // their count.
  it("is never good against a sentence without words", () => {
    expect(score("?!", "hello").good).toBe(false);
  });
});

describe("normalizedWords", () => {
  it.each([
    ["  Hello,   World! ", ["hello", "world"]],
    ["— , .", []],
    ["Xin chào", ["xin", "chào"]],
    ["日本語 です", ["日本語", "です"]],
  ])("%j → %j", (text, words) => {
    expect(normalizedWords(text)).toEqual(words);
  });
});

describe("levenshteinDistance", () => {
  // kitten to sitting takes 3 edits: k to s, e to i, and g added. flaw to lawn takes 2: f dropped,
  // n added.
  it.each([
    ["kitten", "sitting", 3],
    ["", "go", 2],
    ["Cat", "cat", 0],
    ["flaw", "lawn", 2],
  ])("%j to %j is %i", (a, b, distance) => {
    expect(levenshteinDistance(a, b)).toBe(distance);
  });
});
