// @vitest-environment node
// The room's lesson-progress flag against the stand-in over HTTP.
import { describe, expect, it } from "vitest";
import {
  onlyRequest,
  requestsTo,
  seededLearner,
  settle,
  withStandIn,
} from "../../../foundation/network/contract_test_support.ts";
import { saveUserLessonProgressPath } from "../../../services/network/api/program_progress_api.ts";
import { ProgramApi } from "./program_api.ts";

const env = withStandIn({ signedIn: seededLearner });

describe("the room's saveUserLessonProgress", () => {
  it("marks the lesson finished", async () => {
    await ProgramApi.saveUserLessonProgress(5101);
    const request = onlyRequest(env.standIn, saveUserLessonProgressPath);
    expect(request.method).toBe("POST");
    // The raw text is compared, so the key order and the id as a number count too.
    expect(request.body).toBe('{"lesson_id":5101,"is_finished":true}');
  });

  // The early return for null and undefined comes before the shared operation is called, so no
  // request may appear in the log.
  it.each([null, undefined])("sends nothing without a lesson id (%s)", async (lessonId) => {
    await ProgramApi.saveUserLessonProgress(lessonId);
    // Waits before looking at the log, so that a request sent without being awaited would still be
    // noticed.
    await settle();
    expect(requestsTo(env.standIn, saveUserLessonProgressPath)).toEqual([]);
  });

  // The room awaits this call, so a refused request must resolve to undefined and not reject.
  it("completes quietly when the request fails", async () => {
    env.standIn.faults.add({ path: saveUserLessonProgressPath, status: 400 });
    await expect(ProgramApi.saveUserLessonProgress(5101)).resolves.toBeUndefined();
  });
});
