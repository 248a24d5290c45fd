// The room's twin of the lesson-progress flag: a role-play lesson is only ever marked finished.
import { ApiClient } from "../../../foundation/network/api_client.ts";
import { saveUserLessonProgress } from "../../../services/network/api/program_progress_api.ts";

// biome-ignore lint/complexity/noStaticOnlyClass: an operation group is a class of static operations
export class ProgramApi {
  static _client: ApiClient = ApiClient.instance;

  /** Marks the lesson finished; no request without a lesson id. The reply is not read. */
  static async saveUserLessonProgress(lessonId: number | null | undefined): Promise<void> {
    if (lessonId === null || lessonId === undefined) return;
    await saveUserLessonProgress(lessonId, true, ProgramApi._client);
  }
}
