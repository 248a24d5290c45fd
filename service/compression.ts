// JSON replies over 1 KB leave compressed, brotli or gzip as the request accepts, as the real
// service's front may send them; the app must read either.
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { FastifyInstance } from "fastify";

export const compressAboveBytes = 1024;

type ReplyEncoding = "br" | "gzip";

const packBrotli = promisify(brotliCompress);
const packGzip = promisify(gzip);

/** The encoding to answer with: the better-weighted of brotli and gzip, brotli on a tie. */
export function chooseEncoding(acceptEncoding: string | undefined): ReplyEncoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name = "", ...params] = part.split(";").map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const match = /^q=([0-9.]+)$/.exec(param);
      if (match) weight = Number(match[1]);
    }
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get("*") ?? 0;
  const brotli = weightOf("br");
  const gzipWeight = weightOf("gzip");
  if (brotli <= 0 && gzipWeight <= 0) return null;
  return brotli >= gzipWeight ? "br" : "gzip";
}

function withVary(current: unknown, name: string): string {
  const listed = String(current ?? "")
    .split(",")
    .map((value) => value.trim())
    .filter(Boolean);
  if (listed.some((value) => value.toLowerCase() === name.toLowerCase() || value === "*"))
    return listed.join(", ");
  return [...listed, name].join(", ");
}

/** Registers the compression last, so it packs the body every other hook settled on. */
export function compressionHook(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    if (reply.getHeader("content-encoding") !== undefined) return payload;
    if (!/[/+]json\b/i.test(String(reply.getHeader("content-type") ?? ""))) return payload;
    if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return payload;
    // Whether or not this one is packed, the answer depends on what the request accepts.
    reply.header("vary", withVary(reply.getHeader("vary"), "Accept-Encoding"));
    const body = typeof payload === "string" ? Buffer.from(payload) : payload;
    if (body.length <= compressAboveBytes || request.method === "HEAD") return payload;
    const encoding = chooseEncoding(request.headers["accept-encoding"]);
    if (encoding === null) return payload;
    const packed =
      encoding === "br"
        ? await packBrotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 5,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : await packGzip(body);
    reply.header("content-encoding", encoding);
    reply.removeHeader("content-length");
    return packed;
  });
}
