import { log } from "../platform/logger.ts";

// Anchored at the start only: an address followed by more text passes.
const emailPrefix = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+\.[a-zA-Z-]+/;

export function checkEmailFieldFormat(text: string): boolean {
  return emailPrefix.test(text);
}

export function removeSquareBrackets(text: string): string {
  return text.replace(/[[\]]/g, "");
}

const punctuation = /^\p{P}$/u;

/** True when every code point is ASCII or Unicode punctuation; the empty text is English. */
export function isEnglishString(text: string): boolean {
  // The learner's words stay out of the log; their length is enough to diagnose.
  log("isEnglishString input:", `${text.length} chars`);
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code > 127 && !punctuation.test(char)) return false;
  }
  return true;
}
