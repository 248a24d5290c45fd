// @vitest-environment node
// The lesson progress flag against the stand-in over HTTP.
import { describe, expect, it } from "vitest";
import { lessonFinished } from "../../../../service/areas/progress_area.ts";
import {
  onlyRequest,
  seededLearner,
  withStandIn,
} from "../../../foundation/network/contract_test_support.ts";
import { saveUserLessonProgress, saveUserLessonProgressPath } from "./program_progress_api.ts";

/**
 * The tests read stored flags back for learner 1001, so they depend on the signed-in learner
 * having that id.
 */
const env = withStandIn({ signedIn: seededLearner });

describe("saveUserLessonProgress", () => {
  it.each([
    [true, '{"lesson_id":41,"is_finished":true}'],
    [false, '{"lesson_id":41,"is_finished":false}'],
  ])("posts the lesson and the flag %s and hands back the reply undecoded", async (flag, body) => {
    const reply = await saveUserLessonProgress(41, flag);
    const request = onlyRequest(env.standIn, saveUserLessonProgressPath);
    expect(request.method).toBe("POST");
    expect(request.body).toBe(body);
    expect(reply.status).toBe("success");
  });

  // The rule under test is the service's: a later false does not overwrite a stored true. Lesson
  // 42 is used by no other test here, so the true that is read back comes from the first of these
  // two calls.
  it("keeps a finished lesson finished when it is later left", async () => {
    await saveUserLessonProgress(42, true);
    await saveUserLessonProgress(42, false);
    expect(lessonFinished(env.standIn.db, 1001, 42)).toBe(true);
  });

  // Null from the lookup differs from false: nothing at all was stored for lesson 43. Both faults
  // therefore stop the request before it has an effect, and the caller sees a plain empty object
  // instead of a rejection.
  it.each([
    ["a 400", { status: 400 }],
    ["bad JSON", { malformedJson: true }],
  ])("answers the empty object after %s", async (_name, fault) => {
    env.standIn.faults.add({ path: saveUserLessonProgressPath, ...fault });
    expect(await saveUserLessonProgress(43, true)).toEqual({});
    expect(lessonFinished(env.standIn.db, 1001, 43)).toBeNull();
  });

  // A key the service would not normally send shows that no model filters or checks the reply.
  it("passes any reply object through as it is", async () => {
    env.standIn.faults.add({ path: saveUserLessonProgressPath, json: '{"anything":[1,2.5]}' });
    const reply = await saveUserLessonProgress(44, true);
    expect(Object.keys(reply)).toEqual(["anything"]);
  });
});
