// The items of one list field of a JSON object, read from the object's text a few at a time. A
// long record (a stored conversation of thousands of lines) can then show its first screen before
// the rest of its text is parsed and checked, and that rest be parsed in parts that are no long
// task. The walk here only finds where the items end (it is aware of strings, their escapes and
// nesting); the items themselves are parsed by `parseJson`, so numbers and the depth limit are
// treated as in the whole. Anything the walk does not expect answers null, and the whole text
// decides.
import { type JsonObject, maxJsonDepth, parseJson } from "./json_value.ts";

const quote = 0x22;
const backslash = 0x5c;
const comma = 0x2c;
const colon = 0x3a;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;

/** How far into the text the walk looks for the items before it leaves them to the whole. */
export const leadingScanLimit = 256 * 1024;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function skipSpace(text: string, at: number): number {
  let i = at;
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** The index after the string that opens at `at`; -1 when it does not end. */
function stringEnd(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const close = text.indexOf('"', from);
    if (close < 0) return -1;
    let slashes = 0;
    while (text.charCodeAt(close - 1 - slashes) === backslash) slashes++;
    if (slashes % 2 === 0) return close + 1;
    from = close + 1;
  }
}

/**
 * The index after the value that starts at `at`, a value `depth` levels deep in the whole
 * text; -1 when it does not end within `limit`, or nests past the depth limit.
 */
function valueEnd(text: string, at: number, depth: number, limit: number): number {
  const first = text.charCodeAt(at);
  if (first === quote) {
    const end = stringEnd(text, at);
    return end > limit ? -1 : end;
  }
  if (first !== openBrace && first !== openBracket) {
    // A number, true, false or null: up to the next delimiter.
    let i = at;
    while (i < text.length && i <= limit) {
      const code = text.charCodeAt(i);
      if (code === comma || code === closeBrace || code === closeBracket || isSpace(code)) break;
      i++;
    }
    return i === at || i > limit ? -1 : i;
  }
  let nesting = 0;
  let i = at;
  while (i < text.length && i <= limit) {
    const code = text.charCodeAt(i);
    if (code === quote) {
      i = stringEnd(text, i);
      if (i < 0) return -1;
      continue;
    }
    if (code === openBrace || code === openBracket) {
      nesting++;
      if (depth + nesting - 1 > maxJsonDepth) return -1;
    } else if (code === closeBrace || code === closeBracket) {
      nesting--;
      if (nesting === 0) return i + 1;
    }
    i++;
  }
  return -1;
}

/** The key of the string that opens at `at` and ends before `end`; null when it does not read. */
function keyOf(text: string, at: number, end: number): string | null {
  const inner = text.slice(at + 1, end - 1);
  if (!inner.includes("\\")) return inner;
  try {
    return JSON.parse(text.slice(at, end)) as string;
  } catch {
    return null;
  }
}

/**
 * A walk through the items of the list under one key of the object a text holds, some items at
 * a time, and then through the rest of the object. It finds where things end (strings, escapes
 * and nesting); the texts it answers are for `parseJson` to parse and so to check. Any text it
 * does not expect answers null.
 */
export class ListScan {
  private at: number;
  private ended = false;

  private constructor(
    private readonly text: string,
    private readonly key: string,
    private readonly listAt: number,
    private readonly limit: number,
  ) {
    this.at = skipSpace(text, listAt + 1);
    if (text.charCodeAt(this.at) === closeBracket) {
      this.ended = true;
      this.at += 1;
    }
  }

  /**
   * The walk of the list under the object's first `key`, when it is found within `limit`
   * characters; null when the object has no such list there, or the text is not as expected.
   */
  static open(text: string, key: string, limit = Number.POSITIVE_INFINITY): ListScan | null {
    let i = skipSpace(text, 0);
    if (text.charCodeAt(i) !== openBrace) return null;
    i = skipSpace(text, i + 1);
    while (i < text.length && i <= limit) {
      if (text.charCodeAt(i) !== quote) return null;
      const keyEnd = stringEnd(text, i);
      if (keyEnd < 0) return null;
      const name = keyOf(text, i, keyEnd);
      i = skipSpace(text, keyEnd);
      if (name === null || text.charCodeAt(i) !== colon) return null;
      i = skipSpace(text, i + 1);
      if (name === key) {
        return text.charCodeAt(i) === openBracket ? new ListScan(text, key, i, limit) : null;
      }
      const end = valueEnd(text, i, 2, limit);
      if (end < 0) return null;
      i = skipSpace(text, end);
      if (text.charCodeAt(i) !== comma) return null;
      i = skipSpace(text, i + 1);
    }
    return null;
  }

  /** Whether the list's last item has been answered. */
  get done(): boolean {
    return this.ended;
  }

  /**
   * The source text of the next items, up to `count` of them (fewer at the list's end), from the
   * first one's start to the last one's end, with how many there are (none once the list has
   * ended); null when the text is not as expected.
   */
  next(count: number): { readonly text: string; readonly count: number } | null {
    const { text } = this;
    if (this.ended) return { text: "", count: 0 };
    const start = this.at;
    let i = start;
    for (let n = 1; ; n++) {
      const end = valueEnd(text, i, 3, this.limit);
      if (end < 0) return null;
      i = skipSpace(text, end);
      const after = text.charCodeAt(i);
      if (after === closeBracket) {
        this.ended = true;
        this.at = i + 1;
        return { text: text.slice(start, end), count: n };
      }
      if (after !== comma) return null;
      if (n === count) {
        this.at = skipSpace(text, i + 1);
        return { text: text.slice(start, end), count: n };
      }
      i = skipSpace(text, i + 1);
    }
  }

  /**
   * Once the list has ended: the object's text with an empty list in the list's place, when no
   * later key of the object is `key` again (the whole's parse would take that one instead);
   * null otherwise.
   */
  rest(): string | null {
    if (!this.ended) return null;
    const { text } = this;
    let i = skipSpace(text, this.at);
    while (text.charCodeAt(i) === comma) {
      i = skipSpace(text, i + 1);
      if (text.charCodeAt(i) !== quote) return null;
      const keyEnd = stringEnd(text, i);
      if (keyEnd < 0) return null;
      const name = keyOf(text, i, keyEnd);
      if (name === null || name === this.key) return null;
      i = skipSpace(text, keyEnd);
      if (text.charCodeAt(i) !== colon) return null;
      i = skipSpace(text, i + 1);
      const end = valueEnd(text, i, 2, Number.POSITIVE_INFINITY);
      if (end < 0) return null;
      i = skipSpace(text, end);
    }
    return `${text.slice(0, this.listAt)}[]${text.slice(this.at)}`;
  }
}

/**
 * The source text of the first `count` items of the list under `key` in the object `text` holds,
 * from the first item's start to the last one's end; null when the object's first `key` is no
 * list of at least that many items found within the first `limit` characters, or the text is not
 * as the walk expects.
 */
export function leadingItemsText(
  text: string,
  key: string,
  count: number,
  limit = leadingScanLimit,
): string | null {
  if (count < 1) return null;
  const items = ListScan.open(text, key, limit)?.next(count) ?? null;
  return items !== null && items.count === count ? items.text : null;
}

/**
 * The object `text` holds cut down to the first `count` items of its list under `key`, parsed as
 * `parseJson` parses (at the depth they have in the whole); null when they cannot be read ahead
 * of the rest, which says nothing about the whole text.
 */
export function leadingRecord(text: string, key: string, count: number): JsonObject | null {
  const items = leadingItemsText(text, key, count);
  if (items === null) return null;
  try {
    return parseJson(`{${JSON.stringify(key)}:[${items}]}`) as JsonObject;
  } catch {
    return null;
  }
}
