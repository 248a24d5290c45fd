// The end-of-conversation review: the assessment of the learner's lines in four areas, the
// important words of the conversation, and the goal review.
import type { Db } from "../store.ts";
import { correctLine } from "./chatroom_corrections.ts";
import type { Message } from "./chatroom_script.ts";
import { escapeHtml, type InterfaceLanguage } from "./chatroom_text.ts";
import { inLanguage, meaningOf, seededTexts, wordsIn } from "./chatroom_translations.ts";

/**
 * Turns a finished conversation into the data of its end screen. The assessment takes the
 * learner's non-blank lines, derives scores from word variety, spoken share, line length and the
 * corrections of correctLine, then uses each score's band to pick a seeded comment in the
 * interface language. Key words come from the glossary lookup over both sides' messages, and the
 * goal review is computed from the met flags alone. Nothing is written to the database here.
 */
type LanguageMap = Partial<Record<string, string>>;
type Band = "high" | "mid" | "low";

/**
 * Each level is optional, so a partly filled seed still works. The details texts are templates
 * whose {n} and {total} are filled in by assessConversation.
 */
interface AssessmentTexts {
  overall?: Partial<Record<Band, LanguageMap>>;
  vocabulary?: Partial<Record<Band, LanguageMap>>;
  grammar?: Partial<Record<Band, LanguageMap>>;
  spoken_expression?: Partial<Record<Band, LanguageMap>>;
  details?: Partial<Record<"vocabulary" | "grammar" | "spoken_expression", LanguageMap>>;
}

const assessmentAreas = ["overall", "vocabulary", "grammar", "spoken_expression"] as const;
type Area = (typeof assessmentAreas)[number];

/**
 * Message fields are unknown values; anything but a string counts as empty text.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Rounds before limiting, so whole-number bounds give a whole-number score: 7.5 becomes 8, and
 * 12.3 with a high of 10 becomes 10.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, Math.round(value)));
}

function bandOf(score: number): Band {
  return score >= 8 ? "high" : score >= 5 ? "mid" : "low";
}

/**
 * Word segmentation also works for languages written without spaces, where splitting on blanks
 * would count a whole sentence as one word.
 */
const wordSegmenter = new Intl.Segmenter(undefined, { granularity: "word" });

/**
 * Lower case makes "The" and "the" one distinct word; blanks and punctuation are dropped because
 * they are not word-like.
 */
function wordsOf(line: string): string[] {
  return [...wordSegmenter.segment(line.toLowerCase())]
    .filter((segment) => segment.isWordLike)
    .map((segment) => segment.segment);
}

/**
 * A placeholder without a value stays as written, so "{n} of {x}" with n = 2 becomes "2 of {x}".
 */
function fill(template: string, values: Record<string, number>): string {
  return template.replace(/\{(\w+)\}/g, (match, key: string) =>
    key in values ? String(values[key]) : match,
  );
}

/**
 * The assessment of the learner's side of a conversation: each area a score out of 10, a comment
 * and the same as a short HTML block. The learner's own words appear in the HTML only escaped.
 */
export function assessConversation(
  db: Db,
  messages: readonly Message[],
  language: InterfaceLanguage,
  conversationLanguage: string,
): Record<string, string | number> {
  const texts = seededTexts<AssessmentTexts>(db, "assessment") ?? {};
  const lines = messages.filter((m) => m.role === "user" && text(m.content).trim() !== "");
  const total = lines.length;
  const said = lines.map((m) => text(m.content).trim());
  const distinct = new Set(said.flatMap(wordsOf)).size;
  // Only an explicit false counts as spoken; a message without the flag is treated as typed.
  const spoken = lines.filter((m) => m.is_typing_text === false).length;
  const averageWords = total === 0 ? 0 : said.flatMap(wordsOf).length / total;
  // The rule set knows English only; another language is judged by its other areas.
  const checked = conversationLanguage === "en";
  // A line counts once however many rules it breaks. Lines for which correctLine offers just a
  // more natural wording have an empty corrected text and are not mistakes.
  const mistakes = checked
    ? said.map((line) => ({ line, fix: correctLine(line) })).filter((m) => m.fix.corrected !== "")
    : [];

  // With 20 distinct words, vocabulary is 2 + 20 / 4 = 7. With 2 of 4 lines spoken and 6 words a
  // line, expression is 3 + 2 + 2 = 7. Grammar starts at 0 because it may depend on the other two.
  const scores: Record<Exclude<Area, "overall">, number> = total === 0
    ? { vocabulary: 0, grammar: 0, spoken_expression: 0 }
    : {
        vocabulary: clamp(2 + distinct / 4, 1, 10),
        grammar: 0,
        spoken_expression: clamp(3 + (4 * spoken) / total + Math.min(3, averageWords / 3), 1, 10),
      };
  if (total > 0) {
    // One faulty line in four gives 10 - 2.5 = 7.5, rounded to 8; when each line is faulty the
    // score stops at 2. An unchecked language gets the mean of the other two areas.
    scores.grammar = checked
      ? clamp(10 - (10 * mistakes.length) / total, 2, 10)
      : clamp((scores.vocabulary + scores.spoken_expression) / 2, 1, 10);
  }
  // The lower bound is 0, not 1, so a conversation without learner lines stays at 0.
  const overall = clamp((scores.vocabulary + scores.grammar + scores.spoken_expression) / 3, 0, 10);

  const details: Record<Exclude<Area, "overall">, string> = {
    vocabulary: fill(inLanguage(texts.details?.vocabulary, language), { n: distinct }),
    grammar: checked
      ? fill(inLanguage(texts.details?.grammar, language), { n: mistakes.length, total })
      : "",
    spoken_expression: fill(inLanguage(texts.details?.spoken_expression, language), {
      n: spoken,
      total,
    }),
  };
  // At most the first two mistakes are shown, to go under the grammar block.
  const examples = mistakes
    .slice(0, 2)
    .map((m) => `<li><s>${escapeHtml(m.line)}</s> → <b>${escapeHtml(m.fix.corrected)}</b></li>`)
    .join("");

  const assessment: Record<string, string | number> = {};
  const all = { ...scores, overall };
  for (const area of assessmentAreas) {
    const score = all[area];
    const comment = inLanguage(texts[area]?.[bandOf(score)], language);
    const detail = area === "overall" ? "" : details[area];
    // The plain field is not escaped; the _html field below escapes the same comment and detail.
    assessment[area] = detail === "" ? comment : `${comment} ${detail}`;
    assessment[`${area}_score`] = score;
    assessment[`${area}_html`] =
      `<p>${escapeHtml(comment)}</p>` +
      (detail === "" ? "" : `<p>${escapeHtml(detail)}</p>`) +
      (area === "grammar" && examples !== "" ? `<ul>${examples}</ul>` : "");
  }
  return assessment;
}

const maxImportantWords = 8;

/** The glossary words of the conversation, as the end screen's key words. */
export function importantWords(
  db: Db,
  messages: readonly Message[],
  language: InterfaceLanguage,
): Record<string, string>[] {
  const texts = messages
    .filter((m) => m.role === "user" || m.role === "assistant")
    .map((m) => text(m.content));
  // Keeps the order wordsIn returns and cuts it to the limit.
  return wordsIn(db, texts)
    .slice(0, maxImportantWords)
    .map((entry) => {
      // A phrase has no part of speech to show, so that field is left empty and the category
      // carries it instead.
      const isPhrase = entry.pos === "phrase";
      return {
        en: entry.word,
        partSpeech: isPhrase ? "" : entry.pos,
        category: isPhrase ? "phrase" : "word",
        translate: meaningOf(entry, language),
      };
    });
}

/** The goal review: how many goals were met, and the first three one by one. */
export function reviewGoals(goals: readonly boolean[]): {
  score: number;
  goal_1: boolean;
  goal_2: boolean;
  goal_3: boolean;
} {
  // The score counts the whole list, so five met goals give 5 although three flags are returned. A
  // missing goal compares as false: [true, false] gives score 1 with goal_3 false.
  return {
    score: goals.filter(Boolean).length,
    goal_1: goals[0] === true,
    goal_2: goals[1] === true,
    goal_3: goals[2] === true,
  };
}
