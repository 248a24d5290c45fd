/*
 * Pins the texts and the member order that the enumerations give out, so that a renamed or moved
 * member shows up as a failing test. The analytics lookups are also fed values outside their
 * enumeration, which must come back as the empty text.
 */
import { describe, expect, it } from "vitest";
import {
  FeedbackType,
  feedbackTypeDescription,
  feedbackTypeValues,
  ProgramSection,
  programSectionValue,
  programSectionValues,
  SentenceType,
  sentenceTypeAnalyticsValue,
  sentenceTypeValues,
  shareTypeAnalyticsValue,
} from "./enums.ts";

describe("SentenceType", () => {
  it("keeps its declaration order", () => {
    expect(sentenceTypeValues).toEqual([
      "aiCharacter",
      "userRecord",
      "aiCorrection",
      "aiAuthentic",
      "aiHint",
      "course",
    ]);
  });

  // The table is keyed by member name, so a text it gives out, such as "ai_character", finds
  // nothing. "toString" and "__proto__" are names that objects inherit, which a plain index would
  // find; the own-key check turns them away.
  it.each([
    [SentenceType.aiCharacter, "ai_character"],
    [SentenceType.userRecord, "user_record"],
    [SentenceType.aiCorrection, "ai_correction"],
    [SentenceType.aiAuthentic, "ai_authentic"],
    [SentenceType.aiHint, "ai_hint"],
    [SentenceType.course, "course"],
    ["ai_character", ""],
    ["toString", ""],
    ["__proto__", ""],
    [null, ""],
    [undefined, ""],
  ])("analytics value of %s is %j", (value, expected) => {
    expect(sentenceTypeAnalyticsValue(value)).toBe(expected);
  });
});

describe("ShareType", () => {
  // The match is exact in case, so "Story" gives the empty text.
  it.each([
    ["story", "story"],
    ["referral", "referral"],
    ["Story", ""],
    [null, ""],
  ])("analytics value of %s is %j", (value, expected) => {
    expect(shareTypeAnalyticsValue(value)).toBe(expected);
  });
});

describe("ProgramSection", () => {
  it("carries its texts, members named as declared", () => {
    expect(programSectionValues.map((s) => [s, programSectionValue(s)])).toEqual([
      ["chatRoom", "chat-room"],
      ["videoLesson", "video-lesson"],
      ["speakingPractice", "speaking-practice"],
      ["courseAitRoleplay", "course-ait-roleplay"],
    ]);
    expect(ProgramSection.speakingPractice).toBe("speakingPractice");
  });
});

describe("FeedbackType", () => {
  it("describes each member by its survey type, in order", () => {
    expect(feedbackTypeValues.map(feedbackTypeDescription)).toEqual([
      "nps",
      "pmf",
      "assessment",
      "program",
    ]);
    expect(FeedbackType.pmf).toBe("pmf");
  });
});
