// The benefit lines of the plan summary show every "1000+" in pink.

interface TextRun {
  readonly text: string;
  readonly highlighted: boolean;
}

const highlight = /1000\+/g;

/** Plain and highlighted runs in order; empty plain runs are left out. */
export function buildHighlightedText(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let from = 0;
  for (const match of text.matchAll(highlight)) {
    if (match.index > from) runs.push({ text: text.slice(from, match.index), highlighted: false });
    runs.push({ text: match[0], highlighted: true });
    from = match.index + match[0].length;
  }
  if (from < text.length || runs.length === 0) {
    runs.push({ text: text.slice(from), highlighted: false });
  }
  return runs;
}
