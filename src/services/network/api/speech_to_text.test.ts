// @vitest-environment node
// The speech-to-text upload against the stand-in over HTTP.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { silentWav } from "../../../../service/areas/chatroom_speech.ts";
import {
  appHeaders,
  onlyRequest,
  requestsTo,
  seededLearner,
  settle,
  withStandIn,
} from "../../../foundation/network/contract_test_support.ts";
import { MemoryTempFiles } from "../../../platform/audio/temp_files.ts";
import { globalPrefsProvider, MemoryPreferences } from "../../../platform/prefs/preferences.ts";
import { overrideRoot } from "../../../platform/state/root_overrides_test_support.ts";
import { convertSpeechToText, speechToTextPath, speechToTextTransport } from "./speech_to_text.ts";

const env = withStandIn({ signedIn: seededLearner, prefs: { chatroomHashId: "some-room" } });
const path = "/tmp/sample.wav";
/**
 * Taken when the module loads, before `beforeEach` swaps the transport. The helpers also call
 * `realFetch` directly, which keeps their requests out of `forms`.
 */
const { fetch: realFetch, files: realFiles } = speechToTextTransport;

/** A short WAV loud enough to count as speech. */
function spokenWav(): Uint8Array {
  const wav = new Uint8Array(silentWav(0.05));
  const view = new DataView(wav.buffer);
  // Samples are 16-bit little-endian and start after the 44-byte header. Byte 44 gets 8000, 46
  // gets -8000, 48 gets 8000 again, a full swing on each sample.
  for (let at = 44; at + 1 < wav.length; at += 2)
    view.setInt16(at, at % 4 === 0 ? 8000 : -8000, true);
  return wav;
}

let files: MemoryTempFiles;
let forms: FormData[];

async function queueLine(line: string): Promise<void> {
  await realFetch(`${env.standIn.url}/__test__/speech_lines`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ chatroom_hash_id: "", lines: [line] }),
  });
  // Drops the queueing request from the log, so that `onlyRequest` sees just the upload.
  env.standIn.log.clear();
}

beforeEach(() => {
  files = new MemoryTempFiles();
  forms = [];
  speechToTextTransport.files = () => files;
  speechToTextTransport.fetch = (input, init) => {
    // Keeping the form object lets a test read field order and file bytes without parsing the
    // multipart body.
    if (init?.body instanceof FormData) forms.push(init.body);
    return realFetch(input, init);
  };
});

afterEach(async () => {
  speechToTextTransport.fetch = realFetch;
  speechToTextTransport.files = realFiles;
  // A line that a test queued but never used would otherwise be left for the next one.
  await realFetch(`${env.standIn.url}/__test__/speech_lines`, { method: "DELETE" });
});

describe("convertSpeechToText", () => {
  it("uploads the fields in order and the file under its own name, with no header of the app's", async () => {
    // The interface language is set to something other than the "en" fallback, to prove it is read
    // from preferences. A stored conversation id gives the check for its absence from the headers
    // a meaning.
    overrideRoot(
      globalPrefsProvider.overrideWithValue(
        new MemoryPreferences({
          interfaceLanguage: "ja",
          learningLanguageCode: "en",
          chatroomHashId: "some-room",
        }),
      ),
    );
    await queueLine("I would like a coffee.");
    const wav = spokenWav();
    await files.write(path, wav);
    expect(await convertSpeechToText(path, "en-US", false)).toBe("I would like a coffee.");

    const request = onlyRequest(env.standIn, speechToTextPath);
    expect(request.method).toBe("POST");
    // Only what the transport adds: no token, no conversation id, no app header.
    const headers = appHeaders(request);
    expect(Object.keys(headers).sort()).toEqual(["accept-language", "content-type"]);
    expect(headers["accept-language"]).toBe("*");
    expect(headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);

    // If no form was captured, the empty one makes the name comparison fail with a readable
    // difference.
    const entries = [...(forms[0] ?? new FormData()).entries()];
    expect(entries.map(([name]) => name)).toEqual([
      "lang_ui",
      "language",
      "learning_language",
      "is_multiple_language",
      "file",
    ]);
    expect(entries.slice(0, 4).map(([, value]) => value)).toEqual(["ja", "en-US", "en", "false"]);
    const file = entries[4]?.[1] as File;
    // The name is the last part of "/tmp/sample.wav", so the directory is not sent.
    expect([file.name, file.type]).toEqual(["sample.wav", "application/octet-stream"]);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(wav);
  });

  // Null and the empty string both count as no language, so "ko" fills `language` as well as
  // `learning_language`. The leading "en" is the interface language.
  it.each<[string | null, boolean, string[]]>([
    [null, true, ["en", "ko", "ko", "true"]],
    ["", false, ["en", "ko", "ko", "false"]],
  ])(
    "sends the learning language when the character gives none (%s)",
    async (language, multiple, values) => {
      await env.prefs.setString("learningLanguageCode", "ko");
      await files.write(path, spokenWav());
      await convertSpeechToText(path, language, multiple);
      const entries = [...(forms[0] ?? new FormData()).entries()];
      expect(entries.slice(0, 4).map(([, value]) => value)).toEqual(values);
    },
  );

  it("answers the empty text without sending anything for a recording never written", async () => {
    expect(await convertSpeechToText(path, "en-US", false)).toBe("");
    // Leaves time for a stray upload to arrive, so that the empty log means something.
    await settle();
    expect(requestsTo(env.standIn, speechToTextPath)).toEqual([]);
    expect(env.logLines).toEqual([`convertSpeechToText File does not exist: ${path}`]);
  });

  it("answers the empty text for a silent recording", async () => {
    await files.write(path, new Uint8Array(silentWav(0.05)));
    expect(await convertSpeechToText(path, "en-US", false)).toBe("");
    // No failure is reported, so the empty text here came from a normal reply with an empty "text"
    // and not from the error path.
    expect(env.reporter.messages()).toEqual([]);
  });

  it("records only the status of a refused upload, never what its body says", async () => {
    // The body quotes the spoken words on purpose: the exact match on the message below would fail
    // if any of it leaked into the report.
    env.standIn.faults.add({
      path: speechToTextPath,
      status: 500,
      json: '{"error": "heard: I would like a coffee"}',
    });
    await files.write(path, spokenWav());
    expect(await convertSpeechToText(path, "en-US", false)).toBe("");
    expect(env.reporter.messages()).toEqual(["Failed to convertSpeechToText Error: 500"]);
  });

  // Both replies arrive with status 200 and fail while being read. The reasons are fixed
  // sentences, so the learner's words can't reach the report through them.
  it.each([
    ["no text", { json: '{"words": "I would like"}' }, 'the reply has no "text"'],
    ["a body that is no JSON", { malformedJson: true }, "the reply is not UTF-8 JSON"],
  ])("answers the empty text for a reply with %s", async (_case, fault, reason) => {
    env.standIn.faults.add({ path: speechToTextPath, ...fault });
    await files.write(path, spokenWav());
    expect(await convertSpeechToText(path, "en-US", false)).toBe("");
    expect(env.reporter.messages()).toEqual([`Failed to convertSpeechToText ${reason}`]);
  });

  it("answers the empty text when the connection drops", async () => {
    env.standIn.faults.add({ path: speechToTextPath, drop: true });
    await files.write(path, spokenWav());
    expect(await convertSpeechToText(path, "en-US", false)).toBe("");
    // A single message, because the upload bypasses the service client and its retries: one
    // dropped connection ends the call. The text is the one Node's fetch gives its network errors.
    expect(env.reporter.messages()).toEqual(["Failed to convertSpeechToText fetch failed"]);
  });
});
