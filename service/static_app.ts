import { existsSync } from "node:fs";
import { relative, resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";

export interface StaticAppServer {
  url: string;
  close(): Promise<void>;
}

/** True when the folder holds a built app. */
export function hasBuiltApp(distDir: string): boolean {
  return existsSync(resolve(distDir, "index.html"));
}

/** Cache-Control for files whose names carry their content hash: kept for a year, never asked again. */
export const hashedAssetCaching = "public, max-age=31536000, immutable";
/** Cache-Control for everything else (index.html above all): asked again on every load. */
export const revalidatedCaching = "no-cache";

// The build writes every hashed file under assets/; public files keep their own names.
function cachingFor(root: string, filePath: string): string {
  const inRoot = relative(root, filePath).split(sep);
  return inRoot.length > 1 && inRoot[0] === "assets" ? hashedAssetCaching : revalidatedCaching;
}

/**
 * Serves the built app from `distDir` as a production host would: a file's brotli or gzip twin
 * (written by the build) when the browser accepts it, hashed assets cached for good and the rest
 * revalidated. Paths without a file answer index.html (the app routes on its own), except those
 * `isServicePath` claims, which answer a JSON 404.
 */
export async function registerStaticApp(
  app: FastifyInstance,
  distDir: string,
  isServicePath: (path: string) => boolean = () => false,
): Promise<void> {
  const root = resolve(distDir);
  await app.register(fastifyStatic, {
    root,
    index: ["index.html"],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      res.setHeader("Cache-Control", cachingFor(root, filePath));
      // The answer depends on Accept-Encoding, so shared caches must keep the variants apart.
      res.setHeader("Vary", "Accept-Encoding");
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "/";
    if (request.method !== "GET" || isServicePath(path)) {
      return reply.code(404).send({ error: "not found" });
    }
    return reply.sendFile("index.html");
  });
}

// Serves the built app (dist/) on loopback; unknown paths fall back to index.html.
export async function serveApp(distDir: string, port = 0): Promise<StaticAppServer> {
  const app: FastifyInstance = Fastify({ logger: false });
  await registerStaticApp(app, distDir);
  const address = await app.listen({ host: "127.0.0.1", port });
  return { url: address, close: () => app.close() };
}
