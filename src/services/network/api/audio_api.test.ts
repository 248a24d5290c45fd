// @vitest-environment node
// The voice list, the room's speech and the learner's recordings against the stand-in over HTTP.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { silentWav } from "../../../../service/areas/chatroom_speech.ts";
import { initChatroomUserMode } from "../../../chatroom/network/chatroom_user_mode.ts";
import {
  appHeaders,
  onlyRequest,
  requestsTo,
  seededLearner,
  settle,
  throughRetries,
  withStandIn,
} from "../../../foundation/network/contract_test_support.ts";
import { TtsVoice } from "../../../models/tts_voice.ts";
import type { LocalPerformanceSink } from "../../../platform/performance/performance_sink.ts";
import { uuidV4 } from "../../../platform/uuid/uuid.ts";
import { AudioApi, saveUserAudioPath, ttsListPath, ttsPath, userAudioPath } from "./audio_api.ts";

/**
 * Stored under the chatroomHashId preference before the tests run. The speech download must send
 * it back as the Chatroom-Hash-Id header.
 */
const hashId = "5b1c1a9e-3f5d-4c2a-9d8e-7f6a5b4c3d2e";
/**
 * The set-up signs a learner in, so a login token is there to be sent. That gives meaning to the
 * download tests that expect no authorization header.
 */
const env = withStandIn({ signedIn: seededLearner, prefs: { chatroomHashId: hashId } });
// The set-up's sink, under the short name the tests use.
let metrics: LocalPerformanceSink;
/**
 * Keeps the records with the prefix recordFailure writes, so those the client makes for a failed
 * request under other wording do not count. It is a function because the messages must be read
 * after the call under test.
 */
const ownRecords = () => env.reporter.messages().filter((text) => text.startsWith("Failed to"));

beforeEach(() => {
  metrics = env.metrics;
});

describe("getTtsList", () => {
  it("decodes the voices, tracked, each with a sample that plays", async () => {
    const voices = await AudioApi.getTtsList();
    expect(onlyRequest(env.standIn, ttsListPath).method).toBe("GET");
    // The metric comes from the enablePerformanceTracking option of getTtsList and carries the
    // full address, host included, while the request log holds only the path.
    expect(metrics.httpMetrics().map((metric) => metric.url)).toEqual([
      `${env.standIn.hosts.mainApiHost}${ttsListPath}`,
    ]);
    expect(voices.length).toBeGreaterThanOrEqual(6);
    expect(voices[0]).toBeInstanceOf(TtsVoice);
    const sample = await fetch(voices[0]?.sample ?? "");
    expect(sample.headers.get("content-type")).toBe("audio/wav");
    expect(new TextDecoder().decode((await sample.arrayBuffer()).slice(0, 4))).toBe("RIFF");
  });

  it("answers an empty list and one record when one voice lacks its sample", async () => {
    const voice = '{"accent":"A","gender":"f","name":"N","voice_name":"v","sample":"s"}';
    const bad = '{"accent":"A","gender":"f","name":"N","voice_name":"v"}';
    // Only the second voice is bad, yet the good one is dropped too: decodeList throws at the
    // first fault and getTtsList answers an empty list. The record names the place by zero-based
    // index, so [1] is the second voice.
    env.standIn.faults.add({ path: ttsListPath, json: `[${voice},${bad}]` });
    expect(await AudioApi.getTtsList()).toEqual([]);
    expect(ownRecords()).toEqual(["Failed to getTtsList: [1].sample: required"]);
  });

  it("answers an empty list without a record of its own for a reply of the wrong JSON type", async () => {
    // The client turns a reply of the wrong JSON type into its empty result. Decoding that
    // succeeds with no voices, so the catch block in getTtsList never runs.
    env.standIn.faults.add({ path: ttsListPath, wrongTypeJson: true });
    expect(await AudioApi.getTtsList()).toEqual([]);
    expect(ownRecords()).toEqual([]);
  });
});

const voice = "en-US-AvaMultilingualNeural";

const isWav = (bytes: Uint8Array) => new TextDecoder().decode(bytes.subarray(0, 4)) === "RIFF";

// The user mode is set through a module function and not through env, so a test that turns it on
// would leave it on for the tests after it.
afterEach(() => {
  initChatroomUserMode(false);
});

describe("getTTSAudioBytes", () => {
  it("downloads the speech with the query in order, the rate as decimal text, and no token", async () => {
    initChatroomUserMode(true);
    const bytes = await AudioApi.getTTSAudioBytes(
      voice,
      "Café au lait, please!",
      1,
      "assistant",
      true,
    );
    expect(isWav(bytes)).toBe(true);
    const request = onlyRequest(env.standIn, ttsPath);
    expect(request.method).toBe("GET");
    // Compared as one string, so the order of the parameters counts. A space becomes +, é becomes
    // its two UTF-8 bytes %C3%A9, and the exclamation mark becomes %21, which encodeURIComponent
    // would leave alone. The number 1 goes out as 1.0, and with no learning language stored the
    // query says en.
    expect(request.url).toBe(
      `${ttsPath}?shortname=${voice}&content=Caf%C3%A9+au+lait%2C+please%21&speedrate=1.0` +
        "&language_learning=en&category=assistant&first_chat_index=true",
    );
    // toEqual needs the exact set of headers, so an authorization header would fail here although
    // a learner is signed in.
    expect(appHeaders(request)).toEqual({
      "content-type": "application/json",
      "accept-language": "en",
      "user-mode": "disguised",
      version: "",
      platform: "android",
      "chatroom-hash-id": hashId,
    });
    expect(env.metrics.httpMetrics()).toEqual([
      expect.objectContaining({ url: expect.stringContaining(ttsPath), method: "GET" }),
    ]);
  });

  // Text and numbers take the same path through playRateText: a whole rate gains a decimal, 1 to
  // 1.0, and a rate that has decimals stays as it is.
  it.each<[string | number, string]>([
    ["0.75", "0.75"],
    ["1", "1.0"],
    [1.25, "1.25"],
  ])("sends the rate %s as %s", async (rate, text) => {
    await env.prefs.setString("learningLanguageCode", "ja");
    await AudioApi.getTTSAudioBytes(voice, "はい", rate, "assistant", false);
    // The logged url is a path without a host, and URL needs a base to parse it. The host x is
    // never contacted.
    const query = new URL(onlyRequest(env.standIn, ttsPath).url, "http://x").searchParams;
    expect([
      query.get("speedrate"),
      query.get("language_learning"),
      query.get("first_chat_index"),
    ]).toEqual([text, "ja", "false"]);
  });

  it("answers empty bytes when the service refuses", async () => {
    env.standIn.faults.add({ path: ttsPath, status: 404 });
    expect(await AudioApi.getTTSAudioBytes(voice, "Hello", "1.0", "assistant", false)).toEqual(
      new Uint8Array(0),
    );
  });

  it("records a text that cannot be put in a query and sends nothing", async () => {
    // A lone surrogate has no UTF-8 form, so encoding throws while the query is being built. That
    // happens inside the try block and before the download call, hence one record and no request.
    expect(await AudioApi.getTTSAudioBytes(voice, "bad \ud800", "1.0", "assistant", false)).toEqual(
      new Uint8Array(0),
    );
    await settle();
    expect(requestsTo(env.standIn, ttsPath)).toEqual([]);
    expect(env.reporter.messages()).toEqual(["Failed to getTTSAudioBytes: URI malformed"]);
  });
});

describe("the learner's recordings", () => {
  it("uploads the bytes as they are under the recording id and gets them back by it", async () => {
    const id = uuidV4();
    const wav = new Uint8Array(silentWav(0.05));
    expect(await AudioApi.saveUserAudio(id, wav)).toBe(true);
    const upload = onlyRequest(env.standIn, saveUserAudioPath);
    expect(upload.method).toBe("POST");
    expect(upload.status).toBe(200);
    // The recording id travels as a header because the body is nothing but the audio bytes. The
    // content type still says JSON, as the client's usual headers do.
    expect(appHeaders(upload)).toEqual({
      authorization: "[redacted]",
      "content-type": "application/json",
      "accept-language": "en",
      "user-mode": "normal",
      version: "",
      platform: "android",
      id,
    });

    expect(await AudioApi.getUserAudio(id)).toEqual(wav);
    const download = onlyRequest(env.standIn, userAudioPath);
    expect(download.url).toBe(`${userAudioPath}?audio_id=${id}`);
    expect(appHeaders(download)).not.toHaveProperty("authorization");
    expect(appHeaders(download)).not.toHaveProperty("chatroom-hash-id");
  });

  it("encodes the recording id, so a stored id cannot add parameters", async () => {
    // Unencoded, the & would start a second audio_id parameter and the # would cut off the rest as
    // a fragment. Encoded as %26, %3D and %23, they stay part of one value that matches no
    // recording.
    expect(await AudioApi.getUserAudio("x&audio_id=other#frag")).toEqual(new Uint8Array(0));
    expect(onlyRequest(env.standIn, userAudioPath).url).toBe(
      `${userAudioPath}?audio_id=x%26audio_id%3Dother%23frag`,
    );
  });

  it("answers empty bytes for a recording the service does not have", async () => {
    expect(await AudioApi.getUserAudio(uuidV4())).toEqual(new Uint8Array(0));
    expect(onlyRequest(env.standIn, userAudioPath).status).toBe(404);
  });

  it("answers false for a refused upload, recorded without the recording's bytes", async () => {
    env.standIn.faults.add({ path: saveUserAudioPath, status: 400 });
    expect(await AudioApi.saveUserAudio(uuidV4(), new Uint8Array([7, 7, 7]))).toBe(false);
    const records = env.reporter.messages();
    expect(records.some((r) => r.includes("save_user_audio") && r.includes("400"))).toBe(true);
    expect(records.join("\n")).not.toMatch(/7,7,7|\\u0007/);
  });

  it("tries an upload that met a server failure again, as the client does", async () => {
    // Three failures and then the normal answer make four requests in all. The download at the end
    // shows that the repeated upload still stored the same bytes.
    env.standIn.faults.add({ path: saveUserAudioPath, status: 503, times: 3 });
    const id = uuidV4();
    const wav = new Uint8Array(silentWav(0.05));
    const saved = await throughRetries(env.standIn, saveUserAudioPath, () =>
      AudioApi.saveUserAudio(id, wav),
    );
    expect(saved).toBe(true);
    expect(requestsTo(env.standIn, saveUserAudioPath).map((r) => r.status)).toEqual([
      503, 503, 503, 200,
    ]);
    expect(await AudioApi.getUserAudio(id)).toEqual(wav);
  });
});
