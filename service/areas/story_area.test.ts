import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Character } from "../../src/chatroom/models/character.ts";
import { parseJson } from "../../src/foundation/json/json_value.ts";
import { StoriesFilterData } from "../../src/models/stories_filter_data.ts";
import { mediaDir as generatedDir, pictureFiles } from "../seed/generate_pictures.ts";
import { defaultSeedDir } from "../seed/seed_loader.ts";
import { type StandIn, startStandIn } from "../stand_in.ts";
import { issueToken } from "./auth_area.ts";
import { mediaDir } from "./story_area.ts";

let standIn: StandIn;
/**
 * The access token of learner 1001, available once the server has started.
 */
let mei: string;

/**
 * Leaving the token out means learner 1001, as the default is read at call time, after the setup
 * has filled it. Null means sending no Authorization header at all.
 */
async function call(
  url: string,
  token: string | null = mei,
  init: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; json: unknown; text: string }> {
  const reply = await fetch(`${standIn.url}${url}`, {
    method: init.method ?? "GET",
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...init.headers,
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await reply.text();
  let json: unknown = null;
  // Pictures are not JSON, so a failed parse is expected and leaves json null; the raw text is
  // returned either way.
  try {
    json = parseJson(text);
  } catch {
    // a picture or a sample
  }
  return { status: reply.status, json, text };
}

const names = (json: unknown) => (json as { name: string }[]).map((c) => c.name);

/**
 * Walks the folders recursively and returns one flat list of file paths; the folders themselves
 * are left out.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
  mei = issueToken(standIn.db, "user", 1001).accessToken;
});
afterAll(async () => {
  await standIn.close();
});

describe("seed content", () => {
  // Read while the tests are being collected, before the server starts, so a missing or broken
  // seed file fails the collection of this test file.
  const characters = JSON.parse(
    readFileSync(join(defaultSeedDir, "stories", "characters.json"), "utf8"),
  ) as Record<string, unknown>[];

  it("holds at least twelve characters that the app decodes, each topic with goals and a greeting", () => {
    expect(characters.length).toBeGreaterThanOrEqual(12);
    for (const json of characters) {
      const character = Character.fromJson(json);
      expect(character.photos?.length).toBeGreaterThan(0);
      expect(character.avatar).toMatch(/^\/media\//);
      for (const story of character.stories ?? []) {
        // Goals are one text with a line per goal; three lines are required for each topic.
        expect(story.goal?.split("\n").length).toBe(3);
        expect(story.greeting.length).toBeGreaterThan(0);
      }
    }
    const levels = new Set(
      characters.flatMap((c) => (c.stories as { cefr_level: string }[]).map((s) => s.cefr_level)),
    );
    // Each level must occur at least once, and a level outside these five fails as well.
    expect([...levels].sort()).toEqual(["A1", "A2", "B1", "B2", "C1"]);
  });

  it("names only pictures that exist", () => {
    // Searching the serialized list finds picture paths at any depth, whichever field holds them.
    // With no match the result is null, hence the empty list.
    const paths = JSON.stringify(characters).match(/\/media\/[\w/.-]+/g) ?? [];
    // Guards the loop below: if the pattern stopped matching, the loop would pass without having
    // checked anything.
    expect(paths.length).toBeGreaterThan(40);
    // Disk paths are rewritten to the form the seed uses, so a file characters/mia_1.svg under the
    // media folder becomes /media/characters/mia_1.svg.
    const onDisk = new Set(
      filesUnder(mediaDir).map((file) => `/media/${relative(mediaDir, file)}`),
    );
    for (const path of paths) expect(onDisk.has(path), path).toBe(true);
  });

  it("matches what the picture generator draws", () => {
    expect(generatedDir).toBe(mediaDir);
    // Compares the full text, so a drawing edited by hand, or a generator changed without writing
    // its files again, fails under that picture's name. Files on disk that the generator does not
    // know are not noticed.
    for (const [name, svg] of pictureFiles()) {
      expect(readFileSync(join(mediaDir, name), "utf8"), name).toBe(svg);
    }
  });
});

describe("pictures", () => {
  it("serves a picture as SVG", async () => {
    // The null token shows that pictures are served without signing in.
    const reply = await call("/media/characters/mia_avatar.svg", null);
    expect(reply.status).toBe(200);
    expect(reply.text.startsWith("<svg")).toBe(true);
  });

  // The two encoded paths reach the server differently. "..%2F" stays inside one path segment and
  // is sent as written, while fetch resolves "%2e%2e" as a parent folder, so that request arrives
  // as /areas.ts.
  it.each([
    "/media/characters/nobody.svg",
    "/media/..%2F..%2Fstand_in.ts",
    "/media/%2e%2e/areas.ts",
  ])("refuses %s", async (path) => {
    expect((await call(path, null)).status).toBe(404);
  });
});

describe("the deck", () => {
  it("gives every card whole picture addresses on the origin asked", async () => {
    const { json } = await call("/v2/get_pairing_stories/", null);
    const first = (json as { photos: string[] }[])[0];
    // The seed stores paths without a host; the expected address begins with the address this
    // server was reached at.
    expect(first?.photos[0]).toBe(`${standIn.url}/media/characters/mia_1.svg`);
  });

  it("leaves out the video tutor unless its topic is asked for", async () => {
    expect(names((await call("/v2/get_pairing_stories/")).json)).not.toContain("Max");
    // Asking for topic 5112 brings the tutor in and puts him first; the plain deck above does not
    // contain him.
    const asked = await call("/v2/get_pairing_stories/?story_id=5112&zp_video_id=77");
    expect(names(asked.json)[0]).toBe("Max");
  });

  // Different kinds narrow the result together: en-AU gives two characters and adding C1 leaves
  // one. Repeating a kind widens it, as health with food returns two. A kind that is "all" or has
  // no value does not filter. The order of the names is checked too.
  it.each([
    ["locale=en-AU", ["Liam O'Connor", "Chloe Dubois"]],
    ["locale=en-AU&cefr_level=C1", ["Chloe Dubois"]],
    ["gender=male&category=work", ["Daniel Wright"]],
    ["category=health&category=food", ["Sofia Ramirez", "Emma Thompson"]],
    ["cefr_level=A1&gender", ["Mia Carter", "Grace Lee"]],
    ["locale=all&gender=all&category=all&cefr_level=C1", ["Chloe Dubois", "Daniel Wright"]],
    ["locale=all&gender=female&cefr_level=A1", ["Mia Carter", "Grace Lee"]],
  ])("filters %s", async (query, expected) => {
    expect(names((await call(`/v2/get_pairing_stories/?${query}`)).json)).toEqual(expected);
  });

  it("offers the choices the deck has, each kind's 'all' option first", async () => {
    const choices = StoriesFilterData.fromJson(
      (await call("/v2/get_pairing_stories_choices/")).json,
    );
    // Keyed by kind, so the order of the kinds is not checked, but the order of the options within
    // each one is.
    const ids = Object.fromEntries(
      choices.data.map((item) => [item.type, item.options.map((o) => o.id)]),
    );
    expect(ids).toEqual({
      locale: ["all", "en-US", "en-GB", "en-IN", "en-AU"],
      category: ["all", "daily", "travel", "work", "food", "culture", "health", "social", "sports"],
      cefr_level: ["all", "A1", "A2", "B1", "B2", "C1"],
      gender: ["all", "female", "male"],
    });
  });

  it("leaves out the topics a learner hid", async () => {
    const kenji = issueToken(standIn.db, "user", 1002).accessToken;
    // Both topic ids go in one comma-separated parameter. The hiding stays in the database for the
    // rest of the run.
    await call("/klemora/disable_user_characters/?story_ids=3101,3102", kenji);
    expect(names((await call("/v2/get_pairing_stories/", kenji)).json)).not.toContain("Mia Carter");
    expect(names((await call("/v2/get_pairing_stories/", mei)).json)).toContain("Mia Carter");
  });

  it("answers a lesson's character only when the character owns the topic", async () => {
    expect(
      names((await call("/v2/get_pairing_stories/?story_id=3105&user_id=2103&limit=0")).json),
    ).toEqual(["Priya Nair"]);
    // Topic 3105 belongs to character 2103. Another owner gives an empty list rather than an
    // error, and the first request shows that limit=0 does not suppress the match.
    expect(
      (await call("/v2/get_pairing_stories/?story_id=3105&user_id=2101&limit=0")).json,
    ).toEqual([]);
  });
});

describe("goal lines", () => {
  type Story = { id: number; goal: string; goal_en: string };
  // Fetches the deck once in the given interface language and returns a lookup by topic id, which
  // gives undefined when the topic is not in that deck.
  const storyOf = async (language: string, query = "") => {
    const { json } = await call(`/v2/get_pairing_stories/${query}`, mei, {
      headers: { "Accept-Language": language },
    });
    const stories = (json as { stories: Story[] }[]).flatMap((c) => c.stories);
    return (id: number) => stories.find((s) => s.id === id);
  };

  it.each([
    ["ja", 3101, "1. あいさつをして飲み物を注文する"],
    ["zh_Hant", 3101, "1. 打招呼並點一杯飲料"],
    ["th", 3101, "1. ทักทายและสั่งเครื่องดื่ม"],
    ["en", 3101, "1. Say hello and order a drink"],
  ])("in a %s interface the line under goal one of %i reads %s", async (language, id, line) => {
    // Despite its name, goal_en carries the line in the interface language, while goal stays in
    // the language being learned. For "ja" the first is Japanese and the second still English.
    const story = (await storyOf(language))(id);
    expect(story?.goal.split("\n")[0]).toBe("1. Say hello and order a drink");
    expect(story?.goal_en.split("\n")[0]).toBe(line);
  });

  it("gives a topic in another learning language its English lines", async () => {
    // Topic 3115 is requested by its id, and goal_en is checked on the copy that comes back.
    const story = (await storyOf("en", "?story_id=3115"))(3115);
    expect(story?.goal_en.split("\n")[0]).toBe("1. Say hello");
  });
});

describe("tags", () => {
  it("pages the characters of a tag", async () => {
    const tag = encodeURIComponent("Popular");
    const first = await call(
      `/klemora/get_stories_by_tag/?language=en&tag=${tag}&offset=0&limit=2&is_reviewing=0`,
    );
    const next = await call(
      `/klemora/get_stories_by_tag/?language=en&tag=${tag}&offset=2&limit=2&is_reviewing=0`,
    );
    // With a limit of 2, offsets 0 and 2 must give neighbouring pages with no character repeated
    // or skipped.
    expect(names(first.json)).toEqual(["Mia Carter", "James Whitaker"]);
    expect(names(next.json)).toEqual(["Priya Nair", "Grace Lee"]);
  });

  it("hides tags kept out of a build under review", async () => {
    const tag = encodeURIComponent("Social life");
    expect(
      (
        await call(
          `/klemora/get_stories_by_tag/?language=en&tag=${tag}&offset=0&limit=10&is_reviewing=1`,
        )
      ).json,
    ).toEqual([]);
  });
});

describe("onboarding lists", () => {
  // Korean has no titles of its own and falls back to English, as does a request where the test
  // sets no language.
  it.each([
    [undefined, "Daily life"],
    ["ja", "日常生活"],
    ["zh-hant", "日常生活"],
    ["vi", "Cuộc sống hằng ngày"],
    ["ko", "Daily life"],
  ])("answers the category titles for Accept-Language %s", async (language, title) => {
    const reply = await call(
      "/klemora/get_all_categories/",
      null,
      language ? { headers: { "Accept-Language": language } } : {},
    );
    const first = (reply.json as Record<string, unknown>[])[0];
    expect(first).toEqual({ categoryId: "daily", categoryTitle: title, emoji: "🏠" });
  });

  it("lists every learning language with its emoji and locale", async () => {
    const reply = await call("/klemora/get_all_learning_languages/", null);
    const { languages } = (reply.json as { data: { languages: Record<string, string>[] } }).data;
    expect(languages[1]).toEqual({
      code: "ja",
      name: "日本語",
      emoji: "🇯🇵",
      learning_language_locale: "ja-JP",
    });
    // Only one language is compared in full; this loop makes sure that none of them has an empty
    // locale.
    for (const language of languages) expect(language.learning_language_locale).not.toBe("");
  });
});

describe("signed-in routes", () => {
  it.each([
    ["GET", "/klemora/get_user_characters/"],
    ["GET", "/klemora/get_all_stories_by_bot_user_id/?bot_user_id=2101"],
    ["GET", "/klemora/get_matched_story/"],
    ["GET", "/klemora/get_all_stories_by_history/?offset=0&limit=10"],
    ["GET", "/klemora/get_all_user_by_story/"],
    ["POST", "/klemora/generate_character_story/"],
    ["POST", "/klemora/change_language/"],
    ["POST", "/klemora/save_user_bookmark/"],
    ["POST", "/klemora/get_user_bookmark/"],
    ["POST", "/klemora/resave_user_bookmark/"],
    ["POST", "/klemora/cancel_user_bookmark/"],
    ["GET", "/v2/get_user_bookmarks/?category=word&offset=0&limit=10"],
    ["POST", "/klemora/save_story_matched/"],
    ["POST", "/klemora/save_chatroom/"],
  ])("%s %s answers 401 without a learner's token", async (method, url) => {
    const guest = issueToken(standIn.db, "guest", null).accessToken;
    // Three ways of not being a learner: no token, a valid guest token, and a token the server
    // never issued.
    for (const token of [null, guest, "unknown-token"]) {
      // fetch throws when a GET carries a body, so only the POST routes send one. That body is
      // empty, and 401 rather than 400 shows that the sign-in check comes before the fields are
      // checked.
      const body = method === "POST" ? {} : undefined;
      expect((await call(url, token, { method, body })).status).toBe(401);
    }
  });

  it("refuses a topic form with a missing text", async () => {
    // The form has a name but lacks fields such as gender and description, so it has to be refused
    // even though the token is valid.
    const reply = await call("/klemora/generate_character_story/", mei, {
      method: "POST",
      body: { token: mei, lang: "en", name: "Rosa" },
    });
    expect(reply.status).toBe(400);
  });

  it("keeps a learner's own characters to that learner", async () => {
    // A complete form: optional texts are sent empty rather than left out, and the age travels as
    // text. The token is repeated in the body beside the header.
    const form = {
      token: mei,
      lang: "en",
      gender: "male",
      name: "Tom",
      location: "",
      description: "Fishing",
      extra: "",
      age: "40.0",
      voice: "",
    };
    await call("/klemora/generate_character_story/", mei, { method: "POST", body: form });
    const kenji = issueToken(standIn.db, "user", 1002).accessToken;
    expect(names((await call("/klemora/get_user_characters/", mei)).json)).toContain("Tom");
    // The exact empty list holds only while no other test creates a character as learner 1002.
    expect((await call("/klemora/get_user_characters/", kenji)).json).toEqual([]);
  });
});
