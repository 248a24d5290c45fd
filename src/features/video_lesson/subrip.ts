// SubRip cue lists of a video lesson. The learning and native lists are plain text (tags and
// character entities removed); the highlight list keeps its tags, which only the highlight
// renderer reads, and then only b, i and u.
import SrtParser from "srt-parser-2";

export interface SubtitleCue {
  readonly number: number;
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
}

const named: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
};

/** Character entities as the characters they name; unknown ones stay as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith("#")) {
      const code =
        name[1] === "x" || name[1] === "X" ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff
        ? String.fromCodePoint(code)
        : whole;
    }
    return named[name.toLowerCase()] ?? whole;
  });
}

/** The text without markup tags and with its entities decoded. */
function plainCueText(text: string): string {
  return decodeEntities(text.replace(/<[^>]*>/g, ""));
}

/** Reads SubRip text; `keepTags` leaves the cue texts as written (the highlight list). */
export function parseSubRip(text: string, { keepTags = false } = {}): SubtitleCue[] {
  const parsed = new SrtParser().fromSrt(text.replace(/^\uFEFF/, ""));
  return parsed
    .map((cue) => ({
      number: Number.parseInt(cue.id, 10),
      startMs: Math.round(cue.startSeconds * 1000),
      endMs: Math.round(cue.endSeconds * 1000),
      text: keepTags ? cue.text.trim() : plainCueText(cue.text).trim(),
    }))
    .filter((cue) => Number.isFinite(cue.startMs) && Number.isFinite(cue.endMs));
}

/** The first cue that holds the position (start and end included); none gives "". */
export function cueTextAt(cues: readonly SubtitleCue[] | null, positionMs: number): string {
  if (!cues) return "";
  const at = Math.trunc(positionMs);
  return cues.find((cue) => cue.startMs <= at && cue.endMs >= at)?.text ?? "";
}
