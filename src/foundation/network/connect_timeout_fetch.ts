// A browser cannot tell connecting from waiting for the reply, so the client's connect time-out
// runs from sending the request until the reply's status and headers arrive. Once they have
// arrived the body may take as long as it takes: the client has no receive time-out.

export class ConnectTimeoutError extends Error {
  override readonly name = "ConnectTimeoutError";
  readonly code = "ETIMEDOUT";

  constructor(readonly timeoutMs: number) {
    super(`no reply within ${timeoutMs} ms`);
  }
}

/** A fetch whose promise rejects with ConnectTimeoutError when no reply head came in time. */
export function connectTimeoutFetch(timeoutMs: number): typeof fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const outer = init?.signal ?? (input instanceof Request ? input.signal : null);
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener("abort", () => controller.abort(outer.reason), { once: true });
    // The HTTP layer adds its own user agent; it is no header of this app and would need a CORS
    // grant of its own in browsers that send it.
    if (input instanceof Request) input.headers.delete("user-agent");
    const timer = setTimeout(() => controller.abort(new ConnectTimeoutError(timeoutMs)), timeoutMs);
    try {
      return await fetch(input, { ...init, signal: controller.signal });
    } finally {
      clearTimeout(timer);
    }
  };
}
