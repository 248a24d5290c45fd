import { request as httpRequest } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chooseEncoding, compressAboveBytes } from "./compression.ts";
import { type StandIn, startStandIn } from "./stand_in.ts";

describe("chooseEncoding", () => {
  // A name missing from the header takes the weight of "*", or 0 without one. So "gzip;q=0, *"
  // weighs brotli 1 against gzip 0, and "*;q=0.1" is a tie at 0.1, which brotli wins.
  it.each<[string | undefined, "br" | "gzip" | null]>([
    [undefined, null],
    ["", null],
    ["identity", null],
    ["deflate", null],
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["GZIP;Q=0.8", "gzip"],
    ["br;q=0.5, gzip", "gzip"],
    ["br;q=0, gzip;q=0", null],
    ["gzip;q=0, *", "br"],
    ["*;q=0.1", "br"],
    ["br;q=0, *", "gzip"],
  ])("answers %j with %j", (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// node:http hands the bytes over as sent; fetch would unpack them unasked.
function rawPost(url: string, body: string, acceptEncoding?: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    // Left out entirely when undefined, since node:http adds no Accept-Encoding of its own.
    if (acceptEncoding !== undefined) headers["Accept-Encoding"] = acceptEncoding;
    const req = httpRequest(url, { method: "POST", headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      // Once the response has begun, a broken transfer is reported here; without this the promise
      // might never settle.
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(body);
  });
}

describe("the stand-in's JSON replies", () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ testMode: true });
  });
  afterAll(async () => {
    await standIn.close();
  });

  // 2101 bytes, so the echo, which wraps it in more JSON, is over the limit too.
  const large = JSON.stringify({ lines: Array.from({ length: 200 }, (_, i) => `line ${i}`) });
  const small = '{"n":1}';

  it.each<[string, string | undefined, "br" | "gzip" | undefined]>([
    ["brotli when accepted", "gzip, deflate, br", "br"],
    ["gzip when only that is accepted", "gzip", "gzip"],
    ["as they are when nothing is accepted", undefined, undefined],
    ["as they are for identity only", "identity", undefined],
  ])("over 1 KB go out %s", async (_name, accept, encoding) => {
    const reply = await rawPost(`${standIn.url}/__test__/echo`, large, accept);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    // Expected in the unpacked rows as well, so that a cache keeps replies to different
    // Accept-Encoding values apart.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    const unpacked =
      encoding === "br"
        ? brotliDecompressSync(reply.body)
        : encoding === "gzip"
          ? gunzipSync(reply.body)
          : reply.body;
    // Proves that size was not why the last two rows stayed unpacked.
    expect(unpacked.length).toBeGreaterThan(compressAboveBytes);
    if (encoding) expect(reply.body.length).toBeLessThan(unpacked.length);
    // The length must count the packed bytes; one left over from the unpacked body would make the
    // client wait for more.
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    const echoed = JSON.parse(unpacked.toString("utf8")) as { body: string };
    expect(echoed.body).toBe(large);
  });

  it("keep a reply of 1 KB or less as it is", async () => {
    const reply = await rawPost(`${standIn.url}/__test__/echo`, small, "br, gzip");
    // Measures the reply rather than the request, as the echo is longer than what was sent.
    expect(reply.body.length).toBeLessThanOrEqual(compressAboveBytes);
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(reply.body.toString("utf8"))).toMatchObject({ body: small });
  });

  it("reach fetch whole, which unpacks them", async () => {
    const reply = await fetch(`${standIn.url}/__test__/echo`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: large,
    });
    expect(((await reply.json()) as { body: string }).body).toBe(large);
  });
});
