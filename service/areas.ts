// The stand-in grows by service area: each area brings its tables, its seed content and its
// routes, and is listed here once. Routes of the auth, web and tracking hosts sit under their
// prefixes (hosts.ts).
import type { FastifyInstance } from "fastify";
import { authArea } from "./areas/auth_area.ts";
import { userArea } from "./areas/user_area.ts";
import type { Db } from "./store.ts";

export interface ServiceArea {
  name: string;
  /** Idempotent statements (CREATE TABLE IF NOT EXISTS ...). */
  schema?: readonly string[];
  /** Loads the area's seed content from the seed folder, replacing earlier seed rows. */
  seed?: (db: Db, seedDir: string) => void;
  /** Routes on the service origin. */
  routes?: (db: Db) => (app: FastifyInstance) => Promise<void>;
  /** Routes on the second origin (documents of another host). */
  foreignRoutes?: (db: Db) => (app: FastifyInstance) => Promise<void>;
}

export const serviceAreas: ServiceArea[] = [authArea, userArea];
