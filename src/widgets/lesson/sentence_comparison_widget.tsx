// A lesson sentence after an attempt: every word coloured by how well it was said.
import type { CSSProperties, ReactNode } from "react";
import {
  WordMatchType,
  type WordRecognitionResult,
} from "../../platform/speech_recognition/word_matching.ts";
import { toCssColor } from "../../utils/material_color.ts";
import { ScreenUtil } from "../../utils/screen_util.ts";

const tokenPattern = /[\p{L}\p{N}]+|[^\p{L}\p{N}\s]+|\s+/gu;
const wordOnly = /^[\p{L}\p{N}\s]+$/u;

const matchColors: Record<WordMatchType, number> = {
  [WordMatchType.perfect]: 0xff2e7d32,
  [WordMatchType.similar]: 0xff757575,
  [WordMatchType.different]: 0xffd32f2f,
};

interface ComparedToken {
  text: string;
  matchType: WordMatchType | null;
}

/** The sentence's tokens, each with the match type of its word (a later result wins). */
export function comparedTokens(
  sentence: string,
  results: readonly WordRecognitionResult[],
): ComparedToken[] {
  const table = new Map<string, WordMatchType>();
  for (const result of results) table.set(result.targetWord.toLowerCase(), result.matchType);
  return [...sentence.matchAll(tokenPattern)].map(([text]) => {
    const known =
      text.trim() !== "" && wordOnly.test(text)
        ? table.get(text.normalize("NFC").toLowerCase())
        : undefined;
    return { text, matchType: known ?? null };
  });
}

interface SentenceComparisonWidgetProps {
  /** The sentence without square brackets. */
  sentence: string;
  results: readonly WordRecognitionResult[];
}

export function SentenceComparisonWidget({
  sentence,
  results,
}: SentenceComparisonWidgetProps): ReactNode {
  if (results.length === 0) return null;
  const base: CSSProperties = {
    margin: 0,
    textAlign: "center",
    color: "#000",
    fontSize: ScreenUtil.sp(20),
    lineHeight: 1.7,
  };
  return (
    <p style={base} data-sentence="compared">
      {comparedTokens(sentence, results).map((token, index) =>
        token.matchType === null ? (
          token.text
        ) : (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: tokens have no identity beyond their place
            key={index}
            data-match={token.matchType}
            style={{ color: toCssColor(matchColors[token.matchType]), fontWeight: 700 }}
          >
            {token.text}
          </span>
        ),
      )}
    </p>
  );
}
