import { parse, stringify } from "lossless-json";
import { isJsonObject } from "./json_object.ts";

/**
 * A JSON number written with a fraction or an exponent ("7.0", "7e0", "1.5"). It keeps its
 * source text so that 7.0 stays distinguishable from the integer 7 and is written back as read.
 */
export class JsonReal {
  readonly value: number;

  constructor(readonly source: string) {
    this.value = Number(source);
    Object.freeze(this);
  }

  toString(): string {
    return this.source;
  }
}

/**
 * A parsed JSON value. Integer literals within ±(2^53−1) are numbers, integer literals beyond are
 * bigints, and every literal with a fraction or exponent is a JsonReal.
 */
export type JsonValue =
  null | boolean | number | bigint | string | JsonReal | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export { isJsonObject };

function parseNumber(text: string): number | bigint | JsonReal {
  if (/[.eE]/.test(text)) return new JsonReal(text);
  const n = Number(text);
  // "-0" is the integer zero.
  if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
  return BigInt(text);
}

/** Replies nested deeper than this fail to decode, on every parser alike. */
export const maxJsonDepth = 1000;

// A number that JSON.parse would change: a real (7.0 must stay a real), an integer of 16 digits
// or more (it may pass 2^53) and -0. Each is matched with the delimiters around it, so one inside
// a string is only matched when the string holds JSON-like text; turning that one into a quoted
// marker always breaks the text, and the parse then falls back to the lossless parser.
const exactNumber =
  /([:,[]\s*)(-?(?:0|[1-9]\d*)(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)|-?[1-9]\d{15,}|-0)(?=\s*[,}\]])/g;
const markerEscape = /\\u0000/i;

function tooDeep(): SyntaxError {
  return new SyntaxError(`JSON nested deeper than ${maxJsonDepth} levels`);
}

// Replaces marked strings by their numbers and refuses values nested too deep.
function settle(value: JsonValue, depth: number, marked: boolean): void {
  if (depth > maxJsonDepth) throw tooDeep();
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i] as JsonValue;
      if (typeof item === "string") {
        if (marked && item.charCodeAt(0) === 0) value[i] = parseNumber(item.slice(1));
      } else if (item !== null && typeof item === "object") settle(item, depth + 1, marked);
    }
    return;
  }
  if (value === null || typeof value !== "object" || value instanceof JsonReal) return;
  for (const key in value) {
    const item = value[key] as JsonValue;
    if (typeof item === "string") {
      if (marked && item.charCodeAt(0) === 0) value[key] = parseNumber(item.slice(1));
    } else if (item !== null && typeof item === "object") settle(item, depth + 1, marked);
  }
}

const unsettled = Symbol("unsettled");

// The engine's own parser, with the numbers it would change carried through as marked strings.
// Answers `unsettled` where only the lossless parser can tell.
function parseNative(text: string): JsonValue | typeof unsettled {
  const first = text.trimStart()[0];
  // A bare number has no delimiters to mark it by; a text that spells the marker could fake one.
  if ((first !== "{" && first !== "[") || markerEscape.test(text)) return unsettled;
  const markedText = text.replace(exactNumber, `$1"\\u0000$2"`);
  let value: JsonValue;
  try {
    value = JSON.parse(markedText) as JsonValue;
  } catch (error) {
    if (error instanceof SyntaxError) return unsettled;
    throw error;
  }
  settle(value, 1, markedText !== text);
  return value;
}

function parseLossless(text: string): JsonValue {
  const value = parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
  settle(value, 1, false);
  return value;
}

/**
 * Parses reply text. Integers are 64-bit on the wire, and plain JSON.parse would both round
 * integers beyond 2^53 and make 7.0 indistinguishable from 7: safe integers stay numbers, larger
 * integers become bigints and reals JsonReal. A field decoder then refuses a bigint it cannot hold
 * instead of rounding it. The engine's parser does the work at native speed; the lossless parser
 * takes the texts it cannot settle (and names the fault of a malformed one). Duplicate keys keep
 * the last value, as JSON.parse does. Throws SyntaxError on malformed text and on nesting deeper
 * than `maxJsonDepth`.
 */
export function parseJson(text: string): JsonValue {
  try {
    const value = parseNative(text);
    return value === unsettled ? parseLossless(text) : value;
  } catch (error) {
    // The lossless parser recurses per level: a stack overflow is a decode error too.
    if (error instanceof RangeError) throw tooDeep();
    throw error;
  }
}

const realStringifier = {
  test: (value: unknown) => value instanceof JsonReal,
  stringify: (value: unknown) => (value as JsonReal).source,
};

/** Writes JSON text; bigints and reals by their exact text, plain numbers as JSON.stringify does. */
export function stringifyJson(value: JsonValue): string {
  const text = stringify(value, null, undefined, [realStringifier]);
  if (text === undefined) throw new TypeError("stringifyJson: value has no JSON form");
  return text;
}

/** A deep copy of arrays and plain objects; scalars and JsonReal (immutable) are shared. */
export function cloneJson<T>(value: T): T {
  if (Array.isArray(value)) return value.map(cloneJson) as T;
  if (isJsonObject(value)) {
    const copy: JsonObject = {};
    for (const key of Object.keys(value)) {
      Object.defineProperty(copy, key, {
        value: cloneJson(value[key]),
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    return copy as T;
  }
  return value;
}
