// A learner who signed up (not one of the seed's sample accounts), for the tests of what such a
// learner is given.
import type { StandIn } from "../stand_in.ts";

let made = 0;

export function signedUpLearner(standIn: StandIn): number {
  made += 1;
  const result = standIn.db
    .prepare(
      `INSERT INTO account_users (kelu_user_id, email, name, created_at)
       VALUES (0, ?, 'Signed Up', ?)`,
    )
    .run(`signed-up-${made}-${Date.now()}@example.com`, new Date().toISOString());
  return Number(result.lastInsertRowid);
}
