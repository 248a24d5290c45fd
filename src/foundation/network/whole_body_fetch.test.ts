// @vitest-environment node
import { describe, expect, it } from "vitest";
import { wholeBodyFetch } from "./whole_body_fetch.ts";

const encoder = new TextEncoder();

/** A reply whose body streams in these pieces, and what the reader asked of it. */
function streamedReply(
  pieces: readonly string[],
  { breakAfter = Number.POSITIVE_INFINITY, headers = {} as Record<string, string> } = {},
) {
  const seen = { pulled: 0, cancelled: false };
  // Pulled only when read, so `pulled` counts the pieces the reader asked for.
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        // Errors the stream in place of the piece with this index: with breakAfter 1 the first
        // read gets a piece and the second rejects. The default, infinity, is never reached.
        if (seen.pulled === breakAfter) {
          controller.error(new TypeError("network error"));
          return;
        }
        // Past the last piece this is undefined and the pull closes the stream, so a body read to
        // its end counts one pull more than it has pieces.
        const piece = pieces[seen.pulled];
        seen.pulled++;
        if (piece === undefined) controller.close();
        else controller.enqueue(encoder.encode(piece));
      },
      cancel() {
        seen.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  const reply = new Response(body, {
    status: 201,
    statusText: "Created",
    headers: { "Content-Type": "application/json", "X-Trace": "t-1", ...headers },
  });
  // Each call answers the same Response, whose stream can be read only once, so a test makes one
  // request per streamedReply.
  return { seen, fetch: (async () => reply) as typeof fetch };
}

describe("wholeBodyFetch", () => {
  // The third row adds 5 and 5 bytes to 10, which is not above its cap of 10, so it still counts
  // as within.
  it.each([
    ["in several pieces", ['{"a":', '"bb",', '"c":[1,2]}'], 64],
    ["of one piece", ['{"id":7}'], 64],
    ["exactly at the cap", ["12345", "67890"], 10],
    ["empty", [], 10],
  ])("a body within the cap, %s, is handed over whole with its head", async (_, pieces, cap) => {
    const { fetch } = streamedReply(pieces);
    const reply = await wholeBodyFetch(fetch, cap)("https://api.example/x");
    // A null body is the sign that the reply was read whole; text() below then decodes the joined
    // bytes, not a stream.
    expect(reply.body).toBeNull();
    expect([reply.status, reply.statusText, reply.headers.get("x-trace")]).toEqual([
      201,
      "Created",
      "t-1",
    ]);
    expect(await reply.text()).toBe(pieces.join(""));
  });

  it("reads a body of bytes as bytes", async () => {
    // Bytes such as 255 would not survive a trip through UTF-8 text, so equality shows that
    // arrayBuffer() answers them undecoded.
    const bytes = Uint8Array.from([0, 255, 128, 7]);
    const inner = (async () => new Response(bytes)) as typeof fetch;
    const reply = await wholeBodyFetch(inner, 1024)("https://api.example/audio");
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(bytes);
  });

  it("stops reading at the piece past the cap and hands the body on as a stream, whole", async () => {
    const { seen, fetch } = streamedReply(["aaaa", "bbbb", "cccc", "dddd"]);
    const reply = await wholeBodyFetch(fetch, 6)("https://api.example/audio");
    // 4 bytes fit the cap of 6 and 8 do not, so reading stops at the second piece. The stream
    // handed on fills one piece ahead by default, but takes it from the pieces already read, so
    // the source is not pulled a third time.
    expect(seen.pulled).toBe(2);
    // A stream, so the client's own count sees the body and fails a request with a cap; one
    // without a cap (audio, pictures) gets all of it, not the part read before the cap.
    expect(reply.body).not.toBeNull();
    expect(await reply.text()).toBe("aaaabbbbccccdddd");
    expect(seen.cancelled).toBe(false);
  });

  it("cancels the source when the client gives up on a body past the cap", async () => {
    const { seen, fetch } = streamedReply(["aaaa", "bbbb", "cccc", "dddd"]);
    const reply = await wholeBodyFetch(fetch, 6)("https://api.example/huge");
    // The cancel goes through the stream made by readOn to the reader of the source, and so
    // reaches the source's own cancel().
    await reply.body?.cancel();
    expect(seen.cancelled).toBe(true);
  });

  it("fails when the body breaks off, instead of answering the part that came", async () => {
    const { fetch } = streamedReply(['{"a":', '"b"}'], { breakAfter: 1 });
    // The second read rejects inside the wrapped fetch, so the caller gets the error and no reply
    // at all.
    await expect(wholeBodyFetch(fetch, 64)("https://api.example/x")).rejects.toThrow(
      "network error",
    );
  });

  it("passes a reply without a body as it came", async () => {
    const empty = new Response(null, { status: 204 });
    const reply = await wholeBodyFetch(
      (async () => empty) as typeof fetch,
      64,
    )("https://x.example");
    // The same object, not an equal one: a null body returns before a reader is taken or anything
    // is redefined.
    expect(reply).toBe(empty);
  });

  it("counts a body that declares a small length as it decodes, and stops past the cap", async () => {
    // A compressed reply declares its length on the wire; what it decodes to may be far larger.
    const { seen, fetch } = streamedReply(["aaaa", "bbbb", "cccc", "dddd"], {
      headers: { "Content-Length": "3" },
    });
    const reply = await wholeBodyFetch(fetch, 6)("https://api.example/history");
    // The declared 3 would fit the cap of 6, but the count goes by the decoded bytes and reaches 8
    // at the second piece.
    expect(seen.pulled).toBe(2);
    expect(reply.body).not.toBeNull();
  });

  it.each([
    ["a byte-order mark", [0xef, 0xbb, 0xbf, 0x7b, 0x7d]],
    ["a broken sequence", [0x7b, 0xc3, 0x7d]],
    ["a character split between pieces", [0x22, 0xe3, 0x81, 0x82, 0x22]],
  ])("decodes a body with %s as the browser's own text() does", async (_, bytes) => {
    const body = Uint8Array.from(bytes);
    // The runtime's own decoding is the measure, so the rows need no expected text written by
    // hand.
    const expected = await new Response(body).text();
    const pieces = new ReadableStream<Uint8Array>({
      start(controller) {
        // The cut after two bytes falls inside the mark of the first row and inside the character
        // of the third, so decoding piece by piece without carrying state over would give another
        // text.
        controller.enqueue(body.slice(0, 2));
        controller.enqueue(body.slice(2));
        controller.close();
      },
    });
    const reply = await wholeBodyFetch(
      (async () => new Response(pieces)) as typeof fetch,
      64,
    )("https://api.example/x");
    expect(await reply.text()).toBe(expected);
  });

  it("hands a read body over as a typed blob too, and as a copy", async () => {
    const { fetch } = streamedReply(['{"id":', "7}"]);
    const reply = await wholeBodyFetch(fetch, 64)("https://api.example/x");
    // The clone shares the bytes already read, and reading it uses nothing up: json() on the reply
    // itself still works afterwards. The blob takes its type from the Content-Type header.
    const blob = await reply.clone().blob();
    expect([blob.type, await blob.text()]).toEqual(["application/json", '{"id":7}']);
    expect(await reply.json()).toEqual({ id: 7 });
  });
});
