import type { FastifyInstance, FastifyRequest } from "fastify";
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
    app.get("/__test__/log", async () => log.all());
    app.delete("/__test__/log", async () => {
      log.clear();
      return { ok: true };
    });
  };
}
