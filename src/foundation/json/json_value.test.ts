import { describe, expect, it } from "vitest";
import { cloneJson, JsonReal, parseJson, stringifyJson } from "./json_value.ts";

describe("parseJson", () => {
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

  it("keeps the last value of a duplicate key, as JSON.parse does", () => {
    expect(parseJson('{"a":1,"a":2}')).toEqual({ a: 2 });
  });

  it("stores a __proto__ key as data without touching the prototype", () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(["__proto__"]);
    expect(Object.keys(cloneJson(value))).toEqual(["__proto__"]);
  });
});

describe("stringifyJson", () => {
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
