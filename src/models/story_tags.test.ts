/*
 * Pins which tag lists StoryTags accepts: order and duplicates survive, an absent or null list
 * reads as null, and one bad element fails the whole reply.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../foundation/json/json_value.ts";
import { StoryTags } from "./story_tags.ts";

describe("StoryTags", () => {
  it.each([
    [
      '{"tags": ["Popular", "Travel & adventure", "Popular"]}',
      ["Popular", "Travel & adventure", "Popular"],
    ],
    ['{"tags": []}', []],
    ['{"tags": null}', null],
    ["{}", null],
    ['{"tags": ["Popular"], "status": "success"}', ["Popular"]],
  ])("reads %s", (json, tags) => {
    expect(StoryTags.fromJson(parseJson(json)).tags).toEqual(tags);
  });

  it.each([
    ['{"tags": "Popular"}', "tags: expected array"],
    ['{"tags": ["Popular", 3]}', "tags[1]: expected string"],
    ['{"tags": ["Popular", null]}', "tags[1]: expected string"],
    ["[]", "expected object"],
  ])("refuses %s whole", (json, message) => {
    // Null is allowed for the list but not inside it. Indexes count from zero, so the 3 in
    // ["Popular", 3] is reported as tags[1].
    expect(() => StoryTags.fromJson(parseJson(json))).toThrow(message);
  });

  it("writes its one key", () => {
    expect(StoryTags.fromJson({ tags: ["A"], other: 1 }).toJson()).toEqual({ tags: ["A"] });
  });
});
