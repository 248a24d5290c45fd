// The app shell's outside inputs: the remote-configuration switches (the local settings file the
// app reads when the deployment gives no vendor key), the maintenance page a block address may
// point at, and a store page for the update dialog's button.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { ServiceArea } from "../areas.ts";
import { hostPrefixes } from "../hosts.ts";
import type { Db } from "../store.ts";

const remoteConfigSettingsPath = "/remote_config/settings.json";
const maintenancePagePath = `${hostPrefixes.web}/maintenance`;
const storePagePath = `${hostPrefixes.web}/store`;

const schema = [
  `CREATE TABLE IF NOT EXISTS remote_config (
     key TEXT PRIMARY KEY,
     value TEXT NOT NULL
   )`,
];

/** A switch's stored text: texts as they are, objects and lists as their JSON. */
function switchText(value: unknown): string {
  if (typeof value === "string") return value;
  return JSON.stringify(value);
}

/** Replaces every switch; a key left out reads as never set. */
export function setRemoteSwitches(db: Db, values: Readonly<Record<string, unknown>>): void {
  const insert = db.prepare("INSERT INTO remote_config (key, value) VALUES (?, ?)");
  db.transaction(() => {
    db.prepare("DELETE FROM remote_config").run();
    for (const [key, value] of Object.entries(values)) {
      if (value !== null && value !== undefined) insert.run(key, switchText(value));
    }
  })();
}

function remoteSwitches(db: Db): Record<string, string> {
  const rows = db.prepare("SELECT key, value FROM remote_config ORDER BY key").all() as {
    key: string;
    value: string;
  }[];
  return Object.fromEntries(rows.map((row) => [row.key, row.value]));
}

function seed(db: Db, dir: string): void {
  const file = join(dir, "shell", "remote_config.json");
  if (!existsSync(file)) return;
  const values: unknown = JSON.parse(readFileSync(file, "utf8"));
  if (values === null || typeof values !== "object" || Array.isArray(values)) {
    throw new Error("shell/remote_config.json: expected an object of switches");
  }
  setRemoteSwitches(db, values as Record<string, unknown>);
}

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;padding:24px;color:#2B2B2B">${body}</body></html>`;
}

const maintenanceTexts: Record<string, string> = {
  zhTW: "系統維護中，請稍後再回來。",
  jaJP: "ただいまメンテナンス中です。しばらくしてからお試しください。",
  enUS: "Kelu is under maintenance. Please come back a little later.",
};

function routes(db: Db) {
  return async (app: FastifyInstance) => {
    app.get(remoteConfigSettingsPath, async (_request, reply) => {
      reply.header("Cache-Control", "no-store");
      return remoteSwitches(db);
    });
    app.get(maintenancePagePath, async (request, reply) => {
      const lang = (request.query as Record<string, string | undefined>).lang ?? "enUS";
      const text = maintenanceTexts[lang] ?? maintenanceTexts.enUS;
      reply.type("text/html; charset=utf-8");
      return page("Maintenance", `<h1>Maintenance</h1><p>${text}</p>`);
    });
    app.get(storePagePath, async (_request, reply) => {
      reply.type("text/html; charset=utf-8");
      return page("Kelu", "<h1>Kelu</h1><p>The latest version of Kelu.</p>");
    });
  };
}

export const shellArea: ServiceArea = { name: "shell", schema, seed, routes };
