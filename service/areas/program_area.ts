// The structured programs: the catalogue by level and the learning plan of each program on the
// main host, and the lesson documents with their media on the second origin, as a content host
// of another company would serve them. Seed files write content addresses as paths
// ("/lesson-content/...", and "/media/..." for pictures of the service); replies carry them as
// whole addresses, so that the app fetches lesson documents from a host it holds no token for.

import { existsSync, readdirSync, readFileSync } from "node:fs";
import { extname, join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isLosslessNumber, parse, stringify } from "lossless-json";
import type { ServiceArea } from "../areas.ts";
import { learnerOnly, signedInUser } from "../guards.ts";
import type { Db } from "../store.ts";
import { interfaceLanguageOf } from "./chatroom_text.ts";
import { lessonFinished } from "./progress_area.ts";

/** Where lesson documents and their media live, on the second origin. */
const lessonContentPrefix = "/lesson-content";

const schema = [
  `CREATE TABLE IF NOT EXISTS program_levels (
     position INTEGER PRIMARY KEY,
     category TEXT,
     json TEXT NOT NULL
   )`,
  // Kept as written, so that the numbers of a plan keep their form.
  `CREATE TABLE IF NOT EXISTS program_plans (
     id INTEGER PRIMARY KEY,
     json TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS program_lesson_documents (
     name TEXT PRIMARY KEY,
     json TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS program_media (
     name TEXT PRIMARY KEY,
     mime TEXT NOT NULL,
     bytes BLOB NOT NULL
   )`,
];

const mediaTypes: Record<string, string> = {
  ".webm": "video/webm",
  ".mp4": "video/mp4",
  ".ogg": "audio/ogg",
  ".srt": "application/x-subrip; charset=utf-8",
  ".svg": "image/svg+xml",
};

type Json = ReturnType<typeof parse>;
type JsonMap = { [key: string]: Json };

function isMap(value: unknown): value is JsonMap {
  return (
    value !== null &&
    typeof value === "object" &&
    !Array.isArray(value) &&
    Object.getPrototypeOf(value) === Object.prototype
  );
}

function readJson(file: string): Json {
  try {
    return parse(readFileSync(file, "utf8"));
  } catch (error) {
    throw new Error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function seed(db: Db, seedDir: string): void {
  const dir = join(seedDir, "programs");
  if (!existsSync(dir)) return;
  const catalogue = readJson(join(dir, "catalogue.json"));
  const levels = isMap(catalogue) ? catalogue.levels : null;
  if (!Array.isArray(levels)) throw new Error("programs/catalogue.json: expected {levels: [...]}");
  const plans = readdirSync(join(dir, "plans"))
    .filter((file) => file.endsWith(".json"))
    .map((file) => {
      const plan = readJson(join(dir, "plans", file));
      const id = isMap(plan) ? Number(plan.id) : Number.NaN;
      if (!Number.isSafeInteger(id) || `${id}.json` !== file) {
        throw new Error(`programs/plans/${file}: its "id" must match the file name`);
      }
      return { id, json: stringify(plan) ?? "null" };
    });
  const lessons = readdirSync(join(dir, "lessons"))
    .filter((file) => file.endsWith(".json"))
    .map((file) => {
      readJson(join(dir, "lessons", file)); // refuse a broken file now rather than when asked
      return { name: file, json: readFileSync(join(dir, "lessons", file), "utf8") };
    });
  const media = readdirSync(join(dir, "media"))
    .filter((file) => mediaTypes[extname(file)] !== undefined)
    .map((file) => ({
      name: file,
      mime: mediaTypes[extname(file)] as string,
      bytes: readFileSync(join(dir, "media", file)),
    }));

  const putLevel = db.prepare(
    "INSERT INTO program_levels (position, category, json) VALUES (?, ?, ?)",
  );
  const putPlan = db.prepare("INSERT OR REPLACE INTO program_plans (id, json) VALUES (?, ?)");
  const putLesson = db.prepare(
    "INSERT OR REPLACE INTO program_lesson_documents (name, json) VALUES (?, ?)",
  );
  const putMedia = db.prepare(
    "INSERT OR REPLACE INTO program_media (name, mime, bytes) VALUES (?, ?, ?)",
  );
  db.transaction(() => {
    db.prepare("DELETE FROM program_levels").run();
    levels.forEach((level, position) => {
      const category = isMap(level) && typeof level.category === "string" ? level.category : null;
      putLevel.run(position, category, stringify(level) ?? "null");
    });
    for (const plan of plans) putPlan.run(plan.id, plan.json);
    for (const lesson of lessons) putLesson.run(lesson.name, lesson.json);
    for (const file of media) putMedia.run(file.name, file.mime, file.bytes);
  })();
}

// The second origin's server, per store: the service's replies name the lesson content by it,
// and its port is only known once it listens.
const contentServers = new WeakMap<Db, FastifyInstance>();

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The origin of the lesson content: the second origin, or the service's own when there is none. */
function contentOrigin(db: Db, request: FastifyRequest): string {
  const address = contentServers.get(db)?.server.address();
  if (!address || typeof address === "string") return originOf(request);
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  return `${request.protocol}://${host}:${address.port}`;
}

interface Origins {
  content: string;
  service: string;
}

/** A copy with every content path and service picture path made a whole address. */
function withAddresses(value: Json, origins: Origins): Json {
  if (typeof value === "string") {
    if (value.startsWith(`${lessonContentPrefix}/`)) return `${origins.content}${value}`;
    if (value.startsWith("/media/")) return `${origins.service}${value}`;
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => withAddresses(item, origins));
  if (isMap(value)) {
    const copy: JsonMap = {};
    for (const [key, inner] of Object.entries(value)) copy[key] = withAddresses(inner, origins);
    return copy;
  }
  return value;
}

function lessonIdOf(activity: JsonMap): number | null {
  const info = activity.lesson_info;
  const id = isMap(info) ? info.id : null;
  const n = isLosslessNumber(id) ? Number(id.value) : typeof id === "number" ? id : Number.NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/** The plan's cards, each marked completed as the learner's progress says (else as seeded). */
function markCompletion(db: Db, userId: number, plan: Json): JsonMap[] {
  const activities: JsonMap[] = [];
  const units = isMap(plan) && Array.isArray(plan.units) ? plan.units : [];
  for (const unit of units) {
    const days = isMap(unit) && Array.isArray(unit.days) ? unit.days : [];
    for (const day of days) {
      const cards = isMap(day) && Array.isArray(day.activities) ? day.activities : [];
      for (const card of cards) {
        if (!isMap(card)) continue;
        const lessonId = lessonIdOf(card);
        const finished = lessonId === null ? null : lessonFinished(db, userId, lessonId);
        if (finished !== null) card.is_completed = finished;
        activities.push(card);
      }
    }
  }
  return activities;
}

// A lesson's native subtitles are one file per language beside each other: "<lesson>.<lang>.srt".
const nativeSubtitle = /^(.*\/)?([^/]+)\.([a-z]+(?:-[a-z]+)?)\.srt$/;

/**
 * The native subtitle file of a lesson for the learner: the one in the interface language the
 * request carries, none ("") when that is the learning language or no file is in it.
 */
function nativeSubtitleFor(
  path: string,
  interfaceLanguage: string,
  learningLanguage: string,
  hasFile: (name: string) => boolean,
): string {
  const match = nativeSubtitle.exec(path);
  if (!match || interfaceLanguage === learningLanguage) return "";
  const name = `${match[2]}.${interfaceLanguage}.srt`;
  return hasFile(name) ? `${match[1] ?? ""}${name}` : "";
}

function unauthorized(reply: FastifyReply) {
  return reply.code(401).send({ detail: "Authentication credentials were not provided." });
}

function routes(db: Db) {
  return async (app: FastifyInstance) => {
    const allLevels = db.prepare("SELECT json FROM program_levels ORDER BY position");
    const levelsOf = db.prepare(
      "SELECT json FROM program_levels WHERE category = ? ORDER BY position",
    );
    const planById = db.prepare("SELECT json FROM program_plans WHERE id = ?");
    const mediaNamed = db.prepare("SELECT 1 FROM program_media WHERE name = ?");
    const hasMedia = (name: string) => mediaNamed.get(name) !== undefined;

    app.get<{ Querystring: { category?: string | string[] } }>(
      "/v2/program_levels/",
      { preHandler: learnerOnly(db, unauthorized) },
      async (request, reply) => {
        const user = signedInUser(request);
        const { category } = request.query;
        if (Array.isArray(category)) {
          return reply.code(400).send({ detail: "category: one value at most" });
        }
        const rows = (category ? levelsOf.all(category) : allLevels.all()) as { json: string }[];
        const origins = { content: contentOrigin(db, request), service: originOf(request) };
        const levels = rows.map(({ json }) => {
          const level = parse(json);
          const programs = isMap(level) && Array.isArray(level.programs) ? level.programs : [];
          for (const program of programs) {
            if (!isMap(program)) continue;
            const row = planById.get(Number(program.id)) as { json: string } | undefined;
            const cards = row ? markCompletion(db, user.id, parse(row.json)) : [];
            const done = cards.filter((card) => card.is_completed === true).length;
            program.progress_percentage =
              cards.length === 0 ? 0 : Math.floor((100 * done) / cards.length);
          }
          return withAddresses(level, origins);
        });
        return reply.type("application/json").send(stringify({ levels }));
      },
    );

    app.get<{ Querystring: { id?: string | string[] } }>(
      "/v2/get_program/",
      { preHandler: learnerOnly(db, unauthorized) },
      async (request, reply) => {
        const user = signedInUser(request);
        const { id } = request.query;
        if (typeof id !== "string" || !/^\d{1,15}$/.test(id)) {
          return reply.code(400).send({ detail: "id: a whole number" });
        }
        const row = planById.get(Number(id)) as { json: string } | undefined;
        if (!row) return reply.code(404).send({ detail: "Not found." });
        const plan = parse(row.json);
        const shown = interfaceLanguageOf(request.headers["accept-language"]);
        const learning = interfaceLanguageOf(user.learning_language);
        for (const card of markCompletion(db, user.id, plan)) {
          const info = card.lesson_info;
          if (!isMap(info) || typeof info.native_subtitle_url !== "string") continue;
          info.native_subtitle_url = nativeSubtitleFor(
            info.native_subtitle_url,
            shown,
            learning,
            hasMedia,
          );
        }
        const origins = { content: contentOrigin(db, request), service: originOf(request) };
        return reply.type("application/json").send(stringify(withAddresses(plan, origins)));
      },
    );

    // Without a second origin the content is served here too, so the roads still work.
    await app.register(contentRoutes(db));
  };
}

/** Sends stored media, honouring one byte range so that the video can seek. */
function sendMedia(
  request: FastifyRequest,
  reply: FastifyReply,
  { mime, bytes }: { mime: string; bytes: Buffer },
) {
  reply.type(mime).header("Accept-Ranges", "bytes").header("Cache-Control", "public, max-age=600");
  const range = request.headers.range;
  const match = typeof range === "string" ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!match || (match[1] === "" && match[2] === "")) return reply.send(bytes);
  const size = bytes.length;
  let start: number;
  let end: number;
  if (match[1] === "") {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) {
    return reply.code(416).header("Content-Range", `bytes */${size}`).send();
  }
  return reply
    .code(206)
    .header("Content-Range", `bytes ${start}-${end}/${size}`)
    .send(bytes.subarray(start, end + 1));
}

function contentRoutes(db: Db) {
  return async (app: FastifyInstance) => {
    const lessonByName = db.prepare("SELECT json FROM program_lesson_documents WHERE name = ?");
    const mediaByName = db.prepare("SELECT mime, bytes FROM program_media WHERE name = ?");

    app.get<{ Params: { name: string } }>(
      `${lessonContentPrefix}/lessons/:name`,
      async (request, reply) => {
        const row = lessonByName.get(request.params.name) as { json: string } | undefined;
        if (!row) return reply.code(404).send({ error: "no such lesson" });
        // Text in, text out: the document's numbers keep the form they were written in.
        const origin = JSON.stringify(originOf(request)).slice(1, -1);
        const json = row.json.replaceAll(
          `"${lessonContentPrefix}/`,
          `"${origin}${lessonContentPrefix}/`,
        );
        return reply.type("application/json").send(json);
      },
    );

    app.get<{ Params: { name: string } }>(
      `${lessonContentPrefix}/media/:name`,
      async (request, reply) => {
        const row = mediaByName.get(request.params.name) as
          | { mime: string; bytes: Buffer }
          | undefined;
        if (!row) return reply.code(404).send({ error: "no such file" });
        return sendMedia(request, reply, row);
      },
    );
  };
}

function foreignRoutes(db: Db) {
  return async (app: FastifyInstance) => {
    contentServers.set(db, app);
    await app.register(contentRoutes(db));
  };
}

export const programArea: ServiceArea = { name: "programs", schema, seed, routes, foreignRoutes };
