// The partner's speaking test: unlocking its program, the e-mail the learner used for the test,
// the campaign banner and the learner's scores. The banner and the scores have switches
// (setCampaignBanner, setRaviriScores) so that every state of the app's pages can be shown.

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceArea } from "../areas.ts";
import { learnerOnly, notSignedInStatus, signedInUser } from "../guards.ts";
import { hostPrefixes } from "../hosts.ts";
import type { Db } from "../store.ts";

/** "on": the banner of a running campaign; "off": the banner of one that is not running; "none": no campaign at all. */
export type CampaignBannerMode = "on" | "off" | "none";
/** Scores of no test, of the test before the program only, or of both tests. */
export type RaviriScoresMode = "none" | "first" | "both";

/**
 * These lists repeat the union types as values, because types are gone at run time. A new mode has
 * to be added in both places, or its setter will throw.
 */
const campaignModes: readonly CampaignBannerMode[] = ["on", "off", "none"];
const scoresModes: readonly RaviriScoresMode[] = ["none", "first", "both"];
/**
 * Two tests times three languages give six names, from raviri_test1_video_en.mp4 to
 * raviri_test2_video_zh_hant.mp4.
 */
const exampleVideoNames = ["test1", "test2"].flatMap((test) =>
  ["en", "ja", "zh_hant"].map((language) => `raviri_${test}_video_${language}.mp4`),
);
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const schema = [
  // Seed content: the banner and the two score sheets, as JSON text.
  `CREATE TABLE IF NOT EXISTS raviri_content (
     name TEXT PRIMARY KEY,
     json TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS raviri_switches (
     name TEXT PRIMARY KEY,
     value TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS raviri_files (
     name TEXT PRIMARY KEY,
     bytes BLOB NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS raviri_learners (
     user_id INTEGER PRIMARY KEY,
     unlocked_at TEXT,
     email TEXT
   )`,
];

/**
 * Used twice: seeding writes these values where no row exists yet, and switchValue falls back to
 * them when a row is missing.
 */
const defaultSwitches: Record<string, string> = { campaign: "on", scores: "none" };

function switchValue(db: Db, name: string): string {
  const row = db.prepare("SELECT value FROM raviri_switches WHERE name = ?").get(name) as
    | { value: string }
    | undefined;
  return row?.value ?? defaultSwitches[name] ?? "";
}

function setSwitch(db: Db, name: string, value: string): void {
  db.prepare("INSERT OR REPLACE INTO raviri_switches (name, value) VALUES (?, ?)").run(name, value);
}

/**
 * The mode is checked before anything is written, so an unknown one throws and leaves the stored
 * position as it was.
 */
export function setCampaignBanner(db: Db, mode: CampaignBannerMode): void {
  if (!campaignModes.includes(mode)) throw new Error(`unknown campaign banner mode: ${mode}`);
  setSwitch(db, "campaign", mode);
}

export function setRaviriScores(db: Db, mode: RaviriScoresMode): void {
  if (!scoresModes.includes(mode)) throw new Error(`unknown scores mode: ${mode}`);
  setSwitch(db, "scores", mode);
}

/** The learner's unlock and test e-mail, as the service has stored them. */
export function raviriLearner(
  db: Db,
  userId: number,
): { unlockedAt: string | null; email: string | null } {
  // A learner without a row and one whose columns are still NULL look the same to the caller: null
  // in both fields.
  const row = db
    .prepare("SELECT unlocked_at, email FROM raviri_learners WHERE user_id = ?")
    .get(userId) as { unlocked_at: string | null; email: string | null } | undefined;
  return { unlockedAt: row?.unlocked_at ?? null, email: row?.email ?? null };
}

/**
 * A missing file gives null, which makes each seed file optional. A file that is there but holds
 * broken JSON, a list or a plain value throws instead.
 */
function readJsonObject(dir: string, file: string): Record<string, unknown> | null {
  const path = join(dir, "raviri", file);
  if (!existsSync(path)) return null;
  const value: unknown = JSON.parse(readFileSync(path, "utf8"));
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new Error(`raviri/${file}: expected an object`);
  }
  return value as Record<string, unknown>;
}

/**
 * All files are read before the transaction starts, so a bad one throws before any row is written.
 * Running it again replaces the content of the files that are present, leaves the rows of absent
 * files alone and keeps the switches.
 */
function seed(db: Db, dir: string): void {
  const banner = readJsonObject(dir, "campaign_banner.json");
  const scores = readJsonObject(dir, "scores.json");
  const put = db.prepare("INSERT OR REPLACE INTO raviri_content (name, json) VALUES (?, ?)");
  // IGNORE, unlike the REPLACE used for content, keeps a switch position that was set before this
  // run.
  const keepSwitch = db.prepare(
    "INSERT OR IGNORE INTO raviri_switches (name, value) VALUES (?, ?)",
  );
  const assets = ["test_page.html", "before.svg", "after.svg"].map((file) => {
    const path = join(dir, "raviri", file);
    return { file, text: existsSync(path) ? readFileSync(path, "utf8") : null };
  });
  const videoPath = join(dir, "raviri", "example_video.webm");
  // Read without an encoding to get raw bytes, which go into the BLOB table; decoding them as
  // UTF-8 would damage the clip.
  const video = existsSync(videoPath) ? readFileSync(videoPath) : null;
  const putFile = db.prepare("INSERT OR REPLACE INTO raviri_files (name, bytes) VALUES (?, ?)");
  db.transaction(() => {
    if (video) putFile.run("example_video", video);
    if (banner) put.run("campaign_banner", JSON.stringify(banner));
    if (scores) {
      for (const sheet of ["before", "after"]) {
        // Each sheet gets its own row, so that scoreSheet can load one without the other. A sheet
        // given as null is stored as the text "null", and scoreSheet later answers null for it.
        if (scores[sheet] !== undefined) put.run(`scores_${sheet}`, JSON.stringify(scores[sheet]));
      }
    }
    // These rows hold the file's text as it is, despite the column's name. They must be read with
    // content, since contentObject would try to parse them as JSON.
    for (const { file, text } of assets) if (text !== null) put.run(`file:${file}`, text);
    for (const [name, value] of Object.entries(defaultSwitches)) keepSwitch.run(name, value);
  })();
}

function content(db: Db, name: string): string | null {
  const row = db.prepare("SELECT json FROM raviri_content WHERE name = ?").get(name) as
    | { json: string }
    | undefined;
  return row?.json ?? null;
}

function contentObject(db: Db, name: string): Record<string, unknown> | null {
  const json = content(db, name);
  return json === null ? null : (JSON.parse(json) as Record<string, unknown>);
}

/**
 * Built from the request itself, so the links in an answer lead back to the address the client
 * used.
 */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Seed URLs that start with "/" are on the stand-in itself. */
function absolute(request: FastifyRequest, url: unknown): unknown {
  return typeof url === "string" && url.startsWith("/") ? `${origin(request)}${url}` : url;
}

/**
 * The rewritten picture address comes after the spread so that it replaces the path stored in the
 * sheet.
 */
function scoreSheet(db: Db, request: FastifyRequest, name: "before" | "after") {
  const sheet = contentObject(db, `scores_${name}`);
  if (!sheet) return null;
  return { ...sheet, result_image_url: absolute(request, sheet.result_image_url) };
}

function routes(db: Db) {
  return async (app: FastifyInstance) => {
    // Makes sure the learner has a row without touching an existing one. It must run before either
    // UPDATE below, which would otherwise match nothing and lose the unlock or the e-mail without
    // an error.
    const upsertLearner = db.prepare(
      "INSERT INTO raviri_learners (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING",
    );
    // COALESCE keeps a time that is already there, so unlocking again succeeds but the first
    // unlock time stays.
    const unlock = db.prepare(
      "UPDATE raviri_learners SET unlocked_at = COALESCE(unlocked_at, ?) WHERE user_id = ?",
    );
    const saveEmail = db.prepare("UPDATE raviri_learners SET email = ? WHERE user_id = ?");

    app.post(
      "/v2/unlock_raviri/",
      { preHandler: learnerOnly(db, notSignedInStatus) },
      async (request) => {
        const user = signedInUser(request);
        upsertLearner.run(user.id);
        unlock.run(new Date().toISOString(), user.id);
        return { status: "success", message: "Program unlocked" };
      },
    );

    app.post(
      "/v2/check_raviri_email/",
      { preHandler: learnerOnly(db, notSignedInStatus) },
      async (request, reply) => {
        const user = signedInUser(request);
        // The optional chaining covers a request without a body: the address is then undefined and
        // gets the same 400 as a malformed one.
        const email = (request.body as { email?: unknown } | null)?.email;
        if (typeof email !== "string" || !emailPattern.test(email.trim())) {
          return reply.code(400).send({ status: "error", message: "Invalid e-mail address" });
        }
        upsertLearner.run(user.id);
        // Trimmed here as well, so that what is stored is the same text the pattern was tested on.
        saveEmail.run(email.trim(), user.id);
        return { status: "success", message: "E-mail received" };
      },
    );

    app.get("/v2/get_campaign_banner/", async (request) => {
      const mode = switchValue(db, "campaign");
      const banner = contentObject(db, "campaign_banner");
      // With no campaign, or no banner seeded, the answer is an empty object. "off" still sends
      // the whole banner, only with enable set to false, which overrides any value in the seed.
      if (mode === "none" || !banner) return {};
      return {
        ...banner,
        enable: mode === "on",
        test_url: absolute(request, banner.test_url),
      };
    });

    app.get(
      "/v2/program/get-progos-scores/",
      { preHandler: learnerOnly(db, notSignedInStatus) },
      async (request) => {
        // "first" fills only before, and "both" fills the two. A sheet that was never seeded is
        // null whatever the switch says.
        const mode = switchValue(db, "scores");
        return {
          scores: {
            before: mode === "none" ? null : scoreSheet(db, request, "before"),
            after: mode === "both" ? scoreSheet(db, request, "after") : null,
          },
        };
      },
    );

    app.get(`${hostPrefixes.web}/raviri/test/`, async (_request, reply) => {
      const page = content(db, "file:test_page.html");
      if (page === null) return reply.code(404).send({ error: "not found" });
      return reply.type("text/html; charset=utf-8").send(page);
    });

    // The instruction sheet's example videos, one per test and language; all show the same clip.
    app.get<{ Params: { name: string } }>(
      `${hostPrefixes.web}/raviri/videos/:name`,
      async (request, reply) => {
        const row = db
          .prepare("SELECT bytes FROM raviri_files WHERE name = 'example_video'")
          .get() as { bytes: Uint8Array } | undefined;
        // The name only decides between an answer and a 404 and never takes part in the lookup, as
        // one stored clip serves all six names. Without a seeded clip, each of them is a 404.
        if (!row || !exampleVideoNames.includes(request.params.name)) {
          return reply.code(404).send({ error: "not found" });
        }
        // The type is that of the stored clip, not of the .mp4 ending in the requested name.
        return reply.type("video/webm").send(Buffer.from(row.bytes));
      },
    );

    app.get<{ Params: { name: string } }>(
      `${hostPrefixes.web}/raviri/results/:name`,
      async (request, reply) => {
        // The "file:" prefix keeps a requested name from reaching the banner or score rows of the
        // same table. The test page does share the prefix, so the .svg check below is needed to
        // leave it out.
        const picture = content(db, `file:${request.params.name}`);
        if (picture === null || !request.params.name.endsWith(".svg")) {
          return reply.code(404).send({ error: "not found" });
        }
        return reply.type("image/svg+xml").send(picture);
      },
    );
  };
}

/**
 * The schema has to be applied before seed or routes runs, since both prepare statements on its
 * tables.
 */
export const raviriArea: ServiceArea = { name: "raviri", schema, seed, routes };
