/*
 * Answers one GET route; learningLanguageList is called inside the handler, so it runs again for
 * each request.
 */
import type { FastifyInstance } from "fastify";
import { learningLanguageList } from "../areas/story_area.ts";
import type { Db } from "../store.ts";

/** Routes of the main API host. */
export function mainApiRoutes(db: Db) {
  return async (app: FastifyInstance) => {
    app.get("/klemora/get_all_learning_languages/", async () => ({
      data: { languages: learningLanguageList(db) },
    }));
  };
}
