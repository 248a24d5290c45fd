// A reply body read whole before the HTTP client sees it. The client counts a streamed body piece
// by piece in script of its own (its size cap) and decodes it as it goes, which for a reply of a
// megabyte or more was tens of milliseconds of main-thread work on a phone. Here the body is
// counted as it streams, against the same cap, and a body within it is handed over as one piece
// the browser decodes natively, with no stream left for the client to count again. A body past
// the cap (held no further than the piece that passed it) goes on as a stream, so the client's
// own cap fails the request as it always has.

/** A fetch whose replies come with their bodies already read and counted against `maxBytes`. */
export function wholeBodyFetch(inner: typeof fetch, maxBytes: number): typeof fetch {
  return async (input, init) => {
    const reply = await inner(input, init);
    if (reply.body === null) return reply;
    const pieces: Uint8Array[] = [];
    let length = 0;
    const reader = reply.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        pieces.push(value);
        length += value.byteLength;
        if (length > maxBytes) {
          await reader.cancel();
          break;
        }
      }
    } finally {
      reader.releaseLock();
    }
    const whole = new Response(length === 0 ? null : joined(pieces, length), {
      status: reply.status,
      statusText: reply.statusText,
      headers: reply.headers,
    });
    // Read, counted and within the cap: the client reads it with `text()` or `arrayBuffer()`.
    if (length <= maxBytes) Object.defineProperty(whole, "body", { value: null });
    return whole;
  };
}

function joined(pieces: readonly Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const whole = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.byteLength;
  }
  return whole;
}
