import type { FastifyInstance } from "fastify";
import type { Db } from "../store.ts";

/** Routes of the main API host. */
export function mainApiRoutes(db: Db) {
  return async (app: FastifyInstance) => {
    const languages = db.prepare(
      "SELECT code, name FROM learning_languages ORDER BY position, code",
    );
    app.get("/klemora/get_all_learning_languages/", async () => ({
      data: { languages: languages.all() },
    }));
  };
}
