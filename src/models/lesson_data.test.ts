/*
 * Exercises the lenient lesson decoder: missing keys fall back to defaults or null, while a
 * present value of the wrong type throws with its path. Small sequences tagged by a line id make
 * nesting and order visible without comparing whole trees. The last group pins the text forms,
 * where numbers, nulls and lists each have their own notation.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, parseJson } from "../foundation/json/json_value.ts";
import { LessonData, LessonEvent, LessonSequence } from "./lesson_data.ts";

const line = {
  id: "l1",
  type: "speech",
  visual: "Hi!",
  sample_voice_url: "a.ogg",
  meaning: "你好",
};
/**
 * The line id serves only as a marker: lineIds reads it back from the first event of each
 * sequence.
 */
const seq = (lineId: string): JsonObject => ({ events: [{ type: "play_line", line_id: lineId }] });
/**
 * A null list gives undefined here, so an expected array also proves that the list was present.
 */
const lineIds = (list: LessonSequence[] | null) => list?.map((s) => s.events[0]?.lineId);

describe("LessonData.fromJson", () => {
  it("reads lines and steps, nested to any depth", () => {
    const data = LessonData.fromJson({
      id: "cafe-1",
      title: "At the café",
      video: "v.webm",
      lines: [line],
      sequence: [
        {
          events: [{ type: "play_video", start: 0, end: 2.5 }],
          leadin_sequence: [seq("A")],
          target_sequence: [{ events: [], leadin_sequence: [seq("deep")] }],
        },
      ],
    });
    expect({ ...data.lines[0] }).toEqual({
      id: "l1",
      type: "speech",
      visual: "Hi!",
      sampleVoiceUrl: "a.ogg",
      meaning: "你好",
    });
    const step = data.sequence[0];
    expect(lineIds(step?.leadinSequence ?? null)).toEqual(["A"]);
    // An absent nested list stays null, unlike events, which defaults to an empty array.
    expect(step?.failureSequences).toBeNull();
    expect(lineIds(step?.targetSequence?.[0]?.leadinSequence ?? null)).toEqual(["deep"]);
  });

  it.each<[string, JsonObject]>([
    ["only lines", { lines: [line] }],
    ["sequence null", { lines: [line], sequence: null }],
  ])("has no steps with %s", (_name, json) => {
    const data = LessonData.fromJson(json);
    expect(data.sequence).toEqual([]);
    expect([data.id, data.title, data.video]).toEqual(["", "", ""]);
  });

  it("reads an empty object as the empty lesson", () => {
    // The empty getter builds a new record on each access, so this has to compare by value; an
    // identity check would fail.
    expect(LessonData.fromJson({})).toEqual(LessonData.empty);
  });

  it("joins the failure sequences' arrays in order", () => {
    // Groups are flattened one level: [[A, B], [], [C]] becomes [A, B, C]. The empty group leaves
    // no trace, and the group boundaries are lost.
    const step = LessonSequence.fromJson({
      failure_sequences: [[seq("A"), seq("B")], [], [seq("C")]],
    });
    expect(lineIds(step.failureSequences)).toEqual(["A", "B", "C"]);
    expect(step.events).toEqual([]);
  });

  // Leniency covers absent keys, not wrong types. Each inner failure group is required, so a null
  // group is refused even though a null failure_sequences would be accepted.
  it.each<[string, unknown, string]>([
    [
      "a failure sequence not in an array",
      { sequence: [{ failure_sequences: [seq("A")] }] },
      "sequence[0].failure_sequences[0]: expected array",
    ],
    [
      "a null failure group",
      { sequence: [{ failure_sequences: [null] }] },
      "sequence[0].failure_sequences[0]: expected array",
    ],
    [
      "start as a text",
      { sequence: [{ events: [{ start: "3" }] }] },
      "sequence[0].events[0].start: expected number",
    ],
    ["a line's visual as a number", { lines: [{ visual: 1 }] }, "lines[0].visual: expected string"],
    ["lines as an object", { lines: {} }, "lines: expected array"],
    [
      "a nested bad event",
      { sequence: [{ target_sequence: [{ events: [{ type: 3 }] }] }] },
      "sequence[0].target_sequence[0].events[0].type: expected string",
    ],
  ])("fails on %s", (_name, json, message) => {
    expect(() => LessonData.fromJson(json)).toThrow(message);
  });
});

describe("LessonEvent", () => {
  it("holds integer and real positions alike", () => {
    const event = LessonEvent.fromJson(parseJson('{"type":"play_video","start":3,"end":4.5}'));
    expect([event.start, event.end, event.lineId, event.audioUrl]).toEqual([3, 4.5, null, null]);
  });

  it("has an empty kind when none is given", () => {
    expect(LessonEvent.fromJson({ type: null }).type).toBe("");
  });
});

describe("text forms", () => {
  it("lists each record's fields by name", () => {
    const data = LessonData.fromJson(
      parseJson(
        '{"id":"x","title":"T","video":"v","lines":[{"id":"l1","visual":"Hi"}],' +
          '"sequence":[{"events":[{"type":"play_audio","start":3,"end":4.5,"audio_url":"a.ogg"}]}]}',
      ),
    );
    expect(String(data.lines[0])).toBe("id: l1, type: , visual: Hi, sampleVoiceUrl: , meaning: ");
    // Whole seconds gain one decimal, so 3 prints as "3.0" while 4.5 prints as it is. An absent
    // line id prints as "null", whereas a line's absent texts default to "" and print as nothing.
    expect(String(data.sequence[0]?.events[0])).toBe(
      "type: play_audio, start: 3.0, end: 4.5, lineId: null, audioUrl: a.ogg",
    );
    // The list text calls each event's own toString and adds brackets, so a null list ("null")
    // stays distinct from an empty one ("[]").
    expect(String(data.sequence[0])).toBe(
      "events: [type: play_audio, start: 3.0, end: 4.5, lineId: null, audioUrl: a.ogg], " +
        "leadinSequence: null, failureSequences: null, targetSequence: null",
    );
    expect(String(LessonData.empty)).toBe("id: , title: , video: , lines: [], sequence: []");
  });
});
