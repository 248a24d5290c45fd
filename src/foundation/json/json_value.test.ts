/*
 * Pins the JSON reader and writer to exact number handling: safe integers become numbers, larger
 * ones bigint, and numbers with a fraction or exponent a `JsonReal` that keeps its source text.
 * Some parsed results are compared with a reference built directly on the lossless parser, and
 * malformed or too deeply nested text has to end in a `SyntaxError`. The remaining tests take
 * values through `stringifyJson` and `cloneJson`, where the same distinctions must survive.
 */
import { parse } from "lossless-json";
import { describe, expect, it } from "vitest";
import { cloneJson, JsonReal, maxJsonDepth, parseJson, stringifyJson } from "./json_value.ts";

// The lossless parser on its own, as the reference the fast path must agree with.
function reference(text: string): unknown {
  return parse(text, null, {
    parseNumber: (source: string) => {
      if (/[.eE]/.test(source)) return new JsonReal(source);
      const n = Number(source);
      // -0 passes `n === 0` and is returned as plain 0. An integer such as 9007199254740993 has
      // already been rounded in `n`, so the bigint is made from the source text.
      return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : BigInt(source);
    },
  });
}

/**
 * `inner` sits inside the deepest container and adds no level: `nested(2, "[", "]", "1.5")` gives
 * `[[1.5]]`.
 */
const nested = (depth: number, open = "[", close = "]", inner = "") =>
  `${open.repeat(depth)}${inner}${close.repeat(depth)}`;

describe("parseJson", () => {
  // The rows sit on both sides of the safe limit: 9007199254740991 stays a number, one more is a
  // bigint. `toBe` compares with `Object.is`, so a result of -0 would not pass for the expected 0.
  it.each([
    ["7", 7],
    ["-0", 0],
    ["9007199254740991", 9007199254740991],
    ["-9007199254740991", -9007199254740991],
    ["9007199254740992", 9007199254740992n],
    ["-9223372036854775808", -9223372036854775808n],
    ["9223372036854775807", 9223372036854775807n],
  ])("keeps the integer %s exactly", (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

  it.each(["7.0", "7e0", "1.5", "-0.50", "1E+3"])(
    "keeps the real %s with its source text",
    (text) => {
      const value = parseJson(text);
      expect(value).toBeInstanceOf(JsonReal);
      expect((value as JsonReal).source).toBe(text);
      expect((value as JsonReal).value).toBe(Number(text));
    },
  );

  it.each(["", "{", "[1,]", "{'a':1}", '{"a" 1}', "NaN", "tru", '"open', "1 2", "01"])(
    "throws on the malformed text %j",
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  it.each([
    '{"id":7,"score":7.0,"big":9223372036854775807,"safe":9007199254740991}',
    '{ "a" : 1.5 , "b" : [ 2e3 , -0 , 0 , -12 ] , "c" : { "d" : 1E-7 } }',
    '[{"n":-9007199254740992},[[0.0]],{"x":[1.25,{"y":12345678901234567890}]}]',
    // JSON-like text inside strings stays text, and the real beside it stays a real.
    '{"note":"x: 7.5, y","list":"[1.0]","obj":"{\\"a\\":2.0}","v":7.0}',
    // A string that starts with the character the fast path marks numbers with.
    '{"s":"\\u00007.5","t":"\\u0000","v":1.5}',
    '{"id":"3e4f-9e8b","ratio":"1.5","count":3,"flag":true,"none":null}',
  ])("agrees with the lossless parser on %s", (text) => {
    expect(parseJson(text)).toEqual(reference(text));
  });

  it("answers -0 as the integer zero inside containers too", () => {
    expect(Object.is((parseJson("[-0]") as number[])[0], 0)).toBe(true);
  });

  it.each([
    ["arrays", "[", "]", "1.5"],
    ["objects", '{"a":', "}", "null"],
  ])("decodes %s nested to the limit and refuses one level more", (_kind, open, close, inner) => {
    expect(() => parseJson(nested(maxJsonDepth, open, close, inner))).not.toThrow();
    expect(() => parseJson(nested(maxJsonDepth + 1, open, close, inner))).toThrow(SyntaxError);
  });

  it.each([
    ["the fast path", nested(200_000)],
    // The string forces the lossless parser, which recurses per level.
    ["the lossless path", `{"s":"[1.5]","v":${nested(200_000)}}`],
  ])("refuses nesting deep enough to overflow the stack on %s as malformed", (_path, text) => {
    // Running out of stack would surface as a `RangeError`; the caller has to get the same
    // `SyntaxError` as for other malformed text.
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it("keeps the last value of a duplicate key, as JSON.parse does", () => {
    expect(parseJson('{"a":1,"a":2}')).toEqual({ a: 2 });
    expect(parseJson('{"a":1.5,"a":2.5}')).toEqual({ a: new JsonReal("2.5") });
  });

  it("stores a __proto__ key as data without touching the prototype", () => {
    // An ordinary assignment to this key would replace the prototype and leave no own key, so both
    // the parser and `cloneJson` have to define it as a property.
    const value = parseJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(["__proto__"]);
    expect(Object.keys(cloneJson(value))).toEqual(["__proto__"]);
  });
});

describe("stringifyJson", () => {
  // `7e0`, `1e3` and `-0.50` would come out as 7, 1000 and -0.5 if held as plain numbers, so the
  // writer has to emit the stored source.
  it.each([
    '{"big":12345678901234567890,"neg":-9223372036854775808}',
    '{"real":7.0,"exp":7e0,"list":[1e3,-0.50,2]}',
    '{"text":"a\\"b","none":null,"yes":true,"nested":{"k":[]}}',
  ])("writes parsed values back exactly: %s", (text) => {
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it("writes plain numbers as JSON.stringify does", () => {
    expect(stringifyJson({ a: 1.5, b: -3, c: 2 ** 60 })).toBe(
      JSON.stringify({ a: 1.5, b: -3, c: 2 ** 60 }),
    );
  });
});

describe("cloneJson", () => {
  it("copies arrays and objects deeply and shares immutable reals", () => {
    const source = parseJson('{"a":[{"b":1.5}]}') as { a: { b: JsonReal }[] };
    const copy = cloneJson(source);
    expect(copy).toEqual(source);
    expect(copy.a).not.toBe(source.a);
    expect(copy.a[0]).not.toBe(source.a[0]);
    expect(copy.a[0]?.b).toBe(source.a[0]?.b);
  });
});
