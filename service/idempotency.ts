// Requests that carry an "Idempotency-Key": the first one with a key runs; another one with the same
// key, from the same bearer to the same route, gets the first one's answer again and does nothing.
// One still running answers 409, one with another body 422. An answer of 429 or of 500 and more
// is not kept, so the operation may run when it is sent again.
import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { rawBodyOf } from "./raw_body.ts";

const idempotencyKeyHeader = "idempotency-key";
const maxKeyLength = 255;

interface Kept {
  bodySha256: string;
  answer: { status: number; contentType: string | null; payload: string | Buffer } | null;
}

function headerOf(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  return typeof value === "string" ? value : null;
}

function bodySha256(request: FastifyRequest): string {
  const raw = rawBodyOf(request);
  return createHash("sha256")
    .update(raw ?? "")
    .digest("hex");
}

/** The hooks of one origin; `limit` keys are kept, the oldest dropped first. */
export function idempotencyHooks(app: FastifyInstance, limit = 2000): void {
  const kept = new Map<string, Kept>();
  const running = new WeakMap<FastifyRequest, string>();

  const forget = (request: FastifyRequest) => {
    const id = running.get(request);
    if (id === undefined) return;
    running.delete(request);
    if (kept.get(id)?.answer === null) kept.delete(id);
  };

  app.addHook("preHandler", async (request: FastifyRequest, reply: FastifyReply) => {
    const key = headerOf(request, idempotencyKeyHeader);
    if (key === null || request.method === "OPTIONS") return;
    if (key === "" || key.length > maxKeyLength) {
      return reply.code(400).send({ error: `Idempotency-Key: 1 to ${maxKeyLength} characters` });
    }
    const path = request.url.split("?")[0] ?? "/";
    const id = JSON.stringify([
      headerOf(request, "authorization") ?? "",
      request.method,
      path,
      key,
    ]);
    const sha = bodySha256(request);
    const found = kept.get(id);
    if (found) {
      if (found.bodySha256 !== sha) {
        return reply.code(422).send({ error: "Idempotency-Key was used with another request" });
      }
      if (found.answer === null) {
        return reply.code(409).send({ error: "a request with this Idempotency-Key is running" });
      }
      const { status, contentType, payload } = found.answer;
      if (contentType) reply.header("content-type", contentType);
      return reply.code(status).header("idempotent-replayed", "true").send(payload);
    }
    kept.set(id, { bodySha256: sha, answer: null });
    running.set(request, id);
    while (kept.size > limit) {
      const oldest = kept.keys().next().value;
      if (oldest === undefined) break;
      kept.delete(oldest);
    }
  });

  app.addHook("onSend", async (request, reply, payload) => {
    const id = running.get(request);
    if (id === undefined) return payload;
    running.delete(request);
    const entry = kept.get(id);
    const status = reply.statusCode;
    if (!entry || status === 429 || status >= 500) {
      kept.delete(id);
      return payload;
    }
    if (typeof payload === "string" || Buffer.isBuffer(payload)) {
      const type = reply.getHeader("content-type");
      entry.answer = {
        status,
        contentType: typeof type === "string" ? type : null,
        payload,
      };
    } else {
      // A streamed answer cannot be given twice; the key is let go instead.
      kept.delete(id);
    }
    return payload;
  });

  app.addHook("onResponse", async (request) => forget(request));
  app.addHook("onRequestAbort", async (request) => forget(request));
}
