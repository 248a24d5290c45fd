/*
 * Exercises the record codec in both directions: JSON decoded into typed records, and records
 * written back as JSON. The first groups isolate one field and pin the exact refusal text, path
 * included. Later groups combine fields into mapped, recursive and built records, then into a
 * nested character record that goes through decode, encode, text and decode again. Where input
 * starts as text, `parseJson` hands over unsafe integers as bigint and reals as `JsonReal`; other
 * cases pass plain JavaScript values.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import { decodeFailure as decodeError } from "./json_decode_test_support.ts";
import {
  defineRecord,
  type JsonField,
  jsonAny,
  jsonBool,
  jsonInt,
  jsonList,
  jsonNumAsInt,
  jsonNumber,
  jsonObject,
  jsonObjectAsRead,
  jsonRecord,
  jsonString,
  jsonStringList,
  type RecordCodec,
  type RecordOf,
} from "./json_record.ts";
import {
  type JsonObject,
  JsonReal,
  type JsonValue,
  parseJson,
  stringifyJson,
} from "./json_value.ts";

const point = defineRecord({ x: jsonInt().required() });

/**
 * Puts the kind under the single key `v`, because a field decodes only as part of a record. That
 * is why the failure paths expected from it start with `v`.
 */
function decodeOne(kind: JsonField<unknown, unknown, boolean>, json: unknown): unknown {
  return defineRecord({ v: kind }).decode({ v: json }).v;
}

describe("field kinds", () => {
  // The fractional cases pin truncation on the source text. For `4503599627370495.9` the digits
  // are cut after 16 places, giving 4503599627370495; as a double the value would first round to
  // 4503599627370496. `1.5e3` has digits `15` and exponent 3, so they are padded to `1500`. `-0.5`
  // has a negative exponent and returns plain 0, which matters because `toEqual` tells 0 from -0.
  it.each<[string, JsonField<unknown, unknown, boolean>, string, unknown]>([
    ["text", jsonString(), '"a"', "a"],
    ["bool", jsonBool(), "false", false],
    ["integer", jsonInt(), "-9007199254740991", -9007199254740991],
    ["number as integer", jsonNumAsInt(), "7", 7],
    ["number as integer", jsonNumAsInt(), "7.0", 7],
    ["number as integer", jsonNumAsInt(), "7.9", 7],
    ["number as integer", jsonNumAsInt(), "-7.9", -7],
    ["number as integer", jsonNumAsInt(), "-0.5", 0],
    ["number as integer", jsonNumAsInt(), "1.5e3", 1500],
    ["number as integer", jsonNumAsInt(), "4503599627370495.9", 4503599627370495],
    ["number", jsonNumber(), "3", 3],
    ["number", jsonNumber(), "4.5", 4.5],
    ["list of texts", jsonStringList(), "[]", []],
    ["list of texts", jsonStringList(), '["a","b"]', ["a", "b"]],
    ["list of records", jsonList(point), '[{"x":1}]', [{ x: 1 }]],
    ["record", jsonRecord(point), '{"x":1,"other":2}', { x: 1 }],
    ["object", jsonObject(), '{"k":[1]}', { k: [1] }],
    ["object as read", jsonObjectAsRead(), '{"k":[1]}', { k: [1] }],
    ["any", jsonAny(), "[1,null]", [1, null]],
  ])("%s accepts %s", (_name, kind, text, expected) => {
    expect(decodeOne(kind, parseJson(text))).toEqual(expected);
  });

  // What `parseJson` returns decides the refusal: `7.0` and `7e0` are `JsonReal`, so `jsonInt`
  // sees no number at all, while 9007199254740993 is a bigint and gets the range message. `1e400`
  // is refused from its exponent, 400 being above 15, without building the digits. As a record,
  // `7.0` fails because a `JsonReal` is an object but not a plain one.
  it.each<[string, JsonField<unknown, unknown, boolean>, string, string]>([
    ["text", jsonString(), "7", "v: expected string"],
    ["text", jsonString(), "[]", "v: expected string"],
    ["bool", jsonBool(), '"true"', "v: expected bool"],
    ["bool", jsonBool(), "1", "v: expected bool"],
    ["integer", jsonInt(), "7.0", "v: expected integer"],
    ["integer", jsonInt(), "7e0", "v: expected integer"],
    ["integer", jsonInt(), "1.5", "v: expected integer"],
    ["integer", jsonInt(), '"7"', "v: expected integer"],
    ["integer", jsonInt(), "9007199254740993", "v: integer beyond 2^53"],
    ["integer", jsonInt(), "-9223372036854775808", "v: integer beyond 2^53"],
    ["number as integer", jsonNumAsInt(), '"7"', "v: expected number"],
    ["number as integer", jsonNumAsInt(), "9007199254740993", "v: integer beyond 2^53"],
    ["number as integer", jsonNumAsInt(), "1e400", "v: integer beyond 2^53"],
    ["number", jsonNumber(), '"3"', "v: expected number"],
    ["list of texts", jsonStringList(), '"a"', "v: expected array"],
    ["list of texts", jsonStringList(), "{}", "v: expected array"],
    ["list of texts", jsonStringList(), '["a",1]', "v[1]: expected string"],
    ["list of texts", jsonStringList(), "[null]", "v[0]: expected string"],
    ["list of records", jsonList(point), '[{"x":1},7]', "v[1]: expected object"],
    ["list of records", jsonList(point), '[{"x":1},{"x":"2"}]', "v[1].x: expected integer"],
    ["list of records", jsonList(point), "[{}]", "v[0].x: required"],
    ["record", jsonRecord(point), "[]", "v: expected object"],
    ["record", jsonRecord(point), "7.0", "v: expected object"],
    ["object", jsonObject(), "[]", "v: expected object"],
    ["object as read", jsonObjectAsRead(), "[]", "v: expected object"],
    ["object as read", jsonObjectAsRead(), '"k"', "v: expected object"],
  ])("%s refuses %s", (_name, kind, text, message) => {
    expect(decodeError(() => decodeOne(kind, parseJson(text)))).toBe(message);
  });

  // These values skip `parseJson`. 2 ** 60 passes `Number.isInteger`, yet neighbouring integers
  // share its double, so the separate safe-integer test has to refuse it; 7.5 already fails the
  // integer test.
  it.each<[JsonField<unknown, unknown, boolean>, unknown, string]>([
    [jsonInt(), 7.5, "v: expected integer"],
    [jsonInt(), 2 ** 60, "v: integer beyond 2^53"],
    [jsonNumAsInt(), 2 ** 60, "v: integer beyond 2^53"],
  ])("refuses the plain number %s where it cannot be an exact integer", (kind, value, message) => {
    expect(decodeError(() => decodeOne(kind, value))).toBe(message);
  });

  it("takes plain numbers as well as parsed ones", () => {
    expect(decodeOne(jsonNumAsInt(), -7.9)).toBe(-7);
    expect(decodeOne(jsonNumber(), new JsonReal("2.50"))).toBe(2.5);
  });
});

describe("objects as read", () => {
  it("keeps the decoded object itself and writes a copy back", () => {
    const codec = defineRecord({ v: jsonObjectAsRead() });
    const json = { v: { k: [1] } };
    const record = codec.decode(json);
    // Identity matters here, not equality: this kind skips the clone that `jsonObject` makes on
    // decode, so a change to `record.v` also changes the input.
    expect(record.v).toBe(json.v);
    const written = codec.encode(record);
    expect(written).toEqual(json);
    expect(written.v).not.toBe(json.v);
  });
});

describe("absent, null, defaults and required", () => {
  it.each<[string, JsonField<unknown, unknown, boolean>, unknown]>([
    ["optional", jsonString(), null],
    ["default", jsonString().withDefault("d"), "d"],
    ["list default", jsonStringList().withDefault([]), []],
  ])("%s: absent and null give the same value", (_name, kind, expected) => {
    const codec = defineRecord({ v: kind });
    expect(codec.decode({}).v).toEqual(expected);
    expect(codec.decode({ v: null }).v).toEqual(expected);
  });

  it("required: absent and null both fail", () => {
    const codec = defineRecord({ v: jsonInt().required() });
    // The null test runs ahead of the integer schema, so the message is `required` and not
    // `expected integer`.
    expect(decodeError(() => codec.decode({}))).toBe("v: required");
    expect(decodeError(() => codec.decode({ v: null }))).toBe("v: required");
  });

  it("gives each record its own copy of a list default", () => {
    const codec = defineRecord({ v: jsonStringList().withDefault([]) });
    const first = codec.decode({});
    // Changes the decoded list in place. If the codec handed out the default array itself, the
    // next `decode({})` would return `["x"]`.
    first.v.push("x");
    expect(codec.decode({}).v).toEqual([]);
  });

  it("reads only own keys, never inherited ones", () => {
    // `{}` inherits `constructor` from `Object.prototype`. A plain `json[key]` read would find
    // that function and fail with `expected string`; the own-key test yields null.
    expect(defineRecord({ constructor: jsonString() }).decode({})).toEqual({ constructor: null });
  });

  it.each([[[]], ["text"], [null], [new JsonReal("1.0")]])("refuses %j as a record", (json) => {
    expect(decodeError(() => point.decode(json))).toBe("expected object");
  });
});

describe("mapped, recursive and built records", () => {
  const stamp = defineRecord({
    at: jsonString()
      .map(
        (text) => {
          // `Date.parse` reports bad text as NaN without throwing, so the callback has to throw
          // for the field to be refused; the codec catches the error and uses its message.
          const time = Date.parse(text);
          if (Number.isNaN(time)) throw new Error("expected date and time");
          return new Date(time);
        },
        (date) => date.toISOString(),
      )
      .required(),
  });

  it("decodes and writes back a mapped value, and reports a refused one with its path", () => {
    const decoded = stamp.decode({ at: "2024-03-01T10:00:00Z" });
    expect(decoded.at).toEqual(new Date("2024-03-01T10:00:00Z"));
    expect(stamp.encode(decoded)).toEqual({ at: "2024-03-01T10:00:00.000Z" });
    expect(decodeError(() => stamp.decode({ at: "soon" }))).toBe("at: expected date and time");
    expect(decodeError(() => stamp.decode({ at: 5 }))).toBe("at: expected string");
  });

  it("refuses map() after the field's mode is set", () => {
    // The throw comes while the table is being built, before any decode. A default set earlier
    // would hold the unmapped type, so mapping has to come first.
    expect(() => jsonString().required().map(String, String)).toThrow();
  });

  type Node = { name: string; children: Node[] };
  // `node` is not yet initialised while its own table is being built, so the list takes a function
  // that is called later, at decode or encode. The explicit `RecordCodec<Node>` type is needed
  // too, since TypeScript cannot infer a constant from an initialiser that refers to it.
  const node: RecordCodec<Node> = defineRecord({
    name: jsonString().withDefault(""),
    children: jsonList(() => node).withDefault([]),
  });

  it("decodes a record that nests itself", () => {
    const tree = node.decode({ name: "a", children: [{ children: [{ name: "c" }] }] });
    expect(tree).toEqual({
      name: "a",
      children: [{ name: "", children: [{ name: "c", children: [] }] }],
    });
    expect(decodeError(() => node.decode({ children: [{ children: [{ name: 1 }] }] }))).toBe(
      "children[0].children[0].name: expected string",
    );
  });

  it("builds nested elements with their own codec's builder", () => {
    const built = defineRecord({ x: jsonInt().required() }, (data) => ({
      ...data,
      doubled: () => data.x * 2,
    }));
    const holder = defineRecord({ items: jsonList(built).withDefault([]) });
    const decoded = holder.decode({ items: [{ x: 2 }] });
    expect(decoded.items[0]?.doubled()).toBe(4);
    // Encoding walks the field table, so `doubled`, which is not in it, is left out.
    expect(holder.encode(decoded)).toEqual({ items: [{ x: 2 }] });
  });
});

// A cut-down character with its stories, as the record modules build them.
const video = defineRecord({ id: jsonString(), title: jsonString() });
/**
 * The fields differ in what survives: `greetingRubyText` is decoded and kept but not written,
 * `zpVideoId` is tested and then dropped, and the others go both ways. No field is required, so
 * `{}` is a valid story.
 */
const story = defineRecord({
  id: jsonInt(),
  greeting: jsonStringList().withDefault([]),
  greetingRubyText: jsonList(jsonObject().required())
    .withDefault([])
    .key("greeting_ruby_text")
    .notWritten(),
  extra: jsonString().withDefault(""),
  zpVideoId: jsonInt().key("zp_video_id").checkOnly(),
  zpVideo: jsonRecord(video).key("zp_video"),
});
const character = defineRecord({
  id: jsonInt(),
  name: jsonString(),
  photos: jsonStringList(),
  hintVoice: jsonString().withDefault("en-US-AvaMultilingualNeural").key("hint_voice"),
  goals: jsonAny(),
  stories: jsonList(story),
  hasChatHistory: jsonBool().key("has_chat_history"),
});

/**
 * JSON key names, not property names, in the order of the `character` table. Reordering or adding
 * fields there means changing this list too.
 */
const characterKeys = [
  "id",
  "name",
  "photos",
  "hint_voice",
  "goals",
  "stories",
  "has_chat_history",
];

describe("an example record", () => {
  it("infers the record type from the table", () => {
    // These assertions are settled by the type checker; at run time `expectTypeOf` does nothing,
    // so a wrong type shows up only when types are checked.
    type Character = RecordOf<typeof character>;
    expectTypeOf<Character["id"]>().toEqualTypeOf<number | null>();
    expectTypeOf<Character["hintVoice"]>().toEqualTypeOf<string>();
    expectTypeOf<Character["photos"]>().toEqualTypeOf<string[] | null>();
    expectTypeOf<Character["goals"]>().toEqualTypeOf<JsonValue | null>();
    type Story = RecordOf<typeof story>;
    expectTypeOf<Story["greeting"]>().toEqualTypeOf<string[]>();
    expectTypeOf<Story>().not.toHaveProperty("zpVideoId");
  });

  it("decodes {} to empty fields but the default, and writes every key in table order", () => {
    const empty = character.decode({});
    expect(empty).toEqual({
      id: null,
      name: null,
      photos: null,
      hintVoice: "en-US-AvaMultilingualNeural",
      goals: null,
      stories: null,
      hasChatHistory: null,
    });
    const json = character.encode(empty);
    expect(Object.keys(json)).toEqual(characterKeys);
    // Seven keys, of which `hint_voice` alone has a value, leaves six nulls: empty fields are
    // written as null, not omitted.
    expect(Object.values(json).filter((value) => value === null)).toHaveLength(6);
  });

  it("writes keys in table order whatever the order read", () => {
    const json = character.encode(
      character.decode({ has_chat_history: true, stories: [], name: "Ana", id: 1 }),
    );
    expect(Object.keys(json)).toEqual(characterKeys);
    expect(json.stories).toEqual([]);
  });

  it("takes a default before testing the type: only a present non-text fails", () => {
    expect(character.decode({ hint_voice: null }).hintVoice).toBe("en-US-AvaMultilingualNeural");
    expect(decodeError(() => character.decode({ hint_voice: 5 }))).toBe(
      "hint_voice: expected string",
    );
  });

  it("names the path of a failure deep in a nested list", () => {
    const json = { stories: [{}, {}, { greeting: ["hi", 3] }] };
    expect(decodeError(() => character.decode(json))).toBe(
      "stories[2].greeting[1]: expected string",
    );
    // The path uses the JSON key `zp_video`, not the property `zpVideo`, because the schema is
    // keyed by JSON names.
    expect(decodeError(() => character.decode({ stories: [{ zp_video: { title: 1 } }] }))).toBe(
      "stories[0].zp_video.title: expected string",
    );
  });

  it("checks a check-only key without keeping it", () => {
    expect(decodeError(() => story.decode({ zp_video_id: "12" }))).toBe(
      "zp_video_id: expected integer",
    );
    const decoded = story.decode({ zp_video_id: 12 });
    expect(Object.keys(decoded)).not.toContain("zpVideoId");
    expect(Object.keys(story.encode(decoded))).not.toContain("zp_video_id");
  });

  it("round-trips through its JSON, losing only the keys that are not written", () => {
    // 9223372036854775 is above the safe limit of 9007199254740991, so the first decode fails at
    // `id`. `goals` carries a large integer and `7.0`, both of which would be written differently
    // if held as doubles.
    const text =
      '{"id":9223372036854775,"name":"Ana","photos":["p1"],"goals":{"n":12345678901234567890,"r":7.0},' +
      '"stories":[{"id":3,"greeting":["Hi"],"greeting_ruby_text":[{"ruby":"x"}],"extra":null,' +
      '"zp_video":{"id":"v","title":"T"}}],"has_chat_history":false}';
    const json = parseJson(text);
    expect(decodeError(() => character.decode(json))).toBe("id: integer beyond 2^53");

    const fine = parseJson(text.replace("9223372036854775", "42")) as JsonObject;
    const decoded = character.decode(fine);
    expect(decoded.stories?.[0]?.greetingRubyText).toEqual([{ ruby: "x" }]);
    expect(decoded.stories?.[0]?.extra).toBe("");

    const written = character.encode(decoded);
    expect(written.photos).not.toBe(decoded.photos);
    expect(written.stories).toEqual([
      { id: 3, greeting: ["Hi"], extra: "", zp_video: { id: "v", title: "T" } },
    ]);
    expect(stringifyJson(written.goals ?? null)).toBe('{"n":12345678901234567890,"r":7.0}');

    const again = character.decode(parseJson(stringifyJson(written)));
    const story0 = decoded.stories?.[0];
    // `greeting_ruby_text` was not written, so the second decode falls back to its default `[]`;
    // everything else must match the first decode.
    expect(again).toEqual({
      ...decoded,
      stories: story0 ? [{ ...story0, greetingRubyText: [] }] : [],
    });
  });

  it.each(['"goal"', "12", "7.0", "[1,{}]", '{"a":[true]}'])(
    "keeps the any-field value %s exactly",
    (text) => {
      // The value is cloned on decode and again on encode, and `7.0` must come out of both with
      // its source text, not as `7`.
      const decoded = character.decode(parseJson(`{"goals":${text}}`));
      expect(stringifyJson(character.encode(decoded).goals ?? null)).toBe(text);
    },
  );
});
