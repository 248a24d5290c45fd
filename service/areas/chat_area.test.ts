/*
 * Exercises the conversation routes over real HTTP: the refusal of bad ids, the language of the
 * tip, the registration of a conversation, and the history and matches a signed-up learner gets.
 * One running service and its database are shared by the whole run, so a test that changes a
 * stored row has to put it back. Requests go through `fetch`, while `standIn.db` is used directly
 * to issue tokens, check rows and rewrite a record. The learner block reuses one new account's
 * token and contrasts it with account 1002.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StandIn, startStandIn } from "../stand_in.ts";
import { issueToken } from "./auth_area.ts";
import { signedUpLearner } from "./chat_area_test_support.ts";

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
});
afterAll(async () => {
  await standIn.close();
});

describe("conversations", () => {
  // The table holds bare paths because it is built while tests are collected, before `beforeAll`
  // has set `standIn`. An id that is absent or not a number gives 400; a well-formed id that
  // matches nothing gives 404.
  it.each([
    ["/v2/get_chat_history/?id=abc", 400],
    ["/v2/get_chat_history/", 400],
    ["/v2/get_full_chat_history/?id=99999", 404],
    ["/klemora/get_chat_history_by_bot_user_id/?bot_user_id=x", 400],
  ])("answers %s with %i", async (path, status) => {
    expect((await fetch(`${standIn.url}${path}`)).status).toBe(status);
  });
});

describe("tips", () => {
  // "de" expects plain ASCII because the reply falls back to English. The `+` also demands at
  // least one character, so the empty string sent when no tips are loaded would fail.
  it.each([
    ["th", /[\u0E00-\u0E7F]/],
    ["zh-hans", /[\u4E00-\u9FFF]/],
    ["de", /^[\x20-\x7E]+$/],
  ])("answers a JSON text in %s, English when there is none", async (language, pattern) => {
    const reply = await fetch(`${standIn.url}/klemora/get_tip_from_language/`, {
      headers: { "Accept-Language": language },
    });
    expect(reply.headers.get("content-type")).toMatch(/^application\/json/);
    expect(JSON.parse(await reply.text())).toMatch(pattern);
  });
});

describe("save_chatroom", () => {
  // The token is issued inside the call, since `standIn` does not exist yet when this block is
  // collected.
  const post = (headers: Record<string, string>, body: unknown) =>
    fetch(`${standIn.url}/klemora/save_chatroom/`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${issueToken(standIn.db, "user", 1001).accessToken}`,
        ...headers,
      },
      body: JSON.stringify(body),
    });

  it("registers a conversation under its id", async () => {
    const id = "0b6f5d1e-4c3a-4b2d-9e8f-7a6b5c4d3e2f";
    const body = { story_id: 3101, extra_locale: "en-US", extra_gender: "", extra_speedrate: 1 };
    const reply = await post({ "Chatroom-Hash-Id": id }, body);
    expect(await reply.json()).toEqual({
      status: "success",
      chatroom_hash_id: id,
      data: { chatroom_id: expect.any(Number) },
    });
    const row = standIn.db.prepare("SELECT * FROM chat_rooms WHERE hash_id = ?").get(id);
    expect(row).toMatchObject({ user_id: 1001, story_id: 3101, extra_speedrate: 1 });
  });

  // Each case breaks one rule only: the first has a valid body but no id header, the second has an
  // id but sends the speed as "1" instead of 1.
  it.each([
    [{}, { story_id: 1, extra_locale: "", extra_gender: "", extra_speedrate: 1 }],
    [
      { "Chatroom-Hash-Id": "x" },
      { story_id: 1, extra_locale: "", extra_gender: "", extra_speedrate: "1" },
    ],
  ])("refuses a registration without an id or with a speed as text", async (headers, body) => {
    expect((await post(headers, body)).status).toBe(400);
  });
});

describe("a signed-up learner's past conversations and matches", () => {
  let bearer = "";
  beforeAll(() => {
    bearer = `Bearer ${issueToken(standIn.db, "user", signedUpLearner(standIn)).accessToken}`;
  });
  const get = async (path: string) =>
    (await (
      await fetch(`${standIn.url}${path}`, { headers: { Authorization: bearer } })
    ).json()) as Record<string, unknown>[];

  it("has more than two pages of past conversations, each opening in full", async () => {
    const pages = await Promise.all(
      [0, 10, 20].map((offset) =>
        get(`/klemora/get_all_stories_by_history/?offset=${offset}&limit=10`),
      ),
    );
    // The 26 extra conversations could not fill three pages of ten alone, so this also needs
    // hand-written ones in the learner's list.
    expect(pages.map((page) => page.length)).toEqual([10, 10, 10]);
    const ids = pages.flat().map((entry) => entry.history_id);
    expect(new Set(ids).size).toBe(ids.length);
    const unfinished = pages.flat().filter((entry) => entry.score === undefined);
    expect(unfinished.length).toBeGreaterThan(0);
  });

  it("plays back the recordings of a copied conversation's learner lines", async () => {
    const [entry] = await get("/klemora/get_all_stories_by_history/?offset=0&limit=1");
    const full = (await (
      await fetch(`${standIn.url}/v2/get_full_chat_history/?id=${entry?.history_id}`, {
        headers: { Authorization: bearer },
      })
    ).json()) as { conversation: Record<string, unknown>[] };
    // Typed lines are skipped because the copying step makes a recording only for spoken learner
    // lines.
    const spoken = full.conversation.find((line) => line.role === "user" && !line.is_typing_text);
    const audio = await fetch(
      `${standIn.url}/klemora/get_user_audio/?audio_id=${spoken?.audio_id}`,
    );
    expect(audio.status).toBe(200);
    expect(Buffer.from(await audio.arrayBuffer()).toString("latin1", 0, 4)).toBe("RIFF");
    const usageIds = full.conversation.flatMap((line) =>
      line.role === "assistant" ? [line.chatgpt_usage_id] : [],
    );
    expect(new Set(usageIds).size).toBe(usageIds.length);
  });

  describe("a full record's lines go out as stored, beside the record's other fields", () => {
    // The quotes, the accented letter, the nested list and the decimal would show up any damage
    // done when the stored text is placed straight into the reply.
    const stored = [
      { role: "assistant", content: 'Hi \u00e9 "there"', ruby_text: [{ t: "Hi", c: true }] },
      { role: "user", content: "Yes", score: 2.5, audio_id: "a-1" },
    ];
    // Absent, null and empty lines must all come out as an empty list, because clients read
    // `conversation` as an array.
    it.each([
      ["lines", { conversation: stored }, stored],
      ["no lines", {}, []],
      ["null for lines", { conversation: null }, []],
      ["no lines yet", { conversation: [] }, []],
    ])("a record with %s", async (_, lines, expected) => {
      const [entry] = await get("/klemora/get_all_stories_by_history/?offset=0&limit=1");
      const id = Number(entry?.history_id);
      const row = standIn.db
        .prepare("SELECT record FROM story_conversations WHERE id = ?")
        .get(id) as { record: string };
      // The old lines are taken out first; otherwise the "no lines" case, which spreads an empty
      // object, would keep them.
      const { conversation: _kept, ...others } = JSON.parse(row.record) as Record<string, unknown>;
      const path = `/v2/get_full_chat_history/?id=${id}`;
      const before = (await get(path)) as unknown as Record<string, unknown>;
      const update = standIn.db.prepare("UPDATE story_conversations SET record = ? WHERE id = ?");
      update.run(JSON.stringify({ ...others, ...lines }), id);
      try {
        const reply = await fetch(`${standIn.url}${path}`, {
          headers: { Authorization: bearer, "Accept-Encoding": "identity" },
        });
        expect(reply.headers.get("content-type")).toMatch(/^application\/json/);
        const text = await reply.text();
        const full = JSON.parse(text) as Record<string, unknown>;
        expect(full.conversation).toEqual(expected);
        expect(Object.keys(full)[0]).toBe("conversation");
        const { conversation: _lines, ...rest } = full;
        const { conversation: _before, ...restBefore } = before;
        expect(rest).toEqual(restBefore);
      } finally {
        // Restores the exact original text even when an expectation fails, since the next case and
        // later tests read the same conversation.
        update.run(row.record, id);
      }
    });
  });

  it("lists matched characters, some not talked with yet", async () => {
    const matched = await get("/klemora/get_matched_story/");
    expect(matched.length).toBeGreaterThan(10);
    expect(matched.some((character) => character.has_chat_history === false)).toBe(true);
  });

  it("keeps a sample account to the hand-written conversations", async () => {
    const sample = `Bearer ${issueToken(standIn.db, "user", 1002).accessToken}`;
    const list = (await (
      await fetch(`${standIn.url}/klemora/get_all_stories_by_history/?offset=0&limit=50`, {
        headers: { Authorization: sample },
      })
    ).json()) as { history_id: number }[];
    // The default sort compares ids as text, which gives numeric order here because all five have
    // four digits.
    expect(list.map((entry) => entry.history_id).sort()).toEqual([7001, 7002, 7003, 7004, 7005]);
  });

  it("gives the extras once, however often the learner looks", async () => {
    const first = await get("/klemora/get_all_stories_by_history/?offset=0&limit=50");
    const again = await get("/klemora/get_all_stories_by_history/?offset=0&limit=50");
    // A second grant would add 26 more entries and push a list of about 30 up to the limit of 50,
    // so the lengths would differ.
    expect(again).toHaveLength(first.length);
  });
});
