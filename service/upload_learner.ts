// The speech-to-text upload carries no token, yet the stand-in answers it from the uploader's own
// conversation. So a reply to a signed-in request from a page of the stand-in's own origin sets a
// signed cookie naming the learner, and the upload, which the browser sends from the same page,
// brings it back. Another origin's pages get no cookie; their uploads fall back to the latest
// conversation of anyone.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { optionalUser } from "./guards.ts";
import type { Db } from "./store.ts";

const learnerCookie = "stand_in_learner";

const secret = randomBytes(32);

function signature(userId: number): string {
  return createHmac("sha256", secret).update(String(userId)).digest("base64url");
}

function cookieValue(userId: number): string {
  return `${userId}.${signature(userId)}`;
}

function cookieOf(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (typeof header !== "string") return null;
  for (const part of header.split(";")) {
    const [name, ...rest] = part.trim().split("=");
    if (name === learnerCookie) return rest.join("=");
  }
  return null;
}

/** The learner the request's cookie names, when its signature is the stand-in's own. */
export function uploadingLearner(request: FastifyRequest): number | null {
  const value = cookieOf(request);
  const match = value === null ? null : /^(\d{1,15})\.([\w-]+)$/.exec(value);
  if (!match) return null;
  const userId = Number(match[1]);
  const given = Buffer.from(match[2] ?? "");
  const expected = Buffer.from(signature(userId));
  return given.length === expected.length && timingSafeEqual(given, expected) ? userId : null;
}

/** Sets the cookie on replies to signed-in requests whose cookie names someone else or nobody. */
export function learnerCookieHook(app: FastifyInstance, db: Db): void {
  app.addHook("onSend", async (request, reply, payload) => {
    if (request.headers.authorization === undefined) return payload;
    const user = optionalUser(db, request);
    if (!user || uploadingLearner(request) === user.id) return payload;
    reply.header(
      "set-cookie",
      `${learnerCookie}=${cookieValue(user.id)}; Path=/; HttpOnly; SameSite=Strict`,
    );
    return payload;
  });
}
