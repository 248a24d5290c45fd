// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashedAssetCaching, registerStaticApp, revalidatedCaching } from "./static_app.ts";

/**
 * Fifty repeats of 28 characters give 1400, repetitive enough that both compressed forms come out
 * clearly shorter, which the length check below relies on.
 */
const script = "console.log('first screen');".repeat(50);
const page = "<!doctype html><title>app</title>";

let dir: string;
let app: FastifyInstance;

// The set of twins matters: the script has both kinds, index.html has only brotli, and
// notification_sw.js has none. Adding a gzip twin for index.html would defeat the test of the
// plain fallback.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "static-app-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), page);
  writeFileSync(join(dir, "index.html.br"), brotliCompressSync(page));
  writeFileSync(join(dir, "assets", "main-Ab12.js"), script);
  writeFileSync(join(dir, "assets", "main-Ab12.js.br"), brotliCompressSync(script));
  writeFileSync(join(dir, "assets", "main-Ab12.js.gz"), gzipSync(script));
  writeFileSync(join(dir, "notification_sw.js"), "self.addEventListener('push', () => {});");
  app = Fastify({ logger: false });
  // The predicate makes /api/ the service part, so the not-found handler can be tested on both of
  // its branches.
  await registerStaticApp(app, dir, (path) => path.startsWith("/api/"));
  await app.ready();
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Requests are injected without a network port, and replies are not decompressed, so tests see the
 * bytes as sent. Without the second argument no Accept-Encoding header is sent.
 */
const get = (url: string, acceptEncoding?: string) =>
  app.inject({
    method: "GET",
    url,
    headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {},
  });

describe("registerStaticApp", () => {
  // The third row lists gzip first but gives brotli the higher weight, so choosing by position
  // would fail.
  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["gzip;q=0.5, br;q=1", "br"],
  ])("sends the compressed twin the browser accepts (%s)", async (accept, encoding) => {
    const reply = await get("/assets/main-Ab12.js", accept);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    // The type must be that of the script itself, not of its .br or .gz twin.
    expect(reply.headers["content-type"]).toMatch(/javascript/);
    expect(reply.headers.vary).toBe("Accept-Encoding");
    expect(reply.rawPayload.length).toBeLessThan(script.length);
  });

  it("sends the plain file to a browser that accepts no compression", async () => {
    const reply = await get("/assets/main-Ab12.js");
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.body).toBe(script);
  });

  it("sends the plain file when the build wrote no twin of the accepted kind", async () => {
    const reply = await get("/index.html", "gzip");
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.body).toBe(page);
  });

  // Only a file inside assets/ gets the long caching: "assets/main-Ab12.js" splits into two parts
  // starting with "assets", while "notification_sw.js" is a single part. The path /home/deck has
  // no file, so it gets the caching of index.html.
  it.each([
    ["/assets/main-Ab12.js", hashedAssetCaching],
    ["/", revalidatedCaching],
    ["/index.html", revalidatedCaching],
    ["/notification_sw.js", revalidatedCaching],
    ["/home/deck", revalidatedCaching],
  ])("caches %s as %s", async (url, caching) => {
    const reply = await get(url, "br");
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe(caching);
  });

  // The fallback sends index.html through the static plugin, so it also picks up the brotli twin.
  it("answers index.html, compressed, for a path the app routes itself", async () => {
    const reply = await get("/home/deck", "br");
    expect(reply.headers["content-encoding"]).toBe("br");
    expect(reply.headers["content-type"]).toMatch(/^text\/html/);
  });

  // Here the predicate claims the path, so a client expecting JSON does not receive the app's page
  // with a 200.
  it("answers a JSON 404 for a service path without a route", async () => {
    const reply = await get("/api/missing", "br");
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: "not found" });
  });
});
