import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "libsql";
import { serviceAreas } from "./areas.ts";

export type Db = Database.Database;

// Tables grow with the routes that need them; every statement is idempotent so an existing
// data file is upgraded in place.
const schema = [
  `CREATE TABLE IF NOT EXISTS learning_languages (
     code TEXT PRIMARY KEY,
     name TEXT NOT NULL,
     position INTEGER NOT NULL
   )`,
  // Documents served as they are stored: the JSON text is kept verbatim so numbers keep their form.
  `CREATE TABLE IF NOT EXISTS documents (
     name TEXT PRIMARY KEY,
     json TEXT NOT NULL
   )`,
];

/** Opens (creating when needed) the database: a file path, or ":memory:". */
export function openStore(path: string): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  for (const statement of schema) db.exec(statement);
  for (const area of serviceAreas) for (const statement of area.schema ?? []) db.exec(statement);
  return db;
}
