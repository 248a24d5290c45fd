// A reply body read whole before the HTTP client sees it. The client counts a streamed body piece
// by piece in script of its own (its size cap) and decodes it as it goes, which for a reply of a
// megabyte or more was tens of milliseconds of main-thread work on a phone. Here the body is
// counted as it streams, against the same cap, and a body within it is handed over as one piece
// the browser decodes natively, with no stream left for the client to count again. A body past
// the cap is handed on as a stream, what was read and then the rest: the client's own cap fails a
// request that has one, as it always has, and a request without one (audio, pictures) still gets
// its whole body.

/** A fetch whose replies come with their bodies already read and counted against `maxBytes`. */
export function wholeBodyFetch(inner: typeof fetch, maxBytes: number): typeof fetch {
  return async (input, init) => {
    const reply = await inner(input, init);
    if (reply.body === null) return reply;
    const pieces: Uint8Array[] = [];
    let length = 0;
    const reader = reply.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(value);
      length += value.byteLength;
      if (length > maxBytes) return withBody(reply, readOn(pieces, reader));
    }
    // The reader is not released: its stream has closed, and a release makes an error for it.
    return whole(reply, joined(pieces, length));
  };
}

// A declared Content-Length does not let the body be read in one go: for a compressed reply it is
// the length on the wire, and what it decodes to is bounded only by this count.

/**
 * Read, counted and within the cap: the client reads it with `text()` or `arrayBuffer()`, and no
 * stream is left for it to count again. It is the reply itself, its read body out of sight, not a
 * second reply with its head copied; the bytes are not copied into a new body, and the text is
 * decoded as `text()` decodes it.
 */
function whole(reply: Response, bytes: ArrayBuffer): Response {
  const text = () => decoder.decode(bytes);
  Object.defineProperties(reply, {
    body: { value: null },
    bodyUsed: { value: false },
    arrayBuffer: { value: async () => bytes },
    text: { value: async () => text() },
    json: { value: async () => JSON.parse(text()) },
    clone: { value: () => whole(withBody(reply, null), bytes) },
    blob: {
      value: async () => new Blob([bytes], { type: reply.headers.get("Content-Type") ?? "" }),
    },
  });
  return reply;
}

// Decoding without the stream option keeps no state between calls, so one decoder serves all.
const decoder = new TextDecoder();

function withBody(reply: Response, body: BodyInit | null): Response {
  return new Response(body, {
    status: reply.status,
    statusText: reply.statusText,
    headers: reply.headers,
  });
}

/** The pieces read so far, then the rest of the body as it comes; cancelled, it cancels the source. */
function readOn(
  pieces: readonly Uint8Array[],
  reader: ReadableStreamDefaultReader<Uint8Array>,
): ReadableStream<Uint8Array> {
  const read = [...pieces];
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const piece = read.shift();
      if (piece) {
        controller.enqueue(piece);
        return;
      }
      const { done, value } = await reader.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
}

/** The pieces as one buffer; a lone piece that fills its own buffer is that buffer, uncopied. */
function joined(pieces: readonly Uint8Array[], length: number): ArrayBuffer {
  const [first] = pieces;
  if (
    pieces.length === 1 &&
    first !== undefined &&
    first.byteOffset === 0 &&
    first.byteLength === first.buffer.byteLength &&
    first.buffer instanceof ArrayBuffer
  ) {
    return first.buffer;
  }
  const whole = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.byteLength;
  }
  return whole.buffer;
}
