// Text helpers of the conversation room: ruby tokens of a line, the interface languages, and the
// keyword matching that the scripts and the goals use.

/** One token of a line as the app draws it: text, reading above it, underline, pronunciation. */
interface RubyToken {
  t: string;
  r: string | null;
  c: boolean;
  p: string | null;
}

/** The interface languages the app offers; translations are kept in these. */
export const interfaceLanguages = ["en", "ja", "th", "vi", "zh", "zh-hant"] as const;
export type InterfaceLanguage = (typeof interfaceLanguages)[number];

/** An app or header language code as one of the interface languages ("en" for any other). */
export function interfaceLanguageOf(code: unknown): InterfaceLanguage {
  if (typeof code !== "string") return "en";
  const lower = code.trim().toLowerCase().replace(/_/g, "-");
  if (lower.startsWith("zh")) {
    return /hant|-tw|-hk|-mo/.test(lower) ? "zh-hant" : "zh";
  }
  const base = lower.split("-")[0] ?? "";
  return (interfaceLanguages as readonly string[]).includes(base)
    ? (base as InterfaceLanguage)
    : "en";
}

// Script lines may carry readings after a run of kanji, "漢字[かんじ]"; the plain text drops them.
const annotated = /([\p{Script=Han}々〆ヶ]+)\[([^\]]+)\]/gu;

export function plainText(line: string): string {
  return line.replace(annotated, "$1");
}

const wordChar = /[\p{L}\p{N}]/u;
const han = /\p{Script=Han}/u;
const kana = /[\p{Script=Hiragana}\p{Script=Katakana}ー]/u;

function classOf(char: string): "han" | "kana" | "mark" | "other" {
  if (han.test(char)) return "han";
  if (kana.test(char)) return "kana";
  if (!wordChar.test(char)) return "mark";
  return "other";
}

/** Tokens of an unspaced run (Japanese, Chinese): runs of one script, marks apart. */
function unspacedTokens(text: string, reading: string | null): RubyToken[] {
  if (reading !== null) return [{ t: text, r: reading, c: true, p: null }];
  const tokens: RubyToken[] = [];
  let run = "";
  let runClass: string | null = null;
  for (const char of text) {
    const kind = classOf(char);
    if (run !== "" && (kind !== runClass || kind === "mark")) {
      tokens.push({ t: run, r: null, c: runClass !== "mark", p: null });
      run = "";
    }
    run += char;
    runClass = kind;
  }
  if (run !== "") tokens.push({ t: run, r: null, c: runClass !== "mark", p: null });
  return tokens;
}

function isUnspaced(text: string): boolean {
  return han.test(text) || kana.test(text);
}

/**
 * The ruby tokens of a (possibly annotated) line. Spaced languages give one token per word with
 * its punctuation and a blank token between words, as the seeded greetings do.
 */
export function rubyTokens(
  line: string,
  pronunciation: (word: string) => string | null = () => null,
): RubyToken[] {
  if (isUnspaced(line)) {
    const tokens: RubyToken[] = [];
    let last = 0;
    for (const match of line.matchAll(annotated)) {
      const index = match.index ?? 0;
      if (index > last) tokens.push(...unspacedTokens(line.slice(last, index), null));
      tokens.push(...unspacedTokens(match[1] ?? "", match[2] ?? null));
      last = index + match[0].length;
    }
    if (last < line.length) tokens.push(...unspacedTokens(line.slice(last), null));
    return tokens.filter((token) => token.t.trim() !== "");
  }
  return plainText(line)
    .split(/(\s+)/)
    .filter((part) => part !== "")
    .map((part) => {
      if (/^\s+$/.test(part)) return { t: " ", r: null, c: false, p: null };
      const hasWord = wordChar.test(part);
      return { t: part, r: null, c: hasWord, p: hasWord ? pronunciation(bareWord(part)) : null };
    });
}

/** A token without the punctuation around it, lower case: "Corner." → "corner". */
export function bareWord(token: string): string {
  return token
    .toLowerCase()
    .replace(/’/g, "'")
    .replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, "");
}

/** Lower case, one kind of apostrophe, single blanks: the form keywords are matched against. */
export function normalised(text: string): string {
  return text.normalize("NFKC").toLowerCase().replace(/[’‘]/g, "'").replace(/\s+/g, " ").trim();
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Whether the text holds one of the alternatives ("a|b|c"). Words of spaced languages must stand
 * as whole words ("hi" is not found in "this"); other alternatives are found anywhere.
 */
export function containsAny(text: string, alternatives: string): boolean {
  const haystack = normalised(text);
  return alternatives
    .split("|")
    .map((alternative) => normalised(alternative))
    .filter((alternative) => alternative !== "")
    .some((alternative) => {
      if (isUnspaced(alternative) || !wordChar.test(alternative)) {
        return haystack.includes(alternative);
      }
      const pattern = new RegExp(
        `(^|[^\\p{L}\\p{N}'])${escapeRegExp(alternative)}(?![\\p{L}\\p{N}])`,
        "u",
      );
      return pattern.test(haystack);
    });
}

/** Text made safe to place inside an HTML fragment. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}
