import type { Request } from "@playwright/test";
import {
  eventsRoute,
  trackedEventRequests,
  trackedEvents,
} from "../service/areas/event_tracking_area.ts";
import { zephlinAnalyticsEventKeys } from "../src/models/zephlin_analytics_event_data.ts";
import { expect, test } from "./fixtures.ts";
import type { EventTrackingHarness } from "./harness/event_tracking.ts";

type HarnessWindow = Window & { eventTrackingHarness?: EventTrackingHarness };

// The harness's own ingest key, so that what arrives can only have come from the setting.
const apiKey = "HARNESSEVENTKEY0000000000A";
const token = "tok-event-browser-7";

test("an event raised in Chromium on another origin reaches the event-tracking host through CORS with its key", async ({
  page,
  harnessServer,
  standIn,
}) => {
  const harnessOrigin = new URL(harnessServer.url).origin;
  // With equal origins the browser would send no preflight, and the CORS part of the test would
  // prove nothing.
  expect(harnessOrigin).not.toBe(new URL(standIn.url).origin);
  const storedBefore = trackedEventRequests(standIn.db).length;
  const eventsBefore = trackedEvents(standIn.db).length;
  const hitsBefore = standIn.hits(eventsRoute);
  standIn.log.clear();
  const posts: Request[] = [];
  // Listening starts before the page opens, so a post sent during loading would be counted too.
  // The method check keeps a preflight out of the list.
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname === eventsRoute) {
      posts.push(request);
    }
  });

  await page.goto(
    `${harnessServer.url}/e2e/harness/event_tracking.html?service=${encodeURIComponent(standIn.url)}&key=${apiKey}`,
  );
  await page.waitForFunction(() => (window as HarnessWindow).eventTrackingHarness !== undefined);
  // The callback runs inside the page and can't see this scope, so the token is passed as an
  // argument and the results come back as one serialisable object.
  const outcome = await page.evaluate(async (signedInToken) => {
    const h = (window as HarnessWindow).eventTrackingHarness as EventTrackingHarness;
    await h.signIn(signedInToken, 1001);
    const replies = await h.enterProgramList();
    return { replies, settings: h.settings(), deviceId: h.deviceId(), records: h.records() };
  }, token);

  // The reply reached the page, so the preflight and the answer passed the browser's checks.
  expect(outcome.replies).toEqual([{ code: 200, events_ingested: 1 }]);
  expect(outcome.records).toEqual([]);
  expect(outcome.settings.eventTrackingApiKey).toBe(apiKey);

  // What Chromium sent: one post, with the setting's key.
  expect(posts).toHaveLength(1);
  const sent = await (posts[0] as Request).allHeaders();
  expect(sent.apikey).toBe(outcome.settings.eventTrackingApiKey);
  expect(sent["content-type"]).toBe("application/json; charset=UTF-8");
  expect(sent.origin).toBe(harnessOrigin);

  // What the stand-in received: one request holding a JSON array of exactly one record.
  expect(standIn.hits(eventsRoute) - hitsBefore).toBe(1);
  const stored = trackedEventRequests(standIn.db).slice(storedBefore);
  expect(stored).toHaveLength(1);
  const [request] = stored;
  expect(request?.contentType).toBe("application/json; charset=UTF-8");
  expect(request?.eventCount).toBe(1);
  const events = trackedEvents(standIn.db).slice(eventsBefore);
  expect(events).toHaveLength(1);
  const [event] = events;
  // Comparing the key arrays checks their order as well as their names.
  expect(Object.keys(event ?? {})).toEqual(zephlinAnalyticsEventKeys);
  // The literal count is independent of the imported list, so a key lost from both the list and
  // the record still fails here.
  expect(Object.keys(event ?? {})).toHaveLength(19);
  expect(request?.body.startsWith('[{"insert_id":')).toBe(true);
  expect(event).toMatchObject({
    product_name: "kelu",
    event_name: "enter_program_list",
    user_id: "1001",
    device_id: outcome.deviceId,
    user_identical: `${outcome.deviceId}@${outcome.settings.applicationId}@1001`,
    content_lang: "ja",
    system_lang: "ja",
    learning_lang: "en",
    happened_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+00:00$/),
    event_properties: { product_name: "kelu", page_name: "page_program_list" },
    utm_source: "utm_source",
  });
  // The third group has to start with 4, the version digit of a random UUID.
  expect(outcome.deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-/);
  // Neither the token nor the key is kept with the event.
  expect(request?.body).not.toMatch(/authorization|bearer/i);
  expect(request?.body).not.toContain(token);
  expect(request?.body).not.toContain(apiKey);

  // The request log: a real preflight asking for the key's header, then the post; no secret kept.
  const logged = standIn.log.all().filter((entry) => entry.url === eventsRoute);
  expect(logged.map((entry) => [entry.method, entry.status])).toEqual([
    ["OPTIONS", 204],
    ["POST", 200],
  ]);
  const [preflight, post] = logged;
  expect(preflight?.headers.origin).toBe(harnessOrigin);
  expect(preflight?.headers["access-control-request-method"]).toBe("POST");
  expect(preflight?.headers["access-control-request-headers"]?.split(",")).toContain("apikey");
  expect(post?.headers.apikey).toBe("[redacted]");
  const logText = JSON.stringify(logged);
  expect(logText).not.toContain(token);
  expect(logText).not.toContain(apiKey);
});
