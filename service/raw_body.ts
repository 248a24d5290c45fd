import type { FastifyInstance, FastifyRequest } from "fastify";
import { isInteger, parse } from "lossless-json";

// Numbers as plain numbers, except integers that a double cannot hold exactly.
function parseNumber(text: string): number | bigint {
  const value = Number(text);
  return isInteger(text) && !Number.isSafeInteger(value) ? BigInt(text) : value;
}

const rawBodies = new WeakMap<FastifyRequest, string | Buffer>();

/** The body as it arrived: text for JSON, bytes for anything else, null without a body. */
export function rawBodyOf(request: FastifyRequest): string | Buffer | null {
  return rawBodies.get(request) ?? null;
}

/**
 * JSON bodies are parsed so that integers beyond 2^53 survive (as bigint); other bodies are
 * kept as bytes for the routes that take uploads.
 */
export function addBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = body as string;
    rawBodies.set(request, text);
    if (text.trim() === "") return done(null, null);
    try {
      done(null, parse(text, null, parseNumber));
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      Object.assign(failure, { statusCode: 400 });
      done(failure, undefined);
    }
  });
  app.addContentTypeParser("*", { parseAs: "buffer" }, (request, body, done) => {
    rawBodies.set(request, body as Buffer);
    done(null, body);
  });
}
