// @vitest-environment node
// The program operations against the stand-in over HTTP, with lesson documents on its second
// origin, a host the app holds no token for.
import { beforeAll, describe, expect, it } from "vitest";
import type { Fault } from "../../../../service/faults.ts";
import type { StandIn } from "../../../../service/stand_in.ts";
import {
  appHeaders,
  onlyRequest,
  requestsTo,
  seededLearner,
  settle,
  throughRetries,
  withStandIn,
} from "../../../foundation/network/contract_test_support.ts";
import { LessonData } from "../../../models/lesson_data.ts";
import { LessonPracticeData } from "../../../models/lesson_practice_data.ts";
import { ProgramInfo } from "../../../models/program_info.ts";
import { ProgramListData } from "../../../models/program_list_data.ts";
import {
  accessTokenKey,
  MemorySecureStorage,
  secureStorageProvider,
} from "../../../platform/secure_storage/secure_storage.ts";
import { overrideRoot } from "../../../platform/state/root_overrides_test_support.ts";
import { getProgramPath, ProgramApi, programLevelsPath } from "./program_api.ts";
import { saveUserLessonProgressPath } from "./program_progress_api.ts";

/**
 * Checks ProgramApi on two routes: the catalogue and progress operations, which go to the service
 * with the learner's token, and the lesson documents, which come from the second origin without
 * it. Most tests register a fault or pass an odd argument, call one operation, and then compare
 * three things: the model returned, the requests sent, and the records left. The operations answer
 * a failure with an empty model instead of throwing, so the records are often the only sign of
 * what went wrong.
 */
const videoPath = "/lesson-content/lessons/cafe_order_video.json";
const practicePath = "/lesson-content/lessons/cafe_order_practice.json";

/**
 * The two preferences reappear in the expected accept-language and version headers below, so
 * change them together.
 */
const env = withStandIn({
  signedIn: seededLearner,
  foreignOrigin: true,
  prefs: { interfaceLanguage: "zh-hant", version: "2.3.1" },
});
// The set-up's stand-in, under the short name the tests use.
let standIn: StandIn;

const records = () => env.reporter.messages();
/**
 * Keeps only the operations' own records. The client also records failed requests, and those would
 * upset the exact comparisons.
 */
const operationRecords = () => records().filter((text) => text.startsWith("Failed to load"));
const videoUrl = () => `${standIn.foreignUrl}${videoPath}`;
const practiceUrl = () => `${standIn.foreignUrl}${practicePath}`;
/**
 * Preflights are left out, so an empty list means that the app itself sent nothing. Requests to
 * the second origin are logged here too.
 */
const sent = () => standIn.log.all().filter((entry) => entry.method !== "OPTIONS");

/**
 * Null leaves the token's key out of the storage, while "" stores an empty token; the signed-out
 * tests need both cases.
 */
function signIn(value: string | null): void {
  overrideRoot(
    secureStorageProvider.overrideWithValue(
      new MemorySecureStorage(value === null ? {} : { [accessTokenKey]: value }),
    ),
  );
}

beforeAll(() => {
  standIn = env.standIn;
});

describe("not signed in", () => {
  it.each([
    ["no token", null],
    ["an empty token", ""],
  ])("with %s both catalogue operations answer empty at once, sending nothing", async (_n, t) => {
    signIn(t);
    expect(await ProgramApi.getProgramInfo(101)).toEqual(ProgramInfo.empty);
    expect(await ProgramApi.getProgramListData()).toEqual(ProgramListData.empty);
    // The empty answer alone would also fit a failed request. No request and no record show that
    // the operation stopped before reaching the client.
    expect(sent()).toEqual([]);
    expect(records()).toEqual([]);
  });
});

describe("getProgramInfo", () => {
  it("gets the plan by id with the token and decodes it", async () => {
    const plan = await ProgramApi.getProgramInfo(101);
    const request = onlyRequest(standIn, getProgramPath);
    expect([request.method, request.url]).toEqual(["GET", "/v2/get_program/?id=101"]);
    // The log hides the token's value, so this proves only that an authorization header was sent.
    // Further headers are allowed here.
    expect(appHeaders(request)).toMatchObject({
      authorization: "[redacted]",
      "accept-language": "zh-hant",
      version: "2.3.1",
      platform: "android",
    });
    expect(plan.id).toBe(101);
    expect(plan.title).toBe("Café English");
    expect(plan.units.length).toBeGreaterThanOrEqual(3);
    const lesson = plan.units[0]?.days[0]?.activities[0]?.lessonInfo;
    // The plan itself links to the second origin, which is how the app comes to fetch documents
    // from a host it holds no token for.
    expect(lesson?.url).toBe(videoUrl());
    expect(records()).toEqual([]);
  });

  it("gives the empty plan and the operation's record for a program the service lacks", async () => {
    expect(await ProgramApi.getProgramInfo(999)).toEqual(ProgramInfo.empty);
    // A failed request is decoded like any other reply: the client's empty map lacks an id, so the
    // record names the first missing field and not the refusal.
    expect(operationRecords()).toEqual(["Failed to load ProgramInfo id: required"]);
  });

  // The first two rows share one record because both leave the client with its empty map. The
  // other two are readable JSON and fail at the field named. 12.0 is refused although its value is
  // whole, so the faults must be given as raw text.
  it.each<[string, Omit<Fault, "path">, string]>([
    ["bad JSON", { malformedJson: true }, "Failed to load ProgramInfo id: required"],
    ["JSON of the wrong type", { wrongTypeJson: true }, "Failed to load ProgramInfo id: required"],
    [
      "an id of 12.0",
      { json: '{"id":12.0,"info":{},"units":[]}' },
      "Failed to load ProgramInfo id: expected integer",
    ],
    [
      "no info object",
      { json: '{"id":12,"units":[]}' },
      "Failed to load ProgramInfo info: required",
    ],
  ])("gives the empty plan after %s, with one operation record", async (_n, fault, text) => {
    standIn.faults.add({ path: getProgramPath, ...fault });
    expect(await ProgramApi.getProgramInfo(101)).toEqual(ProgramInfo.empty);
    expect(operationRecords()).toEqual([text]);
  });

  // A plan with id 0 is still a plan, so callers that must notice a failure should look at `ok`
  // and not at the id.
  it.each<[string, Omit<Fault, "path"> | null, boolean]>([
    ["a plan", null, true],
    ["a plan whose id is 0", { json: '{"id":0,"info":{},"units":[]}' }, true],
    ["a refused request", { status: 404, times: 1 }, false],
    ["a reply that does not decode", { json: '{"id":12,"units":[]}' }, false],
  ])("the result form tells %s from a failure", async (_n, fault, isPlan) => {
    if (fault) standIn.faults.add({ path: getProgramPath, ...fault });
    const plan = await ProgramApi.getProgramInfoResult(101);
    expect(plan.ok).toBe(isPlan);
    // Each failure leaves one operation record, whether the request was refused or the reply did
    // not decode; a plan leaves none.
    expect(operationRecords()).toHaveLength(isPlan ? 0 : 1);
  });

  it("gives the empty plan when its only lesson lacks coming_soon", async () => {
    // Built from the inside out: lesson, card, day, then the plan. Everything but coming_soon is
    // filled in, so the recorded path can point only to that field.
    const lesson =
      '{"id":7,"title":"t","duration_min":3,"new":false,"lesson_context":"video-lesson",' +
      '"lesson_type":"video","preview":{"lessonType":"video"},"url":"https://cdn.test/7.json"}';
    const card = `{"title":"c","description":"","image_url":"","color":"","is_completed":false,"lesson_info":${lesson}}`;
    const day = `{"id":1,"title":"d","subtitle":"","description":"","is_review_day":false,"thumbnail_image_url":"","activities":[${card}]}`;
    standIn.faults.add({
      path: getProgramPath,
      json: `{"id":12,"info":{},"units":[{"id":1,"title":"u","days":[${day}]}]}`,
    });
    expect(await ProgramApi.getProgramInfo(12)).toEqual(ProgramInfo.empty);
    // All records are compared, not just the operation's: the request itself succeeded, so the
    // client has nothing to add.
    expect(records()).toEqual([
      "Failed to load ProgramInfo units[0].days[0].activities[0].lesson_info.coming_soon: required",
    ]);
  });

  it("gives the empty plan after a 500 and its retries", async () => {
    // Without a `times` the fault answers every attempt, so the retries cannot recover.
    standIn.faults.add({ path: getProgramPath, status: 500 });
    const before = standIn.hits(getProgramPath);
    const plan = await throughRetries(standIn, getProgramPath, () => ProgramApi.getProgramInfo(1));
    expect(plan).toEqual(ProgramInfo.empty);
    // One attempt and three retries make 4. Taking the difference keeps earlier requests to the
    // same path out of the count.
    expect(standIn.hits(getProgramPath) - before).toBe(4);
    expect(operationRecords()).toEqual(["Failed to load ProgramInfo id: required"]);
  });

  it("sends nothing for an id that is not an integer", async () => {
    // The learner is signed in here, so it is the id that stops the request. The refusal is
    // recorded, unlike being signed out.
    expect(await ProgramApi.getProgramInfo(1.5)).toEqual(ProgramInfo.empty);
    expect(sent()).toEqual([]);
    expect(operationRecords()).toEqual([
      "Failed to load ProgramInfo program id is not an integer: 1.5",
    ]);
  });
});

describe("getProgramListData", () => {
  it("gets every level without a category", async () => {
    const catalogue = await ProgramApi.getProgramListData();
    // No argument means no query at all, whereas an empty category is sent as "?category=", as the
    // table below shows.
    expect(onlyRequest(standIn, programLevelsPath).url).toBe("/v2/program_levels/");
    expect(catalogue.levels.map((level) => level.category)).toEqual(["daily", "raviri"]);
    expect(catalogue.levels[0]?.programs.map((program) => program.title)).toEqual([
      "Café English",
      "Travel Basics",
      "Small Talk at Work",
    ]);
    expect(records()).toEqual([]);
  });

  // Encoding follows the form style, where a space becomes "+". Left as it is, "a&b#c" would reach
  // the service as category "a", since "&" starts another parameter and "#" a fragment. An unknown
  // category is a valid reply with no levels, and an empty one lists them all.
  it.each([
    ["raviri", "/v2/program_levels/?category=raviri", ["raviri"]],
    ["no such", "/v2/program_levels/?category=no+such", []],
    ["a&b#c", "/v2/program_levels/?category=a%26b%23c", []],
    ["", "/v2/program_levels/?category=", ["daily", "raviri"]],
  ])("sends the category %j encoded", async (category, url, categories) => {
    const catalogue = await ProgramApi.getProgramListData(category);
    expect(onlyRequest(standIn, programLevelsPath).url).toBe(url);
    expect(catalogue.levels.map((level) => level.category)).toEqual(categories);
  });

  // One level or program that does not decode empties the whole catalogue. The record is the same
  // fixed text in every row, so unlike a plan's it does not say which field failed.
  it.each<[string, Omit<Fault, "path">]>([
    ["a 404", { status: 404 }],
    ["bad JSON", { malformedJson: true }],
    ["a level without programs", { json: '{"levels":[{"id":1,"title":"t","description":"d"}]}' }],
    [
      "a program whose progress is text",
      {
        json: '{"levels":[{"id":1,"title":"t","description":"d","programs":[{"id":1,"progress_percentage":"5","thumbnail_image_url":"","background_image_url":""}]}]}',
      },
    ],
  ])("gives the empty catalogue after %s, with the fixed record", async (_n, fault) => {
    standIn.faults.add({ path: programLevelsPath, ...fault });
    expect(await ProgramApi.getProgramListData()).toEqual(ProgramListData.empty);
    expect(operationRecords()).toEqual(["Failed to load program list data"]);
  });
});

describe("lesson documents", () => {
  it("fetches a document of the second origin without the token, the service's plan with it", async () => {
    const plan = await ProgramApi.getProgramInfo(101);
    // If the plan lost this lesson, the address would be "" and nothing would be fetched, so the
    // lookup of the document's request below would fail.
    const url = plan.units[0]?.days[0]?.activities[0]?.lessonInfo.url ?? "";
    const lesson = await ProgramApi.getLessonVideoData(url);

    const service = onlyRequest(standIn, getProgramPath);
    expect(service.headers.authorization).toBe("[redacted]");
    // The log marks requests to the second origin with "[foreign]". Faults and hit counts use the
    // bare path.
    const document = onlyRequest(standIn, `[foreign]${videoPath}`);
    // The full set is compared, so an authorization header, or any other new one, sent to the
    // second origin fails the test.
    expect(appHeaders(document)).toEqual({
      "content-type": "application/json",
      "accept-language": "zh-hant",
      "user-mode": "normal",
      version: "2.3.1",
      platform: "android",
    });

    expect(lesson.title).toBe("At the counter");
    expect(lesson.lines.map((line) => line.id)).toEqual(["l1", "l2", "l3"]);
    expect(lesson.lines[0]?.sampleVoiceUrl).toBe(
      `${standIn.foreignUrl}/lesson-content/media/line_1.ogg`,
    );
    expect(lesson.sequence).toHaveLength(3);
    const second = lesson.sequence[1];
    expect(second?.leadinSequence).toHaveLength(1);
    // Only the first event of each failure sequence is compared, which is enough to show that both
    // were decoded and kept in order.
    expect(second?.failureSequences?.map((s) => s.events[0]?.type)).toEqual([
      "play_audio",
      "play_line",
    ]);
    expect(lesson.sequence[0]?.events[0]).toMatchObject({ type: "play_video", start: 0, end: 2 });
    expect(records()).toEqual([]);
  });

  it("fetches a practice document and decodes its groups", async () => {
    const practice = await ProgramApi.getLessonPracticeData(practiceUrl());
    expect(onlyRequest(standIn, `[foreign]${practicePath}`).headers.authorization).toBeUndefined();
    expect(practice.sequence.map((group) => group.title)).toEqual([
      "Listen and repeat",
      "Your turn",
    ]);
    const types = practice.sequence.flatMap((group) => group.items.map((item) => item.type));
    // Sets ignore order and repeats: the document must use these four types and no others.
    expect(new Set(types)).toEqual(new Set(["instructions", "repeat", "translate", "answer"]));
    // A prompt may be null. One that is present but holds only an audio_url fails the lesson, as a
    // later table shows.
    expect(practice.sequence[0]?.items[2]?.record?.prompt).toBeNull();
  });

  it.each<[string, Omit<Fault, "path">]>([
    ["a 404", { status: 404 }],
    ["bad JSON", { malformedJson: true }],
    ["JSON of the wrong type", { wrongTypeJson: true }],
  ])(
    "reads a video request failed by %s as the empty lesson, no record of its own",
    async (_n, fault) => {
      standIn.faults.add({ path: videoPath, ...fault });
      expect(await ProgramApi.getLessonVideoData(videoUrl())).toEqual(LessonData.empty);
      // The failure is still on record, but from the client. The operation adds none, because the
      // empty map decodes to the empty lesson.
      expect(records().length).toBeGreaterThan(0);
      expect(operationRecords()).toEqual([]);
    },
  );

  it("gives the empty practice lesson and its record after a failed request", async () => {
    // The same 404 does leave an operation record here, unlike for a video lesson, so the two
    // kinds need separate tests.
    standIn.faults.add({ path: practicePath, status: 404 });
    expect(await ProgramApi.getLessonPracticeData(practiceUrl())).toEqual(LessonPracticeData.empty);
    expect(operationRecords()).toEqual(["Failed to load lesson practice data"]);
  });

  it("gives the empty video lesson after a 500 and its retries", async () => {
    standIn.faults.add({ path: videoPath, status: 500 });
    const before = standIn.hits(videoPath);
    const lesson = await throughRetries(standIn, videoPath, () =>
      ProgramApi.getLessonVideoData(videoUrl()),
    );
    expect(lesson).toEqual(LessonData.empty);
    expect(standIn.hits(videoPath) - before).toBe(4);
    expect(operationRecords()).toEqual([]);
  });

  // These requests succeed and only the decoding fails, so here the video operation does leave a
  // record. The faults sit deep in the documents, e.g. a start written as the text "3", and still
  // cost the whole lesson.
  it.each<[string, string, string, string]>([
    ["video", videoPath, '{"sequence":[{"failure_sequences":[{}]}]}', "Failed to load lesson data"],
    ["video", videoPath, '{"sequence":[{"events":[{"start":"3"}]}]}', "Failed to load lesson data"],
    [
      "practice",
      practicePath,
      '{"sequence":[{"title":"t","items":[{"id":"1","type":"repeat","record":{"target":"x","meaning":"y","target_audio_url":"z","prompt":{"audio_url":"a"}}}]}]}',
      "Failed to load lesson practice data",
    ],
  ])("gives the empty %s lesson for the document %s", async (kind, path, json, text) => {
    standIn.faults.add({ path, json });
    const url = `${standIn.foreignUrl}${path}`;
    const result =
      kind === "video"
        ? await ProgramApi.getLessonVideoData(url)
        : await ProgramApi.getLessonPracticeData(url);
    expect(result).toEqual(kind === "video" ? LessonData.empty : LessonPracticeData.empty);
    expect(operationRecords()).toEqual([text]);
  });

  // None of the four is a full http address: empty, a path without a host, another scheme, and
  // plain text. Each is given to both operations, which is why two records are expected, in the
  // order of the calls.
  it.each(["", videoPath, "ftp://cdn.test/lesson.json", "not a url"])(
    "sends nothing for the address %j",
    async (url) => {
      expect(await ProgramApi.getLessonVideoData(url)).toEqual(LessonData.empty);
      expect(await ProgramApi.getLessonPracticeData(url)).toEqual(LessonPracticeData.empty);
      expect(sent()).toEqual([]);
      expect(operationRecords()).toEqual([
        "Failed to load lesson data",
        "Failed to load lesson practice data",
      ]);
    },
  );
});

describe("saveUserLessonProgress", () => {
  it("marks the lesson finished or left", async () => {
    await ProgramApi.saveUserLessonProgress(5101, true);
    const request = onlyRequest(env.standIn, saveUserLessonProgressPath);
    expect(request.method).toBe("POST");
    expect(request.body).toBe('{"lesson_id":5101,"is_finished":true}');
    // Without clearing, the log would hold two requests to this path and the next lookup, which
    // expects exactly one, would throw.
    env.standIn.log.clear();
    await ProgramApi.saveUserLessonProgress(5102, false);
    expect(onlyRequest(env.standIn, saveUserLessonProgressPath).body).toBe(
      '{"lesson_id":5102,"is_finished":false}',
    );
  });

  it.each([null, undefined])("sends nothing without a lesson id (%s)", async (lessonId) => {
    await ProgramApi.saveUserLessonProgress(lessonId, true);
    // Leaves time for a request sent late to arrive; checked at once, the empty log would prove
    // little.
    await settle();
    expect(requestsTo(env.standIn, saveUserLessonProgressPath)).toEqual([]);
  });

  it("completes quietly when the request fails", async () => {
    env.standIn.faults.add({ path: saveUserLessonProgressPath, status: 400 });
    // The caller gets the client's empty reply and no rejection, so a failed save does not
    // interrupt the lesson.
    await expect(ProgramApi.saveUserLessonProgress(5101, true)).resolves.toEqual({});
  });
});
