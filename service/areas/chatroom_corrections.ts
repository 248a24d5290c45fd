// The correction of a learner's English line: a small set of rules for mistakes learners really
// make ("i", a missing capital or end mark, "a"/"an", "he go", "she have", "they is"), and a few
// more natural wordings. A sound line gets no correction at all.

type CorrectionRule =
  | "capital_i"
  | "sentence_capital"
  | "end_mark"
  | "article_an"
  | "article_a"
  | "third_person"
  | "plural_verb"
  | "be_form";

export interface Correction {
  /** The corrected line; empty when nothing was wrong. */
  corrected: string;
  /** A more natural wording; empty when there is none to offer. */
  authentic: string;
  rules: CorrectionRule[];
}

const noCorrection: Correction = { corrected: "", authentic: "", rules: [] };

const questionStarts = new Set([
  "what",
  "where",
  "when",
  "why",
  "who",
  "whom",
  "whose",
  "which",
  "how",
  "do",
  "does",
  "did",
  "can",
  "could",
  "would",
  "will",
  "shall",
  "should",
  "may",
  "might",
  "is",
  "are",
  "am",
  "was",
  "were",
  "have",
  "has",
]);

// Words after which a subject takes the base form ("does he go", "can she have"), or after
// which "it" is an object ("make it work", "let it go").
const auxiliaries = new Set([
  "make",
  "makes",
  "made",
  "lets",
  "help",
  "helps",
  "helped",
  "watch",
  "see",
  "saw",
  "hear",
  "heard",
  "do",
  "does",
  "did",
  "can",
  "could",
  "will",
  "would",
  "shall",
  "should",
  "may",
  "might",
  "must",
  "let",
  "to",
  "don't",
  "doesn't",
  "didn't",
  "can't",
  "won't",
  "not",
]);

// Verbs whose base form after "he/she/it" is a real learner mistake, not a subjunctive.
const commonVerbs = new Set([
  "go",
  "do",
  "have",
  "want",
  "like",
  "need",
  "live",
  "work",
  "play",
  "eat",
  "drink",
  "know",
  "think",
  "make",
  "take",
  "come",
  "see",
  "say",
  "get",
  "love",
  "study",
  "watch",
  "try",
  "speak",
  "write",
  "walk",
  "run",
  "swim",
  "cook",
  "teach",
  "wash",
  "finish",
  "fly",
  "buy",
  "pay",
  "stay",
  "enjoy",
  "look",
  "feel",
  "open",
  "close",
  "start",
  "help",
  "visit",
  "travel",
  "listen",
  "understand",
  "remember",
  "prefer",
  "mean",
  "use",
  "leave",
  "sleep",
  "wake",
  "seem",
  "hate",
  "don't",
]);

function thirdPerson(verb: string): string {
  const lower = verb.toLowerCase();
  if (lower === "have") return "has";
  if (lower === "don't") return "doesn't";
  if (/(s|sh|ch|x|z|o)$/.test(lower)) return `${lower}es`;
  if (/[^aeiou]y$/.test(lower)) return `${lower.slice(0, -1)}ies`;
  return `${lower}s`;
}

// Vowel letters that sound like a consonant, and a silent "h" that sounds like a vowel.
const consonantSoundVowel = /^(uni(?!n)|use|usu|ure|uro|ufo|eu|ewe|one\b|once)/;
const silentH = /^(hour|honest|honou?r|heir)/;

function startsWithVowelSound(word: string): boolean {
  const lower = word.toLowerCase();
  if (silentH.test(lower)) return true;
  if (consonantSoundVowel.test(lower)) return false;
  return /^[aeiou]/.test(lower);
}

function keepCase(original: string, replacement: string): string {
  return /^[A-Z]/.test(original)
    ? replacement.charAt(0).toUpperCase() + replacement.slice(1)
    : replacement;
}

type Step = (line: string, rules: Set<CorrectionRule>) => string;

const capitalI: Step = (line, rules) =>
  line.replace(/(?<![\p{L}\p{N}'’.-])i(?=$|['’][a-z]|[^\p{L}\p{N}'’.-]|\.(?!\p{L}))/gu, () => {
    rules.add("capital_i");
    return "I";
  });

const articles: Step = (line, rules) =>
  line.replace(/\b(a|an)(\s+)([A-Za-z][a-z'’-]*)/gi, (match, article: string, blank, word) => {
    // Letters and acronyms ("a UFO", "an MBA") follow their own sound rules: leave them.
    if (word.length < 2 || word === word.toUpperCase()) return match;
    const wantsAn = startsWithVowelSound(word);
    const isAn = article.toLowerCase() === "an";
    if (wantsAn === isAn) return match;
    rules.add(wantsAn ? "article_an" : "article_a");
    return `${keepCase(article, wantsAn ? "an" : "a")}${blank}${word}`;
  });

function verbAgreement(line: string, rules: Set<CorrectionRule>): string {
  const words = line.split(/(\s+)/);
  const wordAt = (i: number) => (words[i] ?? "").toLowerCase().replace(/[^a-z'’]/g, "");
  for (let i = 0; i < words.length; i += 2) {
    const subject = wordAt(i);
    const verbIndex = i + 2;
    const verb = wordAt(verbIndex).replace(/’/g, "'");
    const raw = words[verbIndex];
    if (raw === undefined || verb === "") continue;
    const before = i >= 2 ? wordAt(i - 2).replace(/’/g, "'") : "";
    if (auxiliaries.has(before)) continue;
    const tail = raw.slice(raw.toLowerCase().indexOf(verb.charAt(0)) + verb.length);
    const put = (replacement: string, rule: CorrectionRule) => {
      words[verbIndex] = `${keepCase(raw, replacement)}${tail}`;
      rules.add(rule);
    };
    if (subject === "he" || subject === "she" || subject === "it") {
      if (verb === "are" || verb === "am") put("is", "be_form");
      else if (commonVerbs.has(verb)) put(thirdPerson(verb), "third_person");
    } else if (["i", "you", "we", "they"].includes(subject)) {
      if (verb === "is") put(subject === "i" ? "am" : "are", "be_form");
      else if (verb === "are" && subject === "i") put("am", "be_form");
      else if (verb === "has") put("have", "plural_verb");
      else if (verb === "does") put("do", "plural_verb");
      else if (verb === "doesn't") put("don't", "plural_verb");
    }
  }
  return words.join("");
}

const sentenceCapitals: Step = (line, rules) =>
  // Not after an abbreviation such as "i.e." or "e.g.".
  line.replace(/(^|(?<!\.\p{L})[.!?]\s+)([a-z])/gu, (_match, start: string, letter: string) => {
    rules.add("sentence_capital");
    return `${start}${letter.toUpperCase()}`;
  });

const endMark: Step = (line, rules) => {
  if (/[.!?…。？！]["'”’)]*$/.test(line)) return line;
  // A line ending in an emoji or a symbol is left as written.
  if (!/[\p{L}\p{N}"'”’)]$/u.test(line)) return line;
  rules.add("end_mark");
  const lastSentence = line.split(/[.!?]\s+/).pop() ?? line;
  const first = (lastSentence.trim().split(/\s+/)[0] ?? "").toLowerCase().replace(/[^a-z]/g, "");
  return `${line}${questionStarts.has(first) ? "?" : "."}`;
};

/** More natural wordings of a sound line; the line itself when none applies. */
function naturalWording(line: string): string {
  return line
    .replace(/^Give me (.+?)[.!]?$/i, (_m, thing: string) => `Could I have ${thing}, please?`)
    .replace(/^Can I have (.+?)\??$/i, (_m, thing: string) => `Could I have ${thing}?`)
    .replace(/^I want (a|an|the|some|to)\b/i, (_m, next: string) => `I'd like ${next}`);
}

function isEnglishLine(line: string): boolean {
  return /[A-Za-z]/.test(line) && /^[\p{Script=Latin}\p{N}\p{P}\p{Zs}\p{S}]*$/u.test(line);
}

/** The correction of one learner line (English only; any other line gets none). */
export function correctLine(line: string): Correction {
  const original = line.trim().replace(/\s+/g, " ");
  if (original === "" || !isEnglishLine(original)) return noCorrection;
  const rules = new Set<CorrectionRule>();
  let fixed = capitalI(original, rules);
  fixed = articles(fixed, rules);
  fixed = verbAgreement(fixed, rules);
  fixed = sentenceCapitals(fixed, rules);
  fixed = endMark(fixed, rules);
  if (rules.size === 0) {
    const natural = naturalWording(original);
    return natural === original ? noCorrection : { corrected: "", authentic: natural, rules: [] };
  }
  // The room shows a correction only together with a better wording, so one is always given.
  return { corrected: fixed, authentic: naturalWording(fixed), rules: [...rules] };
}
