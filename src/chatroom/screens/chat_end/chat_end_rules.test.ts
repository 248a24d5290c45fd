/*
 * Table tests for the pure functions behind the end screen, run without rendering or services.
 * Rows pair an input with its exact result, and many feed null, missing or wrong-typed fields,
 * because records and replies arrive as loose JSON. Such input has to settle as an empty string,
 * zero, null or a shorter list, and must not throw.
 */
import { describe, expect, it } from "vitest";
import { type JsonValue, parseJson } from "../../../foundation/json/json_value.ts";
import {
  chatEndTabs,
  formatTime,
  goalsScore,
  keyWordsOf,
  sentenceCard,
  sloganFor,
  starsFor,
  surveyPoints,
  wordLine,
  wordRecords,
} from "./chat_end_rules.ts";

describe("formatTime", () => {
  // Minutes never roll over into hours, so 3600 seconds reads 60:00.
  it.each([
    [0, "0:00"],
    [5, "0:05"],
    [65, "1:05"],
    [600, "10:00"],
    [3600, "60:00"],
  ])("%i s → %s", (seconds, shown) => expect(formatTime(seconds)).toBe(shown));
});

describe("the header by score", () => {
  // Each slogan's upper limit is exclusive: 0.9 stays under 1, while exactly 3 reaches the last
  // slogan. A score of 4 still earns 3 stars because starsFor caps it.
  it.each([
    [0, "KEEP GOING!", 0],
    [0.9, "KEEP GOING!", 0],
    [1, "YOU CAN DO IT!", 1],
    [2.5, "GREAT PROGRESS!", 2],
    [3, "YOU ARE A MASTER!", 3],
    [4, "YOU ARE A MASTER!", 3],
  ])("score %s: %s with %i stars", (score, slogan, stars) => {
    expect(sloganFor(score)).toBe(slogan);
    expect(starsFor(score)).toBe(stars);
  });

  // A score counts as a plain number or as parseJson delivers it, but the string "3" is not
  // converted and gives 0.
  it.each([
    [{ data: [{ score: 2.5 }] }, 2.5],
    [{ data: [{ score: parseJson("2.5") as JsonValue }] }, 2.5],
    [{ data: [{ score: parseJson("3.0") as JsonValue }] }, 3],
    [{ data: [{}] }, 0],
    [{ data: [{ score: "3" }] }, 0],
    [{ data: [] }, 0],
    [null, 0],
  ])("goalsScore(%j) = %s", (goals, score) => expect(goalsScore(goals)).toBe(score));
});

describe("the survey", () => {
  // Index -1 means nothing chosen: the points array has no such entry, so the result is null.
  it.each([
    [-1, null],
    [0, 10],
    [1, 5],
    [2, 1],
  ])("answer %i sends %s", (answer, points) => expect(surveyPoints(answer)).toBe(points));
});

describe("the tabs", () => {
  it.each([
    [{ assessment: { overall_score: 8 } }, ["analysis", "vocabulary", "sentences"]],
    [{}, ["vocabulary", "sentences"]],
    [{ assessment: null }, ["vocabulary", "sentences"]],
    [{ assessment: "text" }, ["vocabulary", "sentences"]],
  ])("record %j shows %j", (record, tabs) => expect(chatEndTabs(record)).toEqual(tabs));
});

describe("malformed records", () => {
  it.each([
    [{ partSpeech: "noun", translate: "café" }, "(noun) café"],
    [{ partSpeech: "", category: "phrase", translate: "merci" }, "(phrase) merci"],
    [{ category: "phrase", translate: "merci" }, "(phrase) merci"],
    [{ partSpeech: 3, translate: null }, "() "],
  ])("word %j reads %s", (word, line) => expect(wordLine(word)).toBe(line));

  it.each([
    [{ original: "a", corrected: "b" }, "b"],
    [{ original: "a", corrected: 5 }, null],
    [{ original: "a", corrected: { text: "b" } }, null],
    [{ original: "a" }, null],
  ])("sentence %j has correction %s", (record, corrected) =>
    expect(sentenceCard(record).corrected).toBe(corrected),
  );

  // Entries that aren't maps are dropped, whereas a missing list gives null, which differs from an
  // empty one.
  it.each([
    [{ data: [{ en: "a" }, "junk", null] }, [{ en: "a" }]],
    [{ data: "none" }, null],
    [{}, null],
  ])("words %j give %j", (words, list) => expect(wordRecords(words)).toEqual(list));

  it.each([
    [
      { data: [{ en: "coffee", partSpeech: "noun", translate: "café" }, 3] },
      [{ word: "coffee", line: "(noun) café" }],
    ],
    [{ data: [{ en: 5, translate: "x" }] }, [{ word: "", line: "() x" }]],
    [{ data: null }, null],
  ])("key words of %j are %j", (words, list) => expect(keyWordsOf(words)).toEqual(list));
});
