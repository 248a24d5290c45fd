import type { FastifyInstance } from "fastify";
import type { Db } from "../store.ts";

/** Documents of another host (lesson documents): served verbatim, so every number keeps its form. */
export function documentRoutes(db: Db) {
  return async (app: FastifyInstance) => {
    const byName = db.prepare("SELECT json FROM documents WHERE name = ?");
    app.get<{ Params: { name: string } }>("/documents/:name", async (request, reply) => {
      const name = request.params.name.replace(/\.json$/, "");
      const json = (byName.get(name) as { json?: unknown } | undefined)?.json;
      if (typeof json !== "string") return reply.code(404).send({ error: "no such document" });
      return reply.type("application/json").send(json);
    });
  };
}
