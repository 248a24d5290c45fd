import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StandIn, startStandIn } from "../stand_in.ts";
import { issueToken } from "./auth_area.ts";
import { signedUpLearner } from "./chat_area_test_support.ts";

let standIn: StandIn;

/**
 * Returns the status beside the parsed body so that refusals can be checked too. The extra headers
 * are spread last, which lets a test add the room header or replace a default one.
 */
async function post(
  path: string,
  token: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const reply = await fetch(`${standIn.url}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}`, ...headers },
    body: JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

/**
 * Reads one page of ten and returns just its list; the status is not checked here.
 */
async function page(token: string, category: string, offset = 0) {
  const reply = await fetch(
    `${standIn.url}/v2/get_user_bookmarks/?category=${category}&offset=${offset}&limit=10`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  return (
    (await reply.json()) as {
      bookmarks: { id: number; content: string; category: string; voice: string }[];
    }
  ).bookmarks;
}

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
});
afterAll(async () => {
  await standIn.close();
});

describe("bookmarks", () => {
  it("gives each learner the seeded bookmarks once, and keeps their changes apart", async () => {
    const a = issueToken(standIn.db, "user", 1001).accessToken;
    const b = issueToken(standIn.db, "user", 1002).accessToken;
    const seeded = await page(a, "word");
    expect(seeded.map((bookmark) => bookmark.content)).toEqual(["latte", "neighbourhood"]);
    // The id has to come from a listing, because the learner's copies of the seeded rows are made
    // on first use and get their ids then.
    await post("/klemora/cancel_user_bookmark/", a, { bookmark_id: seeded[0]?.id, if_vusk: "0" });
    expect((await page(a, "word")).map((bookmark) => bookmark.content)).toEqual(["neighbourhood"]);
    // Learner 1002 is seeded only now, after the cancel, and still gets both words, since each
    // learner owns separate rows.
    expect((await page(b, "word")).map((bookmark) => bookmark.content)).toEqual([
      "latte",
      "neighbourhood",
    ]);
    // Another learner's bookmark id is not theirs to change.
    expect(
      (
        await post("/klemora/resave_user_bookmark/", b, {
          bookmark_id: seeded[0]?.id,
          if_vusk: "0",
        })
      ).json,
    ).toEqual({ status: "not_found" });
  });

  // A signed-up learner also gets the extra bookmarks. For words that is 2 seeded plus 24 extra,
  // 26 in all, so the pages hold 10, 10 and 6.
  it.each(["word", "sentence"])(
    "gives a signed-up learner more than two pages of %s bookmarks, the seeded ones first",
    async (category) => {
      const token = issueToken(standIn.db, "user", signedUpLearner(standIn)).accessToken;
      // The three requests run at once on a learner not yet seeded, so this also covers seeding
      // happening a single time under parallel first requests.
      const pages = await Promise.all([0, 10, 20].map((offset) => page(token, category, offset)));
      expect(pages[0]?.[0]?.content).toBe(category === "word" ? "latte" : "Sure, have a seat!");
      expect(pages.map((list) => list.length)).toEqual([10, 10, expect.any(Number)]);
      expect(pages[2]?.length).toBeGreaterThan(0);
      const ids = pages.flat().map((bookmark) => bookmark.id);
      // A repeated id would mean that two pages overlap or that the learner was seeded twice.
      expect(new Set(ids).size).toBe(ids.length);
    },
  );

  it("lists lesson sentences with the saved sentences, newest first", async () => {
    const token = issueToken(standIn.db, "user", 1001).accessToken;
    await post("/klemora/save_user_bookmark/", token, {
      content: "See you tomorrow!",
      content_extra: "",
      category: "lesson",
      if_vusk: "0",
      lesson_question_id: "line-2",
    });
    // Saved as "lesson" but read back through the "sentence" page, which gathers several
    // categories.
    const sentences = await page(token, "sentence");
    expect(sentences[0]).toMatchObject({ content: "See you tomorrow!", category: "lesson" });
  });

  it("lists the room's saved replies and corrections with the sentences, in the character's voice", async () => {
    const token = issueToken(standIn.db, "user", 1001).accessToken;
    const hash = "5d0c6b1a-2f3e-4a5b-8c7d-9e0f1a2b3c4d";
    // The room must exist before the saves: a bookmark takes its voice from the room named in the
    // header, and would otherwise get the default en-US voice.
    await post(
      "/klemora/save_chatroom/",
      token,
      { story_id: 3103, extra_locale: "", extra_gender: "", extra_speedrate: 1 },
      { "Chatroom-Hash-Id": hash },
    );
    for (const [content, category] of [
      ["Lovely. Would you rather take the train or fly?", "assistant"],
      ["I'd like to go next month.", "fix"],
    ]) {
      const saved = await post(
        "/klemora/save_user_bookmark/",
        token,
        { content, content_extra: "", category, if_vusk: "0" },
        { "Chatroom-Hash-Id": hash },
      );
      expect(saved.status).toBe(200);
    }
    const sentences = await page(token, "sentence");
    // "fix" was saved last, so it leads. If both saves fall in the same millisecond, the higher id
    // decides.
    expect(sentences.slice(0, 2)).toEqual([
      expect.objectContaining({ category: "fix", voice: "en-GB-RyanNeural" }),
      expect.objectContaining({ category: "assistant", voice: "en-GB-RyanNeural" }),
    ]);
  });

  it("saves the same content once, reviving a cancelled bookmark", async () => {
    const token = issueToken(standIn.db, "user", 1001).accessToken;
    const body = {
      content: "brilliant",
      content_extra: "very good",
      category: "word",
      if_vusk: "0",
    };
    const first = await post("/klemora/save_user_bookmark/", token, body);
    await post("/klemora/cancel_user_bookmark/", token, {
      bookmark_id: first.json.bookmark_id,
      if_vusk: "0",
    });
    const again = await post("/klemora/save_user_bookmark/", token, body);
    // Cancelling only switches the row off, so saving again finds it by content and category and
    // answers with the same id.
    expect(again.json.bookmark_id).toBe(first.json.bookmark_id);
  });

  it("saves and finds a looked-up word by its translation id", async () => {
    const token = issueToken(standIn.db, "user", 1001).accessToken;
    const saved = await post("/klemora/save_user_bookmark/", token, { translation_id: 881 });
    const found = await post("/klemora/get_user_bookmark/", token, { translation_id: 881 });
    expect(found.json).toMatchObject({
      status: "success",
      bookmark: { bookmark_id: saved.json.bookmark_id },
    });
  });

  // One fault per case: empty content, an unknown category, and if_vusk as the number 0 where the
  // text "0" is required.
  it.each([
    [{ content: "", content_extra: "", category: "word", if_vusk: "0" }],
    [{ content: "x", content_extra: "", category: "poem", if_vusk: "0" }],
    [{ content: "x", content_extra: "", category: "word", if_vusk: 0 }],
  ])("refuses a malformed bookmark %j", async (body) => {
    const token = issueToken(standIn.db, "user", 1001).accessToken;
    expect((await post("/klemora/save_user_bookmark/", token, body)).status).toBe(400);
  });
});
