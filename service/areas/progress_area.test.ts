import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StandIn, startStandIn } from "../stand_in.ts";
import { issueToken } from "./auth_area.ts";
import { lessonFinished, storedDurations } from "./progress_area.ts";

let standIn: StandIn;
let token: string;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
  token = issueToken(standIn.db, "user", 1002).accessToken;
});
afterAll(async () => {
  await standIn.close();
});

/**
 * Leaving out the bearer takes the shared token, read at call time and so after beforeAll has set
 * it. An explicit null doesn't trigger the default and sends no Authorization header.
 */
async function post(path: string, body: unknown, bearer: string | null = token) {
  const reply = await fetch(`${standIn.url}${path}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

describe("duration reports", () => {
  it("stores a conversation's report without a lesson and answers the stored entry", async () => {
    const { status, json } = await post("/v2/save_user_duration/", {
      chatroom_id: 7,
      duration: 30,
      completed: true,
    });
    expect(status).toBe(200);
    expect(json.status).toBe("success");
    expect(json.data).toMatchObject({ lesson_id: null, chatroom_id: 7, duration: 30 });
    expect(Date.parse((json.data as { created_at: string }).created_at)).not.toBeNaN();
    expect(storedDurations(standIn.db).at(-1)).toMatchObject({ user_id: 1002, chatroom_id: 7 });
  });

  it("adds the reported time to the profile's learning time, in minutes begun", async () => {
    // User 1002 already has 30 s from the test above, which would move the minute boundaries: the
    // same reports would then give [1, 1, 1, 1].
    const learner = issueToken(standIn.db, "user", 1003).accessToken;
    const minutes = () =>
      (
        standIn.db
          .prepare("SELECT total_duration FROM account_profiles WHERE user_id = 1003")
          .get() as {
          total_duration: number;
        }
      ).total_duration;
    // Only the growth is compared, so whatever learning time the profile starts with doesn't
    // matter.
    const before = minutes();
    const seen: number[] = [];
    for (const duration of [33, 20, 10, 0]) {
      await post("/v2/save_user_duration/", { chatroom_id: 7, duration, completed: true }, learner);
      seen.push(minutes() - before);
    }
    // 33 s begins a minute, 53 s is still in it, 63 s begins the second.
    expect(seen).toEqual([1, 1, 2, 2]);
  });

  it.each([
    ["no id", { duration: 5, completed: false }],
    ["a lesson id of text", { lesson_id: "12", duration: 5, completed: false }],
    ["negative seconds", { lesson_id: 12, duration: -1, completed: false }],
    ["a real number of seconds", { lesson_id: 12, duration: 1.5, completed: false }],
    ["no flag", { lesson_id: 12, duration: 5 }],
    ["a list", [1]],
  ])("refuses a report with %s", async (_name, body) => {
    const { status, json } = await post("/v2/save_user_duration/", body);
    expect(status).toBe(400);
    expect(json.status).toBe("error");
  });

  it("refuses a learner who is not signed in", async () => {
    // This body is valid for the duration route but has no is_finished for the progress route, so
    // the second 401 also shows that sign-in is checked before the body.
    const body = { lesson_id: 12, duration: 5, completed: true };
    expect((await post("/v2/save_user_duration/", body, null)).status).toBe(401);
    expect((await post("/v2/save_user_lesson_progress/", body, "unknown")).status).toBe(401);
  });
});

describe("lesson progress", () => {
  it("keeps each learner's flag apart", async () => {
    await post("/v2/save_user_lesson_progress/", { lesson_id: 77, is_finished: true });
    expect(lessonFinished(standIn.db, 1002, 77)).toBe(true);
    // Null rather than false, because no row exists for this pair of user and lesson.
    expect(lessonFinished(standIn.db, 1001, 77)).toBeNull();
  });

  it.each([
    [{ lesson_id: 77 }],
    [{ lesson_id: 0, is_finished: true }],
    [{ is_finished: "yes", lesson_id: 77 }],
  ])("refuses %j", async (body) => {
    expect((await post("/v2/save_user_lesson_progress/", body)).status).toBe(400);
  });
});
