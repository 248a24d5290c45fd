// The faces of the large CJK families, added to the page by what it draws. Each weight of such a
// family is some 120 faces split by unicode range, and the browser's layout works through every
// face of a family for each size and weight it draws, drawn text or not: on a slow phone the
// first screen's layout paid 60–100 ms for the faces of a Japanese learner's family alone. So
// while the first screen is up only the faces of the text on the page (and of text announced
// ahead, such as the first card's) are added; once it is over the rest follow, and from then on
// every face is added as soon as its family loads. Reading a sheet's 120 rules and building their
// faces in one task held a slow phone's thread for 100–380 ms, so both are done in slices of a few
// milliseconds that yield to the page, and the faces go into the font set together: each change
// of the set lays the whole page out again. Meanwhile text drawn in a range not yet added gets its
// face at once.
import { log } from "../platform/logger.ts";
import { taskScheduler } from "../utils/task_scheduler.ts";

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
  return [...faceRulesOf(cssText, sheetUrl)];
}

/** The same rules, read one at a time as they are asked for. */
export function* faceRulesOf(cssText: string, sheetUrl: string): Generator<FaceRule> {
  for (const block of cssText.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const body = block[1] ?? "";
    const at = body.indexOf("unicode-range");
    const colon = at < 0 ? -1 : body.indexOf(":", at);
    const end = colon < 0 ? -1 : body.indexOf(";", colon);
    const unicodeRange =
      colon < 0 ? "U+0-10FFFF" : body.slice(colon + 1, end < 0 ? undefined : end).trim();
    let descriptors: FaceDescriptors | null | undefined;
    yield {
      unicodeRange,
      spans: spansOf(unicodeRange),
      descriptors: () => {
        descriptors ??= readDescriptors(body, sheetUrl);
        return descriptors;
      },
    };
  }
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
  /** Builds the rule's face ahead of adding it, the costly part; throws where it cannot. */
  makeFace(rule: FaceRule): void;
  /** Adds the rule's face; one taken out before goes back in as it was, its file kept. */
  addFace(rule: FaceRule): void;
  removeFace(rule: FaceRule): void;
  /** The text on the page now; then `onText` for each piece drawn later, until the answer is called. */
  watchText(onText: (text: string) => void): () => void;
  /** Runs `work` in a later task, after the page's more urgent ones. */
  later(work: () => void): void;
  /** A clock in milliseconds, for the slices' budget. */
  now(): number;
}

/** How long one slice of faces built may take before it yields to the page. */
export const faceSliceMs = 8;

/**
 * The faces of the stylesheets loaded so far. While `byText` holds, a face is added once text in
 * its range is on the page or announced; `addAll` ends that and adds the rest, in slices.
 */
export class FaceLoader {
  /** Rules whose face is not in the font set. */
  private readonly pending = new Set<FaceRule>();
  /** Each sheet's rules in its own order, which decides between faces whose ranges overlap. */
  private readonly sheetRules: FaceRule[][] = [];
  private readonly sheets = new Map<string, Promise<void>>();
  private readonly seen = new Set<number>();
  private stopWatching: (() => void) | null = null;
  private byText = true;
  /** Rules to put in the font set in their sheet's order, once the first screen is over. */
  private readonly queue: FaceRule[] = [];
  private queueAt = 0;
  private madeUpTo = 0;
  private sliceAsked = false;
  /** Sheets whose rules are still being read, and the rules read so far. */
  private readonly reading: { rules: Iterator<FaceRule>; sheet: FaceRule[] }[] = [];
  /** Sheets whose load settles once their faces are in. */
  private readonly waiting: (() => void)[] = [];
  /** While it is pending, a sheet that comes in waits to be read. */
  private held: Promise<void> | null = null;

  constructor(private readonly page: FacePage) {}

  /** Loads a stylesheet's faces once; settles when its rules are read and the faces needed now added. */
  load(sheetUrl: string): Promise<void> {
    let loading = this.sheets.get(sheetUrl);
    if (!loading) {
      loading = this.page.fetchText(sheetUrl).then(
        (sheet) => this.afterHold(() => this.take(sheet.text, sheet.url)),
        (error: unknown) => {
          this.sheets.delete(sheetUrl);
          throw error;
        },
      );
      this.sheets.set(sheetUrl, loading);
    }
    return loading;
  }

  /**
   * Until `until` settles, sheets that come in are not read (the reading and the layout their
   * faces bring are work on the page's thread); their downloads go on. Text announced or drawn
   * meanwhile gets its faces from them once they are read.
   */
  hold(until: Promise<void>): void {
    const over = () => {
      if (this.held === held) this.held = null;
    };
    const held = until.then(over, over);
    this.held = held;
  }

  private async afterHold(work: () => Promise<void> | undefined): Promise<void> {
    while (this.held) await this.held;
    await work();
  }

  /** Text about to be drawn: its faces are added now, so the browser can fetch their files. */
  prepare(text: string): void {
    if (!this.byText && this.reading.length === 0 && this.queueAt === this.queue.length) return;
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
    // The faces added by text came in the text's order: they go back in their sheet's, among the rest.
    for (const rules of this.sheetRules) this.enqueue(rules);
  }

  private take(cssText: string, sheetUrl: string): Promise<void> | undefined {
    if (this.byText) {
      const rules = parseFaceRules(cssText, sheetUrl);
      this.sheetRules.push(rules);
      for (const rule of rules) this.pending.add(rule);
      this.cover(rules);
      return undefined;
    }
    // Past the first screen the sheet's rules too are read in the slices.
    const sheet: FaceRule[] = [];
    this.sheetRules.push(sheet);
    this.reading.push({ rules: faceRulesOf(cssText, sheetUrl), sheet });
    return this.enqueue([]);
  }

  /** Adds the rules' faces of the text seen so far, and watches the text drawn from now on. */
  private cover(rules: readonly FaceRule[]): void {
    for (const codePoint of this.seen) this.addCovering(codePoint, rules);
    this.stopWatching ??= this.page.watchText((text) => this.prepare(text));
  }

  private enqueue(rules: readonly FaceRule[]): Promise<void> {
    this.queue.push(...rules);
    const done = new Promise<void>((resolve) => {
      this.waiting.push(resolve);
    });
    this.askSlice();
    return done;
  }

  private askSlice(): void {
    if (this.sliceAsked) return;
    this.sliceAsked = true;
    this.page.later(() => this.slice());
  }

  private slice(): void {
    this.sliceAsked = false;
    const { page, queue } = this;
    const until = page.now() + faceSliceMs;
    // Rules are read and faces built a slice at a time; the faces of the text on the page go in
    // as their rules are read.
    while (page.now() < until) {
      const reading = this.reading[0];
      if (reading) {
        const read = reading.rules.next();
        if (read.done) {
          this.reading.shift();
          continue;
        }
        reading.sheet.push(read.value);
        this.pending.add(read.value);
        queue.push(read.value);
        this.cover([read.value]);
      } else if (this.madeUpTo < queue.length) {
        try {
          page.makeFace(queue[this.madeUpTo] as FaceRule);
        } catch {
          // Told when it is added.
        }
        this.madeUpTo++;
      } else break;
    }
    if (this.reading.length > 0 || this.madeUpTo < queue.length) {
      this.askSlice();
      return;
    }
    for (; this.queueAt < queue.length; this.queueAt++) {
      const rule = queue[this.queueAt] as FaceRule;
      // One drawn text asked for already goes to its place in the order.
      if (!this.pending.delete(rule)) page.removeFace(rule);
      this.add(rule);
    }
    for (const resolve of this.waiting.splice(0)) resolve();
    // Every face is in: drawn text needs no watching until a sheet comes.
    this.stopWatching?.();
    this.stopWatching = null;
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
  const make = (rule: FaceRule): FontFace => {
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
    return face;
  };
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
    makeFace: (rule) => void make(rule),
    addFace: (rule) => document.fonts.add(make(rule)),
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
    later(work) {
      // Behind the page's input and frames where the browser can tell them apart.
      const tasks = taskScheduler();
      if (tasks !== null) void tasks.postTask(work, { priority: "background" });
      else setTimeout(work, 0);
    },
    now: () => performance.now(),
  };
}
