// The learner's recording turned into text: a plain multipart upload that does not go through
// the service client, and carries no header of the app's (no token, no conversation id).
import { deploymentSettings } from "../../../foundation/deployment_settings.ts";
import { parseJson } from "../../../foundation/json/json_value.ts";
import {
  tempFiles as defaultTempFiles,
  type TempFiles,
} from "../../../platform/audio/temp_files.ts";
import { log } from "../../../platform/logger.ts";
import { SharedPreferences } from "../../../platform/prefs/preferences.ts";
import { errorText, recordFailureText } from "./api_result.ts";

export const speechToTextPath = "/v2/convert_speech_to_text/";

/** With no client to bound it, the upload and the recognition give up after this long. */
const speechToTextTimeoutMs = 60_000;

/** What the upload reaches the outside through; tests hand in their own. */
export const speechToTextTransport: {
  fetch: typeof globalThis.fetch;
  files: () => TempFiles;
} = {
  fetch: (input, init) => globalThis.fetch(input, init),
  files: () => defaultTempFiles,
};

function fileNameOf(path: string): string {
  const name = path.split("/").pop();
  return name === undefined || name === "" ? path : name;
}

function textOf(body: ArrayBuffer): string {
  let json: unknown;
  try {
    json = parseJson(new TextDecoder("utf-8", { fatal: true }).decode(body));
  } catch {
    // The parser's message may quote the body, and the body holds the learner's words.
    throw new SyntaxError("the reply is not UTF-8 JSON");
  }
  const text =
    json !== null && typeof json === "object" && !Array.isArray(json)
      ? (json as Record<string, unknown>).text
      : undefined;
  if (typeof text !== "string") throw new TypeError('the reply has no "text"');
  return text;
}

/**
 * The text of the recording at `filePath`; the empty text for a missing file, a status other
 * than 200, a reply without "text" and any transport failure. Without a recognition language
 * (a character without languages) the learning language is sent.
 */
export async function convertSpeechToText(
  filePath: string,
  language: string | null | undefined,
  isMultipleLanguage: boolean,
): Promise<string> {
  try {
    const prefs = await SharedPreferences.getInstance();
    const interfaceLanguage = prefs.getString("interfaceLanguage") ?? "en";
    const learningLanguage = prefs.getString("learningLanguageCode") ?? "en";
    const files = speechToTextTransport.files();
    if (!(await files.exists(filePath))) {
      log("convertSpeechToText", `File does not exist: ${filePath}`);
      return "";
    }
    const form = new FormData();
    form.append("lang_ui", interfaceLanguage);
    form.append("language", language ? language : learningLanguage);
    form.append("learning_language", learningLanguage);
    form.append("is_multiple_language", isMultipleLanguage ? "true" : "false");
    const bytes = await files.read(filePath);
    form.append(
      "file",
      new File([bytes.slice()], fileNameOf(filePath), { type: "application/octet-stream" }),
    );
    const url = `${deploymentSettings().mainApiHost.replace(/\/+$/, "")}${speechToTextPath}`;
    const reply = await speechToTextTransport.fetch(url, {
      method: "POST",
      body: form,
      signal: AbortSignal.timeout(speechToTextTimeoutMs),
    });
    const body = await reply.arrayBuffer();
    if (reply.status !== 200) {
      // The status only: an error body may echo what the learner said.
      recordFailureText(`Failed to convertSpeechToText Error: ${reply.status}`);
      return "";
    }
    return textOf(body);
  } catch (error) {
    recordFailureText(`Failed to convertSpeechToText ${errorText(error)}`, error);
    return "";
  }
}
