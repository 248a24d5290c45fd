// The lesson pages' progress flag: finished, or left unfinished. Kept apart from the program
// catalogue's operations; ProgramApi offers it under its own name.
import type { JsonObject } from "../../../foundation/json/json_value.ts";
import { ApiClient } from "../../../foundation/network/api_client.ts";

export const saveUserLessonProgressPath = "/v2/save_user_lesson_progress/";

/**
 * Marks a lesson as finished (true) or left (false). The reply as the client gives it (empty
 * after a failure), not decoded; never fails.
 */
export function saveUserLessonProgress(
  lessonId: number,
  isFinished: boolean,
  client: ApiClient = ApiClient.instance,
): Promise<JsonObject> {
  return client.post(saveUserLessonProgressPath, {
    body: { lesson_id: lessonId, is_finished: isFinished },
  });
}
