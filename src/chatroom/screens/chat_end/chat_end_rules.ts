// The end screen's decisions: what the record shows, where each tab's data comes from, the
// header's texts by score. Pure, so tables can test them.
import { type JsonObject, JsonReal, type JsonValue } from "../../../foundation/json/json_value.ts";

export type ChatEndTab = "analysis" | "vocabulary" | "sentences";

const isMap = (value: JsonValue | undefined): value is JsonObject =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A failed load answers the empty map: a stored record always carries its conversation. */
export function isLoadedRecord(record: JsonObject): boolean {
  return "conversation" in record || "chatroom_hash_id" in record;
}

export const assessmentKeys = ["overall", "vocabulary", "grammar", "spoken_expression"] as const;
export type AssessmentKey = (typeof assessmentKeys)[number];

/** One part of the analysis: its whole score out of 10, and its text as markup or plain. */
export interface AssessmentBlock {
  readonly score: number;
  /** The service's markup; empty when it sent none, and the plain text is shown then. */
  readonly html: string;
  readonly text: string;
}

export type Assessment = Readonly<Record<AssessmentKey, AssessmentBlock>>;

const text = (value: JsonValue | undefined): string => (typeof value === "string" ? value : "");

/** A score as a number: a JSON number with a fraction ("7.5") counts too; anything else is 0. */
function scoreOf(value: JsonValue | undefined): number {
  const n = value instanceof JsonReal ? value.value : value;
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
}

function assessmentBlock(assessment: JsonObject, key: AssessmentKey): AssessmentBlock {
  return {
    score: Math.trunc(scoreOf(assessment[`${key}_score`])),
    html: text(assessment[`${key}_html`]),
    text: text(assessment[key]),
  };
}

/** The record's analysis; null when it holds none. Missing or wrong-typed parts read as empty. */
export function assessmentOf(record: JsonObject): Assessment | null {
  const assessment = record.assessment;
  if (!isMap(assessment)) return null;
  const blocks = {} as Record<AssessmentKey, AssessmentBlock>;
  for (const key of assessmentKeys) blocks[key] = assessmentBlock(assessment, key);
  return blocks;
}

/** Analysis comes first and only with an assessment. */
export function chatEndTabs(record: JsonObject): ChatEndTab[] {
  return assessmentOf(record)
    ? ["analysis", "vocabulary", "sentences"]
    : ["vocabulary", "sentences"];
}

/** The record already holds the review when it has a score (or there was nothing to review). */
export function reviewIsStored(record: JsonObject, characterHasStories: boolean): boolean {
  return (record.score !== undefined && record.score !== null) || !characterHasStories;
}

export function storedGoals(record: JsonObject): JsonObject {
  return {
    data: [
      {
        score: record.score ?? null,
        goal_1: record.goal_1 ?? null,
        goal_2: record.goal_2 ?? null,
        goal_3: record.goal_3 ?? null,
      },
    ],
  };
}

/** The record's "hints", each entry a map (anything else becomes an empty one). */
export function storedSentences(record: JsonObject): JsonObject[] {
  const hints = record.hints;
  return Array.isArray(hints) ? hints.map((entry) => (isMap(entry) ? entry : {})) : [];
}

/** The first goals record's score as a number; 0 when missing or not a number. */
export function goalsScore(goals: JsonObject | null): number {
  const list = goals?.data;
  const first = Array.isArray(list) ? list[0] : undefined;
  return isMap(first) ? scoreOf(first.score) : 0;
}

export function goalFlags(goals: JsonObject | null): [boolean, boolean, boolean] {
  const list = goals?.data;
  const first = Array.isArray(list) ? list[0] : undefined;
  const flag = (key: string) => isMap(first) && first[key] === true;
  return [flag("goal_1"), flag("goal_2"), flag("goal_3")];
}

/** The goal review as the header shows it. */
export interface GoalReview {
  readonly score: number;
  readonly flags: readonly [boolean, boolean, boolean];
}

export function goalReviewOf(goals: JsonObject): GoalReview {
  return { score: goalsScore(goals), flags: goalFlags(goals) };
}

export type Slogan = "KEEP GOING!" | "YOU CAN DO IT!" | "GREAT PROGRESS!" | "YOU ARE A MASTER!";

export function sloganFor(score: number): Slogan {
  if (score < 1) return "KEEP GOING!";
  if (score < 2) return "YOU CAN DO IT!";
  if (score < 3) return "GREAT PROGRESS!";
  return "YOU ARE A MASTER!";
}

/** Whole stars earned, 0 to 3. */
export function starsFor(score: number): number {
  return Math.max(0, Math.min(3, Math.floor(score)));
}

/** Minutes without leading zeros, then two-digit seconds: 65 → "1:05". */
export function formatTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60);
  return `${minutes}:${String(whole % 60).padStart(2, "0")}`;
}

/** Points of the analysis survey by chosen answer; nothing chosen sends nothing. */
export function surveyPoints(answer: number): number | null {
  return [10, 5, 1][answer] ?? null;
}

/** The word card's line "(label) translation"; records may lack "partSpeech". */
export function wordLine(word: JsonObject): string {
  const partSpeech = text(word.partSpeech);
  const label = partSpeech !== "" ? partSpeech : text(word.category);
  return `(${label}) ${text(word.translate)}`;
}

export interface SentenceCard {
  readonly original: string;
  /** Null when the record holds no text correction: no diff is drawn then. */
  readonly corrected: string | null;
  readonly authentic: string;
}

export function sentenceCard(record: JsonObject): SentenceCard {
  return {
    original: text(record.original),
    corrected: typeof record.corrected === "string" ? record.corrected : null,
    authentic: text(record.authentic),
  };
}

/** A correction that changes nothing: none, an empty one (the service's "no mistakes"), or the sentence itself. */
export function hasNoCorrection(card: SentenceCard): boolean {
  return card.corrected === null || card.corrected === "" || card.corrected === card.original;
}

/** The room offered a suggestion for the line: a correction, or a better wording. */
export function offeredSuggestion(card: SentenceCard): boolean {
  return !hasNoCorrection(card) || card.authentic !== "";
}

/** The words tab's list; null when the reply holds no "data" list. */
export function wordRecords(words: JsonObject | null): JsonObject[] | null {
  const data = words?.data;
  return Array.isArray(data) ? data.filter(isMap) : null;
}

/** A key word of the conversation: the word and its card's second line. */
export interface KeyWord {
  readonly word: string;
  readonly line: string;
}

export function keyWordsOf(words: JsonObject | null): KeyWord[] | null {
  return wordRecords(words)?.map((word) => ({ word: text(word.en), line: wordLine(word) })) ?? null;
}
