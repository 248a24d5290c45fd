import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Character } from "../../src/chatroom/models/character.ts";
import { parseJson } from "../../src/foundation/json/json_value.ts";
import { redactBody } from "../request_log.ts";
import { type StandIn, startStandIn } from "../stand_in.ts";
import { issueToken } from "./auth_area.ts";
import { readWav } from "./chatroom_speech.ts";
import { checkStoryForm, paymentFor, portraitFor, storyFormLimits } from "./explore_area.ts";

let standIn: StandIn;
/**
 * Holds the learner's access token, not a name or id. It is filled in by the setup, so anything
 * that reads it has to run inside a test or hook.
 */
let kenji: string;
const kenjiId = 1002;

/**
 * Sends a request as the learner unless another token is given, and returns the body both as text
 * and as JSON. The json field stays null when the body does not parse, so a test of a picture
 * reads text and type instead.
 */
async function call(
  url: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<{ status: number; json: unknown; text: string; type: string | null }> {
  const token = init.token ?? kenji;
  const reply = await fetch(`${standIn.url}${url}`, {
    method: init.method ?? "GET",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await reply.text();
  let json: unknown = null;
  try {
    json = parseJson(text);
  } catch {
    // a picture
  }
  return { status: reply.status, json, text, type: reply.headers.get("content-type") };
}

/**
 * A form that passes every check. Overrides are spread last and so win, which lets each case spoil
 * exactly one field. It is a function because the token does not exist yet when the module loads.
 */
const form = (over: Record<string, string> = {}) => ({
  token: kenji,
  lang: "en",
  gender: "female",
  name: "Rosa",
  location: "Lisbon",
  description: "Surfing at dawn",
  extra: "We met at a beach café.",
  age: "31.0",
  voice: "en-GB-SoniaNeural",
  ...over,
});

/**
 * Writes the balance directly and pins the price at 30, so the sums expected below do not depend
 * on the seeded profile. An UPDATE that matches no row changes nothing and raises no error, so the
 * learner's profile row must exist first.
 */
function setWallet(shells: number, free: number): void {
  standIn.db
    .prepare(
      `UPDATE account_profiles SET shells = ?, create_story_count = ?,
         create_story_shells_cost = 30 WHERE user_id = ?`,
    )
    .run(shells, free, kenjiId);
}

function wallet(): { shells: number; create_story_count: number } {
  const row = standIn.db
    .prepare("SELECT shells, create_story_count FROM account_profiles WHERE user_id = ?")
    .get(kenjiId) as { shells: number; create_story_count: number };
  return { shells: row.shells, create_story_count: row.create_story_count };
}

const generate = (body: unknown) =>
  call("/klemora/generate_character_story/", { method: "POST", body });

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
  kenji = issueToken(standIn.db, "user", kenjiId).accessToken;
  // Asks for the profile once before the wallet helpers touch its row.
  await call("/klemora/get_user_profile_new/");
});
afterAll(async () => {
  await standIn.close();
});
// With no free creation left, a test that sets nothing else pays in shells.
beforeEach(() => setWallet(100, 0));

describe("the form check", () => {
  const voices = new Set(["en-GB-SoniaNeural"]);
  // Each limit is tried at one character over, which catches a comparison that is off by one.
  it.each([
    ["a name over the limit", { name: "x".repeat(storyFormLimits.name + 1) }],
    ["a topic over the limit", { description: "x".repeat(storyFormLimits.description + 1) }],
    ["extra text over the limit", { extra: "x".repeat(storyFormLimits.extra + 1) }],
    ["a place over the limit", { location: "x".repeat(storyFormLimits.location + 1) }],
    ["a topic of spaces", { description: "   " }],
    ["an unknown gender", { gender: "robot" }],
    ["an age below 15", { age: "14.0" }],
    ["an age that is no number", { age: "old" }],
    ["an unknown voice", { voice: "en-XX-Nobody" }],
  ])("refuses %s", (_, over) => {
    expect(checkStoryForm(form(over), voices).ok).toBe(false);
  });

  it("counts characters, not UTF-16 units, against the limits", () => {
    // One wave emoji takes two UTF-16 units, so this name has a length of 80 but only 40
    // characters, exactly the limit.
    const emoji = "🌊".repeat(storyFormLimits.name);
    expect(checkStoryForm(form({ name: emoji }), voices).ok).toBe(true);
  });

  it("takes an empty voice and empty optional texts", () => {
    const check = checkStoryForm(form({ voice: "", name: "", location: "", extra: "" }), voices);
    expect(check.ok).toBe(true);
  });
});

describe("paying for a creation", () => {
  // The middle and last rows sit on either side of the price: 30 shells pay for a cost of 30, 29
  // do not. The first row shows that an empty purse does not matter while a free creation remains.
  it.each([
    [{ shells: 0, create_story_count: 1, create_story_shells_cost: 30 }, "free"],
    [{ shells: 30, create_story_count: 0, create_story_shells_cost: 30 }, "shells"],
    [{ shells: 29, create_story_count: 0, create_story_shells_cost: 30 }, "short"],
  ] as const)("%o pays %s", (profile, payment) => {
    expect(paymentFor(profile)).toBe(payment);
  });
});

describe("generation", () => {
  it("makes a character the client can read, lists it and charges the shells", async () => {
    const reply = await generate(form());
    expect(reply.status).toBe(200);
    const { status, data } = reply.json as { status: string; data: Record<string, unknown> };
    expect(status).toBe("success");
    // Reading the reply through the client's own model checks its shape as well as its values.
    const made = Character.fromJson(data as never);
    expect(made.name).toBe("Rosa");
    expect(made.voice).toBe("en-GB-SoniaNeural");
    expect(made.city).toBe("Lisbon");
    expect(made.gender).toBe("female");
    const story = made.stories?.[0];
    expect(story?.story).toBe("Surfing at dawn");
    expect(story?.greeting?.[0]).toContain("Rosa");
    expect(story?.goal).toContain("Surfing at dawn");
    // The purse started at 100 and the price is 30, which leaves 70.
    expect(wallet()).toEqual({ shells: 70, create_story_count: 0 });

    const listed = (await call("/klemora/get_user_characters/")).json as { id: number }[];
    expect(listed.map((c) => c.id)).toContain(made.id);
  });

  it("uses a free creation before any shells", async () => {
    setWallet(100, 2);
    await generate(form());
    // One of the two free creations is used up and the 100 shells stay whole.
    expect(wallet()).toEqual({ shells: 100, create_story_count: 1 });
  });

  it("refuses a learner short of shells and makes nothing", async () => {
    setWallet(10, 0);
    // Earlier tests leave their characters in the list, so the count is compared with the one
    // before the attempt rather than with a fixed number.
    const before = ((await call("/klemora/get_user_characters/")).json as unknown[]).length;
    const reply = await generate(form());
    // A lack of shells is told by the status text in the body, whereas a bad form gets HTTP status
    // 400.
    expect(reply.json).toEqual({ status: "failed", message: "Not enough shells" });
    expect(wallet()).toEqual({ shells: 10, create_story_count: 0 });
    expect(((await call("/klemora/get_user_characters/")).json as unknown[]).length).toBe(before);
  });

  it("answers 400 for a form over the limits and charges nothing", async () => {
    const reply = await generate(form({ description: "x".repeat(5000) }));
    expect(reply.status).toBe(400);
    expect(wallet().shells).toBe(100);
  });

  it("names a character the learner left unnamed", async () => {
    // Two spaces trim to an empty text, which must count as no name at all.
    const { data } = (await generate(form({ name: "  " }))).json as { data: { name: string } };
    expect(data.name.trim()).not.toBe("");
  });

  it("draws a portrait of its own, served under /media/created/", async () => {
    const { data } = (await generate(form())).json as { data: { id: number; photos: string[] } };
    const photo = data.photos[0] ?? "";
    expect(photo).toMatch(new RegExp(`/media/created/${data.id}_1\\.svg$`));
    // URL throws on a bare path, so this step also requires the reply to carry an absolute picture
    // address.
    const picture = await call(new URL(photo).pathname);
    expect(picture.type).toContain("image/svg+xml");
    expect(picture.text).toContain("<svg");
    // The first name is well formed but has no stored portrait; the second does not fit the file
    // name pattern. Both must look the same to the caller.
    expect((await call("/media/created/999999_1.svg")).status).toBe(404);
    expect((await call("/media/created/..%2Fsecret.svg")).status).toBe(404);
  });

  it("hides a deleted character from the learner's list", async () => {
    const { data } = (await generate(form({ name: "Gone" }))).json as {
      data: { id: number; stories: { id: number }[] };
    };
    // Removal goes by the id of the story, while the list is checked by the id of the character
    // that holds it.
    const storyId = data.stories[0]?.id;
    const disabled = await call(`/klemora/disable_user_characters/?story_ids=${storyId}`);
    expect(disabled.json).toEqual({ responses: [{ story_id: storyId, success: true }] });
    const listed = (await call("/klemora/get_user_characters/")).json as { id: number }[];
    expect(listed.map((c) => c.id)).not.toContain(data.id);
  });

  it("keeps the form's token out of the request log", () => {
    // Calls the redaction directly on a form's text. The topic must survive, so blanking the whole
    // body would not pass.
    const logged = redactBody(JSON.stringify(form()));
    expect(logged).not.toContain(kenji);
    expect(logged).toContain("Surfing at dawn");
  });
});

describe("portraits", () => {
  it("are the same for the same character and differ between characters", () => {
    expect(portraitFor(30001, "Rosa", true)).toEqual(portraitFor(30001, "Rosa", true));
    expect(portraitFor(30001, "Rosa", true)).not.toEqual(portraitFor(30002, "Leo", false));
    // Lower-case words still give capitals, one letter from each of the first two words.
    expect(portraitFor(30001, "rosa lima", true).initials).toBe("RL");
  });
});

describe("voice samples", () => {
  it("speak the voice's own introduction", async () => {
    const reply = await fetch(`${standIn.url}/media/voices/en-GB-RyanNeural.wav`);
    const wav = readWav(Buffer.from(await reply.arrayBuffer()));
    // Frames divided by the sample rate give seconds. A file that cannot be read counts as 0 and
    // fails, and the peak check rules out a sample that is long enough but silent.
    expect(wav ? wav.frames / wav.sampleRate : 0).toBeGreaterThan(0.8);
    expect(wav?.peak ?? 0).toBeGreaterThan(0.1);
  });
});
