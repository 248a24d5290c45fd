/*
 * Checks how the nested filter record is read from JSON and written back. Most cases send JSON
 * text through parseJson and then StoriesFilterData.fromJson, which hands each item and option
 * down to the codec of its own class. The failure table pins the path in the message, so a fault
 * deep in an option can be traced to its index and key.
 */
import { describe, expect, it } from "vitest";
import { JsonDecodeError } from "../foundation/json/json_decode_error.ts";
import { parseJson } from "../foundation/json/json_value.ts";
import { FilterItem, FilterOption, StoriesFilterData } from "./stories_filter_data.ts";

/**
 * Ends with "extra", a key the record does not declare, so the same text shows both reading and
 * the dropping of unknown keys.
 */
const choices =
  '{"data":[{"type":"locale","options":[{"id":"en-US","name":"American"},{"id":"en-GB","name":"British"}]},' +
  '{"type":"gender","options":[{"id":"female","name":"Female"}]}],"extra":1}';

describe("StoriesFilterData", () => {
  it("decodes the filter kinds with their options and writes type before options", () => {
    const filter = StoriesFilterData.fromJson(parseJson(choices));
    expect(filter.data.map((item) => item.type)).toEqual(["locale", "gender"]);
    expect(filter.data[0]?.options[1]).toEqual(new FilterOption({ id: "en-GB", name: "British" }));
    const json = filter.toJson();
    expect(Object.keys(json)).toEqual(["data"]);
    // Compares text because toEqual on objects ignores key order. The input without its "extra"
    // part must come back character for character, which also pins type before options inside each
    // item.
    expect(JSON.stringify(json)).toBe(choices.replace(',"extra":1', ""));
  });

  it.each([
    ["no data", "{}", "data: required"],
    ["data null", '{"data":null}', "data: required"],
    ["an item without options", '{"data":[{"type":"locale"}]}', "data[0].options: required"],
    [
      "an option id as number",
      '{"data":[{"type":"t","options":[{"id":1,"name":"n"}]}]}',
      "data[0].options[0].id: expected string",
    ],
    [
      "an option without name",
      '{"data":[{"type":"t","options":[{"id":"i"}]}]}',
      "data[0].options[0].name: required",
    ],
    [
      "options as object",
      '{"data":[{"type":"t","options":{}}]}',
      "data[0].options: expected array",
    ],
  ])("fails with %s", (_case, text, message) => {
    // Wrapped in a function since each expect runs the decoding anew, once for the error class and
    // once for the message.
    const decode = () => StoriesFilterData.fromJson(parseJson(text));
    expect(decode).toThrow(JsonDecodeError);
    expect(decode).toThrow(message);
  });

  it("is empty when made without data", () => {
    expect(new StoriesFilterData().data).toEqual([]);
    expect(FilterItem.fromJson({ type: "level", options: [] }).options).toEqual([]);
  });

  it("names an option by its id and name", () => {
    expect(String(new FilterOption({ id: "b1", name: "B1" }))).toBe("Option{id: b1, name: B1}");
  });
});
