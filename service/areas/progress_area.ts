// What the learner did in the lessons: the seconds spent on a lesson page or in a conversation,
// and whether a lesson was finished or left.

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceArea } from "../areas.ts";
import { learnerOnly, notSignedInStatus, signedInUser } from "../guards.ts";
import type { Db } from "../store.ts";
import { profileOf } from "./user_area.ts";

/**
 * Durations are a growing log with one row per report, where either id may be NULL. Progress holds
 * one row per user and lesson, and its composite primary key is what the ON CONFLICT clause of the
 * progress insert relies on.
 */
const schema = [
  `CREATE TABLE IF NOT EXISTS lesson_durations (
     id INTEGER PRIMARY KEY,
     user_id INTEGER NOT NULL,
     lesson_id INTEGER,
     chatroom_id INTEGER,
     duration INTEGER NOT NULL,
     completed INTEGER NOT NULL,
     created_at TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS lesson_progress (
     user_id INTEGER NOT NULL,
     lesson_id INTEGER NOT NULL,
     is_finished INTEGER NOT NULL,
     updated_at TEXT NOT NULL,
     PRIMARY KEY (user_id, lesson_id)
   )`,
];

interface DurationRow {
  user_id: number;
  lesson_id: number | null;
  chatroom_id: number | null;
  duration: number;
  /**
   * SQLite has no boolean type, so the flag is kept as 1 or 0.
   */
  completed: number;
  created_at: string;
}

/** The duration reports stored so far, oldest first. */
export function storedDurations(db: Db): DurationRow[] {
  return db
    .prepare(
      "SELECT user_id, lesson_id, chatroom_id, duration, completed, created_at FROM lesson_durations ORDER BY id",
    )
    .all() as DurationRow[];
}

/** Whether the learner has finished the lesson; null when no flag was ever sent for it. */
export function lessonFinished(db: Db, userId: number, lessonId: number): boolean | null {
  const row = db
    .prepare("SELECT is_finished FROM lesson_progress WHERE user_id = ? AND lesson_id = ?")
    .get(userId, lessonId) as { is_finished: number } | undefined;
  return row ? row.is_finished === 1 : null;
}

/**
 * Accepts whole numbers from 1 up to the largest safe integer, so 0, 1.5 and the text "12" all
 * fail. As a type guard it also narrows the unknown body value for the code that follows.
 */
function isId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

/**
 * Arrays need their own check because typeof [1] is "object" too. The values stay unknown after
 * the cast, so each route still has to check every field it reads.
 */
function bodyOf(request: FastifyRequest): Record<string, unknown> | null {
  const body = request.body;
  return body !== null && typeof body === "object" && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

/**
 * Gives the reply back so that a handler can write "return invalid(...)" and stop there; without
 * the return it would go on to store the rejected input.
 */
function invalid(reply: FastifyReply, message: string) {
  return reply.code(400).send({ status: "error", message });
}

/**
 * The statements are prepared once, when the routes are registered, and reused by each request.
 * Preparing fails on a missing table, so this area's schema and account_profiles must exist by
 * then.
 */
function routes(db: Db) {
  return async (app: FastifyInstance) => {
    const putDuration = db.prepare(
      `INSERT INTO lesson_durations (user_id, lesson_id, chatroom_id, duration, completed, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // A lesson once finished stays finished when the learner later leaves it unfinished.
    const putProgress = db.prepare(
      `INSERT INTO lesson_progress (user_id, lesson_id, is_finished, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, lesson_id) DO UPDATE SET
         is_finished = MAX(is_finished, excluded.is_finished), updated_at = excluded.updated_at`,
    );

    // SUM over no rows is NULL, and COALESCE turns that into 0 so that a learner's first report
    // can be added up like later ones.
    const secondsOf = db.prepare(
      "SELECT COALESCE(SUM(duration), 0) AS seconds FROM lesson_durations WHERE user_id = ?",
    );
    // Adds to the stored value and changes nothing when the user has no profile row, so that row
    // must exist before this runs.
    const addMinutes = db.prepare(
      "UPDATE account_profiles SET total_duration = total_duration + ? WHERE user_id = ?",
    );

    app.post(
      "/v2/save_user_duration/",
      { preHandler: learnerOnly(db, notSignedInStatus) },
      async (request, reply) => {
        const user = signedInUser(request);
        const body = bodyOf(request);
        if (!body) return invalid(reply, "expected a JSON object");
        // A missing field and an explicit null are treated alike and stored as NULL. A report may
        // carry both ids, but at least one is required.
        const lessonId = body.lesson_id ?? null;
        const chatroomId = body.chatroom_id ?? null;
        if (lessonId !== null && !isId(lessonId)) return invalid(reply, "lesson_id: not an id");
        if (chatroomId !== null && !isId(chatroomId))
          return invalid(reply, "chatroom_id: not an id");
        if (lessonId === null && chatroomId === null) {
          return invalid(reply, "lesson_id or chatroom_id is required");
        }
        const { duration, completed } = body;
        // Zero passes: the report is stored but adds no minutes. Refusing negative values also
        // means the minutes worked out below can't be less than zero.
        if (typeof duration !== "number" || !Number.isSafeInteger(duration) || duration < 0) {
          return invalid(reply, "duration: a whole number of seconds");
        }
        if (typeof completed !== "boolean") return invalid(reply, "completed: a bool");
        // Taken once, so the stored row and the answer carry the same time.
        const createdAt = new Date().toISOString();
        // The insert and the profile update commit together, and an error in between undoes both.
        // The old sum must be read before the insert, or the new report would count twice. With 33
        // s stored, 20 more give ceil(53/60) - ceil(33/60) = 0 minutes; a further 10 give
        // ceil(63/60) - ceil(53/60) = 1.
        db.transaction(() => {
          const before = secondsOf.get(user.id) as { seconds: number };
          putDuration.run(user.id, lessonId, chatroomId, duration, completed ? 1 : 0, createdAt);
          // The profile's learning time, in minutes begun: any time spent counts.
          const minutes =
            Math.ceil((before.seconds + duration) / 60) - Math.ceil(before.seconds / 60);
          profileOf(db, user.id);
          if (minutes > 0) addMinutes.run(minutes, user.id);
        })();
        return {
          status: "success",
          message: "Duration saved",
          data: { lesson_id: lessonId, chatroom_id: chatroomId, duration, created_at: createdAt },
        };
      },
    );

    app.post(
      "/v2/save_user_lesson_progress/",
      { preHandler: learnerOnly(db, notSignedInStatus) },
      async (request, reply) => {
        const user = signedInUser(request);
        const body = bodyOf(request);
        if (!body) return invalid(reply, "expected a JSON object");
        const { lesson_id: lessonId, is_finished: isFinished } = body;
        if (!isId(lessonId)) return invalid(reply, "lesson_id: not an id");
        if (typeof isFinished !== "boolean") return invalid(reply, "is_finished: a bool");
        putProgress.run(user.id, lessonId, isFinished ? 1 : 0, new Date().toISOString());
        // The flag is read back instead of echoed, because the upsert keeps the larger value:
        // sending false for a lesson already finished answers true.
        return {
          status: "success",
          data: { lesson_id: lessonId, is_finished: lessonFinished(db, user.id, lessonId) },
        };
      },
    );
  };
}

export const progressArea: ServiceArea = { name: "progress", schema, routes };
