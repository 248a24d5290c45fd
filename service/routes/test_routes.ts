import type { FastifyInstance, FastifyRequest } from "fastify";
import { speechLineQueues } from "../areas/chatroom_speech.ts";
import { type Fault, type FaultControl, invalidFault } from "../faults.ts";
import { hostPrefixes } from "../hosts.ts";
import { rawBodyOf } from "../raw_body.ts";
import type { RequestLog } from "../request_log.ts";

function echo(request: FastifyRequest) {
  const raw = rawBodyOf(request);
  return {
    method: request.method,
    url: request.url,
    // What arrived, names as the HTTP stack gives them (lower case).
    headers: request.headers,
    body: raw === null ? null : typeof raw === "string" ? raw : raw.toString("base64"),
  };
}

/** Test-mode routes: fault control, the request log and an echo of what a request carried. */
export function testRoutes(faults: FaultControl, log: RequestLog, withControl: boolean) {
  return async (app: FastifyInstance) => {
    const prefixes = new Set<string>(Object.values(hostPrefixes));
    for (const prefix of prefixes) {
      app.all(`${prefix}/__test__/echo`, async (request) => echo(request));
      app.all(`${prefix}/__test__/echo/*`, async (request) => echo(request));
    }
    if (!withControl) return;
    app.get("/__test__/faults", async () => faults.list());
    app.post("/__test__/faults", async (request, reply) => {
      const error = invalidFault(request.body);
      if (error) return reply.code(400).send({ error });
      faults.add(request.body as Fault);
      return reply.code(201).send({ ok: true });
    });
    app.delete("/__test__/faults", async () => {
      faults.clear();
      return { ok: true };
    });
    // Content with markup in its texts on every content path (hostile_content.ts).
    app.put("/__test__/hostile", async (request, reply) => {
      const on = (request.body as { on?: unknown } | null)?.on;
      if (typeof on !== "boolean") return reply.code(400).send({ error: '"on" is a bool' });
      faults.hostile = on;
      return { ok: true, on };
    });
    // What the next speech-to-text uploads recognise. The upload names no conversation: it is
    // answered for the uploading learner's latest one (see upload_learner.ts), so lines are queued
    // under its hash id, under its learner ("user_id"), or for any conversation (neither given).
    app.post("/__test__/speech_lines", async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const { lines, chatroom_hash_id: hashId, user_id: userId } = body;
      if (!Array.isArray(lines) || !lines.every((line) => typeof line === "string")) {
        return reply.code(400).send({ error: '"lines" is a list of texts' });
      }
      if (hashId !== undefined && typeof hashId !== "string") {
        return reply.code(400).send({ error: '"chatroom_hash_id" is a text' });
      }
      if (userId !== undefined && !Number.isSafeInteger(userId)) {
        return reply.code(400).send({ error: '"user_id" is a whole number' });
      }
      const key = hashId ?? (userId === undefined ? "" : `user:${userId}`);
      const queues = speechLineQueues(request.server.server);
      queues.set(key, [...(queues.get(key) ?? []), ...(lines as string[])]);
      return reply.code(201).send({ ok: true, queued: queues.get(key)?.length ?? 0 });
    });
    app.delete("/__test__/speech_lines", async (request) => {
      speechLineQueues(request.server.server).clear();
      return { ok: true };
    });
    app.get("/__test__/log", async () => log.all());
    app.delete("/__test__/log", async () => {
      log.clear();
      return { ok: true };
    });
  };
}
