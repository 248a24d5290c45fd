/*
 * Checks reading the first items of a list out of JSON text against `parseJson` on the whole text,
 * which serves as the reference. The `leadingRecord` cases demand either the same items or null,
 * so a caller can fall back to the whole parse without having shown anything wrong. The `ListScan`
 * cases follow one walk in its order: `next` until `done`, and only then `rest`.
 */
import { describe, expect, it } from "vitest";
import { ListScan, leadingItemsText, leadingRecord } from "./json_leading_items.ts";
import { JsonReal, maxJsonDepth, parseJson } from "./json_value.ts";

/**
 * Each item holds something that would mislead a plain search for brackets or quotes. The second
 * one's text ends in two backslashes before its closing quote; being an even number, they leave
 * that quote to close the string.
 */
const tricky = [
  { role: "user", content: 'a "quoted" ] } [ { , word' },
  { role: "assistant", content: "ends in a backslash \\", ruby: [{ t: "a", c: true }, { t: "b" }] },
  { role: "translations", translations: '["one","two"]', n: null, ok: false, x: -1.5e3 },
  { role: "user", content: "the last one" },
];

/** The first `count` items as the whole text's parse has them. */
function firstOfWhole(text: string, count: number): unknown {
  // The other keys are dropped because `leadingRecord` answers an object with the list's key
  // alone.
  const whole = parseJson(text) as { conversation: unknown[] };
  return { conversation: whole.conversation.slice(0, count) };
}

describe("leadingRecord", () => {
  it.each([
    ["the list first", `{"conversation":${JSON.stringify(tricky)},"id":"h"}`],
    [
      "the list after other keys",
      `{"id":"[{\\"conversation\\":[1]}","n":-0,"deep":{"a":[{"conversation":[]},"]"],"b":{}},` +
        `"t":true,"f":null,"conversation":${JSON.stringify(tricky)}}`,
    ],
    ["the key spelled with escapes", `{"conv\\u0065rsation":${JSON.stringify(tricky)}}`],
    [
      "a text laid out with spaces",
      JSON.stringify({ a: [1, { b: "}" }], conversation: tricky }, null, 2),
    ],
    [
      "unicode escapes of brackets and quotes in strings",
      String.raw`{"conversation":[{"c":"\u005d\u007d\u0022"},{"c":"\\\"]"},{"c":"\ud83d\ude00"}]}`,
    ],
  ])("reads the first items of %s as the whole text's parse does", (_name, text) => {
    // The lists made from `tricky` have four items, so these counts stop at a comma; the unicode
    // case has three, so there a count of 3 stops at the closing bracket, the other way out of
    // `next`.
    for (const count of [1, 2, 3]) {
      expect(leadingRecord(text, "conversation", count)).toEqual(firstOfWhole(text, count));
    }
  });

  it("keeps numbers exact, as the whole parse does", () => {
    const text = '{"conversation":[{"r":7.0,"big":9223372036854775807,"n":7},{"r":1}]}';
    // `JSON.parse` would give 7 for 7.0 and round the large integer to 9223372036854775808;
    // `parseJson` keeps the first as a `JsonReal` and the second as a bigint.
    expect(leadingRecord(text, "conversation", 1)).toEqual({
      conversation: [{ r: new JsonReal("7.0"), big: 9223372036854775807n, n: 7 }],
    });
  });

  it("takes the exact count of items, the text of the next ones untouched", () => {
    const text = `{"conversation":[{"a":1}, {"b":"]"} ,{"c":3}]}`;
    // The space between the items stays, while the one before the next comma is left out, since
    // the slice stops where the last value ends.
    expect(leadingItemsText(text, "conversation", 2)).toBe(`{"a":1}, {"b":"]"}`);
  });

  it.each([
    ["no such key", '{"other":[{"a":1},{"b":2}]}'],
    ["a key that only begins like it", '{"conversations":[{"a":1},{"b":2}]}'],
    ["the key inside a string", '{"x":"\\"conversation\\":[{},{}]"}'],
    ["the key one level down", '{"x":{"conversation":[{"a":1},{"b":2}]}}'],
    ["fewer items than asked for", '{"conversation":[{"a":1}]}'],
    ["an empty list", '{"conversation":[]}'],
    ["a null in place of the list", '{"conversation":null}'],
    ["an object in place of the list", '{"conversation":{"a":1,"b":2}}'],
    ["a list at the top", '[{"conversation":[{},{}]}]'],
    ["an empty text", ""],
    ["an unterminated string", '{"conversation":[{"a":"open}]'],
    ["an unterminated key", '{"conv'],
    ["a key without its colon", '{"conversation" [{},{}]}'],
    ["two values without a comma", '{"a":1 "conversation":[{},{}]}'],
    ["a broken item", '{"conversation":[{"a":1,},{"b":2}]}'],
    ["items without a comma between", '{"conversation":[{"a":1} {"b":2}]}'],
    ["a missing value", '{"conversation":[,{"b":2}]}'],
    ["a closer of the other kind", '{"conversation":[{"a":[1}],{"b":2}]}'],
  ])("is null for %s", (_name, text) => {
    // Most of these stop the walk itself. The broken item and the wrong closer get past it,
    // because it counts openers and closers without matching their kinds; there `parseJson` throws
    // and `leadingRecord` turns that into null. A list of one item is walked well but fails the
    // check for exactly two.
    expect(leadingRecord(text, "conversation", 2)).toBeNull();
  });

  it("is null or the true first items for every cut of the text", () => {
    const text = `{"id":"x","conversation":${JSON.stringify(tricky)},"tail":"]}"}`;
    const expected = firstOfWhole(text, 2);
    for (let end = 0; end < text.length; end++) {
      const read = leadingRecord(text.slice(0, end), "conversation", 2);
      // A cut may read as soon as it includes the comma after the second item, though the rest is
      // missing. Before that the answer must be null, not a shorter list.
      if (read !== null) expect(read).toEqual(expected);
    }
  });

  it("refuses an item nested past the depth limit, as the whole parse does", () => {
    // The record, its list and the item are three levels; the item's own lists go on from there.
    const nested = (levels: number) =>
      `{"conversation":[${"[".repeat(levels)}${"]".repeat(levels)},{}]}`;
    // The item opens at level 3, so `maxJsonDepth - 2` nested lists reach 3 + (maxJsonDepth - 2) -
    // 1 = `maxJsonDepth`, the last level allowed; one more list goes past it.
    const atLimit = nested(maxJsonDepth - 2);
    const pastLimit = nested(maxJsonDepth - 1);
    expect(() => parseJson(atLimit)).not.toThrow();
    expect(leadingRecord(atLimit, "conversation", 1)).toEqual(firstOfWhole(atLimit, 1));
    expect(() => parseJson(pastLimit)).toThrow(SyntaxError);
    // The walk refuses the depth by itself, before any item is handed to `parseJson`.
    expect(leadingItemsText(pastLimit, "conversation", 1)).toBeNull();
    expect(leadingRecord(pastLimit, "conversation", 1)).toBeNull();
  });

  it("leaves items beyond its scan limit to the whole", () => {
    const text = `{"pad":"${"x".repeat(100)}","conversation":[{"a":1},{"b":2}]}`;
    // The padding's string ends at index 109, past the limit of 50, so the walk gives up before it
    // reaches the key. The whole text is 143 characters, within 200.
    expect(leadingItemsText(text, "conversation", 2, 50)).toBeNull();
    expect(leadingItemsText(text, "conversation", 2, 200)).toBe('{"a":1},{"b":2}');
  });
});

describe("ListScan", () => {
  it("walks a list some items at a time, then answers the object with an empty list there", () => {
    const text = '{"a":"[","conversation":[1, {"b":"]"} ,[2],"c" ] ,"z":{"conversation":0}}';
    const scan = ListScan.open(text, "conversation");
    // The array is evaluated from left to right, so `done` is read after `next` has moved the walk
    // on.
    expect([scan?.next(2), scan?.done]).toEqual([{ text: '1, {"b":"]"}', count: 2 }, false]);
    expect(scan?.rest()).toBeNull();
    expect([scan?.next(5), scan?.done]).toEqual([{ text: '[2],"c"', count: 2 }, true]);
    expect(scan?.next(5)).toEqual({ text: "", count: 0 });
    // The `conversation` inside `z` is one level down and does not count as the key again.
    expect(scan?.rest()).toBe('{"a":"[","conversation":[] ,"z":{"conversation":0}}');
  });

  it("answers an empty list as ended at once", () => {
    const scan = ListScan.open('{"conversation": [ ],"n":1}', "conversation");
    // The space before the list stays and the one inside it goes, since everything from the
    // opening to the closing bracket is replaced.
    expect([scan?.done, scan?.rest()]).toEqual([true, '{"conversation": [],"n":1}']);
  });

  it.each([
    ["the same key again", '{"conversation":[1],"x":2,"conversation":[3]}'],
    ["the same key again, spelled with escapes", '{"conversation":[1],"conv\\u0065rsation":[3]}'],
    ["a key without its colon", '{"conversation":[1],"x" 2}'],
    ["an unterminated value", '{"conversation":[1],"x":"open}'],
  ])("has no rest for %s", (_name, text) => {
    const scan = ListScan.open(text, "conversation");
    // The trouble lies after the list, so its item is still answered and only `rest` can notice.
    expect(scan?.next(5)?.count).toBe(1);
    // Had `open` answered null, this would be `undefined` and the check would fail, so a failed
    // opening cannot pass for a refused rest.
    expect(scan?.rest()).toBeNull();
  });
});
