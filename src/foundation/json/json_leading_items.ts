// The first items of one list field of a JSON object, read from the object's text without
// parsing the rest of it. A long record (a stored conversation of thousands of lines) can then
// show its first screen before the whole text is parsed and checked. The walk here only finds
// where the items end (it is aware of strings, their escapes and nesting); the items themselves
// are parsed by `parseJson`, so numbers and the depth limit are treated as in the whole. Anything
// the walk does not expect answers null, and the whole text decides.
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
    if (name === key) return itemsText(text, i, count, limit);
    const end = valueEnd(text, i, 2, limit);
    if (end < 0) return null;
    i = skipSpace(text, end);
    if (text.charCodeAt(i) !== comma) return null;
    i = skipSpace(text, i + 1);
  }
  return null;
}

function itemsText(text: string, at: number, count: number, limit: number): string | null {
  if (text.charCodeAt(at) !== openBracket) return null;
  const start = skipSpace(text, at + 1);
  let i = start;
  for (let n = 1; ; n++) {
    const end = valueEnd(text, i, 3, limit);
    if (end < 0) return null;
    if (n === count) return text.slice(start, end);
    i = skipSpace(text, end);
    if (text.charCodeAt(i) !== comma) return null;
    i = skipSpace(text, i + 1);
  }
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
