import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type StandIn, startStandIn } from "../stand_in.ts";
import {
  clearTrackedEvents,
  eventsRoute,
  trackedEventRequests,
  trackedEvents,
} from "./event_tracking_area.ts";

const key = "ABCDEFGHIJKLMNOPQRSTUVWXY0";
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(() => {
  clearTrackedEvents(standIn.db);
  standIn.log.clear();
});

/**
 * A null key leaves the header out altogether, which is a different case from sending an empty
 * one.
 */
function post(body: string, apiKey: string | null = key) {
  return fetch(`${standIn.url}${eventsRoute}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json; charset=UTF-8",
      ...(apiKey === null ? {} : { APIKEY: apiKey }),
    },
    body,
  });
}

describe("event ingest", () => {
  it("keeps each request's text exactly as it arrived, and reads its events back in key order", async () => {
    // The value of n is 2^53 + 1, which a plain number would round to 9007199254740992, and 2.50
    // would lose its last zero if the body were parsed and written again.
    const body =
      '[{"insert_id":"a-1","event_name":"open","n":9007199254740993,"r":2.50,"z":{"b":1,"a":2}}]';
    const reply = await post(body);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ code: 200, events_ingested: 1 });
    const [request] = trackedEventRequests(standIn.db);
    expect(request?.body).toBe(body);
    expect(request?.contentType).toBe("application/json; charset=UTF-8");
    const [event] = trackedEvents(standIn.db);
    expect(Object.keys(event ?? {})).toEqual(["insert_id", "event_name", "n", "r", "z"]);
    expect(event?.n).toBe(9007199254740993n);
    expect(Object.keys(event?.z as object)).toEqual(["b", "a"]);
  });

  it.each([
    ["no key", null],
    ["a key of lower-case letters", "abcdefghijklmnopqrstuvwxy0"],
    ["a short key", "ABC123"],
    ["a key of 27 characters", "ABCDEFGHIJKLMNOPQRSTUVWXY01"],
  ])("refuses a request with %s and keeps nothing", async (_name, apiKey) => {
    // The body is a valid event, so the refusal can only come from the key.
    const reply = await post('[{"insert_id":"a","event_name":"b"}]', apiKey);
    expect(reply.status).toBe(401);
    expect(trackedEventRequests(standIn.db)).toEqual([]);
  });

  it.each([
    ["an object", '{"insert_id":"a","event_name":"b"}'],
    ["an empty array", "[]"],
    ["an event without a name", '[{"insert_id":"a"}]'],
    ["an element that is no object", '["open"]'],
  ])("refuses %s", async (_name, body) => {
    expect((await post(body)).status).toBe(400);
    expect(trackedEventRequests(standIn.db)).toEqual([]);
  });

  it("never keeps the key in its request log", async () => {
    await post('[{"insert_id":"a","event_name":"b"}]');
    // The header value is replaced, and the second check covers the rest of the entry.
    const entry = standIn.log.all().find((e) => e.url === eventsRoute);
    expect(entry?.headers.apikey).toBe("[redacted]");
    expect(JSON.stringify(standIn.log.all())).not.toContain(key);
  });
});
