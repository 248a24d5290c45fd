import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StandIn, startStandIn } from "../stand_in.ts";
import { issueToken } from "./auth_area.ts";

type Json = Record<string, unknown>;
type Card = { is_completed: boolean; lesson_info: Json };

let standIn: StandIn;
let foreign: string;
let token: string;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true, foreignPort: 0 });
  foreign = standIn.foreignUrl ?? "";
  token = issueToken(standIn.db, "user", 1001).accessToken;
});
afterAll(async () => {
  await standIn.close();
});

/**
 * Returns the body as raw text, since parsing would lose how numbers were written. The caller's
 * headers are spread last, so an Authorization among them would replace the shared token.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const reply = await fetch(url, { headers: { Authorization: `Bearer ${token}`, ...headers } });
  return { status: reply.status, headers: reply.headers, text: await reply.text() };
}

async function getJson(url: string, headers: Record<string, string> = {}) {
  const reply = await get(url, headers);
  return { status: reply.status, json: JSON.parse(reply.text) as Json };
}

/**
 * Keeps the plan's order through units, days and activities, so the first card is the first
 * activity of the first day that has any.
 */
function cardsOf(plan: Json): Card[] {
  return (plan.units as { days: { activities: Card[] }[] }[]).flatMap((unit) =>
    unit.days.flatMap((day) => day.activities),
  );
}

function videosOf(plan: Json): Json[] {
  return cardsOf(plan)
    .map((card) => card.lesson_info)
    .filter((lesson) => lesson.lesson_context === "video-lesson");
}

describe("catalogue", () => {
  it("lists the levels with their programs and whole picture addresses on the content host", async () => {
    const { status, json } = await getJson(`${standIn.url}/v2/program_levels/`);
    expect(status).toBe(200);
    const levels = json.levels as { category: string; programs: Json[] }[];
    // Order counts here: levels come back by position, which is their index in the seeded
    // catalogue.
    expect(levels.map((level) => level.category)).toEqual(["daily", "raviri"]);
    const programs = levels.flatMap((level) => level.programs);
    expect(programs.map((program) => program.id)).toEqual([101, 102, 103, 201]);
    for (const program of programs) {
      expect(program.thumbnail_image_url).toMatch(new RegExp(`^${foreign}/lesson-content/media/`));
      expect(program.progress_percentage).toBe(0);
    }
  });

  it.each([
    ["raviri", ["raviri"]],
    ["daily", ["daily"]],
    ["no+such%26thing", []],
  ])("keeps the levels of category %s", async (query, categories) => {
    // The query goes in as it stands because it is already encoded: "no+such%26thing" arrives as
    // "no such&thing", matches no level and gives an empty list, not an error.
    const { json } = await getJson(`${standIn.url}/v2/program_levels/?category=${query}`);
    expect((json.levels as Json[]).map((level) => level.category)).toEqual(categories);
  });

  it.each([
    ["/v2/program_levels/", null],
    ["/v2/get_program/?id=101", null],
    ["/v2/get_program/?id=101", "Bearer not-a-token"],
  ])("refuses %s without a learner's token", async (path, authorization) => {
    // Plain fetch, because `get` would add the valid token.
    const reply = await fetch(`${standIn.url}${path}`, {
      headers: authorization ? { Authorization: authorization } : {},
    });
    expect(reply.status).toBe(401);
  });
});

describe("learning plan", () => {
  it("has three units with lessons of every kind, their documents on the second origin", async () => {
    // An English interface would get no native subtitles, and native_subtitle_url would then fail
    // the address check below.
    const { status, json } = await getJson(`${standIn.url}/v2/get_program/?id=101`, {
      "Accept-Language": "zh-Hant",
    });
    expect(status).toBe(200);
    expect(json.info).toMatchObject({ title: "Café English", category: "daily" });
    expect((json.units as Json[]).length).toBeGreaterThanOrEqual(3);
    const lessons = cardsOf(json).map((card) => card.lesson_info);
    // Comparing sets ignores order and repeats, but fails on a missing kind as well as on an
    // unexpected one.
    expect(new Set(lessons.map((lesson) => lesson.lesson_context))).toEqual(
      new Set(["video-lesson", "speaking-practice", "course-ait-roleplay"]),
    );
    // With no video lesson the empty object turns each address into the text "undefined", which
    // fails the match.
    const video = lessons.find((lesson) => lesson.lesson_context === "video-lesson") ?? {};
    for (const key of [
      "url",
      "video_url",
      "native_subtitle_url",
      "learning_subtitle_url",
      "highlight_subtitle_url",
    ]) {
      expect(String(video[key])).toMatch(new RegExp(`^${foreign}/lesson-content/`));
    }
    const roleplay = lessons.find((lesson) => lesson.lesson_context === "course-ait-roleplay");
    expect(roleplay).toMatchObject({ story_id: 3101, user_id: 2101 });
    // Pictures under /media/ belong to the service, so they take its own origin even though the
    // lesson content is on the second one.
    expect(roleplay?.avatar_url).toBe(`${standIn.url}/media/characters/mia_avatar.svg`);
  });

  it.each([
    ["zh-Hant", "zh-hant"],
    ["zh-CN", "zh"],
    ["ja", "ja"],
    ["th", "th"],
    ["vi", "vi"],
  ])("gives an interface in %s the native subtitles in %s", async (language, code) => {
    const { json } = await getJson(`${standIn.url}/v2/get_program/?id=101`, {
      "Accept-Language": language,
    });
    const videos = videosOf(json);
    // Without this, a plan that has no videos would pass the loop unchecked.
    expect(videos.length).toBeGreaterThan(0);
    for (const video of videos) {
      // The code must stand alone between two dots, so for zh-CN a name ending in ".zh.srt" passes
      // and one ending in ".zh-hant.srt" does not.
      expect(video.native_subtitle_url).toMatch(
        new RegExp(`^${foreign}/lesson-content/media/[a-z_]+\\.${code}\\.srt$`),
      );
      expect((await fetch(String(video.native_subtitle_url))).status).toBe(200);
    }
  });

  it.each([["en"], ["en-GB"], ["fr"]])(
    "gives an interface in %s, read as the learning language, no native subtitles",
    async (language) => {
      const { json } = await getJson(`${standIn.url}/v2/get_program/?id=101`, {
        "Accept-Language": language,
      });
      // The expected list has one empty entry per video of the same plan, so a single leftover
      // address fails it.
      expect(videosOf(json).map((video) => video.native_subtitle_url)).toEqual(
        videosOf(json).map(() => ""),
      );
    },
  );

  it.each([
    ["abc", 400],
    ["1.5", 400],
    ["", 400],
    ["999", 404],
  ])("answers id %j with %i", async (id, status) => {
    // The first three ids fail the digits-only pattern and get 400 before any lookup; 999 passes
    // it, but no plan has that id, hence 404.
    expect((await get(`${standIn.url}/v2/get_program/?id=${id}`)).status).toBe(status);
  });

  it.each([
    ["the default course", 4],
    ["the course suggested to new learners", 1],
    ["the other suggested course", 2],
  ])("serves %s (%i) with lessons of every kind", async (_name, id) => {
    const { status, json } = await getJson(`${standIn.url}/v2/get_program/?id=${id}`);
    expect(status).toBe(200);
    const kinds = new Set(cardsOf(json).map((card) => card.lesson_info.lesson_context));
    expect(kinds).toContain("course-ait-roleplay");
    expect(kinds.size).toBeGreaterThan(1);
  });

  // Completion is looked up by learner and lesson id, with no program in the key, so an id used in
  // two plans would be marked finished in both.
  it("gives every lesson of every plan its own id, so a finished one marks only itself", async () => {
    const ids: unknown[] = [];
    for (const id of [1, 2, 4, 101, 102, 103, 201]) {
      const { json } = await getJson(`${standIn.url}/v2/get_program/?id=${id}`);
      ids.push(...cardsOf(json).map((card) => card.lesson_info.id));
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("marks a finished lesson and counts it in the program's progress", async () => {
    // A learner of its own, so the saved progress doesn't reach the tests that use 1001.
    const learner = issueToken(standIn.db, "user", 1002).accessToken;
    const headers = { Authorization: `Bearer ${learner}`, "Content-Type": "application/json" };
    const saved = await fetch(`${standIn.url}/v2/save_user_lesson_progress/`, {
      method: "POST",
      headers,
      body: JSON.stringify({ lesson_id: 1011, is_finished: true }),
    });
    expect(saved.status).toBe(200);
    const plan = (await (
      await fetch(`${standIn.url}/v2/get_program/?id=101`, { headers })
    ).json()) as Json;
    const cards = cardsOf(plan);
    // The exact list also proves that no other card of the plan is marked.
    expect(cards.filter((card) => card.is_completed).map((card) => card.lesson_info.id)).toEqual([
      1011,
    ]);
    const catalogue = (await (
      await fetch(`${standIn.url}/v2/program_levels/?category=daily`, { headers })
    ).json()) as { levels: { programs: Json[] }[] };
    // One finished card out of n gives 100 / n rounded down: 7 cards would give 14. The first
    // daily program is 101, the plan fetched above.
    expect(catalogue.levels[0]?.programs[0]?.progress_percentage).toBe(
      Math.floor(100 / cards.length),
    );
    // Another learner's plan is untouched.
    const own = (await getJson(`${standIn.url}/v2/get_program/?id=101`)).json;
    expect(cardsOf(own).some((card) => card.is_completed)).toBe(false);
  });
});

describe("lesson content on the second origin", () => {
  it("serves a video lesson as written, its addresses made whole", async () => {
    const reply = await get(`${foreign}/lesson-content/lessons/cafe_order_video.json`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toMatch(/^application\/json/);
    // Parsing and writing the document again would turn 2.0 into 2. It is stored and sent as text,
    // with just the addresses replaced.
    expect(reply.text).toContain('"end": 2.0');
    expect(reply.text).toContain(`"video": "${foreign}/lesson-content/media/cafe_order.mp4"`);
  });

  it.each([
    ["cafe_order.mp4", "video/mp4"],
    ["cafe_order.webm", "video/webm"],
    ["cafe_order.en.srt", "application/x-subrip; charset=utf-8"],
    ["line_1.ogg", "audio/ogg"],
  ])("serves %s as %s", async (file, type) => {
    const reply = await fetch(`${foreign}/lesson-content/media/${file}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe(type);
    expect((await reply.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  it("answers a byte range of the video, so that it can seek", async () => {
    const url = `${foreign}/lesson-content/media/cafe_order.mp4`;
    const whole = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const part = await fetch(url, { headers: { Range: "bytes=4-11" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 4-11/${whole.length}`);
    // Both ends of a byte range are inclusive while subarray leaves its end out, so bytes 4-11 are
    // the eight bytes of subarray(4, 12).
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(whole.subarray(4, 12));
    // A range with no start counts from the end: -4 asks for the last four bytes, not for bytes 0
    // to 4.
    const tail = await fetch(url, { headers: { Range: "bytes=-4" } });
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(whole.subarray(whole.length - 4));
    // The last valid offset is length - 1, so a start equal to the length is the first that can't
    // be satisfied.
    const beyond = await fetch(url, { headers: { Range: `bytes=${whole.length}-` } });
    expect(beyond.status).toBe(416);
  });

  it.each(["/lesson-content/lessons/none.json", "/lesson-content/media/none.webm"])(
    "answers a 404 for %s",
    async (path) => {
      expect((await fetch(`${foreign}${path}`)).status).toBe(404);
    },
  );
});

describe("without a second origin", () => {
  it("serves the content on the service origin and names it there", async () => {
    const single = await startStandIn({ testMode: true });
    try {
      const bearer = issueToken(single.db, "user", 1001).accessToken;
      const headers = { Authorization: `Bearer ${bearer}` };
      const plan = (await (
        await fetch(`${single.url}/v2/get_program/?id=101`, { headers })
      ).json()) as Json;
      const url = String(cardsOf(plan)[0]?.lesson_info.url);
      expect(url).toBe(`${single.url}/lesson-content/lessons/cafe_order_video.json`);
      expect((await fetch(url)).status).toBe(200);
    } finally {
      await single.close();
    }
  });
});
