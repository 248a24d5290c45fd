/*
 * Runs feedback forms through decoding and encoding, starting from JSON text in most cases so that
 * number and date spellings take part. It covers a full form, an empty one, faults named by their
 * path, and the blank form that stands in when none can be read.
 */
import { describe, expect, it, vi } from "vitest";
import { parseJson } from "../foundation/json/json_value.ts";
import { FeedbackDetail } from "./feedback_detail.ts";

/**
 * The id is spelled 3.0 and the timestamp lacks milliseconds on purpose: both come back in another
 * spelling, as 3 and with .000 added.
 */
const form = `{
  "enable_multiple_choice": true,
  "enable_comment": false,
  "title": "How was the lesson?",
  "timestamp": "2024-05-01T10:30:00Z",
  "options": [{"id": 3.0, "title": "Too hard", "comment_title": "What was hard?", "comment_required": true}],
  "comments": [{"title": "Anything else?", "required": false}]
}`;

describe("FeedbackDetail", () => {
  it("decodes a form, an option id written as a real becoming an integer", () => {
    const detail = FeedbackDetail.fromJson(parseJson(form));
    expect(detail.title).toBe("How was the lesson?");
    expect(detail.options?.[0]?.id).toBe(3);
    expect(detail.comments?.[0]?.title).toBe("Anything else?");
    // Comparing strings rather than objects also pins the order of the keys, which follows the
    // field tables and not just the input.
    expect(JSON.stringify(detail.toJson())).toBe(
      '{"enable_multiple_choice":true,"enable_comment":false,"title":"How was the lesson?","timestamp":"2024-05-01T10:30:00.000Z","options":[{"id":3,"title":"Too hard","comment_title":"What was hard?","comment_required":true}],"comments":[{"title":"Anything else?","required":false}]}',
    );
  });

  it("decodes an empty object with every field empty", () => {
    const detail = FeedbackDetail.fromJson({});
    expect(Object.values(detail.toJson()).every((value) => value === null)).toBe(true);
  });

  // toThrow with a string looks for a part of the message, so each row names only as much of it as
  // matters.
  it.each([
    ['{"timestamp":"soon"}', "timestamp: not an ISO-8601"],
    ['{"options":[{"id":"3"}]}', "options[0].id"],
    ['{"options":[3]}', "options[0]"],
    ['{"options":{"id":3}}', "options"],
    ['{"comments":[{"required":"yes"}]}', "comments[0].required"],
    ['{"enable_comment":0}', "enable_comment"],
  ])("fails on %s", (json, message) => {
    expect(() => FeedbackDetail.fromJson(parseJson(json))).toThrow(message);
  });

  it("has an empty form stamped with the present time and nothing in it", () => {
    // The blank form reads the clock, so the time is frozen here; the finally block restores real
    // timers even when an expectation throws, keeping later tests unaffected.
    vi.useFakeTimers({ now: new Date("2024-05-01T10:30:00Z") });
    try {
      const empty = FeedbackDetail.empty;
      expect(empty.timestamp?.toISOString()).toBe("2024-05-01T10:30:00.000Z");
      expect([empty.enableMultipleChoice, empty.enableComment, empty.title]).toEqual([
        false,
        false,
        "",
      ]);
      expect([empty.options, empty.comments]).toEqual([[], []]);
    } finally {
      vi.useRealTimers();
    }
  });
});
