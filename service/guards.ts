// Checks that several areas share: who is signed in, what their role allows, and the shape of a
// request's body and headers. Areas import these; no area imports another for them.
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import { type AccountUser, bearerUser } from "./areas/auth_area.ts";
import type { Db } from "./store.ts";

/** How an area answers a request that carries no learner's token. */
type Unauthorized = (reply: FastifyReply) => FastifyReply;

const notSignedIn: Unauthorized = (reply) => reply.code(401).send({ error: "not signed in" });

/** The body the areas that answer with a status use for it. */
export const notSignedInStatus: Unauthorized = (reply) =>
  reply.code(401).send({ status: "error", message: "not signed in" });

const signedIn = new WeakMap<FastifyRequest, AccountUser>();

/**
 * A route's pre-handler that lets through only a request bearing a learner's token, sending the
 * area's refusal otherwise. The handler then reads the learner with `signedInUser`.
 */
export function learnerOnly(db: Db, unauthorized: Unauthorized = notSignedIn) {
  const guard: preHandlerAsyncHookHandler = async (request, reply) => {
    const user = bearerUser(db, request);
    if (!user) return unauthorized(reply);
    signedIn.set(request, user);
  };
  return guard;
}

/** The learner a `learnerOnly` pre-handler let through. */
export function signedInUser(request: FastifyRequest): AccountUser {
  const user = signedIn.get(request);
  if (!user) throw new Error(`${request.url}: the route declares no learnerOnly pre-handler`);
  return user;
}

/** A pre-handler that refuses a body that is not a JSON object; the handler reads `jsonBody`. */
export const jsonObjectBody: preHandlerAsyncHookHandler = async (request, reply) => {
  if (!jsonObject(request)) return refuse(reply, "expected a JSON object");
};

/** The body a `jsonObjectBody` pre-handler let through. */
export function jsonBody(request: FastifyRequest): JsonObject {
  const body = jsonObject(request);
  if (!body) throw new Error(`${request.url}: the route declares no jsonObjectBody pre-handler`);
  return body;
}

/** The learner whose token the request bears, if any: for routes that also answer guests. */
export function optionalUser(db: Db, request: FastifyRequest): AccountUser | null {
  return bearerUser(db, request);
}

export type JsonObject = Record<string, unknown>;

/** Roles whose accounts may use the developer tools (forced prompts, the disguised mode). */
const developerRoles = new Set(["admin", "developer"]);

export function mayUseDeveloperTools(user: AccountUser | null): boolean {
  return user !== null && developerRoles.has(user.role);
}

/**
 * "User-Mode: disguised" is a developer trying the app as a learner. Any learner can switch the
 * app's developer mode on, so the header counts only for an account whose role allows it.
 */
export function isDisguised(request: FastifyRequest, user: AccountUser | null): boolean {
  return headerText(request, "user-mode") === "disguised" && mayUseDeveloperTools(user);
}

/** A header as one text; null when absent or repeated. */
export function headerText(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name.toLowerCase()];
  return typeof value === "string" ? value : null;
}

/** The body when it is a JSON object, else null. */
export function jsonObject(request: FastifyRequest): JsonObject | null {
  const body = request.body;
  return body !== null && typeof body === "object" && !Array.isArray(body) && !Buffer.isBuffer(body)
    ? (body as JsonObject)
    : null;
}

export function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

export function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

export function isBoolList(value: unknown): value is boolean[] {
  return Array.isArray(value) && value.every((item) => typeof item === "boolean");
}

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** A version-4 UUID in its text form (the ids the app makes for recordings and conversations). */
export function isUuidV4(value: unknown): value is string {
  return typeof value === "string" && uuidV4.test(value);
}

/** Sends a 400 with the stand-in's usual failure body. */
export function refuse(reply: FastifyReply, message: string, status = 400): FastifyReply {
  return reply.code(status).send({ status: "failed", message });
}
