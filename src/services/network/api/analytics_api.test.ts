// @vitest-environment node
// The duration report and the event post against the stand-in over HTTP.
import { describe, expect, it } from "vitest";
import {
  eventsRoute,
  trackedEventRequests,
} from "../../../../service/areas/event_tracking_area.ts";
import { storedDurations } from "../../../../service/areas/progress_area.ts";
import {
  applyDeploymentSettings,
  deploymentSettings,
} from "../../../foundation/deployment_settings.ts";
import { parseJson } from "../../../foundation/json/json_value.ts";
import {
  appHeaders,
  bodyOf,
  onlyRequest,
  seededLearner,
  throughRetries,
  withStandIn,
} from "../../../foundation/network/contract_test_support.ts";
import { ChatroomLessonProgressDto, LessonProgressDto } from "../../../models/lesson_progress.ts";
import {
  ZephlinAnalyticsEventData,
  zephlinAnalyticsEventKeys,
} from "../../../models/zephlin_analytics_event_data.ts";
import { AnalyticsApi, saveUserDurationPath } from "./analytics_api.ts";

const env = withStandIn({ signedIn: seededLearner });
/**
 * Looks the reporter up through env at each call, so a reporter replaced between tests is still
 * the one read.
 */
const records = () => env.reporter.messages();
const report = () => new LessonProgressDto({ lessonId: 12, duration: 95, completed: false });

/**
 * Builds a new but equal record on every call, so a test can send one and compare the result with
 * another. The properties mix text, a number and a list to show that nested values keep their JSON
 * types.
 */
function event(): ZephlinAnalyticsEventData {
  return new ZephlinAnalyticsEventData({
    insertId: "9f1c2b3a-4d5e-4f60-8a7b-1c2d3e4f5a6b",
    productName: "kelu",
    eventName: "click_start_chatroom",
    userId: null,
    userIdentical: "@app.local.kelu@",
    deviceId: "",
    platform: "android",
    contentLang: "en",
    systemLang: "",
    happenedAt: "2024-05-01T02:30:00+00:00",
    productVersion: "2.3.1",
    osName: "android",
    osVersion: "14",
    deviceFamily: "Android",
    deviceType: "Android Device",
    carrier: "",
    learningLang: "en",
    eventProperties: { product_name: "kelu", page_name: "page_home", rank: 2, tags: ["a", "b"] },
    utmSource: "utm_source",
  });
}

describe("saveUserDuration", () => {
  it("posts the lesson, seconds and flag only, and decodes the stored entry", async () => {
    const reply = await AnalyticsApi.saveUserDuration(report());

    const request = onlyRequest(env.standIn, saveUserDurationPath);
    expect(request.method).toBe("POST");
    // Compared as raw text, which fixes the key order and shows that no chatroom_id is sent, not
    // even as null, when the report has none.
    expect(request.body).toBe('{"lesson_id":12,"duration":95,"completed":false}');
    // The request log holds "[redacted]" for the authorization value, so this proves only that the
    // header was sent.
    expect(appHeaders(request)).toMatchObject({
      "content-type": "application/json",
      authorization: "[redacted]",
    });
    expect(reply?.status).toBe("success");
    expect(reply?.data.lessonId).toBe(12);
    expect(reply?.data.chatroomId).toBeNull();
    expect(reply?.data.duration).toBe(95);
    expect(reply?.data.createdAt).toBeInstanceOf(Date);
    // The newest row is the one just posted. The database holds the flag as a number, so false
    // reads back as 0.
    expect(storedDurations(env.standIn.db).at(-1)).toMatchObject({
      user_id: 1001,
      lesson_id: 12,
      chatroom_id: null,
      duration: 95,
      completed: 0,
    });
    expect(records()).toEqual([]);
  });

  it.each([
    [
      "a zoned time and no status or message",
      '{"data":{"lesson_id":12,"duration":95,"created_at":"2024-05-01T10:30:00+08:00"}}',
    ],
    [
      "a time in UTC with a fraction",
      '{"status":"success","message":"","data":{"created_at":"2024-05-01T02:30:00.123456Z"}}',
    ],
  ])("decodes a reply with %s", async (_name, json) => {
    env.standIn.faults.add({ path: saveUserDurationPath, json });
    const reply = await AnalyticsApi.saveUserDuration(report());
    expect(reply).not.toBeNull();
    // Both rows name the same hour: 10:30 at +08:00 is 02:30 in UTC. Reading the UTC hour keeps
    // the result independent of the time zone of the machine running the test.
    expect(reply?.data.createdAt.getUTCHours()).toBe(2);
    expect(records()).toEqual([]);
  });

  it("takes the empty text for a missing status and message", async () => {
    env.standIn.faults.add({
      path: saveUserDurationPath,
      json: '{"data":{"created_at":"2024-05-01T10:30:00Z"}}',
    });
    const reply = await AnalyticsApi.saveUserDuration(report());
    expect([reply?.status, reply?.message]).toEqual(["", ""]);
  });

  // The third column is the field path the record must contain, so a failure can be traced to the
  // part of the reply that caused it.
  it.each([
    ["a plain word as the time", '{"data":{"created_at":"yesterday"}}', "data.created_at"],
    ["no time", '{"data":{"lesson_id":12}}', "data.created_at: required"],
    [
      "a lesson id of text",
      '{"data":{"lesson_id":"12","created_at":"2024-05-01T10:30:00Z"}}',
      "data.lesson_id",
    ],
    ["no entry", '{"status":"success"}', "data: required"],
  ])("answers nothing and records the failure for %s", async (_name, json, path) => {
    env.standIn.faults.add({ path: saveUserDurationPath, json });
    expect(await AnalyticsApi.saveUserDuration(report())).toBeNull();
    // The HTTP exchange itself succeeds here, so the decoding failure is the only record, and it
    // is reported as not fatal.
    expect(records()).toHaveLength(1);
    expect(records()[0]).toMatch(/^Failed to saveUserDuration: /);
    expect(records()[0]).toContain(path);
    expect(env.reporter.reports[0]?.fatal).toBe(false);
  });

  it.each([
    ["bad JSON", { malformedJson: true }],
    ["a JSON string", { wrongTypeJson: true }],
    ["a 404", { status: 404 }],
  ])("answers nothing after %s, the client's record first", async (_name, fault) => {
    env.standIn.faults.add({ path: saveUserDurationPath, ...fault });
    expect(await AnalyticsApi.saveUserDuration(report())).toBeNull();
    // The client makes its own record first and the operation then finds no data to decode. That
    // gives at least two records, the last of them with the same text for all three faults.
    expect(records().at(-1)).toBe("Failed to saveUserDuration: data: required");
    expect(records().length).toBeGreaterThan(1);
  });

  it("answers nothing after a 500, sent once: the seconds may have been stored", async () => {
    env.standIn.faults.add({ path: saveUserDurationPath, status: 500 });
    const before = env.standIn.hits(saveUserDurationPath);
    const reply = await AnalyticsApi.saveUserDuration(report());
    expect(reply).toBeNull();
    // Counts hits as a difference, so earlier requests to the path do not matter. A second attempt
    // could add the same 95 seconds twice; the event post further down, by contrast, is retried
    // after a 503.
    expect(env.standIn.hits(saveUserDurationPath) - before).toBe(1);
    expect(records().at(-1)).toBe("Failed to saveUserDuration: data: required");
  });
});

describe("saveUserDuration of the room", () => {
  it("sends only the ids it has and answers the stored entry", async () => {
    const progress = await AnalyticsApi.saveUserDuration(
      new ChatroomLessonProgressDto({ chatroomId: 3101, duration: 42, completed: false }),
    );
    // The body is compared after parsing, so a lesson_id sent as null would fail the match as an
    // extra key.
    expect(bodyOf(onlyRequest(env.standIn, saveUserDurationPath))).toEqual({
      chatroom_id: 3101,
      duration: 42,
      completed: false,
    });
    expect(progress?.data.duration).toBe(42);
  });

  it("answers nothing and reports when the service refuses the report", async () => {
    env.standIn.faults.add({ path: saveUserDurationPath, status: 400 });
    const progress = await AnalyticsApi.saveUserDuration(
      new ChatroomLessonProgressDto({ duration: 1, completed: true }),
    );
    expect(progress).toBeNull();
    // Searches all the records instead of the last one, so the test does not depend on what else
    // is recorded or in which order.
    expect(records().some((m) => m.startsWith("Failed to saveUserDuration"))).toBe(true);
  });
});

describe("sendZPAEvent", () => {
  it("posts exactly one 19-key record in its order to the event-tracking host", async () => {
    // Rows already stored are counted first; slicing from that count leaves only what this call
    // added.
    const before = trackedEventRequests(env.standIn.db).length;
    const reply = await AnalyticsApi.sendZPAEvent(event());

    expect(reply).toEqual({ code: 200, events_ingested: 1 });
    const request = onlyRequest(env.standIn, eventsRoute);
    expect(request.method).toBe("POST");
    expect(appHeaders(request)).toMatchObject({
      "content-type": "application/json; charset=UTF-8",
      apikey: "[redacted]",
    });
    const stored = trackedEventRequests(env.standIn.db).slice(before);
    expect(stored).toHaveLength(1);
    expect(stored[0]?.contentType).toBe("application/json; charset=UTF-8");
    const body = parseJson(stored[0]?.body ?? "");
    // A body that is not an array gives false here, which also fails the comparison with 1.
    expect(Array.isArray(body) && body.length).toBe(1);
    const [record] = body as Record<string, unknown>[];
    // Comparing the key lists checks the order, which the toEqual on whole records below ignores.
    expect(Object.keys(record ?? {})).toEqual(zephlinAnalyticsEventKeys);
    expect(Object.keys(record ?? {})).toHaveLength(19);
    expect(record).toEqual(event().toJson());
    expect(record?.user_id).toBeNull();
    // Checked on the raw text, so the order of the nested keys and the unquoted 2 are covered as
    // well.
    expect(stored[0]?.body).toContain(
      '"event_properties":{"product_name":"kelu","page_name":"page_home","rank":2,"tags":["a","b"]}',
    );
  });

  it("sends the deployment's key (the room's for the room) in APIKEY and the charset content type in place of the default", async () => {
    // Points the event host at an echo route that answers with the request it received. Its
    // headers are not redacted, so the key itself can be compared, which the request log does not
    // allow. The operation appends /v2/events to this host, giving the path expected below.
    applyDeploymentSettings({ eventTrackingHost: `${env.standIn.url}/track/__test__/echo` });
    try {
      // The reply is the echo's own shape and not the operation's declared type, hence the cast
      // through unknown.
      const echo = (await AnalyticsApi.sendZPAEvent(event())) as unknown as {
        url: string;
        headers: Record<string, string>;
        body: string;
      };
      expect(echo.url).toBe("/track/__test__/echo/v2/events");
      expect(echo.headers.apikey).toBe(deploymentSettings().eventTrackingApiKey);
      expect(echo.headers.apikey).toMatch(/^[A-Z0-9]{26}$/);
      expect(echo.headers["content-type"]).toBe("application/json; charset=UTF-8");
      // The opening bracket shows that a single event still travels inside an array, with
      // insert_id as its first key.
      expect(echo.body.startsWith('[{"insert_id":"9f1c2b3a-')).toBe(true);
      const room = (await AnalyticsApi.sendZPAEvent(event(), "room")) as unknown as {
        headers: Record<string, string>;
        body: string;
      };
      expect(room.headers.apikey).toBe(deploymentSettings().chatroomEventTrackingApiKey);
      expect(room.headers.apikey).not.toBe(echo.headers.apikey);
      // Only the key differs between the two destinations; equal events give identical bodies.
      expect(room.body).toBe(echo.body);
    } finally {
      // The settings are shared by the whole test file, so the host is put back even when an
      // assertion fails; otherwise later tests would post to the echo.
      applyDeploymentSettings(env.standIn.hosts);
    }
  });

  it("answers the empty object after a refused key, and no record shows the key", async () => {
    const key = "WRONGKEY";
    // Saved before the override so that the finally block can restore it for the tests that
    // follow.
    const configuredKey = deploymentSettings().eventTrackingApiKey;
    applyDeploymentSettings({ eventTrackingApiKey: key });
    try {
      expect(await AnalyticsApi.sendZPAEvent(event())).toEqual({});
    } finally {
      applyDeploymentSettings({ eventTrackingApiKey: configuredKey });
    }
    // Makes sure there is something to search: with no records the loop below would pass without
    // checking anything.
    expect(records().length).toBeGreaterThan(0);
    for (const text of records()) expect(text).not.toContain(key);
  });

  it("answers the empty object after a 503 on every attempt, and nothing is stored", async () => {
    const before = trackedEventRequests(env.standIn.db).length;
    env.standIn.faults.add({ path: eventsRoute, status: 503 });
    // Drives the fake timers through the waits between attempts, the first request and three
    // retries, so four hits must arrive before the reply is awaited. Without it the test would sit
    // through the real delays.
    const reply = await throughRetries(env.standIn, eventsRoute, () =>
      AnalyticsApi.sendZPAEvent(event()),
    );
    expect(reply).toEqual({});
    // The count covers all the attempts together, so a row stored by any one of them would show up
    // here.
    expect(trackedEventRequests(env.standIn.db)).toHaveLength(before);
  });
});
