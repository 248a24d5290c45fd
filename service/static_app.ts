import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";

export interface StaticAppServer {
  url: string;
  close(): Promise<void>;
}

// Serves the built app (dist/) on loopback; unknown paths fall back to index.html.
export async function serveApp(distDir: string, port = 0): Promise<StaticAppServer> {
  const app: FastifyInstance = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: resolve(distDir), index: ["index.html"] });
  app.setNotFoundHandler((_request, reply) => reply.sendFile("index.html"));
  const address = await app.listen({ host: "127.0.0.1", port });
  return { url: address, close: () => app.close() };
}
