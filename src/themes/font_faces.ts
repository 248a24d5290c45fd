// The faces of the large CJK families, added to the page by what it draws. Each weight of such a
// family is some 120 faces split by unicode range, and the browser's layout works through every
// face of a family for each size and weight it draws, drawn text or not: on a slow phone the
// first screen's layout paid 60–100 ms for the faces of a Japanese learner's family alone. So
// while the first screen is up only the faces of the text on the page (and of text announced
// ahead, such as the first card's) are added; once it is over the rest follow, and from then on
// every face is added as soon as its family loads.
import { log } from "../platform/logger.ts";

/** A face's descriptors, as the font set takes them. */
export interface FaceDescriptors {
  readonly family: string;
  /** The rule's src, its addresses made absolute. */
  readonly source: string;
  readonly weight: string;
  readonly style: string;
  readonly display: string;
}

/** One @font-face rule of a family's stylesheet. */
export interface FaceRule {
  readonly unicodeRange: string;
  /** The unicode range's code point spans as start and end pairs, sorted. */
  readonly spans: Int32Array;
  /** Its other descriptors, read when it is first added: most rules of a sheet wait a while. */
  readonly descriptors: () => FaceDescriptors | null;
}

function unquote(value: string): string {
  return value.trim().replace(/^(["'])(.*)\1$/, "$2");
}

/**
 * The code point spans of a unicode-range value ("U+0-FF, U+131, U+4E??") as start and end pairs,
 * sorted; a part it cannot read is skipped.
 */
export function parseUnicodeRange(value: string): Int32Array {
  const parts = value.split(",");
  const pairs = new Int32Array(parts.length * 2);
  let count = 0;
  let sorted = true;
  for (const raw of parts) {
    const part = raw.trim();
    if (part.length < 3 || (part.charCodeAt(0) | 32) !== 117 || part.charCodeAt(1) !== 43) continue;
    const dash = part.indexOf("-", 2);
    const head = dash < 0 ? part.slice(2) : part.slice(2, dash);
    const wild = head.includes("?");
    if (wild && dash >= 0) continue;
    const first = Number.parseInt(wild ? head.replaceAll("?", "0") : head, 16);
    const tail = dash < 0 ? "" : part.slice(dash + 1);
    const last =
      dash >= 0
        ? Number.parseInt(tail, 16)
        : wild
          ? Number.parseInt(head.replaceAll("?", "f"), 16)
          : first;
    if (!(first <= last)) continue;
    if (count > 0 && first < (pairs[count - 2] as number)) sorted = false;
    pairs[count++] = first;
    pairs[count++] = last;
  }
  const spans = pairs.slice(0, count);
  if (sorted) return spans;
  const order = Array.from({ length: count / 2 }, (_, i) => i).sort(
    (a, b) => (spans[2 * a] as number) - (spans[2 * b] as number),
  );
  return Int32Array.from(
    order.flatMap((i) => [spans[2 * i] as number, spans[2 * i + 1] as number]),
  );
}

// A family's weights share their ranges: each range is read once.
const spansOfRange = new Map<string, Int32Array>();
function spansOf(value: string): Int32Array {
  let spans = spansOfRange.get(value);
  if (!spans) {
    spans = parseUnicodeRange(value);
    spansOfRange.set(value, spans);
  }
  return spans;
}

function readDescriptors(body: string, sheetUrl: string): FaceDescriptors | null {
  const descriptors = new Map<string, string>();
  for (const [, name = "", value = ""] of body.matchAll(/([a-z-]+)\s*:\s*([^;]+)/gi)) {
    descriptors.set(name.toLowerCase(), value.trim());
  }
  const family = unquote(descriptors.get("font-family") ?? "");
  const src = descriptors.get("src");
  if (!family || !src) return null;
  return {
    family,
    source: src.replace(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (_, _quote, address: string) => {
      return `url("${new URL(address, sheetUrl).href}")`;
    }),
    weight: descriptors.get("font-weight") ?? "400",
    style: descriptors.get("font-style") ?? "normal",
    display: descriptors.get("font-display") ?? "auto",
  };
}

/** The @font-face rules of a stylesheet's text; their addresses resolve against `sheetUrl`. */
export function parseFaceRules(cssText: string, sheetUrl: string): FaceRule[] {
  const rules: FaceRule[] = [];
  for (const block of cssText.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const body = block[1] ?? "";
    const at = body.indexOf("unicode-range");
    const colon = at < 0 ? -1 : body.indexOf(":", at);
    const end = colon < 0 ? -1 : body.indexOf(";", colon);
    const unicodeRange =
      colon < 0 ? "U+0-10FFFF" : body.slice(colon + 1, end < 0 ? undefined : end).trim();
    let descriptors: FaceDescriptors | null | undefined;
    rules.push({
      unicodeRange,
      spans: spansOf(unicodeRange),
      descriptors: () => {
        descriptors ??= readDescriptors(body, sheetUrl);
        return descriptors;
      },
    });
  }
  return rules;
}

/** Whether the rule's range holds the code point (its spans are sorted). */
export function covers(rule: FaceRule, codePoint: number): boolean {
  const { spans } = rule;
  let low = 0;
  let high = spans.length / 2 - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (codePoint < (spans[2 * middle] as number)) high = middle - 1;
    else if (codePoint > (spans[2 * middle + 1] as number)) low = middle + 1;
    else return true;
  }
  return false;
}

/** What the loader needs of the page; the browser's below, a test's own in tests. */
export interface FacePage {
  /** The sheet's text and its absolute address, against which its own addresses resolve. */
  fetchText(url: string): Promise<{ text: string; url: string }>;
  /** Adds the rule's face; one taken out before goes back in as it was, its file kept. */
  addFace(rule: FaceRule): void;
  removeFace(rule: FaceRule): void;
  /** The text on the page now; then `onText` for each piece drawn later, until the answer is called. */
  watchText(onText: (text: string) => void): () => void;
}

/**
 * The faces of the stylesheets loaded so far. While `byText` holds, a face is added once text in
 * its range is on the page or announced; `addAll` ends that and adds the rest.
 */
export class FaceLoader {
  private readonly pending = new Set<FaceRule>();
  /** Each sheet's rules in its own order, which decides between faces whose ranges overlap. */
  private readonly sheetRules: FaceRule[][] = [];
  private readonly sheets = new Map<string, Promise<void>>();
  private readonly seen = new Set<number>();
  private stopWatching: (() => void) | null = null;
  private byText = true;

  constructor(private readonly page: FacePage) {}

  /** Loads a stylesheet's faces once; settles when its rules are read and the faces needed now added. */
  load(sheetUrl: string): Promise<void> {
    let loading = this.sheets.get(sheetUrl);
    if (!loading) {
      loading = this.page.fetchText(sheetUrl).then(
        (sheet) => this.take(parseFaceRules(sheet.text, sheet.url)),
        (error: unknown) => {
          this.sheets.delete(sheetUrl);
          throw error;
        },
      );
      this.sheets.set(sheetUrl, loading);
    }
    return loading;
  }

  /** Text about to be drawn: its faces are added now, so the browser can fetch their files. */
  prepare(text: string): void {
    if (!this.byText) return;
    for (const character of text) {
      const codePoint = character.codePointAt(0) as number;
      if (this.seen.has(codePoint)) continue;
      this.seen.add(codePoint);
      this.addCovering(codePoint);
    }
  }

  /** Adds every face still held back; from now on faces are added as their sheets load. */
  addAll(): void {
    if (!this.byText) return;
    this.byText = false;
    this.stopWatching?.();
    this.stopWatching = null;
    // The faces added by text came in the text's order: they go back in their sheet's, among the rest.
    for (const rules of this.sheetRules) {
      for (const rule of rules) if (!this.pending.has(rule)) this.page.removeFace(rule);
    }
    this.pending.clear();
    for (const rules of this.sheetRules) for (const rule of rules) this.add(rule);
  }

  private take(rules: FaceRule[]): void {
    this.sheetRules.push(rules);
    if (!this.byText) {
      for (const rule of rules) this.add(rule);
      return;
    }
    for (const rule of rules) this.pending.add(rule);
    for (const codePoint of this.seen) this.addCovering(codePoint, rules);
    this.stopWatching ??= this.page.watchText((text) => this.prepare(text));
  }

  private addCovering(codePoint: number, rules: Iterable<FaceRule> = this.pending): void {
    for (const rule of rules) {
      if (!this.pending.has(rule) || !covers(rule, codePoint)) continue;
      this.pending.delete(rule);
      this.add(rule);
    }
  }

  private add(rule: FaceRule): void {
    try {
      this.page.addFace(rule);
    } catch (error) {
      log("FaceLoader", rule.unicodeRange.slice(0, 24), "not added:", error);
    }
  }
}

/** The page's own fetch, font set and text, watched through its mutations. */
export function browserFacePage(): FacePage {
  const faces = new Map<FaceRule, FontFace>();
  return {
    async fetchText(url) {
      // Asked for as a stylesheet: the development server answers a plain request with a module.
      const response = await fetch(url, { headers: { Accept: "text/css" } });
      if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
      return {
        text: await response.text(),
        url: response.url || new URL(url, document.baseURI).href,
      };
    },
    addFace(rule) {
      let face = faces.get(rule);
      if (!face) {
        const descriptors = rule.descriptors();
        if (!descriptors) throw new Error("a face rule without a family or a source");
        face = new FontFace(descriptors.family, descriptors.source, {
          weight: descriptors.weight,
          style: descriptors.style,
          display: descriptors.display as FontDisplay,
          unicodeRange: rule.unicodeRange,
        });
        faces.set(rule, face);
      }
      document.fonts.add(face);
    },
    removeFace(rule) {
      const face = faces.get(rule);
      if (face) document.fonts.delete(face);
    },
    watchText(onText) {
      onText(document.body?.textContent ?? "");
      // Called after each change, before the browser lays the new text out.
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          if (record.type === "characterData") onText(record.target.textContent ?? "");
          for (const node of record.addedNodes) onText(node.textContent ?? "");
        }
      });
      observer.observe(document.documentElement, {
        childList: true,
        subtree: true,
        characterData: true,
      });
      return () => observer.disconnect();
    },
  };
}
