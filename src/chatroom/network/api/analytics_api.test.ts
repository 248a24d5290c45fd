// @vitest-environment node
// The room's reports against the stand-in over HTTP.
import { describe, expect, it } from "vitest";
import {
  bodyOf,
  onlyRequest,
  seededLearner,
  withStandIn,
} from "../../../foundation/network/contract_test_support.ts";
import { ChatroomLessonProgressDto } from "../../../models/lesson_progress.ts";
import { saveUserDurationPath } from "../../../services/network/api/analytics_api.ts";
import { AnalyticsApi } from "./analytics_api.ts";

const env = withStandIn({ signedIn: seededLearner });

describe("AnalyticsApi.saveUserDuration", () => {
  // The progress is built with a chatroom id alone; the exact body comparison shows that no other
  // id goes along, not even as null.
  it("sends only the ids it has and answers the stored entry", async () => {
    const progress = await AnalyticsApi.saveUserDuration(
      new ChatroomLessonProgressDto({ chatroomId: 3101, duration: 42, completed: false }),
    );
    expect(bodyOf(onlyRequest(env.standIn, saveUserDurationPath))).toEqual({
      chatroom_id: 3101,
      duration: 42,
      completed: false,
    });
    // The value is read from the decoded reply, so this also covers LessonProgress.fromJson on a
    // real answer.
    expect(progress?.data.duration).toBe(42);
  });

  // A refused request must not reject: the caller gets null and the failure goes to the reporter
  // instead.
  it("answers nothing and reports when the service refuses the report", async () => {
    env.standIn.faults.add({ path: saveUserDurationPath, status: 400 });
    const progress = await AnalyticsApi.saveUserDuration(
      new ChatroomLessonProgressDto({ duration: 1, completed: true }),
    );
    expect(progress).toBeNull();
    // Only the start of the message is compared, which leaves the error text after it free.
    expect(env.reporter.messages().some((m) => m.startsWith("Failed to saveUserDuration"))).toBe(
      true,
    );
  });
});
