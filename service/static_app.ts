import { existsSync } from "node:fs";
import { resolve } from "node:path";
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

/**
 * Serves the built app from `distDir`. Paths without a file answer index.html (the app routes
 * on its own), except those `isServicePath` claims, which answer a JSON 404.
 */
export async function registerStaticApp(
  app: FastifyInstance,
  distDir: string,
  isServicePath: (path: string) => boolean = () => false,
): Promise<void> {
  await app.register(fastifyStatic, { root: resolve(distDir), index: ["index.html"] });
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
