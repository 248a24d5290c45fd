// The learner's opinion: survey answers (a score with a comment or option texts), the feedback
// forms the service defines, and the answers to them.

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceArea } from "../areas.ts";
import { learnerOnly, notSignedInStatus, signedInUser } from "../guards.ts";
import type { Db } from "../store.ts";

/**
 * The refusal message in the survey route spells out the same four types, so a new one has to be
 * added in both places.
 */
const surveyTypes = new Set(["nps", "pmf", "assessment", "program"]);
/**
 * The order is the order of the text columns in the survey INSERT, because the values are spread
 * into its placeholders by position.
 */
const surveyTexts = ["comments", "option1", "option2", "option3"] as const;

const schema = [
  // Forms as JSON text, served as written.
  `CREATE TABLE IF NOT EXISTS feedback_forms (
     id INTEGER PRIMARY KEY,
     json TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS feedback_surveys (
     id INTEGER PRIMARY KEY,
     user_id INTEGER NOT NULL,
     type TEXT NOT NULL,
     points INTEGER NOT NULL,
     comments TEXT,
     option1 TEXT,
     option2 TEXT,
     option3 TEXT,
     chatroom_hash_id TEXT NOT NULL,
     created_at TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS feedback_answers (
     id INTEGER PRIMARY KEY,
     user_id INTEGER NOT NULL,
     feedback_id INTEGER NOT NULL,
     options TEXT NOT NULL,
     created_at TEXT NOT NULL
   )`,
];

/**
 * A text the learner did not send is null, while a missing conversation id is an empty string, in
 * line with the NOT NULL on its column.
 */
interface SurveyRow {
  user_id: number;
  type: string;
  points: number;
  comments: string | null;
  option1: string | null;
  option2: string | null;
  option3: string | null;
  chatroom_hash_id: string;
}

export function storedSurveys(db: Db): SurveyRow[] {
  return db
    .prepare(
      `SELECT user_id, type, points, comments, option1, option2, option3, chatroom_hash_id
       FROM feedback_surveys ORDER BY id`,
    )
    .all() as SurveyRow[];
}

/**
 * The options are stored as JSON text and parsed again here, so callers get a list instead of a
 * string.
 */
export function storedFeedbackAnswers(
  db: Db,
): { user_id: number; feedback_id: number; options: unknown[] }[] {
  const rows = db
    .prepare("SELECT user_id, feedback_id, options FROM feedback_answers ORDER BY id")
    .all() as { user_id: number; feedback_id: number; options: string }[];
  return rows.map((row) => ({ ...row, options: JSON.parse(row.options) as unknown[] }));
}

interface FormSeed {
  id: number;
  form: Record<string, unknown>;
}

/**
 * Loads the form definitions from a JSON file under the given directory. The whole file is checked
 * before the first write, so one bad entry stops the seeding with an error that names its index,
 * and no form from the file is stored.
 */
function seed(db: Db, dir: string): void {
  const path = join(dir, "feedback", "forms.json");
  // A directory without this file is allowed and simply adds no forms.
  if (!existsSync(path)) return;
  const value: unknown = JSON.parse(readFileSync(path, "utf8"));
  if (!Array.isArray(value)) throw new Error("feedback/forms.json: expected an array");
  const forms = value.map((entry, index) => {
    // Destructuring null would throw an unhelpful TypeError. The empty object lets such an entry
    // reach the check below, which reports its position.
    const { id, form } = (entry ?? {}) as Partial<FormSeed>;
    if (!Number.isSafeInteger(id) || form === null || typeof form !== "object") {
      throw new Error(`feedback/forms.json: entry ${index} needs an integer "id" and a "form"`);
    }
    return { id: id as number, json: JSON.stringify(form) };
  });
  // Seeding again overwrites a form that has the same id, and of two entries with one id the later
  // wins. Rows whose entry has left the file are not removed here.
  const put = db.prepare("INSERT OR REPLACE INTO feedback_forms (id, json) VALUES (?, ?)");
  db.transaction(() => {
    for (const form of forms) put.run(form.id, form.json);
  })();
}

/**
 * Returns the reply so that a handler can refuse and stop in a single return statement.
 */
function invalid(reply: FastifyReply, message: string) {
  return reply.code(400).send({ status: "error", message });
}

/**
 * Narrows the body to a plain JSON object. Null and arrays also have the type "object", so they
 * are excluded separately and give null.
 */
function bodyOf(request: FastifyRequest): Record<string, unknown> | null {
  const body = request.body;
  return body !== null && typeof body === "object" && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

/**
 * Checks the shape of one entry only; whether the id belongs to the form is decided in
 * answerProblem. Additional properties are not refused, and they are stored along with the rest.
 */
function isAnswer(value: unknown): boolean {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const answer = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(answer.id) &&
    typeof answer.is_selected === "boolean" &&
    typeof answer.comment === "string"
  );
}

interface Answer {
  id: number;
  is_selected: boolean;
  comment: string;
}

/**
 * The fields are optional because seeding only checks that a form is an object, not what it
 * contains.
 */
interface StoredForm {
  enable_multiple_choice?: boolean;
  options?: { id?: number }[];
}

/** What is wrong with an answer to this form, or null: options of the form, one chosen. */
function answerProblem(form: StoredForm, answers: Answer[]): string | null {
  // A form without options knows no ids, so any entry is then a stranger. For a form with options
  // 81 and 82, an entry with id 11 is refused whether or not it is selected.
  const known = new Set((form.options ?? []).map((option) => option.id));
  const stranger = answers.find((answer) => !known.has(answer.id));
  if (stranger) return `options: ${stranger.id} is not an option of this form`;
  // Counts selected entries, so unselected ones may be sent along freely. Entries 91 and 92 both
  // selected give 2, which passes only on a form that allows several choices.
  const chosen = answers.filter((answer) => answer.is_selected).length;
  if (chosen === 0) return "options: none is selected";
  // Only a literal true allows several choices; a form that leaves the setting out takes one.
  if (chosen > 1 && form.enable_multiple_choice !== true) {
    return "options: this form takes one answer";
  }
  return null;
}

function routes(db: Db) {
  return async (app: FastifyInstance) => {
    // The statements are prepared once, when the routes are registered, and reused for each
    // request. SQLite compiles them against existing tables, so the schema has to be in place by
    // then.
    const formById = db.prepare("SELECT json FROM feedback_forms WHERE id = ?");
    const putSurvey = db.prepare(
      `INSERT INTO feedback_surveys (user_id, type, points, comments, option1, option2, option3,
         chatroom_hash_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const putAnswer = db.prepare(
      `INSERT INTO feedback_answers (user_id, feedback_id, options, created_at)
       VALUES (?, ?, ?, ?)`,
    );

    app.post(
      "/klemora/survey_create/",
      { preHandler: learnerOnly(db, notSignedInStatus) },
      async (request, reply) => {
        const user = signedInUser(request);
        const body = bodyOf(request);
        if (!body) return invalid(reply, "expected a JSON object");
        if (typeof body.type !== "string" || !surveyTypes.has(body.type)) {
          return invalid(reply, "type: one of nps, pmf, assessment, program");
        }
        // A score sent as the text "9" is refused instead of converted.
        if (!Number.isSafeInteger(body.points)) return invalid(reply, "points: a whole number");
        // A missing text becomes null, which can be bound to the column, while an empty string
        // stays an empty string.
        const texts = surveyTexts.map((key) => body[key] ?? null);
        // texts runs parallel to surveyTexts, so the shared index leads from a bad value back to
        // the key that the message names.
        const badText = surveyTexts.find(
          (_key, i) => texts[i] !== null && typeof texts[i] !== "string",
        );
        if (badText) return invalid(reply, `${badText}: a text`);
        // The conversation id comes from a header, not from the body. Node gives header names in
        // lower case, hence the spelling of the key.
        const hashId = request.headers["chatroom-hash-id"];
        const result = putSurvey.run(
          user.id,
          body.type,
          body.points as number,
          ...(texts as (string | null)[]),
          typeof hashId === "string" ? hashId : "",
          new Date().toISOString(),
        );
        // The row id may be a bigint, which JSON cannot express, so it is turned into a number
        // first.
        return { status: "success", survey_id: Number(result.lastInsertRowid) };
      },
    );

    app.post(
      "/klemora/feedback_user_create/",
      { preHandler: learnerOnly(db, notSignedInStatus) },
      async (request, reply) => {
        const user = signedInUser(request);
        const body = bodyOf(request);
        if (!body) return invalid(reply, "expected a JSON object");
        const { feedback_id: feedbackId, options } = body;
        if (!Number.isSafeInteger(feedbackId)) return invalid(reply, "feedback_id: not an id");
        // The form is looked up before the options are checked, so an unknown form gives 404 even
        // when the options are malformed too.
        const row = formById.get(feedbackId as number) as { json: string } | undefined;
        if (!row) {
          return reply.code(404).send({ status: "error", message: "No such feedback form" });
        }
        // every is true for an empty list, so [] passes this check and is refused in the next step
        // because nothing is selected.
        if (!Array.isArray(options) || !options.every(isAnswer)) {
          return invalid(reply, 'options: a list of {"id", "is_selected", "comment"}');
        }
        const problem = answerProblem(JSON.parse(row.json) as StoredForm, options as Answer[]);
        if (problem) return invalid(reply, problem);
        // The entries are stored as sent, including the unselected ones and their comments.
        const result = putAnswer.run(
          user.id,
          feedbackId as number,
          JSON.stringify(options),
          new Date().toISOString(),
        );
        return { status: "success", feedback_user_id: Number(result.lastInsertRowid) };
      },
    );

    app.get<{ Querystring: { id?: string } }>(
      "/klemora/feedback_detail/",
      async (request, reply) => {
        const id = request.query.id;
        // Fifteen digits stay below 2^53, so the conversion to a number is exact. A repeated id
        // parameter arrives as an array and fails the string test.
        if (typeof id !== "string" || !/^\d{1,15}$/.test(id)) {
          return invalid(reply, "id: not an id");
        }
        const row = formById.get(Number(id)) as { json: string } | undefined;
        if (!row)
          return reply.code(404).send({ status: "error", message: "No such feedback form" });
        // The stored text is sent without being parsed again. The type must be set by hand, since
        // Fastify sends a string as plain text by default.
        return reply.type("application/json").send(row.json);
      },
    );
  };
}

export const feedbackArea: ServiceArea = { name: "feedback", schema, seed, routes };
