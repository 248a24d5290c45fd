import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { issueToken } from "./areas/auth_area.ts";
import { type StandIn, startStandIn } from "./stand_in.ts";

const learner = 1001;
const survey = "/klemora/survey_create/";

describe("Idempotency-Key", () => {
  let standIn: StandIn;
  let token: string;

  const surveys = () =>
    (
      standIn.db
        .prepare("SELECT COUNT(*) AS n FROM feedback_surveys WHERE user_id = ?")
        .get(learner) as { n: number }
    ).n;

  // Passing undefined for `body` selects the default survey, which lets a test change only the
  // bearer.
  const send = (key: string | null, body: unknown = { type: "nps", points: 9 }, bearer = token) =>
    fetch(`${standIn.url}${survey}`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${bearer}`,
        ...(key === null ? {} : { "Idempotency-Key": key }),
      },
      body: JSON.stringify(body),
    });

  beforeAll(async () => {
    standIn = await startStandIn({ testMode: true });
  });
  afterAll(async () => {
    await standIn.close();
  });
  beforeEach(() => {
    token = issueToken(standIn.db, "user", learner).accessToken;
    standIn.faults.clear();
  });

  it("answers a repeated key with the first answer and does the work once", async () => {
    const before = surveys();
    const first = await send("k-1");
    const again = await send("k-1");
    expect(again.status).toBe(first.status);
    // Compared as text, since the kept payload is sent again as it was and not built anew.
    expect(await again.text()).toBe(await first.text());
    expect(again.headers.get("idempotent-replayed")).toBe("true");
    expect(surveys() - before).toBe(1);
  });

  it.each([
    ["without a key", null, null],
    ["with two keys", "k-a", "k-b"],
  ])("does the work twice %s", async (_name, one, two) => {
    const before = surveys();
    await send(one);
    await send(two);
    expect(surveys() - before).toBe(2);
  });

  it("keeps keys apart per bearer", async () => {
    const before = surveys();
    // Same learner, second token: a key is filed under the Authorization header's text, not under
    // the account, so the two requests do not meet.
    const other = issueToken(standIn.db, "user", learner).accessToken;
    await send("shared");
    await send("shared", undefined, other);
    expect(surveys() - before).toBe(2);
  });

  it("refuses a key sent again with another body, doing nothing", async () => {
    await send("k-2");
    // Counted after the first send, so the refused one must add nothing at all.
    const before = surveys();
    const other = await send("k-2", { type: "nps", points: 1 });
    expect(other.status).toBe(422);
    expect(await other.json()).toEqual({ error: expect.any(String) });
    expect(surveys()).toBe(before);
  });

  it.each([
    ["side by side", null],
    ["the first held up before the route", { delayMs: 300, times: 1 }],
  ])("does the work once for two requests with one key sent %s", async (_name, fault) => {
    if (fault) standIn.faults.add({ path: survey, ...fault });
    const before = surveys();
    const replies = await Promise.all([send("k-3"), send("k-3")]);
    // Either request may arrive first, so the statuses are sorted: 200 comes before 409 whichever
    // promise held it.
    const statuses = replies.map((reply) => reply.status).sort();
    // The later one is told the first still runs (409), or gets its answer.
    expect(statuses[0]).toBe(200);
    expect([200, 409]).toContain(statuses[1]);
    expect(surveys() - before).toBe(1);
  });

  it.each([
    [500, { status: 500, times: 1 }],
    [503, { status: 503, times: 1 }],
  ])("lets a key whose attempt failed with %i run again", async (_status, fault) => {
    // The fault is used up by one request. An answer of 500 or more is not kept, so the second
    // send reaches the route and writes the single row.
    standIn.faults.add({ path: survey, ...fault });
    const before = surveys();
    expect((await send("k-fault")).status).toBe(_status);
    expect((await send("k-fault")).status).toBe(200);
    expect(surveys() - before).toBe(1);
  });

  it("lets a browser send the header", async () => {
    // A browser asks this before a cross-origin POST with such a header, and holds the POST back
    // unless the answer lists the header.
    const preflight = await fetch(`${standIn.url}${survey}`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:4173",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,content-type,idempotency-key",
      },
    });
    expect(preflight.status).toBeLessThan(300);
    // Header names ignore case, so the list is lowered before the search.
    expect(preflight.headers.get("access-control-allow-headers")?.toLowerCase()).toContain(
      "idempotency-key",
    );
  });
});
