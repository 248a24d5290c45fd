/*
 * Checks that a topic creation counts as made unless status or success refuses it, and that
 * wrongly typed values are refused outright.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../foundation/json/json_value.ts";
import { GenerateCharacterStoryReply } from "./generate_character_story_reply.ts";

describe("GenerateCharacterStoryReply", () => {
  // Silence is consent: a reply with neither key succeeds. "ERROR" is refused because the status
  // is lowercased before it is looked up, yet the field keeps its original spelling.
  it.each([
    ['{"status": "success", "data": {"id": 1}}', "success", null, true],
    ['{"data": {"id": 1}}', null, null, true],
    ['{"status": "failed", "message": "Not enough shells"}', "failed", null, false],
    ['{"status": "ERROR"}', "ERROR", null, false],
    ['{"success": false}', null, false, false],
    ['{"success": true, "status": null}', null, true, true],
  ])("reads %s", (json, status, success, succeeded) => {
    const reply = GenerateCharacterStoryReply.fromJson(parseJson(json));
    expect([reply.status, reply.success, reply.succeeded]).toEqual([status, success, succeeded]);
  });

  // The text "false" throws instead of being read as a refusal or, being a non-empty string, as a
  // yes.
  it.each([
    ['{"status": 1}', "status: expected string"],
    ['{"success": "false"}', "success: expected bool"],
    ['"success"', "expected object"],
  ])("refuses %s whole", (json, message) => {
    expect(() => GenerateCharacterStoryReply.fromJson(parseJson(json))).toThrow(message);
  });
});
