// The structured programs: the catalogue by level, a program's learning plan, and the lesson
// documents its cards point to. No operation fails: a guest, a failed request or a reply that
// does not decode all end in the operation's empty record (the plan also has a result form).
import type { JsonObject } from "../../../foundation/json/json_value.ts";
import { ApiClient } from "../../../foundation/network/api_client.ts";
import { recordErrorToCrashlytics } from "../../../foundation/utils/record_error_to_crashlytics.ts";
import { LessonData } from "../../../models/lesson_data.ts";
import { LessonPracticeData } from "../../../models/lesson_practice_data.ts";
import { ProgramInfo } from "../../../models/program_info.ts";
import { ProgramListData } from "../../../models/program_list_data.ts";
import {
  accessTokenKey,
  getSecureStorage,
} from "../../../platform/secure_storage/secure_storage.ts";
import { type ApiResult, failed, ok, recordFailure } from "./api_result.ts";
import { saveUserLessonProgress } from "./program_progress_api.ts";
import { encodeQueryComponent } from "./query_string.ts";

export const getProgramPath = "/v2/get_program/";
export const programLevelsPath = "/v2/program_levels/";

function record(text: string): void {
  void recordErrorToCrashlytics(text, new Error().stack, { fatal: false });
}

async function isLoggedIn(): Promise<boolean> {
  const token = await getSecureStorage().read(accessTokenKey);
  return token !== null && token !== "";
}

/** The lesson's address as a whole http(s) URL; anything else would reach the service's root. */
function documentUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new TypeError("lesson address is not a whole URL");
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") {
    throw new TypeError("lesson address is not an http(s) URL");
  }
  return url;
}

// biome-ignore lint/complexity/noStaticOnlyClass: an operation group is a class of static operations
export class ProgramApi {
  static _client: ApiClient = ApiClient.instance;

  /** A program's learning plan; the empty plan for a guest or on any failure. */
  static async getProgramInfo(id: number): Promise<ProgramInfo> {
    const plan = await ProgramApi.getProgramInfoResult(id);
    return plan.ok ? plan.value : ProgramInfo.empty;
  }

  /**
   * As `getProgramInfo`, but a failed request or a reply that does not decode is a failure (and
   * recorded) rather than the empty plan; a guest gets the empty plan without a request.
   */
  static async getProgramInfoResult(id: number): Promise<ApiResult<ProgramInfo>> {
    if (!(await isLoggedIn())) return ok(ProgramInfo.empty);
    try {
      if (!Number.isSafeInteger(id)) throw new TypeError(`program id is not an integer: ${id}`);
      const reply = await ProgramApi._client.get(`${getProgramPath}?id=${id}`);
      return ok(ProgramInfo.fromJson(reply));
    } catch (error) {
      return failed(recordFailure("load ProgramInfo", error, " "));
    }
  }

  /**
   * The catalogue, optionally of one category; the empty catalogue for a guest or on any
   * failure. The category travels encoded, so that "&" or "#" in it cannot change the request.
   */
  static async getProgramListData(category?: string | null): Promise<ProgramListData> {
    if (!(await isLoggedIn())) return ProgramListData.empty;
    try {
      const path =
        category === undefined || category === null
          ? programLevelsPath
          : `${programLevelsPath}?category=${encodeQueryComponent(category)}`;
      const reply = await ProgramApi._client.get(path);
      return ProgramListData.fromJson(reply);
    } catch {
      record("Failed to load program list data");
      return ProgramListData.empty;
    }
  }

  /**
   * A video lesson's script at the address its card carries. A failed request gives an empty
   * object, which reads as the empty lesson without a second record.
   */
  static async getLessonVideoData(url: string): Promise<LessonData> {
    try {
      const reply = await ProgramApi.getDocument(url);
      return LessonData.fromJson(reply);
    } catch {
      record("Failed to load lesson data");
      return LessonData.empty;
    }
  }

  /** A speaking-practice lesson's questions at the address its card carries. */
  static async getLessonPracticeData(url: string): Promise<LessonPracticeData> {
    try {
      const reply = await ProgramApi.getDocument(url);
      return LessonPracticeData.fromJson(reply);
    } catch {
      record("Failed to load lesson practice data");
      return LessonPracticeData.empty;
    }
  }

  /**
   * Marks a lesson finished or left; the reply is not read. A role-play room may have no lesson:
   * then nothing is sent and the empty object answered.
   */
  static async saveUserLessonProgress(
    lessonId: number | null | undefined,
    isFinished: boolean,
  ): Promise<JsonObject> {
    if (lessonId === null || lessonId === undefined) return {};
    return saveUserLessonProgress(lessonId, isFinished, ProgramApi._client);
  }

  // One GET of exactly the document's URL; the client leaves the token off other hosts.
  private static getDocument(url: string): Promise<JsonObject> {
    return ProgramApi._client.get("", { endpoint: documentUrl(url) });
  }
}
