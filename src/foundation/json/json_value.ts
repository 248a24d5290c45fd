import { parse, stringify } from "lossless-json";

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

export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function parseNumber(text: string): number | bigint | JsonReal {
  if (/[.eE]/.test(text)) return new JsonReal(text);
  const n = Number(text);
  // "-0" is the integer zero.
  if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
  return BigInt(text);
}

/**
 * Parses reply text. Integers are 64-bit on the wire, and JSON.parse would both round integers
 * beyond 2^53 and make 7.0 indistinguishable from 7, so the text goes through lossless-json with a
 * number parser that keeps safe integers as numbers, larger integers as bigints and reals as
 * JsonReal. A field decoder then refuses a bigint it cannot hold instead of rounding it.
 * Duplicate keys keep the last value, as JSON.parse does. Throws SyntaxError on malformed text.
 */
export function parseJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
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
