/*
 * Checks the program catalogue in both directions: JSON decoded into levels and programs, and the
 * records encoded back to JSON. The two builders make a valid catalogue with one level, and a case
 * alters one value before decoding. Numbers are the special point here: fractions are cut off
 * where the learning plan's decoder refuses them, so those cases go through edited JSON text.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, parseJson } from "../foundation/json/json_value.ts";
import { ProgramListData } from "./program_list_data.ts";

const program = (over: JsonObject = {}): JsonObject => ({
  id: 101,
  title: "Café English",
  subtitle: "Order with ease",
  description: "Three units of café talk",
  tag: ["A2", "Daily"],
  label: "New",
  progress_percentage: 40,
  thumbnail_image_url: "https://cdn.test/p.webp",
  background_image_url: "https://cdn.test/bg.webp",
  ...over,
});

/**
 * `level` is spread after `programs`, so it can override any key of the single level, the program
 * list included.
 */
const catalogue = (programs: JsonObject[] = [program()], level: JsonObject = {}): JsonObject => ({
  levels: [
    {
      id: 1,
      title: "Everyday English",
      description: "Talk your way through the day",
      category: "daily",
      programs,
      ...level,
    },
  ],
});

/** JSON text in which `from` becomes `to`, parsed losslessly (reals stay reals). */
const withText = (json: JsonObject, from: string, to: string) =>
  parseJson(JSON.stringify(json).replace(from, to));

describe("ProgramListData", () => {
  it("writes back every key in order, empty ones as null", () => {
    const json = catalogue([
      program(),
      program({ id: 102, title: null, subtitle: null, description: null, tag: null, label: null }),
    ]);
    // The extra key is dropped on decoding, so the output has to equal `json` without it. Null
    // values must come back as explicit nulls, not as absent keys.
    const written = ProgramListData.fromJson({ ...json, extra: true }).toJson();
    expect(written).toEqual(json);
    // toEqual ignores the order of keys, so the order is compared separately through Object.keys.
    const level = (written.levels as JsonObject[])[0] as JsonObject;
    expect(Object.keys(level)).toEqual(["id", "title", "description", "category", "programs"]);
    expect(Object.keys((level.programs as JsonObject[])[1] as JsonObject)).toEqual([
      "id",
      "title",
      "subtitle",
      "description",
      "tag",
      "label",
      "progress_percentage",
      "thumbnail_image_url",
      "background_image_url",
    ]);
  });

  // The inputs tell truncation from its neighbours: 37.9 gives 37 where rounding would give 38,
  // and -3.7 gives -3 where flooring would give -4. 4e1 shows that exponent notation is accepted.
  // The comma in '"id":1,' keeps the pattern from matching the program's "id":101.
  it.each<[string, string, string, number, number]>([
    ["level id 12.0", '"id":1,', '"id":12.0,', 12, 40],
    ["progress 37.9", '"progress_percentage":40', '"progress_percentage":37.9', 1, 37],
    ["progress -3.7", '"progress_percentage":40', '"progress_percentage":-3.7', 1, -3],
    ["progress 4e1", '"progress_percentage":40', '"progress_percentage":4e1', 1, 40],
  ])("takes %s as a number truncated toward zero", (_name, from, to, levelId, progress) => {
    const data = ProgramListData.fromJson(withText(catalogue(), from, to));
    expect(data.levels[0]?.id).toBe(levelId);
    expect(data.levels[0]?.programs[0]?.progressPercentage).toBe(progress);
  });

  // A null category stays null here, unlike the learning plan, which turns it into "". An empty
  // program list satisfies the required key.
  it("keeps a level without category and no programs", () => {
    const data = ProgramListData.fromJson(catalogue([], { category: null }));
    expect(data.levels[0]).toMatchObject({ category: null, programs: [] });
  });

  // List positions in the paths count from zero: in ["A2", 2] the first tag passes and the number
  // fails as tag[1].
  it.each<[string, JsonObject, string]>([
    ["no levels", {}, "levels: required"],
    ["levels as an object", { levels: {} }, "levels: expected array"],
    [
      "a level without description",
      catalogue([], { description: null }),
      "levels[0].description: required",
    ],
    ["a level id as a text", catalogue([], { id: "1" }), "levels[0].id: expected number"],
    [
      "a program without progress",
      catalogue([program({ progress_percentage: null })]),
      "levels[0].programs[0].progress_percentage: required",
    ],
    [
      "a program without thumbnail",
      catalogue([program({ thumbnail_image_url: null })]),
      "levels[0].programs[0].thumbnail_image_url: required",
    ],
    [
      "a tag that is a number",
      catalogue([program({ tag: ["A2", 2] })]),
      "levels[0].programs[0].tag[1]: expected string",
    ],
    [
      "progress as a text",
      catalogue([program({ progress_percentage: "40" })]),
      "levels[0].programs[0].progress_percentage: expected number",
    ],
  ])("fails on %s", (_name, json, message) => {
    expect(() => ProgramListData.fromJson(json)).toThrow(message);
  });

  it("gives a new empty catalogue each time", () => {
    expect(ProgramListData.empty.levels).toEqual([]);
    // Two reads must give separate arrays, so that a change to one empty catalogue stays out of
    // the next.
    expect(ProgramListData.empty.levels).not.toBe(ProgramListData.empty.levels);
  });
});
