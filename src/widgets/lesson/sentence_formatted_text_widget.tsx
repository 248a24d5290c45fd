// A lesson sentence before an attempt: words in square brackets are hidden behind grey boxes as
// wide as the word, and each punctuation mark is a piece of its own.
import type { CSSProperties, ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { toCssColor } from "../../utils/material_color.ts";
import { ScreenUtil } from "../../utils/screen_util.ts";

type SentencePiece =
  | { kind: "hidden"; text: string }
  | { kind: "word"; parts: string[] }
  | { kind: "space"; text: string };

const itemPattern = /\[([^\]]*)\]|([^\s]+)|(\s+)/gu;

const punctuationRanges: readonly (readonly [number, number])[] = [
  [0x21, 0x2f],
  [0x3a, 0x40],
  [0x5b, 0x60],
  [0x7b, 0x7e],
  [0xa1, 0xa9],
  [0xab, 0xac],
  [0xae, 0xb1],
  [0xb4, 0xb4],
  [0xb6, 0xb8],
  [0xbb, 0xbb],
  [0xbf, 0xbf],
  [0xd7, 0xd7],
  [0xf7, 0xf7],
  [0x2010, 0x2027],
  [0x2030, 0x205e],
  [0x2100, 0x214f],
  [0x2190, 0x2bff],
  [0x2e00, 0x2e7f],
  [0x3000, 0x303f],
  [0xfe10, 0xfe1f],
  [0xfe30, 0xfe6f],
  [0xff00, 0xff0f],
  [0xff1a, 0xff20],
  [0xff3b, 0xff40],
  [0xff5b, 0xff65],
  [0xffe0, 0xffe6],
];

/** Whether any code point of the character lies in the punctuation ranges. */
function isPunctuationCharacter(character: string): boolean {
  for (const char of character) {
    const code = char.codePointAt(0) ?? 0;
    if (punctuationRanges.some(([low, high]) => code >= low && code <= high)) return true;
  }
  return false;
}

const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : null;

function graphemes(text: string): string[] {
  if (!segmenter) return [...text];
  return [...segmenter.segment(text)].map((segment) => segment.segment);
}

/** A visible word as runs of letters with every punctuation character apart. */
function splitWord(word: string): string[] {
  const parts: string[] = [];
  let run = "";
  for (const character of graphemes(word)) {
    if (isPunctuationCharacter(character)) {
      if (run !== "") parts.push(run);
      run = "";
      parts.push(character);
    } else {
      run += character;
    }
  }
  if (run !== "") parts.push(run);
  return parts;
}

/** The pieces of a sentence, left to right; an empty bracket adds nothing. */
export function sentencePieces(text: string): SentencePiece[] {
  const pieces: SentencePiece[] = [];
  for (const match of text.matchAll(itemPattern)) {
    const [, hidden, word, space] = match;
    if (hidden !== undefined) {
      if (hidden !== "") pieces.push({ kind: "hidden", text: hidden });
    } else if (word !== undefined) {
      pieces.push({ kind: "word", parts: splitWord(word) });
    } else if (space !== undefined) {
      pieces.push({ kind: "space", text: space });
    }
  }
  return pieces;
}

const textColor = toCssColor(0xff2b2b2b);
const hiddenGrey = toCssColor(0xffe0e0e0);

function baseStyle(): CSSProperties {
  return {
    margin: 0,
    textAlign: "center",
    color: textColor,
    fontSize: ScreenUtil.sp(20),
    wordSpacing: 1,
    lineHeight: 1.7,
  };
}

const hiddenStyle: CSSProperties = {
  display: "inline-block",
  background: hiddenGrey,
  color: hiddenGrey,
  borderRadius: 4,
  padding: "2px 4px",
  lineHeight: 1.2,
  userSelect: "none",
};

const spacerStyle: CSSProperties = { display: "inline-block", width: 0, height: 4 };

/** The sentence with its bracketed words hidden. */
export function SentenceFormattedTextWidget({ text }: { text: string }): ReactNode {
  const l10n = useAppLocalizations();
  const drawn: ReactNode[] = [];
  // Pieces have no identity beyond their place in the sentence.
  let key = 0;
  for (const piece of sentencePieces(text)) {
    if (piece.kind === "space") {
      drawn.push(piece.text);
      continue;
    }
    if (drawn.length > 0) drawn.push(<span key={key++} style={spacerStyle} aria-hidden="true" />);
    if (piece.kind === "hidden") {
      // The word is there for its width only: readers and screen readers get a blank.
      drawn.push(
        <span
          key={key++}
          role="img"
          style={hiddenStyle}
          data-hidden-word=""
          aria-label={l10n.lessonHiddenWordLabel}
        >
          <span aria-hidden="true">{piece.text}</span>
        </span>,
      );
    } else {
      for (const part of piece.parts) drawn.push(<span key={key++}>{part}</span>);
    }
  }
  return (
    <p style={baseStyle()} data-sentence="formatted">
      {drawn}
    </p>
  );
}
