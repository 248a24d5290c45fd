// The event-tracking host: usage events posted as a JSON array, each request with its ingest key
// in "APIKEY". Events are kept as they arrived (the raw text) so tests can read them back with
// their key order and number forms intact. The key itself is never stored.
import type { FastifyInstance } from "fastify";
import { isInteger, parse } from "lossless-json";
import type { ServiceArea } from "../areas.ts";
import { hostPrefixes } from "../hosts.ts";
import { rawBodyOf } from "../raw_body.ts";
import type { Db } from "../store.ts";

export const eventsRoute = `${hostPrefixes.track}/v2/events`;
// The application's key has 26 characters, the conversation room's 29.
const apiKeyPattern = /^(?:[A-Z0-9]{26}|[A-Z0-9]{29})$/;

const schema = [
  `CREATE TABLE IF NOT EXISTS tracked_event_requests (
     id INTEGER PRIMARY KEY,
     received_at TEXT NOT NULL,
     content_type TEXT NOT NULL,
     body TEXT NOT NULL,
     event_count INTEGER NOT NULL
   )`,
];

interface TrackedEventRequest {
  receivedAt: string;
  contentType: string;
  /** The body exactly as it arrived. */
  body: string;
  eventCount: number;
}

/** Every accepted request, oldest first. */
export function trackedEventRequests(db: Db): TrackedEventRequest[] {
  const rows = db
    .prepare(
      "SELECT received_at, content_type, body, event_count FROM tracked_event_requests ORDER BY id",
    )
    .all() as { received_at: string; content_type: string; body: string; event_count: number }[];
  return rows.map((row) => ({
    receivedAt: row.received_at,
    contentType: row.content_type,
    body: row.body,
    eventCount: row.event_count,
  }));
}

// Integers beyond 2^53 as bigint, every other number as a plain number.
function parseNumber(text: string): number | bigint {
  const value = Number(text);
  return isInteger(text) && !Number.isSafeInteger(value) ? BigInt(text) : value;
}

/** Every accepted event, oldest first, as parsed from its request (object keys in their order). */
export function trackedEvents(db: Db): Record<string, unknown>[] {
  return trackedEventRequests(db).flatMap(
    (request) => parse(request.body, null, parseNumber) as Record<string, unknown>[],
  );
}

export function clearTrackedEvents(db: Db): void {
  db.prepare("DELETE FROM tracked_event_requests").run();
}

function isEvent(value: unknown): boolean {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const event = value as Record<string, unknown>;
  return (
    typeof event.insert_id === "string" &&
    event.insert_id !== "" &&
    typeof event.event_name === "string" &&
    event.event_name !== ""
  );
}

function routes(db: Db) {
  return async (app: FastifyInstance) => {
    const put = db.prepare(
      `INSERT INTO tracked_event_requests (received_at, content_type, body, event_count)
       VALUES (?, ?, ?, ?)`,
    );
    app.post(eventsRoute, async (request, reply) => {
      const key = request.headers.apikey;
      if (typeof key !== "string" || !apiKeyPattern.test(key)) {
        return reply.code(401).send({ code: 401, error: "Invalid API key" });
      }
      const events = request.body;
      if (!Array.isArray(events) || events.length === 0) {
        return reply.code(400).send({ code: 400, error: "Expected a JSON array of events" });
      }
      const bad = events.findIndex((event) => !isEvent(event));
      if (bad >= 0) {
        return reply
          .code(400)
          .send({ code: 400, error: `Event ${bad} needs an "insert_id" and an "event_name"` });
      }
      const raw = rawBodyOf(request);
      put.run(
        new Date().toISOString(),
        request.headers["content-type"] ?? "",
        typeof raw === "string" ? raw : "",
        events.length,
      );
      return { code: 200, events_ingested: events.length };
    });
  };
}

export const eventTrackingArea: ServiceArea = { name: "event_tracking", schema, routes };
