/*
 * Pins the JSON of the page-duration reports and the decoding of the service's answer. Both report
 * classes share one four-key form in toJson but build their request bodies differently: one has a
 * fixed set of keys, the other drops ids that are null. Bodies are mostly compared as serialized
 * text, which also fixes the key order that an object comparison would ignore.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../foundation/json/json_value.ts";
import {
  ChatroomLessonProgressDto,
  LessonProgress,
  LessonProgressData,
  LessonProgressDto,
} from "./lesson_progress.ts";

describe("LessonProgressDto", () => {
  it("sends the lesson, seconds and flag, never a conversation id", () => {
    const dto = new LessonProgressDto({ lessonId: 12, duration: 95, completed: false });
    expect(JSON.stringify(dto.requestBody())).toBe(
      '{"lesson_id":12,"duration":95,"completed":false}',
    );
  });

  it("writes all four keys, the unset id as null", () => {
    // The constructor turns an omitted chatroomId into null, which toJson writes out, while
    // requestBody leaves that key out altogether.
    const dto = new LessonProgressDto({ lessonId: 12, duration: 95, completed: true });
    expect(JSON.stringify(dto.toJson())).toBe(
      '{"lesson_id":12,"chatroom_id":null,"duration":95,"completed":true}',
    );
  });
});

describe("ChatroomLessonProgressDto", () => {
  it.each([
    [{ chatroomId: 7 }, '{"chatroom_id":7,"duration":30,"completed":true}'],
    [{ lessonId: 3 }, '{"lesson_id":3,"duration":30,"completed":true}'],
    [
      { lessonId: 3, chatroomId: 7 },
      '{"lesson_id":3,"chatroom_id":7,"duration":30,"completed":true}',
    ],
    [{}, '{"duration":30,"completed":true}'],
  ])("sends only the ids it has (%j)", (ids, body) => {
    // With no ids at all the body still carries duration and completed, which are always written
    // after any ids.
    const dto = new ChatroomLessonProgressDto({ ...ids, duration: 30, completed: true });
    expect(JSON.stringify(dto.requestBody())).toBe(body);
  });

  it("writes the same four keys as the lesson pages' form", () => {
    const dto = new ChatroomLessonProgressDto({ chatroomId: 7, duration: 30, completed: false });
    expect(dto.toJson()).toEqual({
      lesson_id: null,
      chatroom_id: 7,
      duration: 30,
      completed: false,
    });
  });
});

describe("LessonProgress", () => {
  // Kept as text so that it can be embedded in a whole reply and still pass through parseJson.
  const data =
    '{"lesson_id":12,"chatroom_id":null,"duration":95,"created_at":"2024-05-01T10:30:00+08:00"}';

  it("decodes a stored entry with a zoned time and writes it back in order", () => {
    const reply = LessonProgress.fromJson(
      parseJson(`{"status":"success","message":"saved","data":${data}}`),
    );
    expect(reply.status).toBe("success");
    expect(reply.data.lessonId).toBe(12);
    // 10:30 at offset +08:00 is 02:30 UTC. The decoded Date holds only the instant, so writing it
    // back gives the UTC form and the original offset is lost.
    expect(reply.data.createdAt.toISOString()).toBe("2024-05-01T02:30:00.000Z");
    expect(JSON.stringify(reply.toJson())).toBe(
      '{"status":"success","message":"saved","data":{"lesson_id":12,"chatroom_id":null,"duration":95,"created_at":"2024-05-01T02:30:00.000Z"}}',
    );
  });

  it("takes the empty text for a missing status and message", () => {
    const reply = LessonProgress.fromJson(parseJson(`{"data":${data}}`));
    expect([reply.status, reply.message]).toEqual(["", ""]);
  });

  // An id written as 12.0 is refused although it equals 12 in value, so the integer check depends
  // on how parseJson reads the number's notation.
  it.each([
    ['{"status":"success"}', "data: required"],
    ['{"data":null}', "data: required"],
    ['{"data":{"lesson_id":12}}', "data.created_at: required"],
    ['{"data":{"created_at":"yesterday"}}', "data.created_at: not an ISO-8601"],
    ['{"data":{"lesson_id":"12","created_at":"2024-05-01T10:30:00Z"}}', "data.lesson_id"],
    ['{"data":{"lesson_id":12.0,"created_at":"2024-05-01T10:30:00Z"}}', "data.lesson_id"],
    ['{"data":{"created_at":"2024-05-01T10:30:00Z"},"status":1}', "status"],
  ])("fails on %s", (json, message) => {
    expect(() => LessonProgress.fromJson(parseJson(json))).toThrow(message);
  });

  it("keeps every id empty that the entry leaves out", () => {
    // A date without a time is accepted, and created_at is the only key an entry needs.
    const entry = LessonProgressData.fromJson({ created_at: "2024-05-01" });
    expect([entry.lessonId, entry.chatroomId, entry.duration]).toEqual([null, null, null]);
  });
});
