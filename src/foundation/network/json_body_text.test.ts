/*
 * Checks that jsonBodyText writes a body character for character as stringifyJson does. A table of
 * bodies goes through both writers and the two texts are compared, so the rows need no expected
 * text of their own. The last case compares with a literal text instead, and so does not rest on
 * stringifyJson.
 */
import { describe, expect, it } from "vitest";
import { JsonReal, type JsonValue, parseJson, stringifyJson } from "../json/json_value.ts";
import { jsonBodyText } from "./api_client.ts";

/**
 * Wraps the leaf from the inside out, an object and a list per turn: nested(2, 1) gives { next: [{
 * next: [1] }] }, so a depth of 80 puts 160 containers around the leaf.
 */
function nested(depth: number, leaf: JsonValue): JsonValue {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = { next: [value] };
  return value;
}

describe("jsonBodyText", () => {
  it.each<[string, unknown]>([
    [
      "an event record",
      [{ insert_id: "u-1", user_id: null, event_properties: { page_name: "p", n: 3, ok: true } }],
    ],
    ["texts that need escaping", { 'k"ey': 'a"b\\c\n\u2028', emoji: "😀", lone: "\ud800" }],
    ["plain numbers", { a: 1.5, b: -3, c: 2 ** 60, d: -0, e: 1e-7, f: Number.NaN }],
    ["empty containers and null", { a: [], b: {}, c: null, d: [null, [[]]] }],
    ["a record of parsed reals and bigints", parseJson('{"real":7.0,"big":12345678901234567890}')],
    ["a bigint deep in a list", { a: [1, { b: [2n ** 70n] }] }],
    ["a real in a list", [new JsonReal("2.50"), 1]],
    ["members without a JSON form", { a: undefined, b: [undefined, () => 1], c: Symbol("s") }],
    ["a date", { at: new Date(Date.UTC(2024, 4, 1)) }],
    [
      "an object of its own class",
      {
        box: new (class Box {
          v = 1;
        })(),
      },
    ],
    ["an object that writes itself", { a: { toJSON: () => "self" } }],
    ["a list that has a toJSON of its own", Object.assign([1, 2], { toJSON: () => "list" })],
    ["an object without a prototype", Object.assign(Object.create(null), { a: 1 })],
    ["a deep nesting", nested(80, 1)],
    ["a deep nesting with a real at its end", nested(80, new JsonReal("1.0"))],
  ])("writes %s exactly as the lossless writer does", (_, body) => {
    expect(jsonBodyText(body as JsonValue)).toBe(stringifyJson(body as JsonValue));
  });

  it("keeps reals and bigints as written", () => {
    // As plain numbers these would change: 7.0 would print as 7, 1e3 as 1000, and the id, above 2
    // ** 53, would be rounded.
    expect(jsonBodyText(parseJson('{"score":7.0,"id":9223372036854775807,"n":[1e3]}'))).toBe(
      '{"score":7.0,"id":9223372036854775807,"n":[1e3]}',
    );
  });
});
