// @vitest-environment node
// Operations that create, spend or submit, against the real stand-in under each fault: how many
// attempts the client makes, and how many times the stand-in acted. Such an operation is sent
// again only after a failure that proves nothing was done; a read still takes every retry.
import { createServer } from "node:net";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Fault } from "../../../../service/faults.ts";
import { applyDeploymentSettings } from "../../../foundation/deployment_settings.ts";
import {
  fakeTimersOnly,
  requestsTo,
  seededLearner,
  settle,
  withStandIn,
} from "../../../foundation/network/contract_test_support.ts";
import { GenerateCharacterStoryData } from "../../../models/generate_character_story_data.ts";
import { LessonProgressDto } from "../../../models/lesson_progress.ts";
import { FeedbackType } from "../../../utils/enums.ts";
import { AnalyticsApi } from "./analytics_api.ts";
import { FeedbackApi } from "./feedback_api.ts";
import { StoryApi } from "./story_api.ts";
import { UserApi } from "./user_api.ts";

const env = withStandIn({ signedIn: seededLearner });
const userId = seededLearner;

/**
 * The query takes the user id as its one placeholder and must name its number `n`. A learner with
 * no row counts as 0.
 */
const count = (sql: string) =>
  (env.standIn.db.prepare(sql).get(userId) as { n: number } | undefined)?.n ?? 0;

interface Operation {
  name: string;
  path: string;
  run: () => Promise<unknown>;
  /** How many times the stand-in has done it for the learner. */
  done: () => number | Promise<number>;
}

const operations: Operation[] = [
  {
    name: "a topic generation",
    path: "/klemora/generate_character_story/",
    run: () =>
      StoryApi.generateCharacterStory(
        new GenerateCharacterStoryData({
          gender: "female",
          name: "Rosa",
          location: "Lisbon",
          description: "Planning a picnic",
          extra: "Loves sardines",
          age: "25.0",
          voice: "en-GB-SoniaNeural",
        }),
      ),
    // Counted through the API and not by a query, which is why `done` may return a promise. The
    // tests call it only while timers are real.
    done: async () => (await StoryApi.getCustomizedStoriesList()).length,
  },
  {
    name: "the account-deletion ticket",
    path: "/web/v2.1/zhTW/feedback",
    run: () => UserApi.sendDeleteUserAccountRequirement(),
    done: () => count("SELECT COUNT(*) AS n FROM account_tickets WHERE user_id = ?"),
  },
  {
    name: "a survey answer",
    path: "/klemora/survey_create/",
    run: () => FeedbackApi.createSurvey(FeedbackType.nps, 9),
    done: () => count("SELECT COUNT(*) AS n FROM feedback_surveys WHERE user_id = ?"),
  },
  {
    name: "a streak-freeze exchange",
    path: "/klemora/exchange_freeze_item/",
    run: () => UserApi.exchangeFreezeItem(),
    // Reads a stored quantity, not a number of rows, so an exchange shows as a rise in that
    // column.
    done: () => count("SELECT total_freeze_quantity AS n FROM account_profiles WHERE user_id = ?"),
  },
  {
    name: "a lesson's seconds",
    path: "/v2/save_user_duration/",
    run: () =>
      AnalyticsApi.saveUserDuration(
        new LessonProgressDto({ lessonId: 301, duration: 42, completed: false }),
      ),
    done: () => count("SELECT COUNT(*) AS n FROM lesson_durations WHERE user_id = ?"),
  },
];

interface FaultRow {
  name: string;
  fault: Omit<Fault, "path">;
  /**
   * Includes the first try, while `done` is the rise in the operation's own tally. With one 503,
   * the first request uses up the fault and the second goes through: 2 attempts, done 1.
   */
  attempts: number;
  done: number;
}

// A 503 or 429 is answered before anything is done; the other failures may come after it was.
const faults: FaultRow[] = [
  { name: "status 500", fault: { status: 500 }, attempts: 1, done: 0 },
  { name: "no reply before the time-out", fault: { delayMs: 600_000 }, attempts: 1, done: 0 },
  { name: "a dropped connection", fault: { drop: true }, attempts: 1, done: 0 },
  { name: "one 503", fault: { status: 503, times: 1 }, attempts: 2, done: 1 },
  { name: "one 429", fault: { status: 429, times: 1 }, attempts: 2, done: 1 },
];

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 10_000;
  while (!check()) {
    // This deadline works only while `performance.now` keeps moving with the timers faked.
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await settle(5);
  }
}

/** Moves fake time past the client's time-out and every retry wait, letting real I/O run. */
async function throughEveryWait(result: Promise<unknown>): Promise<void> {
  let settled = false;
  void result.finally(() => {
    settled = true;
  });
  // 45 steps of 1000 ms make 45 fake seconds, far short of the 600,000 ms delay in the fault
  // table, so that row ends by the client giving up and not by a late reply.
  for (let second = 0; second < 45 && !settled; second++) {
    await vi.advanceTimersByTimeAsync(1000);
    // Sockets are real, so each fake second needs a pause for replies to arrive. Without it the
    // clock could run ahead and time out a retry that was about to succeed.
    await settle(3);
  }
  await result;
}

/**
 * Listening on port 0 makes the system pick a free port. The number is handed over only once the
 * listener has closed, so a connection to it is refused.
 */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

// Starts the freeze quantity at 0 with plenty of shells, so exchanges made by an earlier test
// don't carry over into the next.
beforeEach(() => {
  env.standIn.db
    .prepare(
      "UPDATE account_profiles SET shells = 100000, total_freeze_quantity = 0 WHERE user_id = ?",
    )
    .run(userId);
});

describe.each(operations)("$name", (operation) => {
  it.each(faults)("under $name: $attempts attempt(s), done $done time(s)", async (row) => {
    // Taken before the fault is added, so records the learner already has don't count towards the
    // result.
    const before = await operation.done();
    env.standIn.faults.add({ path: operation.path, ...row.fault });
    // Must come before `run`, so that the timers the client sets are fake ones that
    // `throughEveryWait` can advance.
    fakeTimersOnly();
    try {
      const result = operation.run();
      // If fake time moved before the request arrived, the time-out could fire first and the log
      // would miss the attempt.
      await until(() => env.standIn.hits(operation.path) >= 1, "the first attempt");
      await throughEveryWait(result);
    } finally {
      vi.useRealTimers();
    }
    // Back in real time, a surplus attempt still under way gets a chance to reach the log before
    // it is counted.
    await settle(30);
    env.standIn.faults.clear();
    const attempts = requestsTo(env.standIn, operation.path);
    expect(attempts).toHaveLength(row.attempts);
    expect((await operation.done()) - before).toBe(row.done);
    // Every attempt of the one operation carries the same key.
    const keys = new Set(attempts.map((entry) => entry.headers["idempotency-key"]));
    expect(keys.size).toBe(1);
    // A missing header on each attempt would also give a set of size 1, so the value itself is
    // checked to look like a version 4 UUID.
    expect([...keys][0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-/);
  });

  it("a refused connection is tried four times: nothing reached the service", async () => {
    const host = `http://127.0.0.1:${await closedPort()}`;
    applyDeploymentSettings({
      mainApiHost: host,
      authHost: host,
      webServiceHost: host,
      eventTrackingHost: host,
    });
    fakeTimersOnly();
    try {
      await throughEveryWait(operation.run());
    } finally {
      vi.useRealTimers();
      applyDeploymentSettings(env.standIn.hosts);
    }
    // With nobody listening, attempts are counted from the connection errors the client reports:
    // the first try and three retries make 4.
    const refused = env.reporter
      .messages()
      .filter((text) => /^API Error: type: Connection Error, .*ECONNREFUSED/.test(text));
    expect(refused).toHaveLength(4);
  });

  // The counterpart of the shared key above: a retry keeps its key, but a new call gets a new one,
  // so both calls take effect and the tally rises by 2.
  it("two calls are two operations, with a key each", async () => {
    const before = await operation.done();
    await operation.run();
    await operation.run();
    const keys = requestsTo(env.standIn, operation.path).map((e) => e.headers["idempotency-key"]);
    expect(new Set(keys).size).toBe(2);
    expect((await operation.done()) - before).toBe(2);
  });
});

describe("reads", () => {
  it.each([
    ["status 500", { status: 500 }],
    ["a dropped connection", { drop: true }],
  ] as const)("are still retried three times under %s, without a key", async (_name, fault) => {
    const path = "/klemora/get_user_profile_new/";
    // The fault has no `times`, so it meets each attempt until the client stops.
    env.standIn.faults.add({ path, ...fault });
    fakeTimersOnly();
    try {
      await throughEveryWait(UserApi.fetchUserProfile());
    } finally {
      vi.useRealTimers();
    }
    const attempts = requestsTo(env.standIn, path);
    expect(attempts).toHaveLength(4);
    expect(attempts.every((entry) => entry.headers["idempotency-key"] === undefined)).toBe(true);
  });
});
