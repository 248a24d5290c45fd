import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Fault } from "./faults.ts";
import { allowedRequestHeaders, type StandIn, startStandIn } from "./stand_in.ts";

describe("stand-in in test mode", () => {
  let standIn: StandIn;

  // Port 0 asks for a free second port; leaving foreignPort out would start no second origin and
  // leave foreignUrl null.
  beforeAll(async () => {
    standIn = await startStandIn({ testMode: true, foreignPort: 0 });
  });
  afterAll(async () => {
    await standIn.close();
  });
  // A fault left over would play in a later test on the same path. Arrival counts and database
  // rows are not reset here, so tests that depend on them use paths and names of their own.
  afterEach(() => {
    standIn.faults.clear();
    standIn.log.clear();
  });

  it("serves the four hosts on one origin and documents on a second one", async () => {
    expect(standIn.hosts.authHost).toBe(`${standIn.url}/auth`);
    expect(new URL(standIn.foreignUrl ?? "").origin).not.toBe(new URL(standIn.url).origin);
    const reply = await fetch(`${standIn.url}/klemora/get_all_learning_languages/`);
    const body = (await reply.json()) as { data: { languages: { code: string }[] } };
    expect(body.data.languages.map((l) => l.code)).toEqual(["en", "ja", "ko", "es"]);
    const document = await fetch(`${standIn.foreignUrl}/documents/sample_practice.json`);
    expect(document.status).toBe(200);
    expect(document.headers.get("content-type")).toMatch(/^application\/json/);
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to 9007199254740992, and 7.0
  // would be written back as 7. Comparing text rather than parsed values makes either change
  // visible.
  it("keeps a stored document's numbers exactly as written", async () => {
    const json = '{"id":9007199254740993,"start":7.0,"end":4.5}';
    standIn.db
      .prepare("INSERT OR REPLACE INTO documents (name, json) VALUES (?, ?)")
      .run("n", json);
    const reply = await fetch(`${standIn.foreignUrl}/documents/n.json`);
    expect(await reply.text()).toBe(json);
  });

  // This server has no built app, so the plain not-found handler answers.
  it("answers an unknown service path with a JSON 404", async () => {
    const reply = await fetch(`${standIn.url}/v2/no_such_thing/`);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ error: "not found" });
  });

  // The echoed url must still hold the prefix and the query. Node lower-cases incoming header
  // names, hence "user-mode", and the body is compared as text because its integer is beyond what
  // a number holds exactly.
  it.each(["", "/auth", "/web", "/track"])(
    "echoes headers and body under host prefix %j",
    async (prefix) => {
      const reply = await fetch(`${standIn.url}${prefix}/__test__/echo?q=1`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "User-Mode": "normal" },
        body: '{"n":12345678901234567890}',
      });
      const echo = (await reply.json()) as {
        headers: Record<string, string>;
        body: string;
        url: string;
      };
      expect(echo.url).toBe(`${prefix}/__test__/echo?q=1`);
      expect(echo.headers["user-mode"]).toBe("normal");
      expect(echo.body).toBe('{"n":12345678901234567890}');
    },
  );

  // The echo route exists at this path, so a request that no fault answers gets a 200 from it.
  const path = "/__test__/echo";
  // Each row holds a title, a fault without its path, and a check on the reply. The path is added
  // when the fault is queued, so the rows differ only in what the fault does.
  it.each<[string, Omit<Fault, "path">, (reply: Response) => Promise<void>]>([
    [
      "a status, with a JSON error body as a service sends",
      { status: 503 },
      async (r) => {
        expect(r.status).toBe(503);
        expect(r.headers.get("content-type")).toMatch(/^application\/json/);
        expect(await r.json()).toEqual({ error: "fault 503" });
      },
    ],
    [
      "malformed JSON",
      { malformedJson: true },
      async (r) => {
        // The reply must still claim to be JSON, so that a client fails while parsing and not
        // while looking at the type. Cloning leaves the original body unread.
        expect(r.headers.get("content-type")).toMatch(/json/);
        await expect(r.clone().json()).rejects.toThrow();
      },
    ],
    [
      "wrong-typed JSON",
      { wrongTypeJson: true },
      async (r) => expect(await r.json()).toBe("wrong type"),
    ],
    [
      "given JSON text",
      { json: "[1,2.0]", status: 201 },
      async (r) => expect(await r.text()).toBe("[1,2.0]"),
    ],
    [
      "a huge body",
      { hugeBytes: 5_000_000 },
      async (r) => expect((await r.text()).length).toBeGreaterThanOrEqual(5_000_000),
    ],
  ])("plays %s", async (_name, fault, check) => {
    standIn.faults.add({ path, ...fault });
    await check(await fetch(`${standIn.url}${path}`));
  });

  // A dropped request is recorded from the preHandler hook with a null status. Later attempts to
  // record the same request are ignored, so that entry stands.
  it("drops the connection without an answer and logs no status", async () => {
    standIn.faults.add({ path, drop: true });
    await expect(fetch(`${standIn.url}${path}`)).rejects.toThrow();
    expect(standIn.log.all().at(-1)).toMatchObject({ url: path, status: null });
  });

  it("delays an answer, then lets the route answer", async () => {
    standIn.faults.add({ path, delayMs: 120 });
    const begin = performance.now();
    const reply = await fetch(`${standIn.url}${path}`);
    expect(reply.status).toBe(200);
    // The bound is 10 ms below the delay, leaving room for timer rounding.
    expect(performance.now() - begin).toBeGreaterThanOrEqual(110);
  });

  // The POST goes first to show that it neither meets the GET fault nor uses up its single play.
  // The first GET then takes the fault, and the second reaches the route.
  it("plays a fault only as many times as asked, for its method only", async () => {
    standIn.faults.add({ path, method: "GET", status: 500, times: 1 });
    expect((await fetch(`${standIn.url}${path}`, { method: "POST" })).status).toBe(200);
    expect((await fetch(`${standIn.url}${path}`)).status).toBe(500);
    expect((await fetch(`${standIn.url}${path}`)).status).toBe(200);
  });

  // The unknown key "colour" is enough for a 400. No route serves /x/, so the 502 can come only
  // from the fault, and the 404 returns once the faults are deleted.
  it("takes faults over HTTP and refuses a malformed one", async () => {
    const add = (fault: unknown) =>
      fetch(`${standIn.url}/__test__/faults`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(fault),
      });
    expect((await add({ path: "/x/", status: 502, colour: "red" })).status).toBe(400);
    expect((await add({ path: "/x/", status: 502 })).status).toBe(201);
    expect((await fetch(`${standIn.url}/x/`)).status).toBe(502);
    await fetch(`${standIn.url}/__test__/faults`, { method: "DELETE" });
    expect((await fetch(`${standIn.url}/x/`)).status).toBe(404);
  });

  it("counts arrivals per path and wakes a waiter", async () => {
    // The waiter is registered before any request. The first arrival makes the count 1, which is
    // below 2, and the second resolves it. The query is cut off before counting, so both requests
    // fall under one path, and arrivals count even though no route answers there.
    const waited = standIn.waitForHits("/v2/counted/", 2);
    await fetch(`${standIn.url}/v2/counted/?a=1`);
    await fetch(`${standIn.url}/v2/counted/`);
    await waited;
    expect(standIn.hits("/v2/counted/")).toBe(2);
  });

  // The loopback pattern accepts any port, so an app on port 4000 passes without being listed in
  // appOrigins. Names are compared in lower case because header names ignore case.
  it("allows every header of the client in a preflight from a loopback app origin", async () => {
    const reply = await fetch(`${standIn.url}/klemora/get_all_learning_languages/`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:4000",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": allowedRequestHeaders.join(",").toLowerCase(),
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:4000");
    const allowed = (reply.headers.get("access-control-allow-headers") ?? "")
      .toLowerCase()
      .split(/\s*,\s*/);
    for (const header of allowedRequestHeaders) expect(allowed).toContain(header.toLowerCase());
  });

  // The request itself is still answered; what is missing is the header a browser needs before it
  // lets a page read the reply.
  it("gives no CORS grant to an origin that is not the app's", async () => {
    const reply = await fetch(`${standIn.url}/klemora/get_all_learning_languages/`, {
      headers: { Origin: "http://evil.example" },
    });
    expect(reply.headers.get("access-control-allow-origin")).toBeNull();
  });

  // The same token travels in the query, two headers, a body field and a nested body field, so
  // each place has to be redacted.
  it("keeps no secret in its request log", async () => {
    const token = "tok-3f9a1c77e2";
    await fetch(`${standIn.url}${path}?access_token=${token}&page=2`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${token}`,
        APIKEY: "ABCDEFGHIJKLMNOPQRSTUVWXYZ",
        "Content-Type": "application/json",
        "X-Note": `Bearer ${token}`,
      },
      body: JSON.stringify({
        token,
        lang: "en",
        nested: [{ accessToken: token }],
        password: "pw1",
      }),
    });
    // These checks show that the request was logged with its harmless parts intact. Without them,
    // an empty log would also pass the search below, which covers the whole log as text, headers
    // included.
    const entry = standIn.log.all().at(-1);
    expect(entry?.body).toContain('"lang":"en"');
    expect(entry?.url).toContain("page=2");
    const text = JSON.stringify(standIn.log.all());
    for (const secret of [token, "ABCDEFGHIJKLMNOPQRSTUVWXYZ", "pw1"])
      expect(text).not.toContain(secret);
  });
});

describe("stand-in outside test mode", () => {
  let standIn: StandIn;
  let appDir: string;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), "stand-in-app-"));
    // An index.html is all that hasBuiltApp looks for, so this one file makes the server take the
    // static app path.
    writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
    standIn = await startStandIn({ appDir });
  });
  afterAll(async () => {
    await standIn.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // With an app present, an unclaimed GET path would answer index.html with a 200. The 404
  // therefore also shows that these paths count as service paths.
  it.each(["/__test__/echo", "/__test__/faults"])("has no %s route", async (route) => {
    expect((await fetch(`${standIn.url}${route}`)).status).toBe(404);
  });

  // The fault is accepted, but the hook that takes faults is installed only in test mode, so
  // nothing plays it.
  it("ignores faults", async () => {
    standIn.faults.add({ path: "/klemora/get_all_learning_languages/", status: 500 });
    expect((await fetch(`${standIn.url}/klemora/get_all_learning_languages/`)).status).toBe(200);
  });

  it("serves the app for its own paths and a JSON 404 for service paths", async () => {
    const page = await fetch(`${standIn.url}/splash`);
    expect(await page.text()).toContain("<title>app</title>");
    const api = await fetch(`${standIn.url}/klemora/unknown/`);
    expect(api.status).toBe(404);
    expect(api.headers.get("content-type")).toMatch(/json/);
  });
});

describe("stand-in storage", () => {
  it("keeps a data file across restarts and reloads the seed over it", async () => {
    const dir = mkdtempSync(join(tmpdir(), "stand-in-db-"));
    // The "data" folder does not exist yet, so opening the store has to create it.
    const dbPath = join(dir, "data", "stand_in.db");
    try {
      const first = await startStandIn({ dbPath });
      // Changes a row that the seed also holds, so the next start replaces it by its key.
      first.db
        .prepare("UPDATE learning_languages SET name = ? WHERE code = ?")
        .run("changed", "en");
      // No seed document is meant to use this name, so loading the seed has no reason to touch the
      // row.
      first.db.prepare("INSERT INTO documents (name, json) VALUES (?, ?)").run("kept", "{}");
      // Closing also closes the database, so the second start opens a file that the first no
      // longer holds.
      await first.close();
      const second = await startStandIn({ dbPath });
      const name = second.db
        .prepare("SELECT name FROM learning_languages WHERE code = 'en'")
        .pluck()
        .get();
      const kept = second.db
        .prepare("SELECT json FROM documents WHERE name = 'kept'")
        .pluck()
        .get();
      await second.close();
      expect(name).toMatchObject({ name: "English" });
      expect(kept).toMatchObject({ json: "{}" });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("closes promptly while a delayed answer is pending", async () => {
    const standIn = await startStandIn({ testMode: true });
    standIn.faults.add({ path: "/slow/", delayMs: 60_000 });
    // The catch is attached at once, so the rejection is handled even if it comes while the test
    // awaits something else.
    const pending = fetch(`${standIn.url}/slow/`).catch(() => "dropped");
    // Without this wait, close could run before the request reached the server, and the test would
    // not cover a pending answer.
    await standIn.waitForHits("/slow/", 1);
    const begin = performance.now();
    await standIn.close();
    expect(await pending).toBe("dropped");
    // Two seconds is far below the 60-second delay, so waiting the delay out would fail here.
    expect(performance.now() - begin).toBeLessThan(2000);
  });
});
