import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyReply, FastifyRequest } from "fastify";
import { hostileBody, isHostilePath } from "./hostile_content.ts";

/** A failure the stand-in plays for requests to one path (test mode only). */
export interface Fault {
  /** The path without its query, e.g. "/v2/get_pairing_stories/". */
  path: string;
  /** Only this method; every method but the CORS preflight when absent. */
  method?: string;
  /** Wait this long before answering (before any header is sent). */
  delayMs?: number;
  /** Answer with this status (and a small JSON error body unless another body fault is set). */
  status?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** A JSON content type with a body that is not JSON. */
  malformedJson?: boolean;
  /** Valid JSON of a type no operation expects at the top level: a string. */
  wrongTypeJson?: boolean;
  /** Answer with this JSON text (status 200 unless `status` is set). */
  json?: string;
  /** A JSON object of about this many bytes. */
  hugeBytes?: number;
  /** The route answers, with its shown texts replaced by hostile markup (hostile_content.ts). */
  hostile?: boolean;
  /** How many requests it affects; all when absent. */
  times?: number;
}

const faultKeys = new Set([
  "path",
  "method",
  "delayMs",
  "status",
  "drop",
  "malformedJson",
  "wrongTypeJson",
  "json",
  "hugeBytes",
  "hostile",
  "times",
]);

/** Checks a fault sent over HTTP; returns an error text or null. */
export function invalidFault(value: unknown): string | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    return "a fault is a JSON object";
  }
  const fault = value as Record<string, unknown>;
  for (const key of Object.keys(fault)) if (!faultKeys.has(key)) return `unknown key "${key}"`;
  if (typeof fault.path !== "string" || !fault.path.startsWith("/")) {
    return '"path" must be a text starting with "/"';
  }
  if (fault.method !== undefined && typeof fault.method !== "string") return '"method" is a text';
  if (fault.json !== undefined && typeof fault.json !== "string") return '"json" is JSON text';
  for (const key of ["delayMs", "status", "hugeBytes", "times"]) {
    const n = fault[key];
    if (n !== undefined && (typeof n !== "number" || !Number.isInteger(n) || n < 0)) {
      return `"${key}" must be a whole number ≥ 0`;
    }
  }
  if (
    fault.status !== undefined &&
    ((fault.status as number) < 100 || (fault.status as number) > 599)
  ) {
    return '"status" must be 100 to 599';
  }
  for (const key of ["drop", "malformedJson", "wrongTypeJson", "hostile"]) {
    if (fault[key] !== undefined && typeof fault[key] !== "boolean") return `"${key}" is a bool`;
  }
  return null;
}

export class FaultControl {
  private faults: Fault[] = [];
  /** Every reply of the content paths turns hostile (while no other fault matches). */
  hostile = false;
  private readonly sleeping = new Set<AbortController>();
  private readonly hostileReplies = new WeakSet<FastifyReply>();

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
    this.hostile = false;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  /** The fault for this request, counting it against the fault's `times`. */
  take(method: string, path: string): Fault | null {
    const upper = method.toUpperCase();
    const index = this.faults.findIndex(
      (f) => f.path === path && (f.method ? f.method.toUpperCase() === upper : upper !== "OPTIONS"),
    );
    if (index < 0) {
      return this.hostile && upper !== "OPTIONS" && isHostilePath(path)
        ? { path, hostile: true }
        : null;
    }
    const fault = this.faults[index] as Fault;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  /**
   * The body to send: a hostile reply's body rewritten as it leaves (what the route wrote, object
   * or text, so that a route's own JSON text turns hostile too); a partial reply stays whole.
   */
  bodyToSend<T>(reply: FastifyReply, body: T): T | string | Buffer {
    if (!this.hostileReplies.has(reply) || reply.statusCode === 206) return body;
    if (typeof body !== "string" && !Buffer.isBuffer(body)) return body;
    return hostileBody(body, String(reply.getHeader("content-type") ?? ""));
  }

  /** Ends every pending delay (the server is closing). */
  wakeAll(): void {
    for (const controller of this.sleeping) controller.abort();
    this.sleeping.clear();
  }

  /**
   * Plays the fault: "answered" when a reply was sent, "dropped" when the connection was
   * closed without one, "continue" when the request goes on to its route after the delay.
   */
  async play(
    fault: Fault,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<"answered" | "dropped" | "continue"> {
    if (fault.delayMs) {
      const controller = new AbortController();
      this.sleeping.add(controller);
      const onClose = () => controller.abort();
      reply.raw.once("close", onClose);
      try {
        await sleep(fault.delayMs, undefined, { signal: controller.signal });
      } catch {
        // the client went away, or the server is closing
      } finally {
        reply.raw.off("close", onClose);
        this.sleeping.delete(controller);
      }
      if (controller.signal.aborted) {
        reply.hijack();
        request.raw.socket?.destroy();
        return "dropped";
      }
    }
    if (fault.hostile) {
      this.hostileReplies.add(reply);
      return "continue";
    }
    if (fault.drop) {
      reply.hijack();
      request.raw.socket?.destroy();
      return "dropped";
    }
    const status = fault.status ?? 200;
    if (fault.malformedJson) {
      await reply.code(status).type("application/json").send('{"data": [1, 2');
      return "answered";
    }
    if (fault.json !== undefined) {
      await reply.code(status).type("application/json").send(fault.json);
      return "answered";
    }
    if (fault.wrongTypeJson) {
      await reply.code(status).type("application/json").send('"wrong type"');
      return "answered";
    }
    if (fault.hugeBytes !== undefined) {
      const padding = Math.max(0, fault.hugeBytes - 14);
      await reply
        .code(status)
        .type("application/json")
        .send(`{"padding":"${"x".repeat(padding)}"}`);
      return "answered";
    }
    if (fault.status !== undefined) {
      await reply.code(status).send({ error: `fault ${status}` });
      return "answered";
    }
    return "continue";
  }
}
